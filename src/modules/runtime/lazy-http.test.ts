// The client whose code loads with the first request: what a student sees when that code cannot be loaded.
import { describe, expect, it, vi } from 'vitest'
import * as httpModule from './http'
import { lazyHttpClient } from './lazy-http'
import { HttpError } from './types'

/**
 * `load` is passed in so that a test can count or fail the loading of the code, apart from the
 * requests that `fetch` records.
 */
function client(load: () => Promise<typeof httpModule>) {
  // Each call needs its own Response, as a body can be read only once; the body must be a JSON
  // object, or the client rejects it as malformed.
  const fetch = vi.fn(async (_address: string, _init: RequestInit) => new Response('{"ok":true}', { status: 200 }))
  const http = lazyHttpClient(
    {
      baseUrl: 'https://builder.test',
      fetch: fetch as unknown as typeof globalThis.fetch,
      authToken: () => undefined,
      loading: { show: () => {}, hide: () => {} },
      timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (t) => clearTimeout(t) },
    },
    load,
  )
  return { http, fetch }
}

describe('the HTTP client loaded with the first request', () => {
  it('loads its code once, for the first request, and sends each request as the client does', async () => {
    const load = vi.fn(async () => httpModule)
    const { http, fetch } = client(load)
    // With no client yet this does nothing, and must not start a load.
    http.clearCache()
    expect(load).not.toHaveBeenCalled()
    // Both calls come before `load` resolves, so the second waits on the first one's promise.
    const [a, b] = await Promise.all([http.get('/api/a', { query: { page: 2 } }), http.post('/api/b', { x: 1 })])
    expect([a.data, b.data]).toEqual([{ ok: true }, { ok: true }])
    expect(fetch.mock.calls.map(([address, init]) => [address, init.method])).toEqual([
      ['https://builder.test/api/a?page=2', 'GET'],
      ['https://builder.test/api/b', 'POST'],
    ])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails a request as a lost connection when the code cannot be loaded, and asks for it again with the next one', async () => {
    // The single rejection is used up first; later calls get the module set below.
    const load = vi.fn<() => Promise<typeof httpModule>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    load.mockResolvedValue(httpModule)
    const { http } = client(load)
    const failed = await http.request({ url: '/api/a' }).catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(HttpError)
    expect((failed as HttpError).status).toBe(0)
    // Works only because the failed load cleared the shared promise; a kept rejection would fail
    // every later request.
    expect((await http.get('/api/a')).data).toEqual({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
