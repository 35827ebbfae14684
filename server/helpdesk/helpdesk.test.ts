/*
 * Sends requests to the helpdesk and checks status, JSON and headers, in process through the Hono
 * app except in the last group, which opens a real TLS port. A test builds its own helpdesk before
 * it sends anything, so tokens, read marks and new tickets from one test do not reach the next.
 * Within a test the state is shared: what one user posts or marks is then read back as the same
 * user or as the other one. The expected ids and totals come from the seeded threads, so a change
 * to the seed data changes them too.
 */
import { describe, expect, it } from 'vitest'
import { request as httpsRequest } from 'node:https'
import { startHelpdesk } from './https'
import { createHelpdesk } from './service'

/**
 * SARA sees threads 101 to 104 among others and ALI sees 201, while broadcast 301 is open to both.
 * The ownership tests rest on this split.
 */
const SARA = 7
const ALI = 8

/**
 * Builds a fresh helpdesk and helpers bound to it. The origin is set by hand because nothing
 * listens here, and attachment links are built from it. Setting it after creation works, since the
 * service reads the origin through a function when it needs it.
 */
function desk(o: Parameters<typeof createHelpdesk>[0] = {}) {
  const h = createHelpdesk(o)
  h.origin = 'https://help.test'
  const tokenOf = (userId: number) => h.issueToken(userId).token
  // An explicit token wins over `user`. With `user` alone a new token is issued for this one call,
  // so a test that moves the clock or expires tokens has to pass its own token. With neither, no
  // Authorization header is sent. Content-Type is not filled in here, which leaves the multipart
  // boundary of a FormData body to the runtime.
  const call = (path: string, init: RequestInit & { user?: number; token?: string } = {}) => {
    const token = init.token ?? (init.user === undefined ? undefined : tokenOf(init.user))
    const headers = new Headers(init.headers)
    if (token) headers.set('Authorization', `Bearer ${token}`)
    headers.set('X-Requested-With', 'XMLHttpRequest')
    return h.app.request(`https://help.test${path}`, { ...init, headers })
  }
  const json = async (path: string, init: Parameters<typeof call>[1] = {}) => {
    const r = await call(path, init)
    return { status: r.status, body: (await r.json()) as Record<string, any> }
  }
  return { h, call, json, tokenOf }
}

/**
 * The query with no filter chosen: each unset filter is sent as one encoded space. The keys hold
 * raw brackets and percent signs and must stay that way, because `title[%like%]` is not valid
 * percent-encoding and could not be decoded.
 */
const UNSET = 'title[%like%]=%20&id[eq]=%20&updatedAt[gt]=%20&updatedAt[lt]=%20&page=1&status[eq]=%20&sort[by]=updatedAt&sort[order]=desc'
const listQuery = (over: Record<string, string>) =>
  UNSET.split('&')
    .map((pair) => {
      // Cuts at the first equals sign and tests with `in`, not for truth, so an empty string still
      // replaces the space: `title[%like%]=%20` becomes `title[%like%]=`. A key that UNSET does
      // not contain is dropped without notice.
      const key = pair.slice(0, pair.indexOf('='))
      return key in over ? `${key}=${encodeURIComponent(over[key])}` : pair
    })
    .join('&')

function form(parts: Array<[string, string | File]>): FormData {
  const f = new FormData()
  // `append` keeps order and repeated names, where `set` would leave just the last
  // `attachments[]`.
  for (const [k, v] of parts) f.append(k, v)
  return f
}

describe('tokens', () => {
  it.each([
    ['no Authorization', undefined],
    ['an unknown token', 'made-up'],
  ])('a request with %s is refused with 401 and errors', async (_, token) => {
    const { json } = desk()
    const r = await json('/api/ticket-threads/count?filters=unread', { token })
    expect(r.status).toBe(401)
    expect(r.body.errors[0].message).toEqual(expect.any(String))
  })

  it('a token runs out after its time, and expireTokens ends it at once', async () => {
    // The service reads the time through the closure, so changing this variable moves its clock
    // without waiting.
    let clock = Date.UTC(2024, 2, 20, 10)
    const { h, json } = desk({ now: () => clock, tokenTtlMs: 60_000 })
    const token = h.issueToken(SARA).token
    expect((await json('/api/categories', { token })).status).toBe(200)
    // Lands exactly on the end of the lifetime, 10:00:00 plus 60 seconds. The 401 that follows
    // fixes the boundary: a token is already dead at that instant, not one millisecond later.
    clock += 60_000
    expect((await json('/api/categories', { token })).status).toBe(401)
    // A second token is needed because the first has run out by time, and its 401 would prove
    // nothing about `expireTokens`.
    const fresh = h.issueToken(SARA).token
    h.expireTokens()
    expect((await json('/api/categories', { token: fresh })).status).toBe(401)
  })

  it("CORS lets the app's origins send Authorization and X-Requested-With, without credentials", async () => {
    const { h } = desk({ corsOrigins: ['http://127.0.0.1:4173'] })
    // Goes to the app directly, since `call` would add headers that a browser leaves out of a
    // preflight. No token is sent, so this also shows that a preflight is answered without one.
    const r = await h.app.request('https://help.test/api/ticket-threads', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-requested-with' },
    })
    expect(r.status).toBeLessThan(300)
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-requested-with')
    expect(r.headers.get('access-control-allow-credentials')).toBeNull()
  })
})

