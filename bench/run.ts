// Start-up benchmark: our app against a minimal Ionic Vue tabs app (bench/peer), side by side in one run.
// Prints, for each, the gzip bytes of JavaScript and CSS fetched until the first screen shows, the fonts'
// bytes, and the median time from navigation to the first screen's content in headless Chromium with 4x CPU
// throttling over interleaved cold loads; then the ratios ours/peer.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { chromium } from 'playwright-core'
import { createBuilderServer } from '../server/builder/app'
import { chromiumPath } from '../e2e/harness'

const root = join(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 9)

function build() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'bench/peer/vite.config.ts'], { cwd: root, stdio: 'inherit' })
}

async function listen(app: Hono): Promise<{ url: string; close(): void }> {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

function peerServer(): Hono {
  const app = new Hono()
  app.use('*', compress())
  app.use('/*', serveStatic({ root: 'bench/peer/dist' }))
  app.get('*', serveStatic({ root: 'bench/peer/dist', path: 'index.html' }))
  return app
}

interface Load {
  ms: number
  jsCss: number
  fonts: number
}

interface Target {
  name: string
  url: string
  selector: string
  storage?: Record<string, string>
}

async function measure(browser: import('playwright-core').Browser, t: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } })
  // a plain text script: functions compiled by tsx carry helpers the page does not have
  await context.addInitScript(`(() => {
    const selector = ${JSON.stringify(t.selector)};
    for (const [k, v] of Object.entries(${JSON.stringify(t.storage ?? {})})) localStorage.setItem(k, v);
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0 && window.__firstContent === undefined) window.__firstContent = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    // layout can change without a mutation (styles arriving): look once per frame too
    const frame = () => { check(); if (window.__firstContent === undefined) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  })()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(t.url)
  await page.waitForFunction(() => (window as unknown as { __firstContent?: number }).__firstContent !== undefined, null, { timeout: 30000 })
  const r = await page.evaluate(() => {
    const ms = (window as unknown as { __firstContent: number }).__firstContent
    let jsCss = 0
    let fonts = 0
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > ms) continue
      if (/\.(js|css)(\?|$)/.test(e.name)) jsCss += e.encodedBodySize
      else if (/\.(woff2?|ttf|otf)(\?|$)/.test(e.name)) fonts += e.encodedBodySize
    }
    return { ms, jsCss, fonts }
  })
  await context.close()
  return r
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  build()
  const ours = await listen(createBuilderServer({ distDir: join(root, 'dist') }).app)
  const peer = await listen(peerServer())
  const user = JSON.stringify({ isLogin: true, homePageSlug: 'home-screen116', id: 7, nick_name: 'bench', token: 'bench' })
  const targets: Target[] = [
    { name: 'ours', url: `${ours.url}/#/nav/home-screen116`, selector: '[data-test="home-tiles"] a', storage: { user } },
    { name: 'peer', url: `${peer.url}/`, selector: '.first-content' },
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const results: Record<string, Load[]> = { ours: [], peer: [] }
  try {
    await measure(browser, targets[0]) // warm the servers and the disk cache of the files, not the browser
    await measure(browser, targets[1])
    for (let i = 0; i < runs; i++) for (const t of targets) results[t.name].push(await measure(browser, t))
  } finally {
    await browser.close()
    ours.close()
    peer.close()
  }
  const summary = Object.fromEntries(
    Object.entries(results).map(([name, loads]) => [name, { jsCss: median(loads.map((l) => l.jsCss)), fonts: median(loads.map((l) => l.fonts)), ms: median(loads.map((l) => l.ms)) }]),
  )
  for (const [name, s] of Object.entries(summary)) {
    console.log(`${name.padEnd(5)} js+css ${(s.jsCss / 1024).toFixed(1)} KiB gzip, fonts ${(s.fonts / 1024).toFixed(1)} KiB, first content ${s.ms.toFixed(0)} ms (median of ${runs}, 4x CPU throttling)`)
  }
  const o = summary.ours
  const p = summary.peer
  console.log(`ratio js+css ${(o.jsCss / p.jsCss).toFixed(2)}, time ${(o.ms / p.ms).toFixed(2)}${p.fonts ? `, fonts ${(o.fonts / p.fonts).toFixed(2)}` : ' (the peer loads no fonts)'}`)
}

await main()
