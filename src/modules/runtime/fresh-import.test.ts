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
    const importFresh = createFreshImporter({ base: BASE, load: b.load })
    await expect(importFresh('./map-X.js')).rejects.toThrow(TypeError)
    await expect(importFresh('./map-X.js')).rejects.toThrow(TypeError)
    b.up()
    const m = await importFresh('./map-X.js')
    expect(m).toEqual({ address: 'https://app.example/assets/map-X.js?retry=2' })
    // later imports (from any chunk) get that same module without asking again
    expect(await importFresh('https://app.example/assets/map-X.js')).toBe(m)
    expect(b.asked).toEqual([
      'https://app.example/assets/map-X.js',
      'https://app.example/assets/map-X.js?retry=1',
      'https://app.example/assets/map-X.js?retry=2',
    ])
  })

  it('gives imports made while one is loading that same load', async () => {
    const b = keepingBrowser()
    b.up()
    const importFresh = createFreshImporter({ base: BASE, load: b.load })
    const [x, y] = await Promise.all([importFresh('./a.js'), importFresh('./a.js')])
    expect(x).toBe(y)
    expect(b.asked).toEqual(['https://app.example/assets/a.js'])
  })

  it('fetches a chunk’s scripts ahead once its table has come, not while offline, and again after a failed preload', async () => {
    const b = keepingBrowser()
    b.up()
    const preloaded: string[] = []
    let online = false
    let preloadWorks = false
    let tableAsks = 0
    const importFresh = createFreshImporter({
      base: BASE,
      load: b.load,
      imports: async () => {
        if (++tableAsks === 1) throw new TypeError('Failed to fetch')
        return {
          'one.js': ['records-R.js', 'helper-H.js'],
          'two.js': ['records-R.js'],
          'three.js': ['records-R.js', 'helper-H.js'],
          'four.js': ['records-R.js', 'helper-H.js'],
          'five.js': ['records-R.js', 'helper-H.js'],
        }
      },
      preload: async (href) => {
        preloaded.push(href)
        return preloadWorks
      },
      online: () => online,
    })
    const tick = () => new Promise((r) => setTimeout(r, 0))
    online = true
    // the table did not come the first time: asked again with the next import
    await importFresh('./one.js')
    await tick()
    expect(preloaded).toEqual([])
    online = false
    await importFresh('./three.js')
    await tick()
    expect(preloaded).toEqual([])
    expect(tableAsks).toBe(2)
    online = true
    await importFresh('./two.js')
    await tick()
    preloadWorks = true
    await importFresh('./four.js')
    await tick()
    await importFresh('./five.js')
    // a chunk already loaded is not asked for again, nor are its scripts
    await importFresh('./one.js')
    const [records, helper] = ['https://app.example/assets/records-R.js', 'https://app.example/assets/helper-H.js']
    // records failed the first time and was fetched again with the next chunk that needs it; then once each
    expect(preloaded).toEqual([records, records, helper])
    expect(b.asked.filter((a) => a.endsWith('/one.js'))).toHaveLength(1)
  })
})