describe('ticket list', () => {
  it('all filters unset: the user’s threads and the broadcast, newest first, five a page', async () => {
    const { json } = desk()
    const first = await json(`/api/ticket-threads?${UNSET}`, { user: SARA })
    // The default page holds 5 rows, so 12 threads make 3 pages of 5, 5 and 2.
    expect(first.body.payload).toHaveLength(5)
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 3, total: 12 })
    const all = [...first.body.payload]
    for (const page of ['2', '3']) all.push(...(await json(`/api/ticket-threads?${listQuery({ page })}`, { user: SARA })).body.payload)
    expect(all.map((t) => t.id)).not.toContain(201)
    expect(all.map((t) => t.id)).toContain(301)
    const times = all.map((t) => Date.parse(t.updatedAt))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all[0]).toMatchObject({
      status: { name: expect.any(String), color: expect.any(String) },
      department: { name: expect.any(String) },
      hasUnreadMessages: expect.any(Boolean),
    })
  })

  it.each([
    ['title', { 'title[%like%]': 'شهریه' }, [103]],
    ['an emptied title (matches all)', { 'title[%like%]': '' }, null],
    ['id', { 'id[eq]': '104' }, [104]],
    ['id in Persian digits', { 'id[eq]': '۱۰۴' }, [104]],
    ['another user’s id', { 'id[eq]': '201' }, []],
    ['status', { 'status[eq]': '4' }, [104, 108, 110]],
  ])('filters by %s', async (_, over, ids) => {
    const { json } = desk()
    const r = await json(`/api/ticket-threads?${listQuery(over)}`, { user: SARA })
    // A null in the table means the filter must leave all 12 threads. The other branch sorts ids
    // as text, which matches number order just because they all have three digits.
    if (ids === null) expect(r.body.meta.total).toBe(12)
    else expect(r.body.payload.map((t: { id: number }) => t.id).sort()).toEqual(ids)
  })

  it('filters by the day bounds and sorts oldest first', async () => {
    const clock = Date.UTC(2024, 2, 20, 12)
    const { json } = desk({ now: () => clock })
    // Local midnight, `d` days back; a negative `d` goes forward, so `day(-1)` is the start of
    // tomorrow.
    const day = (d: number) => new Date(new Date(clock).setHours(0, 0, 0, 0) - d * 86_400_000)
    // `toISOString` stops at milliseconds, so the text is widened to six decimals to test that the
    // filter accepts microseconds.
    const gt = day(0).toISOString().replace('.000Z', '.000000Z')
    // `setUTCHours` returns a number, hence the new Date around it. With the machine on UTC the
    // bounds run from 2024-03-20T00:00:00.000000Z to 2024-03-21T23:59:59.999999Z.
    const lt = new Date(day(-1).setUTCHours(23, 59, 59, 999)).toISOString().replace('.999Z', '.999999Z')
    const r = await json(`/api/ticket-threads?${listQuery({ 'updatedAt[gt]': gt, 'updatedAt[lt]': lt, 'sort[order]': 'asc' })}`, { user: SARA })
    expect(r.body.payload.map((t: { id: number }) => t.id)).toEqual([102, 101])
  })

  it.each([
    ['page', { page: 'x' }],
    ['sort order', { 'sort[order]': 'sideways' }],
    ['date', { 'updatedAt[gt]': 'yesterday' }],
  ])('a bad %s is an error reply with errors', async (_, over) => {
    const { json } = desk()
    const r = await json(`/api/ticket-threads?${listQuery(over)}`, { user: SARA })
    expect(r.status).toBe(422)
    // Exactly one error: the filters still holding a single space count as unset and add none of
    // their own.
    expect(r.body.errors).toHaveLength(1)
  })

  it('search alone looks through titles and messages, on one page', async () => {
    const { json } = desk()
    const r = await json(`/api/ticket-threads?search=${encodeURIComponent('دوشنبه')}`, { user: SARA })
    expect(r.body.payload.map((t: { id: number }) => t.id)).toEqual([101])
    expect(r.body.meta.last_page).toBe(1)
    // The search must not reach into the other user's threads; the refusal test further down
    // guards the same phrase against leaking from 201.
    const other = await json(`/api/ticket-threads?search=${encodeURIComponent('شماره حساب')}`, { user: SARA })
    expect(other.body.payload).toEqual([])
  })

  it('statuses and departments', async () => {
    const { json } = desk()
    // The `type=thread` part matters, as the route answers any other type with an empty list.
    expect((await json('/api/statuses?type=thread', { user: SARA })).body.payload.map((s: { name: string }) => s.name)).toContain('بسته شده')
    expect((await json('/api/categories', { user: SARA })).body.payload).toHaveLength(4)
  })
})

