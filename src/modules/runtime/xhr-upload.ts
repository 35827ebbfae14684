// The one exchange fetch cannot make: a body whose sending can be watched. Loaded with the first upload
// that asks for its progress, never at start.
import type { HttpRequest } from './types'

export interface Exchange {
  ok: boolean
  status: number
  text: string
}

export interface XhrInit {
  method: string
  headers: Record<string, string>
  /** 'include' sends cookies across origins; same-origin cookies go whatever is asked, as XHR always sends them */
  credentials: RequestCredentials
  signal?: AbortSignal
  /** each sign of progress: the client's deadline starts again */
  alive(): void
}

/** Resolves with any HTTP reply; rejects when no reply came (network, abort), as fetch does. */
export function xhrExchange(address: string, o: XhrInit, req: HttpRequest, make = () => new XMLHttpRequest()): Promise<Exchange> {
  const x = make()
  return new Promise((resolve, reject) => {
    x.open(o.method, address)
    for (const [k, v] of Object.entries(o.headers)) x.setRequestHeader(k, v)
    x.withCredentials = o.credentials === 'include'
    x.upload.onprogress = (e) => {
      o.alive()
      req.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0)
    }
    x.onload = () => resolve({ ok: x.status >= 200 && x.status < 300, status: x.status, text: String(x.responseText ?? '') })
    x.onerror = x.onabort = x.ontimeout = () => reject(new TypeError('no reply'))
    if (o.signal?.aborted) return x.abort()
    o.signal?.addEventListener('abort', () => x.abort(), { once: true })
    x.send(req.multipart ?? null)
  })
}
