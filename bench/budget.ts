// The start-up byte budget: what index.html loads before the first screen shows, read from the build's
// manifest and weighed gzipped. The one number to change is `BUDGET_KB`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Start-up JavaScript and CSS, gzip, in KiB: the entry, its static imports, their CSS and the sign-in screen's.
 * What the build reaches, rounded up; lower it when start-up gets smaller, never raise it to let a change in.
 */
export const BUDGET_KB = 103

/** The first screen of a new user; its chunk loads before the app is mounted. */
export const FIRST_SCREEN = 'src/modules/signup-app/signup335.vue'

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
