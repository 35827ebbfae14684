// `npm run new-widget <name>`: lays out a new widget as docs/adding-a-widget.md describes it: its folder in
// src/modules/, its folder in server/builder/, its browser test, and a page with a home tile in the default
// business's data. The widget it makes works and is tested: a page that shows the text its server part gives
// for the page's token. Nothing else in the tree is touched.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { loadBusiness } from '../business/load'

const ROOT = join(import.meta.dirname, '..')

/**
 * Returns the text of each file by its path from the root and writes nothing, so main can check
 * for clashes first and the test can inspect the result. In the templates `${name}` is filled in
 * now, while an escaped `\${` or backtick reaches the generated file as written. Backslashes are
 * doubled for the same reason: `\\/` comes out as `\/`.
 */
export function widgetFiles(name: string): Record<string, string> {
  // Capitalises the first character and each one after a hyphen, and drops the hyphen: text-image
  // becomes TextImage, whose controller is TextImageCtrl.
  const Pascal = name.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase())
  const Ctrl = `${Pascal}Ctrl`
  // The files depend on each other's wording. The getContent address is written in the controller,
  // its test and the server part, the `data-test` names in the page and the browser test, and the
  // sample text in fixture.json and the browser test. A change to one has to be made in the
  // others.
  return {
    [`src/modules/${name}-app/index.ts`]: `// The ${name} widget: its page, driven by \`${Ctrl}\`.
import type { ModuleContext } from '../module'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  ctx.controller('${Ctrl}', () => lazy().then((m) => (rt) => new m.${Ctrl}(rt)))
  ctx.page('${name}', () => lazy().then((m) => ({ default: m.${Pascal}Page })))
}
`,
    [`src/modules/${name}-app/lazy.ts`]: `// The ${name} widget's screens and controller, in one chunk with its styles.
import './${name}.css'
export { ${Ctrl} } from './${name}-ctrl'
export { default as ${Pascal}Page } from './${name}-page.vue'
`,
    [`src/modules/${name}-app/${name}.css`]: `.${name}-page {
  padding: 1rem;
  line-height: 1.9;
}
`,
    [`src/modules/${name}-app/${name}-ctrl.ts`]: `// The ${name} page's state: the text the builder's server holds for the page's token.
import { loadFailed, replyProblem, successReply, type LoadFailure } from '../runtime/failure'
import { isRecord, text } from '../runtime/records'
import type { Runtime } from '../runtime/types'

export class ${Ctrl} {
  sl = ''
  text = ''
  loading = false
  /** the last load failed: the page says why, with a retry */
  loadFailure: LoadFailure | null = null

  constructor(readonly rt: Runtime) {}

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.load()]]
  }

  async load(): Promise<void> {
    if (!this.sl) return
    this.loading = true
    this.loadFailure = null
    try {
      const res = await this.rt.http.get<unknown>('/api/v1/widget/get/${name}/getContent', { query: { sl: this.sl }, noLoading: true })
      const payload = successReply(res.data, '${name} content').payload
      if (!isRecord(payload) || typeof payload.text !== 'string') throw replyProblem('${name} content without its text', res.data)
      this.text = text(payload.text)
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, '${name} content', e)
    } finally {
      this.loading = false
    }
  }

  retry(): Promise<void> {
    return this.load()
  }
}
`,
    [`src/modules/${name}-app/${name}-ctrl.test.ts`]: `import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { startController } from '../runtime/screen'
import { FAILURE_TEXT } from '../runtime/failure'
import { FAULTS, SERVER_WORDS } from '../runtime/faults'
import { ${Ctrl} } from './${name}-ctrl'

const ADDRESS = /\\/api\\/v1\\/widget\\/get\\/${name}\\/getContent/
const GOOD = { body: { success: true, error: '', payload: { text: 'متن صفحه' } } }

describe('the ${name} page', () => {
  it("loads its page's text with the page's token, once the token is set", async () => {
    const rt = createTestRuntime()
    rt.respond('GET', ADDRESS, GOOD)
    const c = startController(new ${Ctrl}(rt), { sl: 'a%2Bb' })
    await expect.poll(() => c.text).toBe('متن صفحه')
    expect(new URL(rt.requests[0]!.url).searchParams.get('sl')).toBe('a%2Bb')
    expect(c.loadFailure).toBeNull()
  })

  // a fault past the deadline needs a fake clock: the table of faults that answer at once is enough here
  it.each(FAULTS.filter((f) => !f.late && !f.reply.hang))('$name is told as a failure of its kind, and the retry loads the text', async (f) => {
    const rt = createTestRuntime()
    rt.respond('GET', ADDRESS, f.reply, { once: true })
    const c = startController(new ${Ctrl}(rt), { sl: 'x' })
    await expect.poll(() => c.loadFailure).not.toBeNull()
    expect([c.loadFailure!.kind, c.text]).toEqual([f.kind, ''])
    expect(c.loadFailure!.text).toBe(f.ownWords ? SERVER_WORDS : rt.lang(FAILURE_TEXT[f.kind]))
    rt.respond('GET', ADDRESS, GOOD)
    await c.retry()
    expect([c.loadFailure, c.text]).toEqual([null, 'متن صفحه'])
  })
})
`,
    [`src/modules/${name}-app/${name}-page.vue`]: `<script setup lang="ts">
// A ${name} page: the text its page holds on the builder's server.
import { useController, usePage } from '../runtime/screen'
import ListSkeleton from '../runtime/ListSkeleton.vue'
import LoadFailure from '../runtime/LoadFailure.vue'
import { ${Ctrl} } from './${name}-ctrl'

const c = useController((rt) => new ${Ctrl}(rt), { sl: usePage().sl })
</script>

<template>
  <div class="${name}-page page" data-test="${name}-page">
    <ListSkeleton :answered="!c.loading" :failure="c.loadFailure" shape="text" :rows="3" />
    <LoadFailure :failure="c.loadFailure" @retry="c.retry()" />
    <p v-if="!c.loading && !c.loadFailure" dir="auto" data-test="${name}-text">{{ c.text }}</p>
  </div>
</template>
`,
    [`server/builder/${name}/index.ts`]: `// The builder's side of the ${name} widget: the text of each of its pages, by page token.
import { readFixture } from '../../shared/fixtures'
import { fail, ok, type Mount } from '../context'

export const mount: Mount = (app, ctx) => {
  const data = readFixture<{ text: string }>(import.meta.dirname, 'fixture.json')
  app.get('/api/v1/widget/get/${name}/getContent', (c) => {
    if (!ctx.isPageToken('${name}', c.req.query('sl'))) return c.json(fail('صفحه پیدا نشد.'), 404)
    return c.json(ok({ text: data.text }))
  })
}
`,
    [`server/builder/${name}/fixture.json`]: `{ "text": "متن نمونهٔ این صفحه" }
`,
    [`e2e/${name}.test.ts`]: `// The ${name} widget in a browser: its page shows the text its server part holds for the page's token.
import { afterAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { loadBusiness } from '../business/load'
import { closeBrowser, withStudent } from './harness'

afterAll(closeBrowser)

const page = loadBusiness(join(import.meta.dirname, '..', 'business', 'demo-school')).pages.pages.find((p) => p.widget === '${name}')!

describe('${name} page', () => {
  it('its tile opens the page, which shows its text', async () => {
    await withStudent({}, async (app) => {
      await app.page.click(\`[data-test="home-tiles"] a[href="#/nav/\${page.slug}"]\`)
      await app.page.waitForSelector('[data-test="${name}-text"]')
      expect(await app.page.textContent('[data-test="${name}-text"]')).toBe('متن نمونهٔ این صفحه')
      expect(app.errors).toEqual([])
    })
  })
})
`,
  }
}

