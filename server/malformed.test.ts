// Every address of the stand-ins, fed fields of the wrong type, broken percent-escapes and lists where one
// value is meant: a malformed request is answered 4xx, never with a server error.
import { describe, expect, it, vi } from 'vitest'
import type { Hono } from 'hono'
import { createBuilderServer } from './builder/app'
import { findWidgets } from './builder/widgets'
import { createHelpdesk } from './helpdesk/service'

// objects, lists and numbers where a text or an id is meant, and a broken percent-escape
const WRONG: unknown[] = [{ a: 1 }, { toString: 'x', valueOf: 'y' }, ['x', 'y'], [{ toString: 1 }], 12.5, true, '%E0%A4%A']
/**
 * The last escape is cut short (a percent sign with one hex digit), so decodeURIComponent throws a
 * URIError on it. It is put into paths and queries without further encoding, so that the server
 * meets the broken escape itself.
 */
const BROKEN = '%E0%A4%A'
const FIELDS = [
  'sl',
  'pId',
  'id',
  'itemId',
  'productId',
  'appUserDataId',
  'purchaseToken',
  'cellphone',
  'password',
  'code',
  'email',
  'status',
  'price',
  'date',
  'endDate',
  'kind',
  'shiftId',
  'discount',
  'uuid',
  'platform',
  'mode',
  'app_data',
  'device',
  'userId',
  'length',
  'start',
  'type',
  'voucherHash',
  'forName',
  'forCellphone',
  'description',
  'couponCode',
  'createdAt',
  'likesCount',
  'requireTokenReset',
  'provider',
  'title',
  'message',
  'threadId',
  'departmentId',
  'broadcast',
  'messageId',
  'ids',
  'item_id',
]
// the page tokens of the stand-in's pages: a wrong field behind a right token reaches the deeper checks
const TOKENS = [
  'aGVsdmFuZS0xNzEyOTQy',
  'bWFwLTE3NDQzOTQ%3D',
  'cGhvdG9zLTE2NDgyNTc=',
  'cnNzLTE2NTI1Mjc=',
  'ZmlsZS1zaG9wLTE2NDgyODA%3D',
  'cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D',
  'bmV3cy0xNDY2NTY0',
  'cGF5bWVudC0xNzQ0Mzk1',
]

/**
 * Reads the addresses from Hono's own route table, so a newly registered route joins the sweep
 * without being listed here. The path stays a function of the page token, because the sweep
 * repeats an address with several of them. Screens are added by name, once with broken escapes
 * after the token and once with a plain 1.
 */
function addresses(app: Hono, screens: string[]): Array<{ method: string; path: (sl: string) => string }> {
  const seen = new Set<string>()
  // Middleware and app.all handlers are registered under the method ALL and drop out here. Set.add
  // returns the set, which is truthy, so the last test records the pair while letting its first
  // occurrence through.
  const routes = app.routes.filter(
    (r) => r.method !== 'ALL' && !r.path.includes('*') && !seen.has(`${r.method} ${r.path}`) && !!seen.add(`${r.method} ${r.path}`),
  )
  // The token has to go in first, as the second pattern would also match :sl. With token T,
  // /x/:sl/:id? becomes /x/T/%E0%A4%A.
  const fill = (path: string) => (sl: string) => path.replace(/:sl\b\??/, sl).replace(/:(\w+)\??/g, BROKEN)
  return [
    ...routes.map((r) => ({ method: r.method, path: fill(r.path) })),
    ...screens.flatMap((s) => [
      { method: 'GET', path: (sl: string) => `/api/v1/widget/route/${s}/${sl}/${BROKEN}/${BROKEN}` },
      { method: 'GET', path: (sl: string) => `/api/v1/widget/route/${s}/${sl}/1` },
    ]),
  ]
}

/**
 * Sends requests one after another and returns the distinct failures as text. Only statuses from
 * 500 up count: a 401, a 404 or even a 200 passes.
 */
async function sweep(app: Hono, screens: string[], headers: Record<string, string>) {
  const errors = new Set<string>()
  const send = async (method: string, path: string, body?: unknown, what = 'a malformed query') => {
    const init: RequestInit = { method, headers: { 'content-type': 'application/json', ...headers } }
    // A Request with method GET or HEAD throws when given a body, so those go without one.
    if (method !== 'GET' && method !== 'HEAD') init.body = JSON.stringify(body ?? {})
    const res = await app.request(path, init)
    if (res.status >= 500) errors.add(`${res.status} ${method} ${path.split('?')[0]} with ${what}`)
  }
  // A body is not percent-decoded as a path is, so a token ending in %3D is decoded here to end in
  // =. The broken value stays as it is, since decoding it would throw in the test itself.
  const base = (sl: string) => Object.fromEntries(FIELDS.map((f) => [f, f === 'sl' ? (sl === BROKEN ? sl : decodeURIComponent(sl)) : '1']))
  for (const { method, path } of addresses(app, screens)) {
    for (const sl of [BROKEN, ...TOKENS]) {
      // Every field appears twice, broken and then as x, which makes it a list as well. The right
      // sl stands before both.
      await send(method, `${path(sl)}?sl=${sl}&${FIELDS.map((f) => `${f}=${BROKEN}&${f}=x`).join('&')}`)
      if (method === 'GET') continue
      for (const wrong of WRONG) {
        await send(method, `${path(sl)}?sl=${sl}`, Object.fromEntries(FIELDS.map((f) => [f, wrong])), `every field ${JSON.stringify(wrong)}`)
        // With all fields wrong at once, the first check may refuse and hide the later ones, so
        // each field is also wrong alone among plausible values. For one non-GET address that
        // makes 1 + 7 × (1 + 44) = 316 requests per token, and 2844 over the nine token values,
        // hence the long timeout below.
        for (const f of FIELDS) await send(method, `${path(sl)}?sl=${sl}`, { ...base(sl), [f]: wrong }, `${f} ${JSON.stringify(wrong)}`)
      }
    }
  }
  return [...errors]
}

