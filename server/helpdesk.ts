// The stand-in helpdesk service: its own origin over HTTPS, bearer tokens that expire, threads with
// messages and attachments per user, broadcast threads, read logs, filters, sorting, search and paging.
// It keeps everything in memory, seeded from fixtures/helpdesk.json, and forgets it on restart.
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { bodyLimit } from 'hono/body-limit'
import { serve } from '@hono/node-server'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { generate } from 'selfsigned'
import { esc, fixture } from './context'

interface Status {
  id: number
  name: string
  color: string
}
interface Category {
  id: number
  name: string
}
interface Operator {
  id: number
  name: string
  avatar: string
}
/**
 * A file held in memory. `key` serves both as its id in replies and as the last part of its URL.
 */
interface Attachment {
  key: string
  name: string
  type: string
  data: Uint8Array
}
interface Message {
  id: number
  from: 'user' | 'operator' | 'status'
  /** who wrote it: the thread's user, an operator, or (on a broadcast) the user who answered it */
  userId: number | null
  operatorId?: number
  /**
   * A hidden message is still sent, with its flag, and still counts for the thread's update time,
   * but it does not make the thread unread.
   */
  hidden?: boolean
  html: string
  createdAt: number
  attachments: Attachment[]
}
/**
 * A broadcast is one shared object for all users: their answers all land in its `messages`, and
 * `messagesFor` separates them again when it is read.
 */
interface Thread {
  id: number
  userId: number | null
  broadcast: boolean
  title: string
  statusId: number
  categoryId: number
  createdAt: number
  messages: Message[]
}
interface SeedMessage {
  from: Message['from']
  operator?: number
  day: number
  minute: number
  hidden?: boolean
  html: string
  attachment?: { name: string; type: string; demo: string }
}
interface Seed {
  statuses: Status[]
  categories: Category[]
  operators: Operator[]
  threads: Array<{ id: number; userId: number | null; broadcast?: boolean; title: string; status: number; category: number; read: boolean; messages: SeedMessage[] }>
}

export interface HelpdeskOptions {
  /** how long an access token lives; short, so that renewal is part of every day's use */
  tokenTtlMs?: number
  /**
   * The clock behind token expiry, message times and read logs; passing another one lets a caller
   * move time without waiting.
   */
  now?: () => number
  /** rows per page of the ticket list */
  perPage?: number
}

/**
 * Made by `createHelpdesk` and completed by `startHelpdesk`, which sets `origin` and `testMode` on
 * this same object. Routes read both when a request comes in, so values set after the routes were
 * built still count.
 */
export interface Helpdesk {
  app: Hono
  /** a new access token for a user of the builder's server, and when it runs out */
  issueToken(userId: number): { token: string; expiresAt: number }
  /** makes tokens run out now (all of them, or one user's): for tests and the demo */
  expireTokens(userId?: number): void
  /** set when it listens: the origin that attachment and avatar links point at */
  origin: string
  /** test hooks are answered only when true */
  testMode: boolean
}

const DAY = 86_400_000
const MAX_FILE = 5 * 1024 * 1024
// pictures and documents only: nothing a browser would run when the link is opened
const FILE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf', 'text/plain'])

/**
 * Both arguments go into the markup unescaped, so pass constants, as the avatar route does.
 */
