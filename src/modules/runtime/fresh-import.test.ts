import { describe, expect, it } from 'vitest'
import { createFreshImporter } from './fresh-import'

const BASE = 'https://app.example/assets/index-A1.js'

/** A browser that keeps every address that failed once: only a new address can load. */
function keepingBrowser() {
  const asked: string[] = []
  const failed = new Set<string>()
  let network = false
  const load = async (address: string) => {
    asked.push(address)
    if (failed.has(address) || !network) {
      failed.add(address)
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`)
    }
    return { address }
  }
  return { asked, load, up: () => (network = true) }
}

describe('importFresh', () => {
  it('asks for a chunk that failed under a new address each time, and keeps the module that loaded', async () => {
    const b = keepingBrowser()
    const importFresh = createFreshImporter(b.load)
    await expect(importFresh('./map-X.js', BASE)).rejects.toThrow(TypeError)
    await expect(importFresh('./map-X.js', BASE)).rejects.toThrow(TypeError)
    b.up()
    const m = await importFresh('./map-X.js', BASE)
    expect(m).toEqual({ address: 'https://app.example/assets/map-X.js?retry=2' })
    // later imports (from any chunk) get that same module without asking again
    expect(await importFresh('https://app.example/assets/map-X.js', BASE)).toBe(m)
    expect(b.asked).toEqual([
      'https://app.example/assets/map-X.js',
      'https://app.example/assets/map-X.js?retry=1',
      'https://app.example/assets/map-X.js?retry=2',
    ])
  })

  it('gives imports made while one is loading that same load', async () => {
    const b = keepingBrowser()
    b.up()
    const importFresh = createFreshImporter(b.load)
    const [x, y] = await Promise.all([importFresh('./a.js', BASE), importFresh('./a.js', BASE)])
    expect(x).toBe(y)
    expect(b.asked).toEqual(['https://app.example/assets/a.js'])
  })

  it('fetches a chunk’s scripts ahead once, not while offline, and again after a failed preload', async () => {
    const b = keepingBrowser()
    b.up()
    const preloaded: string[] = []
    let online = false
    let preloadWorks = false
    const importFresh = createFreshImporter(
      b.load,
      async (href) => {
        preloaded.push(href)
        return preloadWorks
      },
      () => online,
    )
    const deps = ['./records-R.js', './helper-H.js']
    await importFresh('./one.js', BASE, deps)
    expect(preloaded).toEqual([])
    online = true
    await importFresh('./two.js', BASE, deps)
    await Promise.resolve()
    preloadWorks = true
    await importFresh('./three.js', BASE, deps)
    await importFresh('./four.js', BASE, deps)
    const twice = ['https://app.example/assets/records-R.js', 'https://app.example/assets/helper-H.js']
    expect(preloaded).toEqual([...twice, ...twice])
  })
})
