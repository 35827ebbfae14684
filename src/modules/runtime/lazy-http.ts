// The HTTP client comes with the first request, or when the app is idle after the first screen: neither first
// screen asks the server for anything before it is drawn. A client whose code cannot be loaded fails each
// request as a lost connection does, and the next request asks for the code again.
import type { HttpDeps } from './http'
import { HttpError, type HttpClient } from './types'

const loadClient = () => import('./http')

/** Fetches the client's code ahead of the first request (when the app is idle after the first screen). */
export const preloadHttpClient = (): void => void loadClient().catch(() => {})

export function lazyHttpClient(deps: HttpDeps, load: typeof loadClient = loadClient): HttpClient {
  let client: HttpClient | undefined
  let loading: Promise<HttpClient> | undefined
  const use = <T>(url: string, send: (c: HttpClient) => Promise<T>): Promise<T> => {
    loading ??= load().then(
      (m) => (client = m.createHttpClient(deps)),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    )
    return loading.then(send, () => Promise.reject(new HttpError(0, null, url)))
  }
  return {
    request: (req) => use(req.url, (c) => c.request(req)),
    get: (url, req) => use(url, (c) => c.get(url, req)),
    post: (url, json, req) => use(url, (c) => c.post(url, json, req)),
    // nothing is kept before the first request
    clearCache: () => client?.clearCache(),
  }
}
