// The installable web app: the manifest and its icons, the service worker (offline after one visit, what it
// never answers, a new version offered and taken), the offline bar, and the policy the page runs under.
import { afterAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startStandIns } from '../server/stand-ins'
import { closeBrowser, signedInStorage, takePolicyReports, withApp } from './harness'

afterAll(closeBrowser)

const DIST = join(import.meta.dirname, '..', 'dist')

/** Waits until the page is served by an active service worker. */
const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })

/** Width and height of a PNG, from its header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]

describe('web app', () => {
  it('has a Persian right-to-left manifest whose icons are there at the sizes it names, and the iOS tags', async () => {
    const base = inject('baseURL')
    const page = await (await fetch(`${base}/`)).text()
    const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1]
    expect(manifestHref).toBeTruthy()
    const manifest = (await (await fetch(new URL(manifestHref!, `${base}/`))).json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; purpose: string }>
    }
    expect(manifest).toMatchObject({
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      theme_color: '#1f4e8c',
      background_color: '#f5f7fb',
      short_name: 'آینده‌سازان',
    })
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const apple = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1]
    for (const [src, sizes] of [...manifest.icons.map((i) => [i.src, i.sizes]), [apple!, '180x180']]) {
      const res = await fetch(new URL(src, `${base}/`))
      expect(res.headers.get('content-type'), src).toContain('image/png')
      expect(pngSize(Buffer.from(await res.arrayBuffer())).join('x'), src).toBe(sizes)
    }
    expect(page).toContain('<meta name="apple-mobile-web-app-capable" content="yes"')
    expect(page).toContain('<meta name="apple-mobile-web-app-title" content="آینده‌سازان"')
  })

  it.each([
    ['signed out: the sign-in screen', false, '[data-test="signin-cellphone"]'],
    ['signed in: the home screen', true, '[data-test="home-tiles"]'],
  ])('%s opens offline after one visit; the offline bar comes and goes with the network', async (_what, signedIn, screen) => {
    const storage = signedIn ? await signedInStorage() : undefined
    await withApp({ serviceWorker: true, storage, hash: signedIn ? '#/nav/home-screen116' : '' }, async ({ page, context }) => {
      await page.waitForSelector(screen)
      await controlled(page)
      expect(await page.locator('[data-test="offline-bar"]').count()).toBe(0)
      await context.setOffline(true)
      await page.waitForSelector('[data-test="offline-bar"]')
      await page.reload()
      await page.waitForSelector(screen)
      expect(await page.locator('[data-test="offline-bar"]').textContent()).toBe('اتصال اینترنت برقرار نیست')
      const entry = /assets\/index-[^"]+\.js/.exec(await page.content())?.[0]
      // a retry of a chunk is the same file, from the same entry; the builder's API is never answered by the worker
      const answers = await page.evaluate(async (entryFile) => {
        const status = (address: string) =>
          fetch(address).then(
            (r) => r.status,
            () => 'failed',
          )
        return {
          retry: await status(`./${entryFile}?retry=2`),
          api: await status('./api/v1/widget/route/news/getIndex/1/1'),
          gateway: await status('./gateway/pay'),
        }
      }, entry!)
      expect(answers).toEqual({ retry: 200, api: 'failed', gateway: 'failed' })
      await context.setOffline(false)
      await page.waitForSelector('[data-test="offline-bar"]', { state: 'detached' })
    })
  })

  it('offers a new version with a Persian prompt and takes it on consent, or at the next start', async () => {
    // a copy of the build on a server of its own, so that a new version can be put there
    const dir = mkdtempSync(join(tmpdir(), 'web-app-'))
    cpSync(DIST, dir, { recursive: true })
    const server = await startStandIns({ host: '127.0.0.1', distDir: dir, test: true })
    let version = 1
    const deploy = () => writeFileSync(join(dir, 'sw.js'), `${readFileSync(join(DIST, 'sw.js'), 'utf8')}\n// version ${++version}\n`)
    try {
      await withApp({ serviceWorker: true, baseURL: server.url }, async ({ page }) => {
        await page.waitForSelector('[data-test="signin-cellphone"]')
        await controlled(page)
        const waiting = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))
        const prompt = page.locator('ion-alert.app-prompt[data-taps="on"]')

        deploy()
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
        await prompt.waitFor()
        expect(await prompt.locator('.alert-title').textContent()).toBe('نسخه جدید برنامه آماده است')
        expect(await prompt.locator('.alert-message').textContent()).toContain('با بارگذاری دوباره به کار می‌افتد')
        // not taken by itself: the page's code stays the one the old version serves
        expect(await waiting()).toBe(true)
        // a mark of this page: gone once the page has been loaded again
        await page.evaluate(() => ((window as unknown as { __old: boolean }).__old = true))
        await prompt.locator('.alert-button', { hasText: 'بارگذاری دوباره' }).click()
        await page.waitForFunction(
          () => !(window as unknown as { __old?: boolean }).__old && navigator.serviceWorker.getRegistration().then((r) => !r?.waiting && !!r?.active),
          undefined,
          { timeout: 20_000 },
        )
        await page.waitForSelector('[data-test="signin-cellphone"]')

        deploy()
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
        await prompt.waitFor()
        await prompt.locator('.alert-button', { hasText: 'بعدا' }).click()
        await prompt.waitFor({ state: 'detached' })
        expect(await waiting()).toBe(true)
        // the next start takes the version left waiting (the boot screen reloads once it serves the page)
        await page.reload()
        await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting && !!r?.active), undefined, { timeout: 20_000 })
        await page.waitForSelector('[data-test="signin-cellphone"]')
      })
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('runs under a policy that refuses a script the page itself did not ship', async () => {
    await withApp({}, async ({ page }) => {
      await page.waitForSelector('[data-test="signin-cellphone"]')
      const ran = await page.evaluate(() => {
        const s = document.createElement('script')
        s.textContent = 'window.__ran = true'
        document.body.appendChild(s)
        return (window as unknown as { __ran?: boolean }).__ran === true
      })
      expect(ran).toBe(false)
      await expect.poll(() => takePolicyReports().join('\n')).toMatch(/^script-src-elem refused inline/)
    })
  })
})
