// The build calls `__vitePreload(load, styles, importer)` for every dynamic import: `styles` are the chunk's
// style sheets (its scripts are importFresh's to fetch ahead), and the chunk is loaded once they have come,
// so that no screen is drawn without its styles. It stands in for the bundler's own helper (vite.config.ts),
// which is three times its size in start-up. A sheet that failed fails the import, as a failed chunk does,
// and the retry asks for it under a new address, which no browser can have kept a failure for.

import { addLink, retryAddress } from './fresh-import'

/** Adds a style sheet at `href` to the page; resolves with whether it came. */
type AddSheet = (href: string) => Promise<boolean>

interface SheetState {
  failures: number
  loading?: Promise<void>
  loaded?: boolean
}

/** `has` says whether the page already has a sheet at that address (put there by the page, not by us). */
export function createChunkStyles(o: { add: AddSheet; has: (href: string) => boolean }) {
  const sheets = new Map<string, SheetState>()
  const sheet = (href: string): Promise<void> | undefined => {
    let s = sheets.get(href)
    if (!s) sheets.set(href, (s = { failures: 0, loaded: o.has(href) }))
    const state = s
    if (state.loaded) return
    return (state.loading ??= o.add(retryAddress(href, state.failures)).then((ok) => {
      state.loading = undefined
      if (!ok) {
        state.failures++
        throw new Error(`the style sheet ${href} did not load`)
      }
      state.loaded = true
    }))
  }
  return function preload<T>(load: () => Promise<T>, styles?: string[], importer?: string): Promise<T> {
    if (!styles?.length) return load()
    return Promise.all(styles.map((d) => sheet(new URL(d, importer).href))).then(load)
  }
}

const inPage = (href: string) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === href)

export const __vitePreload = createChunkStyles({ add: (href) => addLink('stylesheet', href), has: inPage })
