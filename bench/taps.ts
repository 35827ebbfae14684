// A widget's first screen tapped on a warm app, against a one-page peer that uses only the same library
// (bench/peers/), side by side in one run: for each, the gzip bytes of JavaScript and CSS, and of pictures,
// fetched from the tap until the screen is drawn, and the time from the tap (ours) or the navigation (the peer)
// to the screen drawn, at 4x CPU throttling.
import { execFileSync } from 'node:child_process'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Browser, Page } from 'playwright-core'

const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64')
const PEERS = ['leaflet', 'swiper', 'list'] as const

export function buildPeers(root: string): void {
  for (const p of PEERS) {
    execFileSync('npx', ['vite', 'build', '-c', 'bench/peers/vite.config.ts', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PEER: p },
    })
  }
}

/** A peer's files, with the stand-in's answers (`/api`, `/uploads`) from our server, as on one origin. */
export function peerServer(dir: string, ours: { fetch(r: Request): Response | Promise<Response> }): Hono {
  const app = new Hono()
  app.use('*', compress())
  app.all('/api/*', (c) => ours.fetch(c.req.raw))
  app.all('/uploads/*', (c) => ours.fetch(c.req.raw))
  app.use('/*', serveStatic({ root: dir }))
  return app
}

interface Screen {
  name: string
  /** what the tap opens (ours), or undefined for the viewer, opened from the grid */
  tile?: string
  /** true once the screen is drawn */
  drawn: string
  peer: (typeof PEERS)[number]
}

const mapDrawn =
  `document.querySelectorAll('[data-test="map-view"] .leaflet-marker-icon').length >= 8 ` +
  `&& document.querySelectorAll('[data-test="map-view"] .leaflet-tile-loaded').length > 0`
const gridDrawn =
  `Array.from(document.querySelectorAll('[data-test="photos-thumb"]'))` +
  `.filter((i) => (i.complete ?? true) && i.getBoundingClientRect().height > 0).length >= 30`
const viewerDrawn =
  `(() => { const v = document.querySelector('[data-test="photos-viewer"]'); ` +
  `const img = v && Array.from(v.querySelectorAll('.swiper-slide-active img'));` +
  ` return !!v && v.getBoundingClientRect().height > 0 && !!img && img.length > 0 && img.every((i) => i.complete) })()`
const listDrawn = `Array.from(document.querySelectorAll('[data-test="news-row"]')).filter((r) => r.getBoundingClientRect().height > 0).length >= 10`

export const screens: Screen[] = [
  { name: 'map (Leaflet, 8 markers)', tile: 'map257', drawn: mapDrawn, peer: 'leaflet' },
  { name: 'gallery grid (30 thumbnails)', tile: 'photos266', drawn: gridDrawn, peer: 'swiper' },
  { name: 'gallery viewer (Swiper, zoom)', drawn: viewerDrawn, peer: 'swiper' },
  { name: 'news list (endless list)', tile: 'news113', drawn: listDrawn, peer: 'list' },
]

export interface Tap {
  ms: number
  jsCss: number
  images: number
}

// each check once per frame: a screen is drawn when its content is laid out, whatever mutated last
const waitDrawn = (page: Page, drawn: string) => page.waitForFunction(drawn, null, { timeout: 30000, polling: 'raf' })

async function bytesSince(page: Page, t0: number): Promise<Omit<Tap, 'ms'>> {
  return page.evaluate((t0) => {
    let jsCss = 0
    let images = 0
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime < t0) continue
      if (/\.(js|css)(\?|$)/.test(e.name)) jsCss += e.encodedBodySize
      else if (e.initiatorType === 'img' || /\.(png|jpe?g|svg|webp)(\?|$)/.test(e.name)) images += e.encodedBodySize
    }
    return { jsCss, images }
  }, t0)
}

async function throttled(browser: Browser, storage: Record<string, string>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } })
  await context.route(/tile\.openstreetmap\.org/, (r) => r.fulfill({ body: TILE, contentType: 'image/png' }))
  await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v)`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Ours: home drawn, the phone left idle (what it fetches ahead, it fetches then), then the tile tapped. */
export async function tapOurs(browser: Browser, url: string, user: string, s: Screen, idleMs = 4000): Promise<Tap> {
  const { context, page } = await throttled(browser, { user })
  try {
    await page.goto(`${url}/#/nav/home-screen116`)
    await page.waitForSelector('[data-test="home-tiles"] a')
    await page.waitForTimeout(idleMs)
    const tile = s.tile ?? 'photos266'
    if (!s.tile) {
      // the viewer: the grid first, then its first thumbnail
      await page.click(`[data-test="home-tiles"] a[href="#/nav/${tile}"]`)
      await waitDrawn(page, gridDrawn)
      await page.waitForTimeout(1000)
    }
    const t0 = await page.evaluate(
      (sel) => {
        const t = performance.now()
        document.querySelector<HTMLElement>(sel)!.click()
        return t
      },
      s.tile ? `[data-test="home-tiles"] a[href="#/nav/${tile}"]` : '[data-test="photos-thumb"]',
    )
    await waitDrawn(page, s.drawn)
    const ms = (await page.evaluate(() => performance.now())) - t0
    return { ms, ...(await bytesSince(page, t0)) }
  } finally {
    await context.close()
  }
}

/** The peer: a cold load of its one page (the viewer: its grid, then the tap). */
export async function loadPeer(browser: Browser, url: string, s: Screen): Promise<Tap> {
  const { context, page } = await throttled(browser, {})
  try {
    if (s.tile) {
      await page.goto(`${url}/`)
      await waitDrawn(page, s.drawn)
      const ms = await page.evaluate(() => performance.now())
      return { ms, ...(await bytesSince(page, 0)) }
    }
    await page.goto(`${url}/`)
    await waitDrawn(page, gridDrawn)
    await page.waitForTimeout(1000)
    const t0 = await page.evaluate(() => {
      const t = performance.now()
      document.querySelector<HTMLElement>('[data-test="photos-thumb"]')!.click()
      return t
    })
    await waitDrawn(page, s.drawn)
    const ms = (await page.evaluate(() => performance.now())) - t0
    return { ms, ...(await bytesSince(page, t0)) }
  } finally {
    await context.close()
  }
}