/** Adds a page of the widget and its home tile to a business folder; returns the page's slug. */
export function addPage(dir: string, name: string, label: string): string {
  // Loading first means that a business the loader refuses throws before either file is touched.
  const b = loadBusiness(dir)
  // pageid is a text in pages.json and pageId a number in a tile, so the texts are converted.
  // Tiles are counted as well, so the new id is also above one that only a tile mentions.
  const ids = [...b.pages.pages.map((p) => Number(p.pageid)), ...b.business.tiles.map((t) => t.pageId)]
  // One above the highest: with pages '1041' and '1187' and a tile 1190 the new id is '1191'. At
  // least one page or tile has to exist, since Math.max of nothing is -Infinity.
  const pageid = String(Math.max(...ids) + 1)
  // The slug ends in the id's last three digits: notice with 1191 gives notice191.
  const slug = `${name}${pageid.slice(-3)}`
  const pagesPath = join(dir, 'pages.json')
  // The raw JSON is read again and extended, instead of writing back what loadBusiness returned,
  // so the file keeps its own entries and gains one at the end.
  const pages = JSON.parse(readFileSync(pagesPath, 'utf8')) as { pages: unknown[] }
  // a stand-in token: the builder issues opaque ones; this one only has to be the page's own
  pages.pages.push({ slug, pageid, widget: name, sl: encodeURIComponent(Buffer.from(`${name}-${pageid}`).toString('base64')), cache: 'true', title: label })
  // Two spaces and a closing newline are the layout that new-widget.test.ts holds against the
  // formatter.
  writeFileSync(pagesPath, JSON.stringify(pages, null, 2) + '\n')
  const businessPath = join(dir, 'business.json')
  const business = JSON.parse(readFileSync(businessPath, 'utf8')) as { tiles: unknown[] }
  // The tile repeats the page's slug, widget and id, so both entries have to be built from the
  // same values. Here the id goes in as a number.
  business.tiles.push({ label, slug, widget: name, pageId: Number(pageid), color: '#34495e' })
  writeFileSync(businessPath, JSON.stringify(business, null, 2) + '\n')
  // Loads the result once more, so an entry that the loader refuses throws here instead of at the
  // next start. Both files are already written by then.
  loadBusiness(dir)
  return slug
}

