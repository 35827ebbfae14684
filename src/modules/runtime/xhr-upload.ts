// The one exchange fetch cannot make: a body whose sending can be watched. It comes in the chunk of the code
// that uploads, never at start. The client has made the headers (the token rule included) and shows the
// loading indicator; this keeps the deadline, which starts again at each sign of progress, and the cancel.
import { HttpError, type Exchange, type Timers } from './types'

/**
 * Resolves with any HTTP reply; rejects with an HttpError of status 0 when none came, as the client's fetch
 * does. Cookies: 'include' sends them across origins; same-origin ones go whatever is asked (XHR always
 * sends them). The deadline counts from the start and from each sign of progress; 0 for none.
 */
export const xhrExchange: Exchange = (address, o, req, deps) => {
  const x = (deps.xhr ?? (() => new XMLHttpRequest()))()
  const { signal } = req
  return new Promise((resolve, reject) => {
    let timer: ReturnType<Timers['setTimeout']> | undefined
    const end = (e?: HttpError) => {
      deps.timers.clearTimeout(timer)
      signal?.removeEventListener('abort', cancel)
      if (e) reject(e)
    }
    const fail = (e: HttpError) => {
      end(e)
      x.abort()
    }
    const arm = () => {
      deps.timers.clearTimeout(timer)
      // sent, but no reply and no progress: the server's problem, not the phone's network
      if (o.ms > 0) timer = deps.timers.setTimeout(() => fail(new HttpError(0, null, address, false, true)), o.ms)
    }
    const cancel = () => fail(Object.assign(new HttpError(0, null, address), { cancelled: true }))
    x.open(o.method, address)
    for (const [k, v] of Object.entries(o.headers)) x.setRequestHeader(k, v)
    x.withCredentials = o.credentials === 'include'
    x.upload.onprogress = (e) => {
      arm()
      req.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0)
    }
    x.onload = () => {
      end()
      resolve({ res: { ok: x.status >= 200 && x.status < 300, status: x.status }, text: String(x.responseText ?? '') })
    }
    // the first end wins: a cancel or the deadline has already rejected
    x.onerror = x.ontimeout = () => end(new HttpError(0, null, address))
    if (signal?.aborted) return cancel()
    signal?.addEventListener('abort', cancel)
    arm()
    x.send((o.body ?? null) as XMLHttpRequestBodyInit | null)
  })
}
