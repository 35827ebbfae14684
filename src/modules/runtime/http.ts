import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type QueryValue } from './types'

export interface HttpDeps {
  baseUrl: string
  fetch: typeof fetch
  /** the signed-in user's token, if any */
  authToken(): string | undefined
  loading: { show(): void; hide(): void }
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
    const token = req.noAuthToken ? undefined : deps.authToken()
    if (token) headers['x-auth-token'] = token

    const key = req.cache ? `${method} ${address} ${typeof body === 'string' ? body : ''}` : ''
    if (key && cache.has(key)) return cache.get(key) as HttpResponse<T>

    if (!req.noLoading) deps.loading.show()
    try {
      let res: Response
      try {
        res = await deps.fetch(address, { method, headers, body, credentials: req.credentials ?? 'same-origin' })
      } catch {
        throw new HttpError(0, null, address)
      }
      const text = await res.text().catch(() => '')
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
