/*
 * Checks that the two sample businesses load and that each kind of fault is reported with its
 * file, field and expectation. The fault cases never touch the real data: a helper copies the demo
 * school to a temporary folder, changes one file and hands back the path for `loadBusiness`. The
 * copies are listed in one shared array, which is emptied and deleted from disk after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { businessDir, loadBusiness } from './load'

const DEMO = join(import.meta.dirname, 'demo-school')
const SMALL = join(import.meta.dirname, '..', 'tests', 'businesses', 'small')
const made: string[] = []
// `splice(0)` empties the list while handing over its folders, so the next test does not delete
// them again.
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A copy of the demo school with one file changed by `edit` (its parsed JSON, or its text). */
function brokenBusiness(file: string, edit: (json: any) => unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'business-'))
  made.push(dir)
  cpSync(DEMO, dir, { recursive: true })
  const path = join(dir, file)
  // An edit that returns text has it written as it stands, which is how a file that is no JSON
  // gets made; any other result is turned back into JSON.
  const out = edit(JSON.parse(readFileSync(path, 'utf8')))
  writeFileSync(path, typeof out === 'string' ? out : JSON.stringify(out))
  return dir
}

describe('business data', () => {
  it('reads the demo school and the small test business', () => {
    expect(loadBusiness(DEMO).business.homePage).toBe('home-screen116')
    expect(loadBusiness(SMALL).pages.pages.map((p) => p.widget)).toEqual(['signup', 'home-screen', 'photos'])
  })

  it('takes the folder from BUSINESS, else the demo school', () => {
    // The environment is passed in, so a `BUSINESS` set in the shell cannot change the result.
    expect(businessDir({})).toBe(DEMO)
    expect(businessDir({ BUSINESS: 'tests/businesses/small' })).toBe(SMALL)
  })

  // Each row holds the name, the file, the edit and the expected message. The edits change the
  // parsed data and return it through the comma operator. The positions and slugs are those of the
  // demo school: the entry pushed to `default_access_page` is reported at [31] because 31 stand
  // before it, so a change to that data may need new numbers here.
  it.each([
    ['a page id as a number', 'pages.json', (j: any) => ((j.pages[2].pageid = 1735016), j), /pages\.json: pages\[2\]\.pageid: .*expected string/],
    ['a cache flag that is no text of the two', 'pages.json', (j: any) => ((j.pages[0].cache = true), j), /pages\.json: pages\[0\]\.cache: /],
    ['a field the schema does not know', 'pages.json', (j: any) => ((j.pages[1].colour = '#fff'), j), /pages\.json: pages\[1\]: .*colour/],
    [
      'a slug given twice',
      'pages.json',
      (j: any) => ((j.pages[3].slug = j.pages[1].slug), j),
      /pages\.json: pages\[3\]\.slug: a slug of its own \("web-page961" is given twice\)/,
    ],
    [
      'a tile to a page there is not',
      'business.json',
      (j: any) => ((j.tiles[4].slug = 'gone1'), j),
      /business\.json: tiles\[4\]\.slug: the slug of a page in pages\.json \("gone1" is none\)/,
    ],
    [
      'a tile colour that is no colour',
      'business.json',
      (j: any) => ((j.tiles[0].color = 'blue'), j),
      /business\.json: tiles\[0\]\.color: a colour such as #1f4e8c/,
    ],
    ['a first page there is not', 'business.json', (j: any) => ((j.firstPage = 'page-builder1'), j), /business\.json: firstPage: the slug of a page/],
    ['no payment token', 'widgets.json', (j: any) => (delete j.payment_sl, j), /widgets\.json: payment_sl: /],
    ['an access entry that is no id', 'access.json', (j: any) => (j.default_access_page.push('x1'), j), /access\.json: default_access_page\[31\]: /],
    [
      'a staff picture that is not there',
      'content.json',
      (j: any) => ((j.about.staff[1].picture = 'staff-9.svg'), j),
      /content\.json: about\.staff\[1\]\.picture: a file beside content\.json \("staff-9\.svg" is missing\)/,
    ],
    ['text that is no JSON', 'settings.json', () => '{"appsetting": {', /settings\.json: \(the whole file\): JSON text/],
  ])('stops on %s, naming the file, the field and what was expected', (_name, file, edit, message) => {
    const dir = brokenBusiness(file, edit)
    // The pattern needs to match only a part of the message, so the path of the temporary folder
    // before the file name does not matter.
    expect(() => loadBusiness(dir)).toThrow(message)
  })

  it('stops on a missing file', () => {
    // The edit changes nothing; the call only makes a copy from which a file can be removed.
    const dir = brokenBusiness('access.json', (j) => j)
    rmSync(join(dir, 'access.json'))
    expect(() => loadBusiness(dir)).toThrow(/access\.json: \(the whole file\): the file is missing/)
  })
})
