// The packaged shape: the app built for a builder's server on another origin (`build:app` with BUILDER_URL),
// its files served from an origin of their own, as the phone's web view serves them, and the main road of
// each widget through it. After every road: nothing but the build's own files was asked of the app's origin
// (no API request, no token, no picture the builder meant), nothing the browser refused, no uncaught error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { startStandIns, type StandIns } from '../server/stand-ins'
import { closeBrowser, screenshot, signedInStorage, standInTiles, withApp, type AppPage } from './harness'

const ROOT = join(import.meta.dirname, '..')
/**
 * Served and built under the same path. The server starts before the build has run, which works
 * because each request looks its file up on disk anew.
 */
const OUT = join(ROOT, 'dist-app')

/**
 * One record for each request that reached the app's origin, refused ones included. The headers
 * are kept so that road can search them for the token.
 */
interface Asked {
  method: string
  url: string
  status: number
  headers: IncomingHttpHeaders
}

/**
 * Browsers refuse a module script that is not sent with a JavaScript type, so .js has to be
 * listed. An extension not in the table goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
}

/** The app's own origin: the built files and nothing else, every request recorded. */
async function serveBuild(dir: string): Promise<{ origin: string; asked: Asked[]; close(): void }> {
  const asked: Asked[] = []
  const server: Server = createServer((req, res) => {
    // Stays empty when the address cannot be parsed or decoded: decodeURIComponent throws on '/%',
    // for example. The check below then answers 404 and the request is still recorded.
    let path = ''
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      /* not an address of ours: 404 */
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // normalize has already resolved any '..', so '/..%2Fa.js' decodes to '/../a.js', lands beside
    // dir and fails the prefix test. The separator keeps out a sibling such as dist-app-old.
    // existsSync comes before statSync, which throws on a missing path, and isFile turns
    // directories away.
    const ok = req.method === 'GET' && path !== '' && file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile()
    asked.push({ method: req.method ?? '', url: req.url ?? '', status: ok ? 200 : 404, headers: req.headers })
    if (!ok) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system pick a free port, so the address exists only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked, close: () => void server.close() }
}

let site: Awaited<ReturnType<typeof serveBuild>>
let standIns: StandIns

beforeAll(async () => {
  // the app's origin first: the stand-ins are told to answer it across origins
  site = await serveBuild(OUT)
  standIns = await startStandIns({ host: '127.0.0.1', test: true, corsOrigins: [site.origin] })
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, BUILDER_URL: standIns.url },
    },
  )
}, 120_000)

afterAll(async () => {
  await closeBrowser()
  // Either variable is still unset when beforeAll failed early, and the optional calls keep that
  // first error from being followed by a second one.
  site?.close()
  await standIns?.close()
})

const TILES = /tile\.openstreetmap\.org/
const origin = (address: string) => new URL(address, 'http://invalid').origin

/**
 * One road in a context of its own. The app's origin may be asked for its build's files only: every
 * request there is a GET of a file that exists, without the user's token in any form, and the browser's
 * requests to the builder and the helpdesk all went through (a refused CORS request fails here).
 */
