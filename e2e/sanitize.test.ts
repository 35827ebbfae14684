// The outside-markup profile in real Chromium: the sanitizer module and the slider's picture rule are bundled
// on their own by Vite and run in a blank page, so the browser's own parser and CSS engine judge the table.
import type { BrowserContext, Page } from 'playwright-core'
import { join } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitizeCases } from '../src/modules/runtime/sanitize.cases'
import { closeBrowser, launch } from './harness'

const runtimeDir = join(import.meta.dirname, '..', 'src', 'modules', 'runtime')
/**
 * By the Rollup convention Vite follows, the leading NUL marks this id as virtual, so other
 * plugins do not look for it on disk.
 */
const ENTRY = '\0sanitize-profile-entry'
/**
 * The page is filled by setContent and has no address of its own, so this serves as its `<base>`,
 * and the picture test resolves its expected URLs against the same value.
 */
const BASE = 'https://app.test/index.html'

interface Profile {
  sanitize(html: string): string
  openExternalLinks(event: Event, open: (href: string) => void): void
  slideBackground(image: string): string | undefined
}
declare global {
  interface Window {
    profile: Profile
    opened: string[]
  }
}

/**
 * Builds in memory (`write: false`) and returns the script as text. The IIFE format with the name
 * `profile` makes a classic script tag define `window.profile`, which is how the tests reach the
 * bundled functions.
 */
async function bundleProfile(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'sanitize-profile-entry',
        // Matching the end of the id accepts the entry name with a directory path put before it as
        // well. Returning null leaves other ids to Vite's own resolution.
        resolveId: (id) => (id.endsWith('sanitize-profile-entry') ? ENTRY : null),
        // JSON.stringify quotes the paths and escapes backslashes, so a Windows path stays a valid
        // import string.
        load: (id) =>
          id === ENTRY
            ? `export { sanitize, openExternalLinks } from ${JSON.stringify(join(runtimeDir, 'sanitize.ts'))}\n` +
              `export { slideBackground } from ${JSON.stringify(join(runtimeDir, 'slides.ts'))}\n`
            : null,
      },
    ],
    build: { write: false, minify: false, lib: { entry: 'sanitize-profile-entry', formats: ['iife'], name: 'profile', fileName: 'profile' } },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  const chunk = output.output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the profile did not bundle')
  return chunk.code
}

let code = ''
let context: BrowserContext
let page: Page
const pageErrors: string[] = []

beforeAll(async () => {
  code = await bundleProfile()
  context = await (await launch()).newContext()
  // nothing in these pages may reach the network: a picture that loads is not what is tested
  await context.route('**/*', (r) => r.abort())
  page = await context.newPage()
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  await page.setContent(`<!doctype html><html><head><base href="${BASE}"></head><body><div id="box"></div></body></html>`)
  await page.addScriptTag({ content: code })
})
afterAll(async () => {
  // The context is still undefined when bundling or launching failed in beforeAll, and the browser
  // must be closed then too.
  await context?.close()
  await closeBrowser()
})

describe('outside markup profile in Chromium', () => {
  it('makes of each case what the table says', async () => {
    const outs = await page.evaluate((cases) => cases.map((c) => window.profile.sanitize(c.html)), sanitizeCases)
    // Pairing each output with its case name makes a failed comparison show which case differs.
    expect(sanitizeCases.map((c, i) => [c.name, outs[i]])).toEqual(sanitizeCases.map((c) => [c.name, c.out]))
    expect(pageErrors).toEqual([])
  })

  it('a tap on a link that leaves the app hands it to the opener: no new window, the page stays', async () => {
    await page.evaluate(() => {
      window.opened = []
      const box = document.getElementById('box')!
      // The first link wraps its text in `<b>`, and the click below lands on that inner element,
      // so the handler has to find the enclosing link.
      box.innerHTML = window.profile.sanitize('<p><a href="https://school.test/camp"><b>اردو</b></a> <a href="tel:+982188776655">تماس</a></p>')
      box.addEventListener('click', (e) => window.profile.openExternalLinks(e, (href) => window.opened.push(href)))
    })
    const before = page.url()
    let popups = 0
    // Registered after the test's own page was created, so that page is not counted.
    context.on('page', () => popups++)
    await page.click('#box b')
    await page.click('#box a[href^="tel:"]')
    expect(await page.evaluate(() => window.opened)).toEqual(['https://school.test/camp', 'tel:+982188776655'])
    expect(page.url()).toBe(before)
    expect(popups).toBe(0)
  })

  it.each([
    'https://cdn.test/a b.png',
    'https://cdn.test/say "hi".png',
    "https://cdn.test/it's (new).png",
    'https://cdn.test/a\\b.png',
    'uploads/banner 1.jpg',
    '/uploads/banner.jpg',
  ])('a banner draws the picture %j', async (image) => {
    const drawn = await page.evaluate((img) => {
      const div = document.createElement('div')
      document.body.append(div)
      // An undefined result, or a value the CSS parser rejects, leaves the computed background at
      // `none`, which fails the comparison.
      div.style.backgroundImage = window.profile.slideBackground(img) ?? ''
      const value = getComputedStyle(div).backgroundImage
      div.remove()
      return value
    }, image)
    expect(drawn).toBe(`url("${new URL(image, BASE).href}")`)
  })
})
