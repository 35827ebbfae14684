// The one exchange fetch cannot make: a body whose sending can be watched. It comes in the chunk of the code
// that uploads, never at start. The client makes the request as for fetch (address, headers with the token
// rule applied, cookies) and reads the reply as it reads fetch's; this adds the progress, the student's
// cancel, and a deadline that starts again at each sign of progress: a slow upload that moves is not a lost
// connection. Give the request `deadlineMs: 0`, so that the client's own deadline does not cut it.
import { DEFAULT_DEADLINE_MS } from './http'
import type { Exchange } from './types'

export interface UploadWatch {
  /** the body's bytes sent so far and its size (0 when unknown), as it goes out */
  onProgress(sent: number, total: number): void
  /** aborting it ends the upload: the request fails as one with no reply does */
  signal?: AbortSignal
  /** ms without progress or reply before the upload fails */
  idleMs?: number
  xhr?: () => XMLHttpRequest
}

export function xhrUpload(o: UploadWatch): Exchange {
  return (address, init) => {
    const x = (o.xhr ?? (() => new XMLHttpRequest()))()
    const signals = [o.signal, init.signal].filter((s): s is AbortSignal => !!s)
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const end = () => {
        clearTimeout(timer)
        for (const s of signals) s.removeEventListener('abort', stop)
      }
      // the first end wins: XHR calls nothing more after abort()
      const fail = () => {
        end()
        reject(new TypeError('no reply'))
      }
      const stop = () => {
        fail()
        x.abort()
      }
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(stop, o.idleMs ?? DEFAULT_DEADLINE_MS)
      }
      x.open(init.method ?? 'GET', address)
      for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) x.setRequestHeader(k, v)
      // 'include' sends cookies across origins; same-origin ones go whatever is asked (XHR always sends them)
      x.withCredentials = init.credentials === 'include'
      x.upload.onprogress = (e) => {
        arm()
        o.onProgress(e.loaded, e.lengthComputable ? e.total : 0)
      }
      x.onload = () => {
        end()
        const text = String(x.responseText ?? '')
        resolve({ ok: x.status >= 200 && x.status < 300, status: x.status, text: async () => text })
      }
      x.onerror = x.ontimeout = fail
      if (signals.some((s) => s.aborted)) return fail()
      for (const s of signals) s.addEventListener('abort', stop)
      arm()
      x.send((init.body ?? null) as XMLHttpRequestBodyInit | null)
    })
  }
}
