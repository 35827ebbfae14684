// Cross-origin access to a stand-in: the packaged app runs on an origin of its own (the phone's web view),
// so its requests to the builder and the helpdesk are cross-origin. Only the origins named get an answer;
// any other origin's preflight gets no allow headers, and the browser refuses the request.
import type { MiddlewareHandler } from 'hono'

/** The origins of the packaged app's web view: Android (https, or http when so configured) and iOS. */
export const PACKAGED_APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'] as const

export interface CorsOptions {
  /** asked on every request, so origins known only after start (a server's own port) may be added later */
  origins: () => Iterable<string>
  /** request headers the app may send beyond the simple ones */
  headers: string[]
  /** whether the origin's cookies go along (the builder's); a bearer-token service needs none */
  credentials: boolean
  methods?: string[]
}

export function allowOrigins(o: CorsOptions): MiddlewareHandler {
  const methods = (o.methods ?? ['GET', 'POST', 'OPTIONS']).join(', ')
  const headers = o.headers.join(', ')
  const allowed = (origin: string | undefined) => !!origin && [...o.origins()].includes(origin)
  return async (c, next) => {
    const origin = c.req.header('origin')
    const ok = allowed(origin)
    const preflight = c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined
    if (preflight) {
      const h: Record<string, string> = { Vary: 'Origin' }
      if (ok) {
        Object.assign(h, {
          'Access-Control-Allow-Origin': origin!,
          'Access-Control-Allow-Methods': methods,
          'Access-Control-Allow-Headers': headers,
          'Access-Control-Max-Age': '600',
        })
        if (o.credentials) h['Access-Control-Allow-Credentials'] = 'true'
      }
      return c.body(null, 204, h)
    }
    await next()
    c.header('Vary', 'Origin', { append: true })
    if (!ok) return
    c.header('Access-Control-Allow-Origin', origin!)
    if (o.credentials) c.header('Access-Control-Allow-Credentials', 'true')
  }
}