/**
 * Checks the arguments, then that no target exists, and only then writes: first the widget's
 * files, then the business data. Each refusal exits before a file is changed, with code 2 for a
 * bad name and 1 for a name already in use.
 */
function main(argv: string[]): void {
  // Without a label the page and its tile are titled with the widget's name.
  const [name, label = name] = argv
  // The name becomes part of paths, addresses, CSS classes and TypeScript identifiers, so it
  // starts with a letter and has single hyphens between its parts. text-image and grid2 pass;
  // TextImage, 2grid, a--b and a/b do not.
  if (!name || !/^[a-z][a-z0-9]*(-[a-z0-9]+)*$/.test(name)) {
    console.error('usage: npm run new-widget <name> [tile label], the name in lower case with hyphens (text-image)')
    process.exit(2)
  }
  const files = widgetFiles(name)
  // The targets are all looked up before the first write, so one existing file stops the run and
  // nothing is overwritten or left half laid out.
  const taken = Object.keys(files).filter((f) => existsSync(join(ROOT, f)))
  if (taken.length) {
    console.error(`already there: ${taken.join(', ')}`)
    process.exit(1)
  }
  for (const [file, text] of Object.entries(files)) {
    // `..` after the file's path gives its folder. With recursive, missing parents are made and an
    // existing folder is no error, which matters for e2e/ and for the files that share a folder.
    mkdirSync(join(ROOT, file, '..'), { recursive: true })
    writeFileSync(join(ROOT, file), text)
    console.log(`wrote ${file}`)
  }
  const dir = join(ROOT, 'business', 'demo-school')
  // Comes last, so the data names the widget only once its files are on disk.
  const slug = addPage(dir, name, label)
  console.log(`added the page ${slug} and its home tile to ${relative(ROOT, dir)}/pages.json and business.json`)
}

// Runs only when node is started with this script. The test imports widgetFiles and addPage from
// here, and that import must not lay out a widget.
if (process.argv[1] && import.meta.filename === process.argv[1]) main(process.argv.slice(2))