describe('threads, read logs and unread counts', () => {
  const count = async (d: ReturnType<typeof desk>, user: number) => (await d.json('/api/ticket-threads/count?filters=unread', { user })).body.payload.count

  it('marking a thread read lowers that user’s count only', async () => {
    const d = desk()
    // Broadcast 301 is the thread to mark because both users can see it: a read mark kept on the
    // thread instead of per user would lower the other count too.
    expect(await count(d, SARA)).toBe(3)
    const before = await count(d, ALI)
    const r = await d.json('/api/ticket-read-logs/mark-as-read', {
      user: SARA,
      method: 'POST',
      body: JSON.stringify({ threadId: '301' }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(r.status).toBe(200)
    expect(await count(d, SARA)).toBe(2)
    expect(await count(d, ALI)).toBe(before)
  })

  it('a thread carries its messages with type, sender, date and attachments', async () => {
    const d = desk()
    const r = await d.json('/api/ticket-threads/103/messages', { user: SARA })
    // The route wraps its single thread in an array.
    const [t] = r.body.payload
    expect(t.id).toBe(103)
    expect(t.ticketMessages.map((m: { type: string }) => m.type)).toEqual(['user', 'status', 'operator'])
    expect(t.ticketMessages[0].attachments[0]).toMatchObject({
      name: 'رسید-قسط-دوم.png',
      url: expect.stringMatching(/^https:\/\/help\.test\/attachments\/[0-9a-f]{32}$/),
    })
    // Fetched without a token, as a link opened from the app would be. The attachment route lies
    // outside `/api`, so the random key in the address is what gives access.
    const file = await d.h.app.request(t.ticketMessages[0].attachments[0].url)
    expect(file.status).toBe(200)
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['the messages', (d: ReturnType<typeof desk>) => d.call('/api/ticket-threads/201/messages', { user: SARA })],
    [
      'a mark-read',
      (d: ReturnType<typeof desk>) =>
        d.call('/api/ticket-read-logs/mark-as-read', {
          user: SARA,
          method: 'POST',
          body: JSON.stringify({ threadId: 201 }),
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
    [
      'a reply',
      (d: ReturnType<typeof desk>) =>
        d.call('/api/ticket-messages/new', {
          user: SARA,
          method: 'POST',
          body: form([
            ['message', 'x'],
            ['attachments[]', ''],
            ['threadId', '201'],
            ['type', 'newUserReply'],
          ]),
        }),
    ],
  ])('another user’s thread is never served: %s', async (_, send) => {
    const d = desk()
    const r = await send(d)
    // For the messages and mark-read routes this is the same reply as for an id that does not
    // exist, so it does not reveal that the thread is there.
    expect(r.status).toBe(404)
    expect(JSON.stringify(await r.json())).not.toContain('شماره حساب')
    const ali = await d.json('/api/ticket-threads/201/messages', { user: ALI })
    // Still one message, which shows the refused reply was not stored before the 404 went out.
    expect(ali.body.payload[0].ticketMessages).toHaveLength(1)
  })

  it('an answer to a broadcast is seen only by the user who wrote it', async () => {
    const d = desk()
    const sent = await d.json('/api/ticket-messages/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['message', 'ممنون از اطلاع‌رسانی'],
        ['attachments[]', ''],
        ['threadId', '301'],
        ['type', 'newUserReplyToBroadcast'],
      ]),
    })
    expect(sent.body.success).toBe(true)
    const mine = await d.json('/api/ticket-threads/301/messages', { user: SARA })
    const his = await d.json('/api/ticket-threads/301/messages', { user: ALI })
    // Both users read the same thread 301, but its messages are filtered per reader, so the answer
    // shows up for its writer and not for the other user.
    expect(mine.body.payload[0].ticketMessages.map((m: { type: string }) => m.type)).toEqual(['operator', 'user'])
    expect(his.body.payload[0].ticketMessages.map((m: { type: string }) => m.type)).toEqual(['operator'])
    expect(mine.body.payload[0].broadcast).toBe(true)
  })

  it('a reply with the wrong type for the thread is refused', async () => {
    const d = desk()
    const r = await d.json('/api/ticket-messages/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['message', 'x'],
        ['attachments[]', ''],
        ['threadId', '301'],
        ['type', 'newUserReply'],
      ]),
    })
    // Thread 301 is a broadcast and takes `newUserReplyToBroadcast`, as the test above shows; the
    // plain reply type does not fit it.
    expect(r.status).toBe(422)
  })
})

