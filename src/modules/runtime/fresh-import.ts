// Every dynamic import of the build goes through `importFresh` (vite.config.ts rewrites them): some browsers
// (Chromium on some machines, many phones' web views) keep a module that failed to load and answer a later
// import of the same address from memory without asking the network. So once an address has failed, the
// next attempt asks for the chunk under a new one (`?retry=N`), which no browser can have kept; and once a
// chunk has loaded, every later import gets that same module, whichever address brought it.
//
// A chunk's own static imports still resolve to their usual addresses. That is sound as long as none of them
// was ever fetched as a module and failed: the chunk's scripts are fetched ahead with plain preloads (which
// the import then uses), never module preloads, and not at all while offline. A module fetch of them happens
// only once the chunk itself has loaded.

type Importer = (address: string) => Promise<unknown>
/** fetches a script ahead as a plain preload; resolves false when that failed */
type Preloader = (href: string) => Promise<boolean>
/** the scripts each chunk imports, by the chunk's file name */
export type ChunkImports = Record<string, string[]>

interface ChunkState {
  failures: number
  loading?: Promise<unknown>
  loaded?: Promise<unknown>
}

/** The address of the `n`th retry of a chunk (0: the chunk's own address). */
export function retryAddress(href: string, n: number): string {
  if (n === 0) return href
  const u = new URL(href)
  u.searchParams.set('retry', String(n))
  return u.href
}

export type FreshImport = (specifier: string) => Promise<unknown>

/**
 * A loader of chunks by address, relative to `base` (the folder of the build's chunks): `load` is the
 * browser's `import()`; `imports` gives, once it can, the scripts each chunk imports, which `preload` fetches
 * ahead when `online` says that is worth trying (tests give their own).
 */
export function createFreshImporter(o: {
  base: string
  load: Importer
  imports?: () => Promise<ChunkImports>
  preload?: Preloader
  online?: () => boolean
}): FreshImport {
  const chunks = new Map<string, ChunkState>()
  const ahead = new Set<string>()
  let table: ChunkImports | undefined
  let tableAsked = false
  const fetchAhead = (href: string) => {
    if (!table || !o.preload || o.online?.() === false) return
    for (const name of table[href.slice(href.lastIndexOf('/') + 1)] ?? []) {
      const dep = new URL(name, href).href
      if (ahead.has(dep) || chunks.get(dep)?.loaded) continue
      ahead.add(dep)
      // a failed preload is tried again with the next import that needs it
      void o.preload(dep).then((ok) => ok || ahead.delete(dep))
    }
  }
  return (specifier) => {
    const href = new URL(specifier, o.base).href
    if (!tableAsked && o.imports) {
      tableAsked = true
      // only a head start: without it, a chunk's scripts are fetched once the chunk has come
      void o.imports().then(
        (t) => void (table = t),
        () => (tableAsked = false),
      )
    }
    let s = chunks.get(href)
    if (!s) chunks.set(href, (s = { failures: 0 }))
    const state = s
    if (state.loaded) return state.loaded
    if (state.loading) return state.loading
    fetchAhead(href)
    const attempt = o.load(retryAddress(href, state.failures)).then(
      (m) => {
        state.loaded = attempt
        state.loading = undefined
        return m
      },
      (e: unknown) => {
        state.failures++
        state.loading = undefined
        throw e
      },
    )
    state.loading = attempt
    return attempt
  }
}

/** A `<link rel>` to `href` in the head; resolves with whether it came (one that failed is taken out again). */
export function addLink(rel: 'preload' | 'stylesheet', href: string, as: 'script' | 'font' = 'script'): Promise<boolean> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = rel
    if (rel === 'preload') link.as = as
    link.crossOrigin = ''
    link.href = href
    link.onload = () => resolve(true)
    link.onerror = () => {
      link.remove()
      resolve(false)
    }
    document.head.appendChild(link)
  })
}

declare global {
  var __importFresh: FreshImport | undefined
}

// the build writes the address of its file of chunk imports here (relative to the entry)
const CHUNK_IMPORTS = '__FRESH_IMPORT_DEPS__'

// This module is part of the entry chunk, which lies beside every other chunk (the build checks it); the
// build's chunks call the helper by this global name, set before any of them can ask.
globalThis.__importFresh ??= createFreshImporter({
  base: import.meta.url,
  load: (address) => import(/* @vite-ignore */ address),
  imports: () =>
    fetch(new URL(CHUNK_IMPORTS, import.meta.url)).then((r) => (r.ok ? (r.json() as Promise<ChunkImports>) : Promise.reject(new Error(`${r.status}`)))),
  preload: (href) => addLink('preload', href),
  online: () => navigator.onLine !== false,
})
