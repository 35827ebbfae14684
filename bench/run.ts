// Start-up benchmark: our two first screens against a one-page Ionic Vue tabs app (bench/peer), built as a
// starter is built and shaken like ours, side by side in one run. For each it prints the gzip bytes of
// JavaScript and CSS fetched until the first screen shows, the fonts' bytes, the first contentful paint and
// the median time from navigation to the first screen's content in headless Chromium with 4x CPU
// throttling over interleaved cold loads; then the ratios against the shaken peer.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { chromium, type Browser } from 'playwright-core'
import { createBuilderServer } from '../server/builder/app'
import { findWidgets } from '../server/builder/widgets'
import { chromiumPath } from '../e2e/harness'
import { budgetKb, startupWeight, widgetModules } from './budget'
import { buildPeers, loadPeer, peerServer, screens, tapOurs, type Tap } from './taps'
import { keptScreens, type KeptRun } from './kept'

const root = join(import.meta.dirname, '..')
/**
 * Must be at least 1, as the median of no loads is NaN. The two counts below may be 0: the tap
 * table and the longest-task table are then left out.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9)
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 7)
const keptRuns = Number(process.env.BENCH_KEPT_RUNS ?? 3)

/**
 * Each build runs to its end before the next, and a failing one throws, so nothing is measured on
 * the output of a broken build. The config paths are relative to `root`, hence the `cwd`.
 */
function build() {
  const vite = (...args: string[]) => execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { cwd: root, stdio: 'inherit' })
  vite()
  vite('-c', 'bench/peer/vite.config.ts')
  vite('-c', 'bench/peer/vite.shaken.config.ts')
  buildPeers(root)
}

/**
 * Port 0 lets the system pick a free port, so that all the servers can run side by side. The
 * address is known only once the server listens, which is why the event is awaited before it is
 * read.
 */
