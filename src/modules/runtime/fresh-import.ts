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

export type FreshImport = (specifier: string, base: string, deps?: string[]) => Promise<unknown>

/**
 * A loader of chunks by address: `load` is the browser's `import()`, `preload` fetches a chunk's scripts
 * ahead, `online` says whether that is worth trying (tests give their own).
 */
export function createFreshImporter(load: Importer, preload: Preloader = async () => true, online: () => boolean = () => true): FreshImport {
  const chunks = new Map<string, ChunkState>()
  const ahead = new Set<string>()
  return (specifier, base, deps = []) => {
    const href = new URL(specifier, base).href
    let s = chunks.get(href)
    if (!s) chunks.set(href, (s = { failures: 0 }))
    const state = s
    if (state.loaded) return state.loaded
    if (state.loading) return state.loading
    if (online()) {
      for (const d of deps) {
        const dep = new URL(d, base).href
        if (ahead.has(dep) || chunks.get(dep)?.loaded) continue
        ahead.add(dep)
        // a failed preload is tried again with the next import that needs it
        void preload(dep).then((ok) => ok || ahead.delete(dep))
      }
    }
    const attempt = load(retryAddress(href, state.failures)).then(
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

function preloadScript(href: string): Promise<boolean> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'script'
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
  // eslint-disable-next-line no-var
  var __importFresh: FreshImport | undefined
}

// the build's chunks call it by this global name; it is set before any of them can ask
globalThis.__importFresh ??= createFreshImporter(
  (address) => import(/* @vite-ignore */ address),
  preloadScript,
  () => navigator.onLine !== false,
)