describe('new tickets', () => {
  it('an empty form gets one error per missing field', async () => {
    const d = desk()
    const r = await d.json('/api/ticket-threads/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['title', ' '],
        ['message', ''],
        ['attachments[]', ''],
        ['type', 'newUserTicket'],
        ['categories[]', ''],
      ]),
    })
    expect(r.status).toBe(422)
    // The three are title, message and category. A title of one space counts as missing, while an
    // empty `attachments[]` means no file and is no error.
    expect(r.body.errors).toHaveLength(3)
  })

  it('a file of a type a browser could run is refused', async () => {
    const d = desk()
    // The other fields are valid, so the 422 can come from the file alone.
    const page = new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' })
    const r = await d.json('/api/ticket-threads/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['title', 'a'],
        ['message', 'b'],
        ['attachments[]', page],
        ['type', 'newUserTicket'],
        ['categories[]', '1'],
      ]),
    })
    expect(r.status).toBe(422)
  })

  it('a ticket with a picture is stored for its user, escaped, answered, and unread', async () => {
    const d = desk()
    // Taken first so that the check at the end compares with this count plus one, whatever the
    // seed holds.
    const before = (await d.json('/api/ticket-threads/count?filters=unread', { user: SARA })).body.payload.count
    const pic = new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'عکس.png', { type: 'image/png' })
    const r = await d.json('/api/ticket-threads/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['title', 'کلاس <b>فیزیک</b>'],
        ['message', 'خط ۱\n<img src=x onerror=alert(1)>'],
        ['attachments[]', pic],
        ['type', 'newUserTicket'],
        ['categories[]', '3'],
      ]),
    })
    expect(r.body.success).toBe(true)
    const id = r.body.payload.id
    const t = (await d.json(`/api/ticket-threads/${id}/messages`, { user: SARA })).body.payload[0]
    expect(t.department.name).toBe('پشتیبانی فنی')
    // The newline becomes `<br>`, the text is wrapped in one paragraph, and the angle brackets of
    // the typed tag turn into entities, so it shows as text instead of running.
    expect(t.ticketMessages[0].message).toBe('<p>خط ۱<br>&lt;img src=x onerror=alert(1)&gt;</p>')
    expect(t.ticketMessages[0].attachments[0].name).toBe('عکس.png')
    // The operator's answer is there as soon as the ticket can be read, and it makes the new
    // thread unread for its own author.
    expect(t.ticketMessages[1].type).toBe('operator')
    expect((await d.json('/api/ticket-threads/count?filters=unread', { user: SARA })).body.payload.count).toBe(before + 1)
    expect((await d.call(`/api/ticket-threads/${id}/messages`, { user: ALI })).status).toBe(404)
  })
})

