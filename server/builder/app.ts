// The stand-in builder's server: every address the app uses, on one origin with the built app. Sign-in and
// the shell's screens are part of every builder; the widgets' parts come as mounts (see `widgets.ts`).
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { createGateway, type Gateway } from '../gateway/gateway'
import type { Helpdesk } from '../helpdesk/types'
import { PACKAGED_APP_ORIGINS, allowOrigins } from '../shared/cors'
import { BAD_REQUEST, isBadRequest } from '../shared/fields'
import { BODY_LIMIT, TOO_LARGE } from '../shared/http'
import { businessDir, loadBusiness } from '../../business/load'
import type { Business } from '../../business/schema'
import { createStore, decodedToken, fail, type Mount, type ScreenHandler, type ServerContext, type Store, type WidgetPage } from './context'
import { mountShellScreens } from './shell'
import { mountSignup } from './signup'

export interface BuilderOptions {
  /** the built app to serve; omitted in API-only tests */
  distDir?: string
  helpdeskAddress?: string
  /** the helpdesk whose tokens the helpdesk widget hands out */
  helpdesk?: Helpdesk
  /** the payment gateway; one of its own, served under `/gateway`, when omitted */
  gateway?: Gateway
  store?: Store
  /** widget parts of the stand-in (reservations, helpdesk token, ...) */
  mounts?: Mount[]
  now?: () => number
  /** origins besides the packaged app's that may call it from a browser (a dev server's, a test suite's) */
  corsOrigins?: string[]
  /** turns the browser tests' hooks on */
  test?: boolean
  /** the business whose pages it serves; the one of `BUSINESS` (the demo school by default) when omitted */
  business?: Business
}

/** widget -> decoded token -> its page, for the pages of the business that have a token */
function widgetPages(business: Business): Map<string, Map<string, WidgetPage>> {
  const pages = new Map<string, Map<string, WidgetPage>>()
  for (const p of business.pages.pages) {
    if (!p.sl) continue
    const own = pages.get(p.widget) ?? new Map<string, WidgetPage>()
    pages.set(p.widget, own)
    const token = decodedToken(p.sl)
    if (!own.has(token)) own.set(token, { slug: p.slug, pageid: p.pageid, sl: p.sl, index: own.size })
  }
  return pages
}

/** What every request passes: CORS for the packaged app and the origins given, a body limit, compression. */
function guard(app: Hono, origins: string[]) {
  // the packaged app runs on an origin of its own and signs in with its cookies and `x-auth-token`
  const corsOrigins = [...PACKAGED_APP_ORIGINS, ...origins]
  app.use('*', allowOrigins({ origins: () => corsOrigins, headers: ['x-auth-token', 'content-type', 'idempotency-key', 'accept'], credentials: true }))
  // no route of the builder takes an upload; without a limit a huge body would be read whole
  app.use('*', bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => c.json(fail(TOO_LARGE), 413) }))
  app.use('*', compress())
}

/** Unknown API addresses, the built app's files, and the answer to a fault. */
function serveTheRest(app: Hono, distDir: string | undefined) {
  app.all('/api/*', (c) => c.json(fail(`unknown address ${c.req.method} ${c.req.path}`), 404))

  if (distDir && existsSync(distDir)) {
    const root = relative(process.cwd(), distDir) || '.'
    app.use('/*', serveStatic({ root }))
    app.get('/', serveStatic({ root, path: 'index.html' }))
  }
  app.notFound((c) => c.text(`Not found: ${c.req.path}`, 404))
  app.onError((err, c) => {
    // a field of the wrong type or a broken escape, found by a handler
    if (isBadRequest(err)) return c.json(fail(BAD_REQUEST), 400)
    console.error(err)
    return c.json(fail('server error'), 500)
  })
}

export function createBuilderServer(o: BuilderOptions = {}): { app: Hono; ctx: ServerContext; screens: () => string[] } {
  const app = new Hono()
  const screens = new Map<string, ScreenHandler>()
  const gateway = o.gateway ?? createGateway()
  let origin = ''
  const business = o.business ?? loadBusiness(businessDir())
  const pages = widgetPages(business)
  const pageOf = (widget: string, sl: unknown) => (typeof sl === 'string' && sl !== '' ? pages.get(widget)?.get(decodedToken(sl)) : undefined)
  const ctx: ServerContext = {
    homePage: business.business.homePage,
    isPageToken: (widget, sl) => pageOf(widget, sl) !== undefined,
    pagesOf: (widget) => [...(pages.get(widget)?.values() ?? [])],
    pageOf,
    store: o.store ?? createStore(),
    helpdeskAddress: o.helpdeskAddress ?? '127.0.0.1:4443',
    helpdesk: o.helpdesk,
    gateway,
    screen: (widget, func, handler) => void screens.set(`${widget}/${func}`, handler),
    origin: () => origin,
    now: o.now ?? (() => Date.now()),
    testMode: o.test === true,
  }
  app.use('*', async (c, next) => {
    origin ||= new URL(c.req.url).origin
    await next()
  })
  guard(app, o.corsOrigins ?? [])

  // the gateway is an outside service; the stand-in serves its pages on this origin
  app.route('/', gateway.app)
  for (const mount of [mountSignup, mountShellScreens, ...(o.mounts ?? [])]) mount(app, ctx)

  // Server-rendered screens; the page id of `#/nav/online/...` never reaches us.
  app.get('/api/v1/widget/route/:widget/:func/:sl/:id/:extra?', async (c) => {
    const p = c.req.param()
    const handler = screens.get(`${p.widget}/${p.func}`)
    if (!handler) return c.json(fail(`no screen ${p.widget}/${p.func}`), 404)
    const out = await handler(c, { widget: p.widget, func: p.func, sl: p.sl, id: p.id, extra: p.extra })
    return typeof out === 'string' ? c.html(out) : out
  })

  serveTheRest(app, o.distDir)
  return { app, ctx, screens: () => [...screens.keys()] }
}
