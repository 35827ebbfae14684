/*
 * Checks the widget generator's output without writing to the repository. The files of a widget
 * are built in memory and handed to Prettier under the paths they would get. The page and tile are
 * added to a temporary copy of a small business, whose two data files are then read back and
 * checked the same way. Both tests expect an empty list from one shared helper, so a failure names
 * the files at fault.
 */
import { cpSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as prettier from 'prettier'
import { describe, expect, it } from 'vitest'
import { addPage, widgetFiles } from './new-widget'

const ROOT = join(import.meta.dirname, '..')

// `npm test` checks the tree's format: a widget just laid out must pass it before anything is changed
async function unformatted(files: Record<string, string>): Promise<string[]> {
  const out: string[] = []
  for (const [file, text] of Object.entries(files)) {
    // Prettier picks its parser from filepath, and the settings are those that apply at that path.
    // The file itself need not exist.
    const options = { ...(await prettier.resolveConfig(join(ROOT, file))), filepath: join(ROOT, file) }
    if (!(await prettier.check(text, options))) out.push(file)
  }
  return out
}

describe('new-widget', () => {
  // One plain and one hyphenated name, since the name's length and its class form both change
  // where lines would wrap.
  it.each(['notice', 'text-image'])('lays out %s in files the formatter leaves as they are', async (name) => {
    expect(await unformatted(widgetFiles(name))).toEqual([])
  })

  it('adds a page and its tile to a business in data the formatter leaves as it is, and the data still loads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'business-'))
    cpSync(join(ROOT, 'tests', 'businesses', 'small'), dir, { recursive: true })
    const slug = addPage(dir, 'notice', 'اطلاعیه')
    const pages = readFileSync(join(dir, 'pages.json'), 'utf8')
    expect(JSON.parse(pages).pages.at(-1)).toMatchObject({ slug, widget: 'notice', title: 'اطلاعیه' })
    // The paths are made up: they only give the formatter a .json name inside the tree.
    const data = { 'business/x/pages.json': pages, 'business/x/business.json': readFileSync(join(dir, 'business.json'), 'utf8') }
    expect(await unformatted(data)).toEqual([])
  })
})
