/*
 * Checks that a chunk's import waits for its style sheets, using fake sheet requests that stay
 * open until a test settles them. Each test starts imports, looks at what was requested or loaded
 * meanwhile, then settles and awaits the result. Awaiting an import with an open sheet before
 * settling would hang.
 */
import { describe, expect, it } from 'vitest'
import { createChunkStyles } from './chunk-styles'

const ENTRY = 'https://app.example/assets/index-A1.js'

/**
 * A page whose sheets come (or fail, while not `up`) when `settle()` is called; `inPage` are there from the
 * start.
 */
function page(inPage: string[] = []) {
  const added: string[] = []
  const pending: Array<() => void> = []
  let up = true
  const preload = createChunkStyles({
    add: (href) => {
      added.push(href)
      // The outcome is fixed at request time, so `setUp` has to come before `preload`; changing it
      // before `settle` does not affect open requests.
      const ok = up
      return new Promise<boolean>((done) => pending.push(() => done(ok)))
    },
    has: (href) => inPage.includes(href),
  })
  const settle = async () => {
    for (const done of pending.splice(0)) done()
    // A timer turn lets the promise callbacks run first, so sheet states are up to date on return.
    await new Promise((r) => setTimeout(r))
  }
  return { added, preload, settle, setUp: (v: boolean) => (up = v) }
}

describe('chunk styles', () => {
  it('loads a chunk only once its sheets have come, each sheet once, none the page already has', async () => {
    const p = page(['https://app.example/assets/index-A1.css'])
    const loaded: string[] = []
    const load = (name: string) => async () => {
      loaded.push(name)
      return { name }
    }
    const both = Promise.all([
      p.preload(load('map'), ['./map-B2.css', './lazy-C3.css', './index-A1.css'], ENTRY),
      p.preload(load('grid'), ['./lazy-C3.css'], ENTRY),
    ])
    await new Promise((r) => setTimeout(r))
    expect(loaded).toEqual([])
    await p.settle()
    expect(await both).toEqual([{ name: 'map' }, { name: 'grid' }])
    expect(p.added).toEqual(['https://app.example/assets/map-B2.css', 'https://app.example/assets/lazy-C3.css'])
    // No `settle` here: the sheet is already marked loaded, so nothing is pending.
    expect(await p.preload(load('again'), ['./map-B2.css'], ENTRY)).toEqual({ name: 'again' })
    expect(p.added).toHaveLength(2)
    // a chunk without sheets is loaded at once
    expect(await p.preload(load('plain'), [], ENTRY)).toEqual({ name: 'plain' })
  })

  it('fails the import while a sheet fails, and asks for it under a new address each time after', async () => {
    const p = page()
    p.setUp(false)
    let loads = 0
    const load = async () => ++loads
    for (let i = 0; i < 2; i++) {
      // The rejection handler is attached before `settle` rejects the import, otherwise it would
      // count as unhandled.
      const failed = expect(p.preload(load, ['./map-B2.css'], ENTRY)).rejects.toThrow(/map-B2\.css/)
      await p.settle()
      await failed
    }
    expect(loads).toBe(0)
    p.setUp(true)
    const loaded = p.preload(load, ['./map-B2.css'], ENTRY)
    await p.settle()
    expect(await loaded).toBe(1)
    // The failure count makes the address: 0 leaves it plain, 1 and 2 give `?retry=1` and
    // `?retry=2`.
    expect(p.added).toEqual([
      'https://app.example/assets/map-B2.css',
      'https://app.example/assets/map-B2.css?retry=1',
      'https://app.example/assets/map-B2.css?retry=2',
    ])
  })
})