async function road(o: { hash: string; student?: readonly [string, string] }, run: (app: AppPage) => Promise<void>): Promise<void> {
  const storage = o.student ? await signedInStorage(o.student[0], o.student[1], standIns.url) : undefined
  let token = ''
  // site.asked grows over the whole run. A road remembers where it starts and later takes the
  // slice from there: with 40 requests before it, its own begin at index 40. This counts on roads
  // running one after another.
  const from = site.asked.length
  const failed: string[] = []
  await withApp({ baseURL: site.origin, storage, hash: o.hash, animated: false }, async (app) => {
    const builderRequests: string[] = []
    const watch = (page: Page) => {
      // the map drops the tiles it no longer needs while it fits its markers: the stand-in tiles are not ours
      page.on('requestfailed', (r) => void (!TILES.test(r.url()) && failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`)))
      page.on('request', (r) => void (origin(r.url()) === standIns.url && builderRequests.push(r.url())))
    }
    watch(app.page)
    // The first page exists already and is watched by hand; this catches pages opened later, such
    // as the payment gateway's.
    app.context.on('page', watch)
    await run(app)
    // the token the road ended with, whether seeded or got by signing in
    token = await app.page.evaluate(() => String((JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: unknown }).token ?? ''))
    expect(token).not.toBe('')
    // A road that never reached the builder would pass the checks on the app's origin for the
    // wrong reason.
    expect(builderRequests.length).toBeGreaterThan(0)
    expect(app.errors).toEqual([])
  })
  const mine = site.asked.slice(from)
  expect(mine.length).toBeGreaterThan(0)
  for (const r of mine) {
    // The address stands on both sides only so that a failure prints which request it was.
    expect({ url: r.url, method: r.method, status: r.status }).toEqual({ url: r.url, method: 'GET', status: 200 })
    expect(r.url).not.toMatch(/^\/(api|uploads|gateway|acc-img)\b/)
    expect(r.headers['x-auth-token']).toBeUndefined()
    expect(r.headers.authorization).toBeUndefined()
    // Searches the whole record, so the token is also found in the address, a cookie or a referer.
    expect(JSON.stringify(r)).not.toContain(token)
  }
  expect(failed).toEqual([])
}

const STUDENT = ['09120000000', '123456'] as const
const BUYER = ['09130000000', '111111'] as const

/** the addresses of the pictures that `selector` draws, whether as `<img>` or as a CSS background, once loaded */
async function pictures(page: Page, selector: string): Promise<string[]> {
  // complete is true for a picture that failed to load as well, so naturalWidth tells the two
  // apart. Elements that are not img are filtered out, and every on an empty list is true: for
  // backgrounds, or when nothing matches, the wait ends at once.
  await page.waitForFunction(
    (sel) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel)).filter((e) => e instanceof HTMLImageElement)
      return imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    selector,
    { timeout: 10_000 },
  )
  // A background is read from the computed style, with or without quotes: url("a.png") gives
  // a.png. For an img, currentSrc is the address the browser really chose.
  return page.$$eval(selector, (els) =>
    els.map((e) => (e instanceof HTMLImageElement ? e.currentSrc || e.src : (/url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? ''))),
  )
}

function allFromBuilder(addresses: string[]): void {
  // An empty list would equal its own empty mapping below, so a selector that matches nothing has
  // to fail here.
  expect(addresses.length).toBeGreaterThan(0)
  expect(addresses.map(origin)).toEqual(addresses.map(() => standIns.url))
}

describe('the packaged app on its own origin', () => {
  it('is built for the builder on another origin', () => {
    // Two ports on one host are two origins. If they were the same, no road could tell a request
    // to the builder from one to the app.
    expect(origin(standIns.url)).not.toBe(site.origin)
  })

  it('signs in through the sign-in screen, shows home, and the version page', async () => {
    await road({ hash: '' }, async ({ page }) => {
      await page.waitForSelector('[data-test="signin-cellphone"] input')
      await page.fill('[data-test="signin-cellphone"] input', STUDENT[0])
      await page.fill('[data-test="signin-password"] input', STUDENT[1])
      // The wait is created before the click and awaited after it, or a quick request could be
      // missed. The same order is used for the next request and for the gateway page.
      const signIn = page.waitForRequest((r) => r.url().endsWith('/api/v1/widget/post/signup/login'))
      await page.click('[data-test="signin-submit"]')
      expect(origin((await signIn).url())).toBe(standIns.url)
      await page.waitForSelector('[data-test="home-tiles"]')
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { isLogin?: boolean; token?: string })
      expect(stored.isLogin).toBe(true)
      // the token goes back to the builder with the next request
      const next = page.waitForRequest((r) => r.url().includes('/version-control/'))
      // Changing only the hash keeps the document loaded, so the running app sends this request
      // with the token it has just received.
      await page.evaluate(() => (location.hash = '#/nav/version-control151'))
      expect((await next).headers()['x-auth-token']).toBe(stored.token)
      await page.waitForFunction(() => document.querySelectorAll('[data-test="vc-version"]').length > 0)
      expect(await page.textContent('[data-test="vc-current"]')).toBe('نسخه: ۱.۰.۰')
      await screenshot(page, 'packaged-version')
    })
  })

  it('reservations: a workshop from the list to the checkout', async () => {
    await road({ hash: '#/nav/home-screen116', student: STUDENT }, async ({ page }) => {
      await page.click('a[href="#/nav/reservation646"]')
      await page.waitForSelector('[data-test="reserve-row"]')
      allFromBuilder(await pictures(page, '[data-test="reserve-row"] img'))
      await page.click('[data-test="reserve-row"]:has-text("کارگاه تست‌زنی فیزیک")')
      await page.waitForSelector('[data-test="item-title"]')
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-time"]')
      await page.locator('[data-test="occurrence"]:not([disabled])').first().check()
      await page.click('[data-test="confirm-time"]')
      await page.check('[data-test="accept-rules"]')
      await page.click('[data-test="confirm-rules"]')
      await page.click('[data-test="confirm-review"]')
      await page.click('[data-test="confirm-reserve"]')
      await page.waitForSelector('[data-test="checkout"]')
      // Ends the road only when the loading overlay is gone, so that the checkout's work is not
      // cut off halfway.
      await page.waitForFunction(() => !document.querySelector('ion-loading'))
    })
  })

  it('helpdesk: the list and a thread, from the helpdesk on its own origin', async () => {
    await road({ hash: '#/nav/helvane175', student: STUDENT }, async ({ page }) => {
      await page.locator('[data-test="ticket-card"]').first().waitFor()
      await page.click('[data-test="ticket-card"][data-id="101"]')
      await page.locator('[data-test="message"]').first().waitFor()
      expect(await page.locator('[data-test="message"]').count()).toBeGreaterThan(0)
      await screenshot(page, 'packaged-helpdesk-thread')
    })
  })

  it('file shop: pictures from the builder, a booklet through the cart to the gateway', async () => {
    await road({ hash: '#/nav/file-shop827', student: BUYER }, async ({ page, context }) => {
      await page.waitForSelector('[data-test="file-shop-row"]')
      allFromBuilder(await pictures(page, '[data-test="file-shop-row"] .fs-pic'))
      await page.click('[data-test="file-shop-row"]:has-text("جزوه جامع ریاضی کنکور")')
      await page.waitForSelector('[data-test="file-product-modal"]')
      allFromBuilder(await pictures(page, '.file-product-modal img'))
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout"]')
      const opened = context.waitForEvent('page')
      await page.click('[data-test="file-checkout-pay"]')
      const gateway = await opened
      await gateway.waitForSelector('[data-test="gateway-amount"]')
      expect(origin(gateway.url())).toBe(standIns.url)
      expect(await gateway.textContent('[data-test="gateway-amount"]')).toBe('۱۲۰٬۰۰۰ تومان')
    })
  })

  it('news: the list with its slider, and an item page', async () => {
    await road({ hash: '#/nav/news113', student: STUDENT }, async ({ page }) => {
      await page.waitForSelector('[data-test="news-row"]')
      await page.waitForSelector('[data-test="slide-show"]')
      allFromBuilder(await pictures(page, '[data-test="slide-show"] .slide-banner'))
      allFromBuilder(await pictures(page, '[data-test="news-row"] img'))
      await page.locator('[data-test="news-row"]').first().click()
      await page.waitForSelector('[data-test="news-item-body"]')
      allFromBuilder(await pictures(page, '.news-item-picture'))
      await page.waitForSelector('[data-test="news-comments"] .news-comment')
    })
  })

  it('gallery: thumbnails and the full picture from the builder', async () => {
    await road({ hash: '#/nav/photos266', student: STUDENT }, async ({ page }) => {
      await page.waitForSelector('[data-test="photos-thumb"] img')
      const thumbs = await pictures(page, '[data-test="photos-thumb"] img')
      allFromBuilder(thumbs)
      await page.locator('[data-test="photos-thumb"]').first().click()
      await page.waitForSelector('[data-test="photos-viewer"]', { state: 'visible' })
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 3)
      // The [src] matters: pictures further away have no address yet, their naturalWidth stays 0,
      // and the helper would wait for them until its timeout.
      allFromBuilder(await pictures(page, '[data-test="photos-picture"][src]'))
      await screenshot(page, 'packaged-photos')
    })
  })

  it('map: the markers with their own icons from the builder', async () => {
    await road({ hash: '#/nav/home-screen116', student: STUDENT }, async ({ page, context }) => {
      // The tiles have to be replaced before the map opens and asks for them, which is why this
      // road starts at home and moves to the map by hash.
      await standInTiles(context)
      await page.evaluate(() => (location.hash = '#/nav/map257'))
      await page.waitForSelector('[data-test="map-view"] .leaflet-marker-icon')
      const icons = await pictures(page, '[data-test="map-view"] .leaflet-marker-icon')
      // the default icon is the build's own file; every custom one is the builder's
      const custom = icons.filter((a) => !a.startsWith('data:') && origin(a) !== site.origin)
      allFromBuilder(custom)
      // Fewer custom icons than icons means that the filter dropped at least one, as it does the
      // default: 5 icons with 5 custom ones would fail.
      expect(icons.length).toBeGreaterThan(custom.length)
      await screenshot(page, 'packaged-map')
    })
  })

  it('RSS: the feed and an entry', async () => {
    await road({ hash: '#/nav/rss470', student: STUDENT }, async ({ page }) => {
      await page.waitForSelector('[data-test="rss-row"]')
      allFromBuilder(await pictures(page, '[data-test="rss-row"] .rss-thumb'))
      // nth counts from zero, so this is the second entry; it must be one with a picture for the
      // next wait to end.
      await page.locator('[data-test="rss-row"]').nth(1).click()
      await page.waitForSelector('[data-test="rss-entry"] .rss-entry-picture')
    })
  })
})
