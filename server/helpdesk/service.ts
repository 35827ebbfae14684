// The stand-in helpdesk service: its own origin over HTTPS, bearer tokens that expire, threads with
// messages and attachments per user, broadcast threads, read logs, filters, sorting, search and paging.
// It keeps everything in memory, seeded from fixture.json, and forgets it on restart.
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { PACKAGED_APP_ORIGINS, allowOrigins } from '../shared/cors'
import { BAD_REQUEST, checkFields, isBadRequest } from '../shared/fields'
import { BODY_LIMIT } from '../shared/http'
import { isRecord } from '../shared/text'
import { createDesk, type Desk } from './desk'
import { MAX_FILE, mountForms } from './forms'
import { mountList } from './list'
import { errorReply } from './reply'
import type { Helpdesk, HelpdeskOptions } from './types'

export type { Helpdesk, HelpdeskOptions } from './types'

const avatarSvg = (letter: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${color}"/>` +
  `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`

const UPLOADS = new Set(['/api/ticket-threads/new', '/api/ticket-messages/new'])

type UserOf = (c: Context) => number

/** Which origins may call, and how large a request may be: only the two forms take a file. */
function guardRoutes(app: Hono, helpdesk: Helpdesk) {
  app.use(
    '*',
    allowOrigins({
      origins: () => [...PACKAGED_APP_ORIGINS, ...helpdesk.corsOrigins],
      headers: ['authorization', 'content-type', 'x-requested-with', 'accept'],
      // the bearer token alone authorises a request: no cookies
      credentials: false,
    }),
  )
  // only the two forms take a file; everything else is small
  const uploadLimit = bodyLimit({ maxSize: MAX_FILE + 512 * 1024, onError: (c) => errorReply(c, 413, 'حجم فایل پیوست حداکثر ۵ مگابایت است.') })
  const smallLimit = bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => errorReply(c, 413, 'حجم درخواست بیش از حد مجاز است.') })
  app.use('*', (c, next) => (UPLOADS.has(c.req.path) ? uploadLimit : smallLimit)(c, next))
}

/** What needs no token: the page that accepts the certificate, the avatars, the attachments, the test hook. */
function openRoutes(app: Hono, desk: Desk, helpdesk: Helpdesk) {
  app.get('/', (c) =>
    c.html(
      `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>پشتیبانی آموزشگاه</title>` +
        `<body style="font-family:sans-serif;padding:24px;line-height:2"><h1>سرویس پشتیبانی در دسترس است</h1>` +
        `<p>گواهی این سرویس پذیرفته شد. به برنامه برگردید و بخش پشتیبانی را دوباره باز کنید.</p></body></html>`,
    ),
  )

  app.get('/avatars/:name', (c) => {
    const name = c.req.param('name')
    const svg =
      name === 'operator-1.svg'
        ? avatarSvg('م', '#6a1b9a')
        : name === 'operator-2.svg'
          ? avatarSvg('ح', '#00838f')
          : name === 'user.svg'
            ? avatarSvg('ش', '#1565c0')
            : avatarSvg('!', '#8d6e63')
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
  })

  // files are named by an unguessable key, since links opened from the app carry no token
  app.get('/attachments/:key', (c) => {
    const a = desk.files.get(c.req.param('key'))
    if (!a) return errorReply(c, 404, 'فایل پیدا نشد.')
    const inline = a.type.startsWith('image/') || a.type === 'application/pdf'
    return c.body(a.data as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': a.type,
      'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(a.name)}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    })
  })

  app.post('/__test/expire-tokens', (c) => {
    if (!helpdesk.testMode) return c.json({ errors: [{ message: 'not found' }] }, 404)
    helpdesk.expireTokens()
    return c.json({ success: true })
  })
}

/** Everything under /api needs a live bearer token; the user it names, for the routes after it. */
function requireToken(app: Hono, desk: Desk): UserOf {
  // everything under /api needs a live bearer token
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    const m = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')
    const user = desk.tokenUser(m?.[1])
    if (user === 'unknown') return errorReply(c, 401, 'برای دسترسی به پشتیبانی توکن معتبر لازم است.')
    if (user === 'expired') return errorReply(c, 401, 'توکن دسترسی منقضی شده است.')
    c.set('userId' as never, user as never)
    await next()
  })
  return (c: Context) => c.get('userId' as never) as unknown as number
}

/** A thread's messages, its read mark, and the statuses and categories the screens offer. */
function threadRoutes(app: Hono, desk: Desk, userOf: UserOf) {
  app.get('/api/ticket-threads/:id/messages', (c) => {
    const userId = userOf(c)
    const t = desk.findThread(c.req.param('id'), userId)
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    return c.json({ success: true, payload: [{ ...desk.ticketOut(t, userId), ticketMessages: desk.messagesFor(t, userId).map(desk.messageOut) }] })
  })

  app.post('/api/ticket-read-logs/mark-as-read', async (c) => {
    const userId = userOf(c)
    const body: unknown = await c.req.json().catch(() => ({}))
    if (isRecord(body)) checkFields(body, { threadId: 'id' })
    const t = desk.findThread(isRecord(body) ? body.threadId : undefined, userId)
    if (!t) return errorReply(c, 404, 'تیکت پیدا نشد.')
    desk.markRead(userId, t)
    return c.json({ success: true })
  })

  app.get('/api/statuses', (c) =>
    c.json({ success: true, payload: c.req.query('type') === 'thread' ? desk.seed.statuses.map(({ id, name, color }) => ({ id, name, color })) : [] }),
  )
  app.get('/api/categories', (c) => c.json({ success: true, payload: desk.seed.categories }))
}

/** An address the service does not have, a bad request, and a fault of its own. */
function errorRoutes(app: Hono) {
  app.all('/api/*', (c) => errorReply(c, 404, 'چنین نشانی در سرویس پشتیبانی نیست.'))
  app.onError((err, c) => {
    if (isBadRequest(err)) return errorReply(c, 400, BAD_REQUEST)
    console.error(err)
    return c.json({ success: false, errors: [{ message: 'خطای سرویس پشتیبانی' }] }, 500)
  })
}

export function createHelpdesk(o: HelpdeskOptions = {}): Helpdesk {
  const ttl = o.tokenTtlMs ?? 10 * 60_000
  const app = new Hono()
  const helpdesk: Helpdesk = {
    app,
    origin: '',
    testMode: false,
    corsOrigins: new Set(o.corsOrigins ?? []),
    issueToken: (userId) => desk.issueToken(userId, ttl),
    expireTokens: (userId) => desk.expireTokens(userId),
  }
  const desk = createDesk(o, () => helpdesk.origin)

  guardRoutes(app, helpdesk)
  openRoutes(app, desk, helpdesk)
  const userOf = requireToken(app, desk)
  mountList(app, desk, { perPage: o.perPage ?? 5, userOf })
  threadRoutes(app, desk, userOf)
  mountForms(app, desk, userOf)
  errorRoutes(app)
  return helpdesk
}