describe('malformed requests to the stand-ins', () => {
  it('are answered 4xx on every address of the builder and the helpdesk, signed in or not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const helpdesk = createHelpdesk()
    const { app, screens } = createBuilderServer({ helpdesk, mounts: await findWidgets() })
    const login = await app.request('/api/v1/widget/post/signup/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cellphone: '09130000000', password: '111111' }),
    })
    const token = ((await login.json()) as { payload: { user: { token: string } } }).payload.user.token
    // The default lifetime is ten minutes, longer than this test's limit of four. The helpdesk
    // starts with testMode false, so the sweep's own call to the expire-tokens address gets a 404
    // instead of ending this token.
    const desk = helpdesk.issueToken(9).token
    // Without a token the helpdesk stops at 401 under /api, so the signed-in passes are the ones
    // that reach the field checks there. The helpdesk has no widget screens, hence the empty
    // lists.
    const errors = [
      ...(await sweep(app, screens(), {})),
      ...(await sweep(app, screens(), { 'x-auth-token': token })),
      ...(await sweep(helpdesk.app, [], {})),
      ...(await sweep(helpdesk.app, [], { authorization: `Bearer ${desk}` })),
    ]
    expect(errors).toEqual([])
    vi.restoreAllMocks()
  }, 240_000)

  // Unlike the sweep, which accepts anything below 500, these cases pin the exact status and the
  // builder's error text.
  it.each([
    ['POST', '/api/v1/widget/post/file-shop/postWalletPeyment', { sl: { toString: 'x' }, pId: 3 }],
    ['POST', '/api/v1/widget/post/file-shop/postWalletPeyment', { sl: 'ZmlsZS1zaG9wLTE2NDgyODA=', pId: { valueOf: 1 } }],
    ['POST', '/api/v1/widget/post/file-shop/postWalletPeyment', { sl: 'ZmlsZS1zaG9wLTE2NDgyODA=', pId: 3, email: ['a@b.c'] }],
    ['POST', '/api/v1/widget/post/file-shop/postCafeCheckPeyment', { sl: 'ZmlsZS1zaG9wLTE2NDgyODA=', pId: [{ toString: 1 }] }],
    ['POST', '/api/v1/widget/post/file-shop/postCafeCheckPeyment', { sl: ['ZmlsZS1zaG9wLTE2NDgyODA='], pId: 3 }],
    ['POST', '/api/v1/widget/post/signup/login', { cellphone: 9120000000, password: '123456' }],
    ['POST', '/api/v1/widget/post/signup/sendCode', { cellphone: { toString: 'x' } }],
    ['POST', '/api/v1/widget/post/helvane/getUserAccessToken', { sl: { a: 1 } }],
    ['POST', '/api/v1/widget/post/reservation/cancelVoucher', { sl: 'cmVzZXJ2YXRpb24tMTQ2NjU2NQ==', id: { toString: 1 } }],
    ['POST', '/api/v1/widget/post/version-control/getVersions', { start: { valueOf: 'x' } }],
    ['POST', '/api/v1/widget/post/payment/cafebazaarVerifyPayment?sl=%E0%A4%A', { purchaseToken: 'fake-market-1', type: 'buy' }],
    ['GET', '/api/v1/widget/route/news/getSingle/bmV3cy0xNDY2NTY0%E0%A4%A/1', undefined],
    ['GET', '/api/v1/widget/route/news/getItems/%E0%A4%A', undefined],
    ['GET', '/api/v1/widget/route/photos/getImages/%E0%A4%A', undefined],
  ])('%s %s with %j is a bad request', async (method, path, body) => {
    const { app } = createBuilderServer({ helpdesk: createHelpdesk(), mounts: await findWidgets() })
    const res = await app.request(path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ success: false, error: 'درخواست نادرست است.' })
  })

  it("the helpdesk's mark-as-read with a thread id that is an object is a bad request", async () => {
    const helpdesk = createHelpdesk()
    // The token must be a live one, or the answer would be 401 before the body is read. The field
    // check runs ahead of the thread lookup, so the object gives 400 and not the 404 of an unknown
    // thread.
    const res = await helpdesk.app.request('/api/ticket-read-logs/mark-as-read', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${helpdesk.issueToken(7).token}` },
      body: JSON.stringify({ threadId: { toString: 'x' } }),
    })
    expect(res.status).toBe(400)
  })
})
