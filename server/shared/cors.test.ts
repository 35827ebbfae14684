// Both stand-ins answer the packaged app's origins and the ones they are given, and no other.
import { describe, expect, it } from 'vitest'
import type { Hono } from 'hono'
import { createBuilderServer } from '../builder/app'
import { createHelpdesk } from '../helpdesk/service'

/**
 * Not one of `PACKAGED_APP_ORIGINS`, so its preflight row passes only if the `corsOrigins` option
 * takes effect.
 */
const SUITE = 'http://127.0.0.1:5999'
/**
 * Each row holds a factory, not a server, so every test calls `make()` for its own app. Header
 * names stay in lower case because the test compares them with a lowercased list.
 */
const servers: Array<[string, () => Hono, string, string, string[], boolean]> = [
  [
    'builder',
    () => createBuilderServer({ corsOrigins: [SUITE] }).app,
    'http://b.test/api/v1/widget/post/signup/login',
    'POST',
    ['x-auth-token', 'content-type', 'idempotency-key'],
    true,
  ],
  [
    'helpdesk',
    () => createHelpdesk({ corsOrigins: [SUITE] }).app,
    'https://help.test/api/ticket-threads',
    'GET',
    ['authorization', 'content-type', 'x-requested-with'],
    false,
  ],
]

/**
 * `allowOrigins` treats an OPTIONS request as a preflight only when
 * `Access-Control-Request-Method` is present; without it the request would go on to the routes.
 */
const preflight = (app: Hono, address: string, method: string, origin: string, headers: string[]) =>
  app.request(address, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers.join(',') },
  })

describe.each(servers)('CORS of the %s', (_name, make, address, method, headers, credentials) => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', SUITE])('a preflight from %s passes with its headers', async (origin) => {
    const r = await preflight(make(), address, method, origin, headers)
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe(origin)
    expect(r.headers.get('access-control-allow-methods')).toContain(method)
    // Splitting gives whole names: `X-Auth-Token, Content-Type` becomes `x-auth-token` and
    // `content-type`, so a longer name containing a wanted one does not count. A missing header
    // gives one empty entry and fails below.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/)
    for (const h of headers) expect(allowed).toContain(h)
    // Without credentials the header must be absent, not `false`.
    expect(r.headers.get('access-control-allow-credentials')).toBe(credentials ? 'true' : null)
  })

  it.each(['https://evil.example', 'http://localhost:8100', 'null', 'https://localhost.evil.example'])(
    'a preflight from %s gets no allow headers',
    async (origin) => {
      const r = await preflight(make(), address, method, origin, headers)
      for (const h of ['origin', 'headers', 'methods', 'credentials']) expect(r.headers.get(`access-control-allow-${h}`)).toBeNull()
    },
  )

  it("the reply itself names an allowed origin, never another; the route's answer is unchanged", async () => {
    const app = make()
    // A GET request cannot be built with a body, so only POST sends `{}`.
    const from = (origin: string) =>
      app.request(address, { method, headers: { Origin: origin, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    const [ok, other] = await Promise.all([from('https://localhost'), from('https://evil.example')])
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://localhost')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
    // The route runs before the origin decides on headers, so status and text must agree; which
    // status it is does not matter here.
    expect(ok.status).toBe(other.status)
    expect(await ok.text()).toBe(await other.text())
  })
})
