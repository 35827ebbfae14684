// The builder's side of the helpdesk widget: the user access token, and the server-rendered ticket
// list, thread and new-ticket screens. The screens carry no ticket data: their controller fetches it
// from the helpdesk with the token.
import { jsonBody } from '../shared/http'
import { readTemplate } from '../shared/template'
import { currentUser, fail, ok, type Mount } from './context'
import { screen } from './screen'

// The three screens' markup: Vue templates beside this file, the same screens as the shipped helpdesk page
const listMarkup = readTemplate(import.meta.dirname, 'helvane-list.html')
const threadMarkup = readTemplate(import.meta.dirname, 'helvane-thread.html')
const newTicketMarkup = readTemplate(import.meta.dirname, 'helvane-new-ticket.html')

export const mount: Mount = (app, ctx) => {
  // the last token issued to each user: handed out again until it runs out or is refused
  const issued = new Map<number, { token: string; expiresAt: number }>()

  app.post('/api/v1/widget/post/helvane/getUserAccessToken', async (c) => {
    const b = await jsonBody(c, { sl: 'text', requireTokenReset: 'flag' })
    if (!ctx.isPageToken('helvane', b.sl)) return c.json(fail('صفحه پشتیبانی پیدا نشد.'), 404)
    const u = currentUser(c, ctx.store)
    if (!u) return c.json(fail('برای استفاده از پشتیبانی وارد حساب خود شوید.'), 401)
    const helpdesk = ctx.helpdesk
    if (!helpdesk) return c.json(fail('سرویس پشتیبانی در دسترس نیست.'), 503)
    let t = issued.get(u.id)
    if (b.requireTokenReset === true || !t || t.expiresAt <= Date.now()) {
      t = helpdesk.issueToken(u.id)
      issued.set(u.id, t)
    }
    return c.json(ok({ baseUrl: ctx.helpdeskAddress, userAccessToken: t.token }))
  })

  // browser tests make the signed-in student's helpdesk tokens run out while a screen is open (only theirs:
  // the scenarios running beside it keep theirs)
  app.post('/api/v1/test/helvane/expire-tokens', (c) => {
    if (!ctx.helpdesk?.testMode) return c.json(fail('not found'), 404)
    const u = currentUser(c, ctx.store)
    if (!u) return c.json(fail('not signed in'), 401)
    ctx.helpdesk.expireTokens(u.id)
    return c.json(ok())
  })

  const start = (sl: string, rest: Record<string, unknown>) => ({ sl, ...rest })
  ctx.screen('helvane', 'getIndex', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { currentPage: 'index' }), title: '', body: listMarkup() })
  })
  ctx.screen('helvane', 'getTicket', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl) || !/^\d{1,9}$/.test(p.id)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { id: p.id, currentPage: 'single' }), title: 'گفتگوی تیکت', body: threadMarkup() })
  })
  ctx.screen('helvane', 'sendTicket', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { currentPage: 'send' }), title: 'تیکت جدید', body: newTicketMarkup() })
  })
}
