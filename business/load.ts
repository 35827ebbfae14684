// Reads one business folder and checks it: each file against its schema, then what the files say of one
// another. A fault stops the build with the file, the field and what was expected.
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { z } from 'zod'
import { businessFiles, type Business } from './schema'

/** The folder of the business a build is for: `BUSINESS`, else the demo school. */
export function businessDir(env: Record<string, string | undefined> = process.env, root = resolve(import.meta.dirname, '..')): string {
  // An empty `BUSINESS` counts as not set. A relative path starts at `root`, an absolute one is
  // taken as it is.
  return resolve(root, env.BUSINESS || 'business/demo-school')
}

export class BusinessError extends Error {
  override name = 'BusinessError'
}

/**
 * Writes a schema path the way the code would: ['tiles', 4, 'slug'] becomes `tiles[4].slug`. An
 * empty path means that the fault lies in the file as a whole.
 */
const fieldPath = (path: ReadonlyArray<PropertyKey>): string =>
  path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? String(p) : `.${String(p)}`)).join('') || '(the whole file)'

/**
 * The files are checked in this order, and the first fault ends the reading.
 */
const keys = Object.keys(businessFiles) as Array<keyof typeof businessFiles>
/**
 * Names the field of `Business` each file fills; the type demands an entry for every file of the
 * schema.
 */
const part: Record<keyof typeof businessFiles, keyof Business> = {
  'business.json': 'business',
  'pages.json': 'pages',
  'widgets.json': 'widgets',
  'settings.json': 'settings',
  'access.json': 'access',
  'content.json': 'content',
}

/**
 * Works in two passes: each file alone against its schema, then the references between files,
 * which may rely on the shapes already checked.
 */
export function loadBusiness(dir: string): Business {
  const shown = (file: string) => relative(process.cwd(), join(dir, file)) || file
  const fault = (file: string, field: string, expected: string) => new BusinessError(`${shown(file)}: ${field}: ${expected}`)
  const out: Partial<Record<keyof Business, unknown>> = {}
  for (const file of keys) {
    const path = join(dir, file)
    if (!existsSync(path)) throw fault(file, '(the whole file)', 'the file is missing')
    let raw: unknown
    try {
      raw = JSON.parse(readFileSync(path, 'utf8'))
    } catch (e) {
      throw fault(file, '(the whole file)', `JSON text (${(e as Error).message})`)
    }
    const checked = (businessFiles[file] as z.ZodType).safeParse(raw)
    if (!checked.success) {
      // Only the first issue is reported, so a file with several faults shows them one build at a
      // time.
      const issue = checked.error.issues[0]!
      throw fault(file, fieldPath(issue.path), issue.message)
    }
    // Keeps what the schema returned, not the raw JSON.
    out[part[file]] = checked.data
  }
  // The cast holds because the loop has filled every part or thrown.
  const b = out as Business
  const slugs = new Set<string>()
  // Collects the slugs for the checks below, so it has to run before them. When two pages share a
  // slug, the later one is named: the same slug at 1 and 3 is reported at `pages[3].slug`.
  b.pages.pages.forEach((p, i) => {
    if (slugs.has(p.slug)) throw fault('pages.json', `pages[${i}].slug`, `a slug of its own ("${p.slug}" is given twice)`)
    slugs.add(p.slug)
  })
  const isPage = (file: string, field: string, slug: string) => {
    if (!slugs.has(slug)) throw fault(file, field, `the slug of a page in pages.json ("${slug}" is none)`)
  }
  isPage('business.json', 'firstPage', b.business.firstPage)
  isPage('business.json', 'signupPage', b.business.signupPage)
  isPage('business.json', 'homePage', b.business.homePage)
  b.business.tiles.forEach((t, i) => isPage('business.json', `tiles[${i}].slug`, t.slug))
  b.content.about.staff.forEach((s, i) => {
    // The picture's path is taken from the business folder; only its presence is checked, not its
    // content.
    if (!existsSync(join(dir, s.picture))) throw fault('content.json', `about.staff[${i}].picture`, `a file beside content.json ("${s.picture}" is missing)`)
  })
  return b
}
