import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type QueryValue, type Timers } from './types'

/** How long a request may take before it fails as a lost connection does. */
export const DEFAULT_DEADLINE_MS = 30_000

/** No reply of our servers comes near this; a longer one would only keep the phone busy drawing it. */
export const MAX_REPLY_CHARS = 2_000_000

export interface HttpDeps {
  baseUrl: string
  fetch: typeof fetch
  /** the signed-in user's token, if any; sent to the builder's server only */
  authToken(): string | undefined
  loading: { show(): void; hide(): void }
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
  deadlineMs?: number
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export function buildQuery(query: HttpRequest['query']): string {
  if (!query) return ''
  const pairs: Array<[string, QueryValue]> = Array.isArray(query) ? query : Object.entries(query)
  // keys go out exactly as written (the helpdesk's keys hold brackets and percent signs); values encoded
  return pairs
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

export function createHttpClient(deps: HttpDeps): HttpClient {
  const cache = new Map<string, HttpResponse>()
  const builderOrigin = originOf(deps.baseUrl)
  const deadline = deps.deadlineMs ?? DEFAULT_DEADLINE_MS

  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET'
    let address = joinUrl(deps.baseUrl, req.url)
    const q = buildQuery(req.query)
    if (q) address += (address.includes('?') ? '&' : '?') + q

    const headers: Record<string, string> = { Accept: 'application/json, text/html;q=0.9', ...req.headers }
    let body: BodyInit | undefined
    if (req.multipart) body = req.multipart
    else if (req.form) {
      body = new URLSearchParams(Object.entries(req.form).map(([k, v]) => [k, String(v)]))
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
    } else if (req.json !== undefined) {
      body = JSON.stringify(req.json)
      headers['Content-Type'] = 'application/json;charset=UTF-8'
    }
    // the user's token and cookies go to the builder's server only, never to an address a link or reply named
    const toBuilder = builderOrigin !== undefined && originOf(address) === builderOrigin
    const token = req.noAuthToken || !toBuilder ? undefined : deps.authToken()
    if (token) headers['x-auth-token'] = token
    // the packaged app runs on an origin of its own: the builder's cookies must go along across origins too
    const credentials: RequestCredentials = toBuilder ? (req.credentials ?? 'include') : 'omit'

    const key = req.cache ? `${method} ${address} ${typeof body === 'string' ? body : ''}` : ''
    if (key && cache.has(key)) return cache.get(key) as HttpResponse<T>

    if (!req.noLoading) deps.loading.show()
    // a reply that never comes must not keep the loading indicator up for ever: past the deadline the
    // request fails as a lost connection does
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined
    let timer: ReturnType<Timers['setTimeout']> | undefined
    const ms = req.deadlineMs ?? deadline
    const expired = new Promise<never>((_, reject) => {
      if (ms > 0)
        timer = deps.timers.setTimeout(() => {
          abort?.abort()
          // sent, but no reply: the server's problem, not the phone's network (see docs/architecture.md)
          reject(new HttpError(0, null, address, false, true))
        }, ms)
    })
    try {
      const exchange = async () => {
        let res: Pick<Response, 'ok' | 'status' | 'text'>
        try {
          // a request may name its own exchange (an upload that shows its progress: see runtime/xhr-upload.ts)
          res = await (req.via ?? deps.fetch)(address, { method, headers, body, credentials, signal: abort?.signal })
        } catch {
          throw new HttpError(0, null, address)
        }
        return { res, text: await res.text().catch(() => '') }
      }
      const { res, text } = await Promise.race([exchange(), expired])
      if (text.length > MAX_REPLY_CHARS) throw new HttpError(res.status, null, address, res.ok)
      let data: unknown = text
      let malformed = false
      if (req.responseType !== 'text') {
        try {
          data = text === '' ? null : JSON.parse(text)
        } catch {
          malformed = true
        }
      }
      if (!res.ok) throw new HttpError(res.status, malformed ? text : data, address)
      if (malformed || (req.responseType !== 'text' && (data === null || typeof data !== 'object'))) {
        throw new HttpError(res.status, text, address, true)
      }
      const out: HttpResponse<T> = { status: res.status, data: data as T }
      if (key) cache.set(key, out)
      return out
    } finally {
      deps.timers.clearTimeout(timer)
      expired.catch(() => {})
      if (!req.noLoading) deps.loading.hide()
    }
  }

  return {
    request,
    get: (url, req = {}) => request({ ...req, url, method: 'GET' }),
    post: (url, json, req = {}) => request({ ...req, url, method: 'POST', json: req.multipart || req.form ? undefined : json }),
    clearCache: () => cache.clear(),
  }
}