const avatarSvg = (letter: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${color}"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
const receiptSvg = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><rect width="240" height="160" rx="12" fill="#e3f2fd"/><rect x="20" y="24" width="200" height="14" rx="7" fill="#90caf9"/><rect x="20" y="54" width="150" height="10" rx="5" fill="#bbdefb"/><rect x="20" y="76" width="170" height="10" rx="5" fill="#bbdefb"/><rect x="20" y="118" width="90" height="20" rx="10" fill="#1565c0"/></svg>`

/** A text typed by a user becomes safe HTML: escaped, with its line breaks kept. */
const textToHtml = (text: string) => `<p>${esc(text).replace(/\r?\n/g, '<br>')}</p>`
/**
 * Tags become spaces rather than nothing, so words in neighbouring elements stay apart for the
 * search: `<p>a</p><p>b</p>` gives ` a b `.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')
/**
 * Lets ids typed with Persian digits match: `۱۲` becomes `12`, and all other characters stay as
 * they are.
 */
const latin = (s: string) => s.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))

/** The query of a request with its keys exactly as sent (brackets and percent signs are part of them). */
function rawQuery(url: string): Map<string, string> {
  // Keys are not decoded because filter names such as `title[%like%]` hold percent signs that are
  // not valid escapes. Only values are decoded.
  const out = new Map<string, string>()
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : ''
  for (const pair of q.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = i < 0 ? pair : pair.slice(0, i)
    const raw = i < 0 ? '' : pair.slice(i + 1)
    let value: string
    try {
      // The plus is replaced before decoding, so `a+b` gives `a b` while `a%2Bb` keeps a real
      // plus.
      value = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      // `decodeURIComponent` throws on a broken escape such as `%zz`; keeping the value as sent
      // stops one bad parameter from failing the request.
      value = raw
    }
    // When a key is repeated, its first value wins.
    if (!out.has(key)) out.set(key, value)
  }
  return out
}

/**
 * Refusals share this shape, with one object per message, so a form with several problems can
 * report them all in one reply.
 */
const errorReply = (c: Context, status: 400 | 401 | 403 | 404 | 413 | 422, ...messages: string[]) =>
  c.json({ success: false, errors: messages.map((message) => ({ message })) }, status)

export function createHelpdesk(o: HelpdeskOptions = {}): Helpdesk {
  const now = o.now ?? (() => Date.now())
  const ttl = o.tokenTtlMs ?? 10 * 60_000
  const perPage = o.perPage ?? 5
  const seed = fixture<Seed>('helpdesk.json')
  const tokens = new Map<string, { userId: number; expiresAt: number }>()
  // Keyed by `userId:threadId`, with the time of the last reading. A missing entry counts as 0,
  // that is, never read.
  const readLogs = new Map<string, number>()
  const files = new Map<string, Attachment>()
  // Seeded threads bring their own ids, which must stay clear of the numbers handed out from here,
  // since `findThread` takes the first match.
  let nextThread = 1000
  let nextMessage = 1

  // The only way into `files`. The map and the message share the returned object, and the random
  // key is what makes the link hard to guess.
  const newFile = (name: string, type: string, data: Uint8Array): Attachment => {
    const a = { key: randomBytes(16).toString('hex'), name, type, data }
    files.set(a.key, a)
    return a
  }

  // seed dates are "so many days ago, at this minute of the day", so the demo always looks current
  const startOfToday = new Date(now()).setHours(0, 0, 0, 0)
  // The cap keeps today's messages out of the future: day 0, minute 600 means 10:00 today, but a
  // start at 09:00 turns it into 08:59. It also puts them before the read logs written below, so
  // threads marked read do start as read.
  const seedTime = (day: number, minute: number) => Math.min(startOfToday - day * DAY + minute * 60_000, now() - 60_000)
  // A thread is dated by its first message, so a seeded thread needs at least one.
  const threads: Thread[] = seed.threads.map((t) => ({
    id: t.id,
    userId: t.userId,
    broadcast: !!t.broadcast,
    title: t.title,
    statusId: t.status,
    categoryId: t.category,
    createdAt: seedTime(t.messages[0].day, t.messages[0].minute),
    messages: t.messages.map((m) => ({
      id: nextMessage++,
      from: m.from,
      userId: m.from === 'user' ? t.userId : null,
      operatorId: m.operator,
      hidden: m.hidden,
      html: m.html,
      createdAt: seedTime(m.day, m.minute),
      attachments: m.attachment ? [newFile(m.attachment.name, 'image/svg+xml', new TextEncoder().encode(receiptSvg()))] : [],
    })),
  }))
  // threads marked read were read by their user (the broadcast by nobody yet)
  for (const t of seed.threads) if (t.read && t.userId !== null) readLogs.set(`${t.userId}:${t.id}`, now())

  const helpdesk: Helpdesk = {
    app: new Hono(),
    origin: '',
    testMode: false,
    // The token carries no data; it is only a key into `tokens`, so a restart ends every token
    // issued before it.
    issueToken(userId) {
      const token = randomBytes(24).toString('base64url')
      const expiresAt = now() + ttl
      tokens.set(token, { userId, expiresAt })
      return { token, expiresAt }
    },
    // Sets the expiry to 0 instead of deleting the entry, so the token check still recognises the
    // token and answers that it has expired, not that a valid one is needed.
    expireTokens(userId) {
      for (const t of tokens.values()) if (userId === undefined || t.userId === userId) t.expiresAt = 0
    },
  }

  // ---- what one user sees ----------------------------------------------------------------------

  const visible = (t: Thread, userId: number) => t.userId === userId || t.broadcast
  // On a broadcast a user gets the operator and status messages plus their own answers, never
  // those of other users. Read a thread's messages through this wherever a reply depends on them,
  // including search and dates.
  const messagesFor = (t: Thread, userId: number) => t.messages.filter((m) => !t.broadcast || m.from !== 'user' || m.userId === userId)
  // Worked out per user, so one user's answer to a broadcast does not move it up in another's
  // list. `createdAt` is the floor, which also gives a valid date when no message is visible.
  const updatedAt = (t: Thread, userId: number) => Math.max(t.createdAt, ...messagesFor(t, userId).map((m) => m.createdAt))
  // The user's own messages never count as unread. The comparison is strict: with a read log at
  // 1000, an operator's message from 1001 is unread and one from 1000 is not.
  const unread = (t: Thread, userId: number) => {
    const read = readLogs.get(`${userId}:${t.id}`) ?? 0
    return messagesFor(t, userId).some((m) => m.from !== 'user' && !m.hidden && m.createdAt > read)
  }
  // Takes a number from JSON or text from a path or form: `۱۰۰۱` finds thread 1001, while `12abc`
  // becomes NaN and finds nothing.
  const findThread = (id: unknown, userId: number) => {
    const n = Number(latin(String(id ?? '')))
    const t = Number.isInteger(n) ? threads.find((x) => x.id === n) : undefined
    // another user's thread is answered exactly like one that does not exist
    return t && visible(t, userId) ? t : undefined
  }
  // An unknown id falls back to the first status, so `ticketOut` has one to read as long as the
  // seed lists at least one.
  const status = (id: number) => seed.statuses.find((s) => s.id === id) ?? seed.statuses[0]
  const category = (id: number) => seed.categories.find((s) => s.id === id) ?? seed.categories[0]
  // Reads the origin at the time of the reply, because the port is known only once the server
  // listens.
  const link = (path: string) => `${helpdesk.origin}${path}`
  const attachmentOut = (a: Attachment) => ({ id: a.key, name: a.name, type: a.type, url: link(`/attachments/${a.key}`) })

  // The user matters here: for the same broadcast, the update time and the unread flag can differ
  // between two users.
  function ticketOut(t: Thread, userId: number) {
    const s = status(t.statusId)
    const cat = category(t.categoryId)
    return {
      id: t.id,
      title: t.title,
      broadcast: t.broadcast,
      createdAt: new Date(t.createdAt).toISOString(),
      updatedAt: new Date(updatedAt(t, userId)).toISOString(),
      hasUnreadMessages: unread(t, userId),
      status: { id: s.id, name: s.name, color: s.color },
      department: { id: cat.id, name: cat.name },
      categories: [{ id: cat.id, name: cat.name }],
    }
  }

  // Every message from a user is labelled as the reader's own, which holds only for lists already
  // narrowed by `messagesFor`. An operator missing from the seed gets a general name and the
  // avatar of operator 1.
  function messageOut(m: Message) {
    const op = seed.operators.find((x) => x.id === m.operatorId)
    const sender =
      m.from === 'operator'
        ? { name: op?.name ?? 'پشتیبانی', avatar: link(`/avatars/operator-${op?.id ?? 1}.svg`) }
        : m.from === 'user'
          ? { name: 'شما', avatar: link('/avatars/user.svg') }
          : { name: 'سامانه', avatar: link('/avatars/system.svg') }
    return {
      id: m.id,
      type: m.from,
      hidden: !!m.hidden,
      message: m.html,
      createdAt: new Date(m.createdAt).toISOString(),
      sender,
      attachments: m.attachments.map(attachmentOut),
    }
  }

  // ---- routes ----------------------------------------------------------------------------------

  const app = helpdesk.app
  // Registered ahead of the token check, so a 401 also carries the CORS headers and a browser app
  // on another origin can read it.
  app.use(
    '*',
    cors({
      // the bearer token alone authorises a request: no cookies, so any origin may ask
      origin: '*',
      allowHeaders: ['Authorization', 'X-Requested-With', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      credentials: false,
      maxAge: 600,
    }),
  )

  // For a person who opens the address in a browser to accept the certificate; seeing this text
  // tells them it worked and they can go back to the app.
  app.get('/', (c) =>
    c.html(
      `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>پشتیبانی آموزشگاه</title>` +
        `<body style="font-family:sans-serif;padding:24px;line-height:2"><h1>سرویس پشتیبانی در دسترس است</h1><p>گواهی این سرویس پذیرفته شد. به برنامه برگردید و بخش پشتیبانی را دوباره باز کنید.</p></body></html>`,
    ),
  )

  app.get('/avatars/:name', (c) => {
    const name = c.req.param('name')
    // Any other name, `system.svg` included, gets the `!` picture instead of a 404.
    const svg =
      name === 'operator-1.svg' ? avatarSvg('م', '#6a1b9a') : name === 'operator-2.svg' ? avatarSvg('ح', '#00838f') : name === 'user.svg' ? avatarSvg('ش', '#1565c0') : avatarSvg('!', '#8d6e63')
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
  })

  // files are named by an unguessable key, since links opened from the app carry no token
  app.get('/attachments/:key', (c) => {
    const a = files.get(c.req.param('key'))
    if (!a) return errorReply(c, 404, 'فایل پیدا نشد.')
    // Images and PDF open in the browser, and plain text is downloaded. Seeded receipts are SVG, a
    // format that can hold scripts, so the policy header below sandboxes what is opened. The name
    // is percent-encoded because a header cannot carry Persian letters directly.
    const inline = a.type.startsWith('image/') || a.type === 'application/pdf'
    return c.body(a.data as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': a.type,
      'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(a.name)}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    })
  })

  app.post('/__test/expire-tokens', (c) => {
    // Outside test mode the path answers 404, as if it did not exist.
    if (!helpdesk.testMode) return c.json({ errors: [{ message: 'not found' }] }, 404)
    helpdesk.expireTokens()
    return c.json({ success: true })
  })

  // everything under /api needs a live bearer token
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    // The scheme must be written exactly `Bearer` with one space after it; any other form gets the
    // same 401 as an unknown token.
    const m = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')
    const t = m ? tokens.get(m[1]) : undefined
    if (!t) return errorReply(c, 401, 'برای دسترسی به پشتیبانی توکن معتبر لازم است.')
    // The moment of expiry already counts as expired: a token issued at 0 with a lifetime of
    // 600,000 ms is refused at 600,000.
    if (t.expiresAt <= now()) return errorReply(c, 401, 'توکن دسترسی منقضی شده است.')
    // The app's type declares no context variables, hence the casts; `userOf` reads the value back
    // for the routes below.
    c.set('userId' as never, t.userId as never)
    await next()
  })
  // Runs after the token check, so a caller without a token gets 401 whatever the size. The extra
  // 512 KiB leaves room for the other fields: a 5.2 MiB file passes here and gets a 422 from
  // `fileOf`, while a 6 MiB one stops here with 413.
  app.use('/api/*', bodyLimit({ maxSize: MAX_FILE + 512 * 1024, onError: (c) => errorReply(c, 413, 'حجم فایل پیوست حداکثر ۵ مگابایت است.') }))
  const userOf = (c: Context) => c.get('userId' as never) as unknown as number

  app.get('/api/ticket-threads/count', (c) => {
    const userId = userOf(c)
    const filters = rawQuery(c.req.url).get('filters')
    const mine = threads.filter((t) => visible(t, userId))
    // Only the exact value `unread` narrows the count; with anything else all visible threads are
    // counted.
    return c.json({ success: true, payload: { count: filters === 'unread' ? mine.filter((t) => unread(t, userId)).length : mine.length } })
  })

  app.get('/api/ticket-threads', (c) => {
    const userId = userOf(c)
    const q = rawQuery(c.req.url)
    // `filter` returns a new array, so the in-place sorts below leave the shared `threads` in
    // their order.
    let list = threads.filter((t) => visible(t, userId))

    // A search ignores the filters, sorting and page number handled further down, and an empty one
    // lists everything visible.
    if (q.has('search')) {
      // free text over titles and message texts; one page with every match
      const words = (q.get('search') ?? '').trim().toLowerCase()
      // The search text is matched as one piece, not word by word. Only messages this user may see
      // are searched, so a match cannot reveal another user's answer to a broadcast.
      if (words) list = list.filter((t) => `${t.title} ${messagesFor(t, userId).map((m) => plain(m.html)).join(' ')}`.toLowerCase().includes(words))
      list.sort((a, b) => updatedAt(b, userId) - updatedAt(a, userId))
      return c.json({ success: true, payload: list.map((t) => ticketOut(t, userId)), meta: { current_page: 1, last_page: 1, per_page: list.length, total: list.length } })
    }

    // one space (or nothing) is "no filter"
    const set = (key: string) => {
      const v = q.get(key)
      return v !== undefined && v.trim() !== '' ? v.trim() : undefined
    }
    const errors: string[] = []
    const title = set('title[%like%]')
    const id = set('id[eq]')
    const statusId = set('status[eq]')
    const after = set('updatedAt[gt]')
    const before = set('updatedAt[lt]')
    const order = q.get('sort[order]') ?? 'desc'
    const by = q.get('sort[by]') ?? 'updatedAt'
    // A missing page means 1, but an empty `page=` becomes 0 and is refused.
    const page = Number(q.get('page') ?? '1')
    // `undefined` means no filter and NaN an unreadable date. `Number.isNaN(undefined)` is false,
    // so only the second is reported below.
    const afterMs = after === undefined ? undefined : Date.parse(after)
    const beforeMs = before === undefined ? undefined : Date.parse(before)
    if (!Number.isInteger(page) || page < 1) errors.push('شماره صفحه درست نیست.')
    if (order !== 'asc' && order !== 'desc') errors.push('ترتیب مرتب‌سازی باید asc یا desc باشد.')
    if (by !== 'updatedAt' && by !== 'createdAt' && by !== 'id') errors.push('مرتب‌سازی با این فیلد ممکن نیست.')
    if (Number.isNaN(afterMs) || Number.isNaN(beforeMs)) errors.push('تاریخ فیلتر درست نیست.')
    if (errors.length) return errorReply(c, 422, ...errors)

    if (title !== undefined) list = list.filter((t) => t.title.toLowerCase().includes(title.toLowerCase()))
    if (id !== undefined) list = list.filter((t) => String(t.id) === latin(id))
    if (statusId !== undefined) list = list.filter((t) => String(t.statusId) === latin(statusId))
    if (afterMs !== undefined) list = list.filter((t) => updatedAt(t, userId) > afterMs)
    if (beforeMs !== undefined) list = list.filter((t) => updatedAt(t, userId) < beforeMs)
    // All three sort fields are numbers, so one subtraction serves for each of them.
    const key = (t: Thread) => (by === 'id' ? t.id : by === 'createdAt' ? t.createdAt : updatedAt(t, userId))
    list.sort((a, b) => (order === 'asc' ? key(a) - key(b) : key(b) - key(a)))

    // An empty list still has one page. With 12 tickets and 5 per page there are 3 pages; page 2
    // takes rows 5 to 9 counted from 0, and page 4 is an empty list, not an error.
    const lastPage = Math.max(1, Math.ceil(list.length / perPage))
    const rows = list.slice((page - 1) * perPage, page * perPage)
    return c.json({
      success: true,
      payload: rows.map((t) => ticketOut(t, userId)),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: list.length },
    })
  })

  app.get('/api/ticket-threads/:id/messages', (c) => {
    const userId = userOf(c)
    const t = findThread(c.req.param('id'), userId)
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    // The payload is a list holding this single thread. Fetching it does not mark it as read; that
    // takes the separate post below.
    return c.json({ success: true, payload: [{ ...ticketOut(t, userId), ticketMessages: messagesFor(t, userId).map(messageOut) }] })
  })

  app.post('/api/ticket-read-logs/mark-as-read', async (c) => {
    const userId = userOf(c)
    // An unreadable body counts as an empty object, and `body?.` covers a literal JSON `null`, so
    // neither ends in a 500.
    const body = (await c.req.json().catch(() => ({}))) as { threadId?: unknown }
    const t = findThread(body?.threadId, userId)
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    // Recorded for this user alone, so a broadcast stays unread for the others.
    readLogs.set(`${userId}:${t.id}`, now())
    return c.json({ success: true })
  })

  app.get('/api/statuses', (c) => c.json({ success: true, payload: rawQuery(c.req.url).get('type') === 'thread' ? seed.statuses.map(({ id, name, color }) => ({ id, name, color })) : [] }))
  app.get('/api/categories', (c) => c.json({ success: true, payload: seed.categories }))

  /** The optional file of a form; a problem with it is added to `errors`. */
  function fileOf(form: FormData, errors: string[]): Attachment | undefined {
    // This only checks the file. The returned record has no key and no bytes yet; `keepFile` reads
    // and stores the content once the whole form is accepted, so a form refused for another reason
    // leaves nothing in `files`.
    const f = form.get('attachments[]')
    if (f === null || typeof f === 'string') return undefined
    if (f.size > MAX_FILE) errors.push('حجم فایل پیوست حداکثر ۵ مگابایت است.')
    else if (!FILE_TYPES.has(f.type)) errors.push('نوع فایل پیوست پذیرفته نیست (تصویر، PDF یا متن).')
    else return { key: '', name: f.name.slice(0, 120) || 'پیوست', type: f.type, data: new Uint8Array() }
    return undefined
  }
  // Call it only after `errors` turned out empty. It takes the content from the form again and
  // uses `a` just for the checked name and type.
  const keepFile = async (form: FormData, a: Attachment | undefined) =>
    a ? [newFile(a.name, a.type, new Uint8Array(await (form.get('attachments[]') as File).arrayBuffer()))] : []

  async function formOf(c: Context): Promise<FormData | undefined> {
    try {
      // Throws when the body is not a readable form; the callers turn `undefined` into a 400.
      return await c.req.raw.formData()
    } catch {
      return undefined
    }
  }
  // A missing field and a file sent under a text field's name both read as empty, so the
  // required-field checks catch them.
  const text = (form: FormData, key: string) => {
    const v = form.get(key)
    return typeof v === 'string' ? v : ''
  }

  app.post('/api/ticket-threads/new', async (c) => {
    const userId = userOf(c)
    const form = await formOf(c)
    if (!form) return errorReply(c, 400, 'فرم ارسال‌شده خوانا نیست.')
    const errors: string[] = []
    const title = text(form, 'title').trim()
    const message = text(form, 'message').trim()
    // Stays undefined for an unknown department, which is reported below; past the error return it
    // is known to be set, which `cat!` relies on.
    const cat = seed.categories.find((x) => String(x.id) === latin(text(form, 'categories[]').trim()))
    if (text(form, 'type') !== 'newUserTicket') errors.push('نوع درخواست درست نیست.')
    if (!title) errors.push('عنوان تیکت را بنویسید.')
    else if (title.length > 150) errors.push('عنوان تیکت حداکثر ۱۵۰ حرف است.')
    if (!message) errors.push('متن پیام را بنویسید.')
    if (!cat) errors.push('دپارتمان را انتخاب کنید.')
    const file = fileOf(form, errors)
    if (errors.length) return errorReply(c, 422, ...errors)
    // One time for the thread and its first message. The automatic answer is dated 1 ms later, so
    // it is the newest message and shows the ticket as unread.
    const at = now()
    const t: Thread = {
      id: nextThread++,
      userId,
      broadcast: false,
      title,
      statusId: 1,
      categoryId: cat!.id,
      createdAt: at,
      messages: [{ id: nextMessage++, from: 'user', userId, html: textToHtml(message), createdAt: at, attachments: await keepFile(form, file) }],
    }
    // the demo's operators answer at once, so that a newcomer sees how an answer looks
    t.messages.push({
      id: nextMessage++,
      from: 'operator',
      userId: null,
      operatorId: 1,
      html: `<p>سلام، تیکت شما با شماره ${t.id} ثبت شد.</p><p>کارشناسان ما در اولین فرصت پاسخ می‌دهند.</p>`,
      createdAt: at + 1,
      attachments: [],
    })
    // Added only after the attachment has been read, so a failed read leaves no half-made ticket
    // in the list.
    threads.push(t)
    return c.json({ success: true, payload: ticketOut(t, userId) })
  })

  app.post('/api/ticket-messages/new', async (c) => {
    const userId = userOf(c)
    const form = await formOf(c)
    if (!form) return errorReply(c, 400, 'فرم ارسال‌شده خوانا نیست.')
    const errors: string[] = []
    const t = findThread(text(form, 'threadId'), userId)
    // Returns at once instead of collecting the error, because the checks below depend on what
    // kind of thread this is.
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    const type = text(form, 'type')
    // Each kind of thread accepts only its own reply type, so a client that mistakes a broadcast
    // for a normal ticket is told so.
    if (type !== (t.broadcast ? 'newUserReplyToBroadcast' : 'newUserReply')) errors.push('نوع پاسخ با این تیکت نمی‌خواند.')
    const message = text(form, 'message').trim()
    if (!message) errors.push('متن پیام را بنویسید.')
    // Status 4 is a closed ticket, which takes no more replies; a broadcast can be answered
    // whatever its status.
    if (t.statusId === 4 && !t.broadcast) errors.push('این تیکت بسته شده است؛ برای درخواست تازه تیکت جدید بفرستید.')
    const file = fileOf(form, errors)
    if (errors.length) return errorReply(c, 422, ...errors)
    t.messages.push({ id: nextMessage++, from: 'user', userId, html: textToHtml(message), createdAt: now(), attachments: await keepFile(form, file) })
    // A reply moves the ticket to status 2 from whichever open status it had. A broadcast keeps
    // its status, since that is shared by all users.
    if (!t.broadcast) t.statusId = 2
    return c.json({ success: true })
  })

  // Must stay after the other `/api` routes, or it would answer in their place. The token check
  // still comes first, so an unknown path without a token gives 401, not 404.
  app.all('/api/*', (c) => errorReply(c, 404, 'چنین نشانی در سرویس پشتیبانی نیست.'))
  app.onError((err, c) => {
    // The cause goes to the log, and the client gets only a general message.
    console.error(err)
    return c.json({ success: false, errors: [{ message: 'خطای سرویس پشتیبانی' }] }, 500)
  })
  return helpdesk
}

/** Serves the helpdesk over HTTPS on `host`, with a certificate made now for that address. */
export async function startHelpdesk(h: Helpdesk, o: { host: string; port: number; test?: boolean }): Promise<{ address: string; close(): Promise<void> }> {
  // Made anew on each start and valid for 30 days. The host is entered as an IP address (type 7),
  // so `o.host` must be an address, not a name; `localhost` is added as a DNS name (type 2).
  const pems = await generate([{ name: 'commonName', value: o.host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: o.host }, { type: 2, value: 'localhost' }] },
    ],
  })
  // Set before the server starts, so the first request already sees the right mode.
  h.testMode = !!o.test
  const server = serve({ fetch: h.app.fetch, port: o.port, hostname: o.host, createServer, serverOptions: { key: pems.private, cert: pems.cert } })
  // Waits until the port is open. A port already in use arrives as an `error` event and rejects
  // the call.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve())
    server.once('error', reject)
  })
  // Read back from the server because with port 0 the system picks the number.
  const { port } = server.address() as AddressInfo
  const address = `${o.host}:${port}`
  h.origin = `https://${address}`
  return {
    address,
    // Resolves when the server has finished closing, so a caller can wait before starting another
    // on the same port.
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
