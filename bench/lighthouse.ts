// Lighthouse 12 (mobile, its default) against the built app served by the stand-in server, with gzip and a
// favicon so that no request fails for reasons that are not the app's. Prints performance, accessibility and
// best practices of the sign-in screen of a new user and of the home screen.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createBuilderServer } from '../server/builder/app'
import { findWidgets } from '../server/builder/widgets'
import { chromiumPath } from '../e2e/harness'

const root = join(import.meta.dirname, '..')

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
      const result = await lighthouse(`${base}${path}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      })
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
  } finally {
    chrome.kill()
    server.close()
  }
}

await main()