describe('body limits', () => {
  it('refuses a body over 1 MB outside the two forms that take a file, and takes a 3 MB picture on a new ticket', async () => {
    const d = desk()
    // The padding alone is 1,048,576 characters, so the JSON around it pushes the body just past 1
    // MB.
    const huge = JSON.stringify({ threadId: '101', pad: 'x'.repeat(1024 * 1024) })
    const r = await d.json('/api/ticket-read-logs/mark-as-read', { user: SARA, method: 'POST', body: huge, headers: { 'Content-Type': 'application/json' } })
    expect(r.status).toBe(413)
    // Looks for a letter of the Arabic script: the refusal has to be the service's own JSON error
    // in Persian, not a plain-text default.
    expect(r.body.errors[0].message).toMatch(/[\u0600-\u06FF]/)
    const pic = new File([new Uint8Array(3 * 1024 * 1024)], 'برگه.png', { type: 'image/png' })
    const sent = await d.json('/api/ticket-threads/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['title', 'برگه'],
        ['message', 'پیوست'],
        ['attachments[]', pic],
        ['type', 'newUserTicket'],
        ['categories[]', '1'],
      ]),
    })
    expect(sent.status).toBe(200)
    // The upload limit is MAX_FILE plus 512 KB for the other fields, and its message names 5 MB,
    // so 7 MB is beyond the slack as well. Size gives 413, where a refused file type gives 422.
    const tooBig = new File([new Uint8Array(7 * 1024 * 1024)], 'big.png', { type: 'image/png' })
    const refused = await d.json('/api/ticket-threads/new', {
      user: SARA,
      method: 'POST',
      body: form([
        ['title', 'a'],
        ['message', 'b'],
        ['attachments[]', tooBig],
        ['type', 'newUserTicket'],
        ['categories[]', '1'],
      ]),
    })
    expect(refused.status).toBe(413)
  })
})

describe('extra demo tickets for a long list', () => {
  // just after midnight, the seeded minutes of today have not come yet
  it.each([
    ['just after midnight', new Date(2027, 0, 4, 0, 2).getTime()],
    ['in the afternoon', new Date(2027, 0, 4, 15, 0).getTime()],
  ])('gives the demo student a thousand more tickets, distinct in id and date, older than the seeded ones, paged as always (%s)', async (_when, at) => {
    const { json } = desk({ extraTickets: 1000, perPage: 20, now: () => at })
    const first = await json(`/api/ticket-threads?${UNSET}`, { user: SARA })
    // 12 seeded and 1000 extra tickets at 20 a page: 50 full pages and a last one with 12 rows.
    expect(first.body.meta).toMatchObject({ total: 1012, last_page: 51, per_page: 20 })
    const all = [...first.body.payload]
    for (let page = 2; page <= 51; page++) all.push(...(await json(`/api/ticket-threads?${listQuery({ page: String(page) })}`, { user: SARA })).body.payload)
    expect(all).toHaveLength(1012)
    expect(new Set(all.map((t) => t.id)).size).toBe(1012)
    // Distinct dates leave no ties in the newest-first order, so a row cannot shift between pages
    // from one request to the next.
    expect(new Set(all.map((t) => t.updatedAt)).size).toBe(1012)
    // the seeded tickets (ids below 1000) come first, as in the demo without extras
    expect(all.slice(0, 12).every((t) => t.id < 1000)).toBe(true)
    expect(all.slice(12).every((t) => /[\u0600-\u06FF]/.test(t.title))).toBe(true)
    const times = all.map((t) => Date.parse(t.updatedAt))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // another student's list is untouched
    expect((await json(`/api/ticket-threads?${UNSET}`, { user: ALI })).body.meta.total).toBe(2)
  })
})

describe('over HTTPS', () => {
  it('serves on its own origin with a certificate for 127.0.0.1', async () => {
    // Created without `desk`, which would set the origin by hand; here `startHelpdesk` must set
    // it, as the last check confirms.
    const h = createHelpdesk({ corsOrigins: ['http://127.0.0.1:4173'] })
    // Port 0 lets the system choose a free port, and `hd.address` then carries the real one.
    const hd = await startHelpdesk(h, { host: '127.0.0.1', port: 0 })
    try {
      const { status, san, origin } = await new Promise<{ status: number; san: string; origin: string | undefined }>((resolve, reject) => {
        // The certificate is made at start and no known authority signed it, so Node would reject
        // the connection. Verification is turned off here and the certificate's address is checked
        // by hand below.
        const req = httpsRequest(`https://${hd.address}/api/categories`, { rejectUnauthorized: false, headers: { Origin: 'http://127.0.0.1:4173' } }, (res) => {
          const cert = (res.socket as import('node:tls').TLSSocket).getPeerCertificate()
          // Discards the body. An unread response never ends and would hold its socket open, which
          // can keep the server from closing.
          res.resume()
          resolve({ status: res.statusCode ?? 0, san: cert.subjectaltname ?? '', origin: res.headers['access-control-allow-origin'] as string | undefined })
        })
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject)
        req.end()
      })
      expect(status).toBe(401)
      expect(san).toContain('IP Address:127.0.0.1')
      // refusals too carry the origin, so that the app can read them
      expect(origin).toBe('http://127.0.0.1:4173')
      expect(h.origin).toBe(`https://${hd.address}`)
    } finally {
      // Runs after a failed check too, so the port does not stay open for the rest of the run.
      await hd.close()
    }
  })
})
