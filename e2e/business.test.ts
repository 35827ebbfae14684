// A second business built from its data alone: the build takes its folder by `BUSINESS`, and the stand-in
// serves the same folder, so the app's pages, tiles and tokens are that business's and nothing of the
// demo school's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { startStandIns, type StandIns } from '../server/stand-ins'
import { loadBusiness } from '../business/load'
import { closeBrowser, screenshot, signIn, withApp } from './harness'

const ROOT = join(import.meta.dirname, '..')
/**
 * A folder of its own, so that this build does not replace the one in `dist`.
 */
const OUT = join(ROOT, 'dist-business')
const FOLDER = join(ROOT, 'tests', 'businesses', 'small')
const small = loadBusiness(FOLDER)
const demo = loadBusiness(join(ROOT, 'business', 'demo-school'))

let standIns: StandIns

beforeAll(async () => {
  // The build runs in a child process, and `BUSINESS` is set only in that process's environment. A
  // build that exits with an error rejects the promise, so the tests do not go on to an old or
  // half-written folder.
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, BUSINESS: FOLDER },
    },
  )
  // Started only after the build, since it serves the folder the build has just filled.
  standIns = await startStandIns({ host: '127.0.0.1', test: true, distDir: OUT, business: FOLDER })
}, 120_000)

afterAll(async () => {
  await closeBrowser()
  // `standIns` is still unset when the build failed, hence the `?.`; without it the clean-up would
  // add an error of its own.
  await standIns?.close()
})

describe('a second business', () => {
  it('starts on its own sign-in page, and signing in shows its home tiles and nothing of the demo school', async () => {
    await withApp({ baseURL: standIns.url, animated: false }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="signin"]')
      expect(new URL(page.url()).hash).toBe(`#/nav/${small.business.signupPage}`)
      await signIn(app)
      expect(new URL(page.url()).hash).toBe(`#/nav/${small.business.homePage}`)
      // The tiles are read in the order they stand on the screen, with every `data-widget-` mark
      // they carry.
      const tiles = await page.$$eval('[data-test="home-tiles"] a', (as) =>
        as.map((a) => ({
          href: a.getAttribute('href'),
          pageId: a.getAttribute('data-page-id'),
          label: a.textContent?.trim(),
          marks: a.getAttributeNames().filter((n) => n.startsWith('data-widget-')),
        })),
      )
      // The whole lists are compared, so a missing, extra or misplaced tile fails, as does one
      // with two marks. Attributes are text: a `pageId` of 12 in the data is expected as `'12'`.
      expect(tiles).toEqual(
        small.business.tiles.map((t) => ({ href: `#/nav/${t.slug}`, pageId: String(t.pageId), label: t.label, marks: [`data-widget-${t.widget}`] })),
      )
      await screenshot(page, 'second-business-home')
      // the demo school's pages are not this app's: their address falls back to the run's first page, the sign-in
      const demoOnly = demo.pages.pages.find((p) => !small.pages.pages.some((q) => q.slug === p.slug))!
      // Needs at least one demo page whose slug the small business lacks; if the two shared every
      // slug, `demoOnly` would be undefined and this line would throw.
      await page.evaluate((slug) => (location.hash = `#/nav/${slug}`), demoOnly.slug)
      await page.waitForFunction((first) => location.hash === `#/nav/${first}`, small.business.signupPage)
      expect(app.errors).toEqual([])
    })
  })

  it('its gallery loads with its own page token, which the stand-in knows from the same data', async () => {
    await withApp({ baseURL: standIns.url, animated: false }, async (app) => {
      const { page } = app
      await signIn(app)
      const gallery = small.pages.pages.find((p) => p.widget === 'photos')!
      // The wait is set up before the click and awaited after it, so a quick reply cannot slip by.
      const asked = page.waitForResponse((r) => r.url().includes('/api/v1/widget/route/photos/getImages/'))
      await page.click(`[data-test="home-tiles"] a[href="#/nav/${gallery.slug}"]`)
      const reply = await asked
      expect(reply.status()).toBe(200)
      expect(reply.url()).toContain(`/getImages/${gallery.sl}`)
      await page.waitForSelector('[data-test="photos-thumb"]')
      expect(await page.locator('[data-test="photos-thumb"]').count()).toBeGreaterThan(0)
      // A page's `title` is optional in the schema, so this check relies on the gallery having one
      // in its data.
      expect(await page.textContent('[data-test="screen-title"]')).toBe(gallery.title)
      expect(app.errors).toEqual([])
      // and the demo school's gallery token is not one of this business's pages
      const demoGallery = demo.pages.pages.find((p) => p.widget === 'photos')!
      // Only the status number is handed back, as a `Response` cannot leave the browser. `fetch`
      // does not reject on a 404, so the refusal arrives as a plain value.
      const refused = await page.evaluate(async (sl) => (await fetch(`/api/v1/widget/route/photos/getImages/${sl}`)).status, demoGallery.sl!)
      expect(refused).toBe(404)
    })
  })
})
