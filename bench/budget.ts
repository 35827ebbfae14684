// The start-up byte budget: what index.html loads before the first screen shows, read from the build's
// manifest and weighed gzipped. The rule: a fixed figure for the shell, and an allowance for each widget's
// boot part (its `index.ts` with what that imports statically), since every widget module installs at start.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * The shell's part of start-up, gzip, in KiB: Vue, the router, Ionic's runtime, the runtime services, the
 * layout, the business data and the sign-in screen. Lower it when the shell gets smaller; never raise it to
 * let a change in.
 */
export const SHELL_KB = 85

/**
 * What one widget's boot part may add, gzip, in KiB: names and loaders (controllers, pages, elements), menu
 * entries and start-up steps. Its screens and controllers load when first needed, so a new widget meets this.
 */
export const WIDGET_KB = 0.5

/** The widget modules that install at start: every `src/modules/<name>-app/` with an `index.ts`. */
export function widgetModules(modulesDir = join(import.meta.dirname, '..', 'src', 'modules')): string[] {
  return readdirSync(modulesDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name.endsWith('-app') && existsSync(join(modulesDir, e.name, 'index.ts')))
    .map((e) => e.name)
    .sort()
}

/** The budget of a build with these widget modules, in KiB. */
export const budgetKb = (widgets: number): number => SHELL_KB + WIDGET_KB * widgets

/** The first screen of a new user; its chunk loads before the app is mounted. */
export const FIRST_SCREEN = 'src/modules/signup-app/signup-page.vue'

export interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The files the browser must fetch for these manifest keys before anything runs: static imports and CSS. */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const k of keys) visit(k)
  return [...files]
}

export interface StartupWeight {
  files: Array<{ file: string; gzip: number }>
  total: number
}

export function startupWeight(distDir: string, firstScreen = FIRST_SCREEN): StartupWeight {
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run \`npm run build\` first`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const files = staticClosure(manifest, ['index.html', firstScreen]).map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file))).length }))
  return { files: files.sort((a, b) => b.gzip - a.gzip), total: files.reduce((n, f) => n + f.gzip, 0) }
}
