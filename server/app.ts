// The stand-in builder's server: every address the app uses, on one origin with the built app.
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { compress } from 'hono/compress'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { createStore, type Mount, type ScreenHandler, type ServerContext, type Store } from './context'
import { mountSignup } from './signup'
import { mountShellScreens } from './screens'

export interface BuilderOptions {
  /** the built app to serve; omitted in API-only tests */
  distDir?: string
  helpdeskAddress?: string
  store?: Store
  /** widget modules of the stand-in (reservations, helpdesk token, ...) */
  mounts?: Mount[]
}

/**
 * Hono tries handlers in the order they are registered, so the order below matters: middleware,
 * mounts, screens, the API's catch-all, then static files.
 */
export function createBuilderServer(o: BuilderOptions = {}): { app: Hono; ctx: ServerContext } {
  const app = new Hono()
  // Filled by the mounts through ctx.screen and looked up on each request under a key such as
  // `widget/func`. A second handler for the same key replaces the first.
  const screens = new Map<string, ScreenHandler>()
  let origin = ''
  const ctx: ServerContext = {
    store: o.store ?? createStore(),
    helpdeskAddress: o.helpdeskAddress ?? '127.0.0.1:4443',
    screen: (widget, func, handler) => void screens.set(`${widget}/${func}`, handler),
    origin: () => origin,
  }
  app.use('*', async (c, next) => {
    // The first request fixes the origin for good. Until then ctx.origin() gives '', so a mount
    // has to call it while answering, not while mounting.
    origin ||= new URL(c.req.url).origin
    await next()
  })
  app.use('*', compress())

  for (const mount of [mountSignup, mountShellScreens, ...(o.mounts ?? [])]) mount(app, ctx)

  // Server-rendered screens; the page id of `#/nav/online/...` never reaches us.
  app.get('/api/v1/widget/route/:widget/:func/:sl/:id/:extra?', async (c) => {
    const p = c.req.param()
    const handler = screens.get(`${p.widget}/${p.func}`)
    if (!handler) return c.json({ success: false, error: `no screen ${p.widget}/${p.func}` }, 404)
    // A handler may return markup, sent as HTML, or a finished response, passed on unchanged.
    const out = await handler(c, { widget: p.widget, func: p.func, sl: p.sl, id: p.id, extra: p.extra })
    return typeof out === 'string' ? c.html(out) : out
  })

  // After the real routes, which it would otherwise shadow, and before the static files, so an
  // unknown API address gets a JSON 404.
  app.all('/api/*', (c) => c.json({ success: false, error: `unknown address ${c.req.method} ${c.req.path}` }, 404))

  if (o.distDir && existsSync(o.distDir)) {
    // The static root is given relative to the working directory; when both are the same folder,
    // relative gives '' and `.` stands in.
    const root = relative(process.cwd(), o.distDir) || '.'
    app.use('/*', serveStatic({ root }))
    app.get('/', serveStatic({ root, path: 'index.html' }))
  }
  app.notFound((c) => c.text(`Not found: ${c.req.path}`, 404))
  app.onError((err, c) => {
    console.error(err)
    return c.json({ success: false, error: 'server error' }, 500)
  })
  return { app, ctx }
}
