// Lighthouse 12 (mobile, its default) against the built app served by the stand-in server, with gzip and a
// favicon so that no request fails for reasons that are not the app's. Prints performance, accessibility and
// best practices of the sign-in screen of a new user and of the home screen, then whether the web manifest
// makes an installable app (Lighthouse 12 has no audit of it): by our own check and by the browser's.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { createBuilderServer } from '../server/builder/app'
import { findWidgets } from '../server/builder/widgets'
import { chromiumPath } from '../e2e/harness'
import { fetchIcons, iconAddresses, manifestProblems } from './manifest'

const root = join(import.meta.dirname, '..')

/**
 * The manifest the page links, fetched and checked (`bench/manifest.ts`), and what the browser says of it:
 * the errors of its manifest parser and, where this Chromium answers it, why it would not install the app.
 */
async function manifestReport(port: number, base: string): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    const html = await (await page.goto(`${base}/`))!.text()
    // the student stored for the home run is still signed in
    await page.waitForSelector('[data-test="signin-cellphone"] input, [data-test="home-tiles"] a')
    const cdp = await context.newCDPSession(page)
    const { url, errors } = await cdp.send('Page.getAppManifest')
    const problems = errors.map((e) => `the browser's parser: ${e.message}`)
    if (!url) return [...problems, 'the page links no manifest']
    const answer = await fetch(url)
    const type = answer.headers.get('content-type') ?? ''
    if (answer.status !== 200) return [...problems, `${url} answers ${answer.status}`]
    if (!/^application\/(manifest\+)?json\b/.test(type)) problems.push(`${url} is served as ${type || 'nothing'}`)
    let manifest: unknown
    try {
      manifest = await answer.json()
    } catch {
      return [...problems, `${url} is not JSON`]
    }
    const themeColor = (await page.getAttribute('meta[name="theme-color"]', 'content')) ?? '(none)'
    // the boot screen's background, from the page as served (the app has taken its place since)
    const backgroundColor = /\.boot\s*\{[^}]*?background(?:-color)?:\s*(#[0-9a-f]{3,8})/i.exec(html)?.[1] ?? '(none)'
    const icons = await fetchIcons(iconAddresses(manifest, url))
    problems.push(...manifestProblems(manifest, { manifestUrl: url, themeColor, backgroundColor }, icons))
    try {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      for (const e of installabilityErrors)
        problems.push(`the browser would not install it: ${e.errorId} ${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(' ')}`.trim())
    } catch {
      console.log('  (this Chromium does not say whether it would install the app)')
    }
    await page.close()
    return problems
  } finally {
    // over CDP this only lets the browser go: the launcher ends it
    await browser.close()
  }
}

/**
 * A signed-in student for the home run: Lighthouse empties the origin's storage before each load, so the user
 * is stored here and Lighthouse told to keep storage, and what it would have emptied (service worker, caches,
 * the HTTP cache) is emptied here instead, so that the load is as cold as the sign-in screen's.
 */
async function storeStudent(port: number, base: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    // a file of the origin that is not the app, so that nothing of it starts
    await page.goto(`${base}/icons/favicon.png`)
    await page.evaluate((user) => localStorage.setItem('user', user), STUDENT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage,indexeddb' })
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

const STUDENT = JSON.stringify({ isLogin: true, homePageSlug: 'home-screen116', id: 7, nick_name: 'bench', token: 'bench' })

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  const server = serve({ fetch: createBuilderServer({ distDir: join(root, 'dist'), mounts: await findWidgets() }).app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    for (const [name, path] of [
      ['sign-in', '/'],
      ['home', '/#/nav/home-screen116'],
    ] as const) {
      const signedIn = name === 'home'
      if (signedIn) await storeStudent(chrome.port, base)
      const result = await lighthouse(`${base}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: signedIn,
      })
      // which first screen the load drew, by the screen's code it fetched: the home screen for the student
      const fetched = ((result?.lhr.audits['network-requests']?.details as { items?: Array<{ url?: string }> } | undefined)?.items ?? []).map(
        (i) => i.url ?? '',
      )
      const screen = fetched.some((u) => /\/home-screen-[^/]*\.js/.test(u)) ? 'home' : fetched.some((u) => /\/signup-page-[^/]*\.js/.test(u)) ? 'sign-in' : '?'
      if (screen !== name) console.log(`  (the ${name} load drew the ${screen} screen)`)
      if (!result) throw new Error('Lighthouse gave no result')
      const { categories, audits } = result.lhr
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
      const ms = (id: string) => `${((audits[id]?.numericValue ?? 0) / 1000).toFixed(1)} s`
      console.log(
        `${name.padEnd(8)} performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}` +
          ` (FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ` +
          `${Math.round(audits['total-blocking-time']?.numericValue ?? 0)} ms, CLS ` +
          `${(audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)})`,
      )
      // what kept a score below 100: the failing audits of the two categories we hold at 100, and the
      // performance audits that cost time
      for (const cat of ['accessibility', 'best-practices', 'performance']) {
        for (const ref of categories[cat]?.auditRefs ?? []) {
          const a = audits[ref.id]
          if (!a || a.score === null || a.score >= 0.9 || (cat === 'performance' && ref.weight === 0)) continue
          console.log(`  ${cat}: ${a.id} ${a.displayValue ?? ''} ${a.title}`)
          const items = (a.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
          for (const item of items.slice(0, 5)) console.log(`    ${JSON.stringify(item).slice(0, 300)}`)
        }
      }
    }
    const problems = await manifestReport(chrome.port, base)
    console.log(problems.length ? `manifest: ${problems.length} problems` : 'manifest: valid')
    for (const p of problems) console.log(`  ${p}`)
  } finally {
    chrome.kill()
    server.close()
  }
}

await main()