async function listen(app: Hono): Promise<{ url: string; close(): void }> {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

/**
 * Order matters: `compress` wraps what follows, real files are tried next, and `index.html`
 * answers whatever matched no file, such as `/tabs/tab1`. `dir` is relative to the process's
 * working directory, so the benchmark has to be started from the repository root.
 */
function staticServer(dir: string): Hono {
  const app = new Hono()
  app.use('*', compress())
  app.use('/*', serveStatic({ root: dir }))
  app.get('*', serveStatic({ root: dir, path: 'index.html' }))
  return app
}

/**
 * One cold load: `ms` and `fcp` count from the start of navigation, `jsCss` and `fonts` are bytes
 * as transferred, before decoding.
 */
interface Load {
  ms: number
  fcp: number
  jsCss: number
  fonts: number
}

/**
 * `name` is the key of the results and must be unique. The first screen counts as drawn when the
 * first match of `selector` has a height, so it must pick something that appears only with real
 * content.
 */
interface Target {
  name: string
  url: string
  selector: string
  storage?: Record<string, string>
}

/**
 * A new context per load starts with an empty cache and empty storage, which makes the load cold.
 * The init script runs before the page's own scripts, so the app already finds `storage` when it
 * boots.
 */
async function measure(browser: Browser, t: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } })
  // a plain text script: functions compiled by tsx carry helpers the page does not have
  await context.addInitScript(`(() => {
    const selector = ${JSON.stringify(t.selector)};
    for (const [k, v] of Object.entries(${JSON.stringify(t.storage ?? {})})) localStorage.setItem(k, v);
    // once per frame, as the taps are measured: a check on every mutation laid the page out again and again
    // while it was being built (36 ms of our start-up's main thread at 4x), which a page that mutates more paid more
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0 && window.__firstContent === undefined) window.__firstContent = performance.now();
    };
    const frame = () => { check(); if (window.__firstContent === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the navigation, so that the whole boot is slowed and not just its tail.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(t.url)
  // asked through the protocol, not with Playwright's page functions: its first one compiles Playwright's own
  // script in the page (23 ms at 4x), which landed in the middle of our boot
  const deadline = Date.now() + 30000
  // The poll only learns that the time was taken; the page took it itself. Content drawn at 812 ms
  // and noticed at 850 ms is still reported as 812.
  for (;;) {
    const r = (await cdp.send('Runtime.evaluate', { expression: 'window.__firstContent', returnByValue: true })) as { result: { value?: number } }
    if (r.result.value !== undefined) break
    if (Date.now() > deadline) throw new Error(`${t.name}: the first screen was not drawn in 30 s`)
    await new Promise((done) => setTimeout(done, 50))
  }
  const r = await page.evaluate(() => {
    const ms = (window as unknown as { __firstContent: number }).__firstContent
    // Without a paint entry the time of the first content stands in for it.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? ms
    let jsCss = 0
    let fonts = 0
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // Counts by start time: a file requested before the first content counts in full even if it
      // ended later, and one requested afterwards, such as a prefetch, is left out.
      if (e.startTime > ms) continue
      if (/\.(js|css)(\?|$)/.test(e.name)) jsCss += e.encodedBodySize
      else if (/\.(woff2?|ttf|otf)(\?|$)/.test(e.name)) fonts += e.encodedBodySize
    }
    return { ms, fcp, jsCss, fonts }
  })
  await context.close()
  return r
}

/**
 * Sorts a copy, leaving the caller's list in order. [3, 1, 2] gives 2; an even count takes the
 * mean of the middle two, so [4, 1, 3, 2] gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

async function main() {
  build()
  const builder = createBuilderServer({ distDir: join(root, 'dist'), mounts: await findWidgets() }).app
  const ours = await listen(builder)
  const peers = {
    leaflet: await listen(peerServer('bench/out/peer-leaflet', builder)),
    swiper: await listen(peerServer('bench/out/peer-swiper', builder)),
    list: await listen(peerServer('bench/out/peer-list', builder)),
  }
  const starter = await listen(staticServer('bench/peer/dist'))
  const shaken = await listen(staticServer('bench/out/peer-shaken'))
  // A string, because localStorage holds only strings. The home target stores it under `user`; the
  // sign-in target stores nothing and so starts as a new user.
  const user = JSON.stringify({ isLogin: true, homePageSlug: 'home-screen116', id: 7, nick_name: 'bench', token: 'bench' })
  const targets: Target[] = [
    // the sign-in screen of a new user: its form is there once the inputs are laid out
    { name: 'ours, sign-in', url: `${ours.url}/`, selector: '[data-test="signin-cellphone"] input' },
    { name: 'ours, home', url: `${ours.url}/#/nav/home-screen116`, selector: '[data-test="home-tiles"] a', storage: { user } },
    { name: 'peer, starter', url: `${starter.url}/`, selector: '.first-content' },
    { name: 'peer, shaken', url: `${shaken.url}/`, selector: '.first-content' },
  ]
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // Filled with an empty list per name up front, so the `!` lookups below hold. Insertion order
  // also becomes the row order of the printed tables.
  const results = new Map<string, Load[]>(targets.map((t) => [t.name, []]))
  const taps = new Map<string, { ours: Tap[]; peer: Tap[] }>(screens.map((s) => [s.name, { ours: [], peer: [] }]))
  const kept: KeptRun[] = []
  try {
    for (const t of targets) await measure(browser, t) // warm the servers and the disk cache of the files, not the browser
    // Each round loads every target once, so a machine that slows down midway affects them alike.
    // Nine rounds of four targets record 36 loads.
    for (let i = 0; i < runs; i++) for (const t of targets) results.get(t.name)!.push(await measure(browser, t))
    for (let i = 0; i < tapRuns; i++) {
      for (const s of screens) {
        taps.get(s.name)!.ours.push(await tapOurs(browser, ours.url, user, s))
        taps.get(s.name)!.peer.push(await loadPeer(browser, peers[s.peer].url, s))
      }
    }
    for (let i = 0; i < keptRuns; i++) kept.push(await keptScreens(browser, ours.url, user))
  } finally {
    // Runs on failure too, since a server left listening would keep the process alive. The tables
    // below need only the numbers already collected.
    for (const p of Object.values(peers)) p.close()
    await browser.close()
    ours.close()
    starter.close()
    shaken.close()
  }
  // Each figure has its own median, so the paint and the screen time of one row may come from
  // different loads.
  const summary = new Map(
    [...results].map(([name, loads]) => [
      name,
      {
        jsCss: median(loads.map((l) => l.jsCss)),
        fonts: median(loads.map((l) => l.fonts)),
        fcp: median(loads.map((l) => l.fcp)),
        ms: median(loads.map((l) => l.ms)),
      },
    ]),
  )
  // Must match the name in `targets` exactly. This row divides by itself and shows 1.00; above
  // that means heavier or slower, e.g. 120 KiB against 100 KiB gives 1.20.
  const peer = summary.get('peer, shaken')!
  console.log(`median of ${runs} cold loads each, 4x CPU throttling; ratios against the shaken peer`)
  console.log(
    ['', 'js+css gzip', 'fonts', 'first paint', 'first screen', 'ratio js+css', 'ratio paint', 'ratio screen']
      .map((h, i) => (i ? h.padStart(13) : h.padEnd(14)))
      .join(''),
  )
  for (const [name, s] of summary) {
    const cells = [
      kib(s.jsCss),
      kib(s.fonts),
      `${s.fcp.toFixed(0)} ms`,
      `${s.ms.toFixed(0)} ms`,
      (s.jsCss / peer.jsCss).toFixed(2),
      (s.fcp / peer.fcp).toFixed(2),
      (s.ms / peer.ms).toFixed(2),
    ]
    console.log(name.padEnd(14) + cells.map((c) => c.padStart(13)).join(''))
  }
  if (tapRuns > 0) {
    console.log(`\na widget's first screen, median of ${tapRuns}: ours tapped on a warm app (home drawn, then idle), the peer a cold load of its one page`)
    console.log(
      ['', 'js+css tap', 'images', 'tap to drawn', 'peer js+css', 'peer drawn', 'ratio time'].map((h, i) => (i ? h.padStart(13) : h.padEnd(32))).join(''),
    )
    for (const [name, t] of taps) {
      // The median of one field over the runs; the ratio below divides two such medians rather
      // than taking the median of per-run ratios.
      const m = (xs: Tap[], k: keyof Tap) => median(xs.map((x) => x[k]))
      const cells = [
        kib(m(t.ours, 'jsCss')),
        kib(m(t.ours, 'images')),
        `${m(t.ours, 'ms').toFixed(0)} ms`,
        kib(m(t.peer, 'jsCss')),
        `${m(t.peer, 'ms').toFixed(0)} ms`,
        (m(t.ours, 'ms') / m(t.peer, 'ms')).toFixed(2),
      ]
      console.log(name.padEnd(32) + cells.map((c) => c.padStart(13)).join(''))
    }
  }
  if (kept.length) {
    const m = (k: keyof KeptRun) => `${median(kept.map((r) => r[k])).toFixed(0)} ms`.padStart(13)
    console.log(`\nthe longest task (over 50 ms; 0: none), median of ${kept.length}: a tap from home to the news list, and back to home`)
    console.log(`${''.padEnd(40)}${'forward'.padStart(13)}${'back'.padStart(13)}`)
    console.log('warm app, no screen opened yet'.padEnd(40) + m('forwardFresh') + m('backFresh'))
    // The number of screens is taken from the first run, while the times are medians over all of
    // them.
    console.log(`after ${kept[0].opened} screens opened and left`.padEnd(40) + m('forwardKept') + m('backKept'))
  }
  // Weighed from the built files, not from the loads above. `w.total` is in bytes and goes through
  // `kib`, while `budgetKb` is already in KiB: ten widget modules give 85 + 0.5 * 10 = 90. The two
  // are only printed side by side; going over does not fail the run.
  const w = startupWeight(join(root, 'dist'))
  console.log(
    `start-up by the build's manifest (entry, static imports, CSS, sign-in screen): ${kib(w.total)} gzip, budget ${budgetKb(widgetModules().length)} KiB`,
  )
}

await main()
