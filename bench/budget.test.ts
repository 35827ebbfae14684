// Runs after `npm run build` (see `npm test`): start-up bytes are deterministic, so they are held here;
// times are left to the benchmark.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { BUDGET_KB, staticClosure, startupWeight, type Manifest } from './budget'

describe('start-up byte budget', () => {
  it('follows static imports and CSS of the entry and the first screen, once each, and no dynamic import', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', imports: ['_vendor.js'], dynamicImports: ['src/overlays.ts', 'src/first.vue'], css: ['assets/index.css'] },
      '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'], css: ['assets/shared.css'] },
      'src/first.vue': { file: 'assets/first.js', imports: ['index.html', '_shared.js'], css: ['assets/first.css'] },
      'src/overlays.ts': { file: 'assets/overlays.js', imports: ['_shared.js'] },
    }
    expect(staticClosure(manifest, ['index.html', 'src/first.vue']).sort()).toEqual(
      ['assets/first.css', 'assets/first.js', 'assets/index.css', 'assets/index.js', 'assets/shared.css', 'assets/shared.js', 'assets/vendor.js'],
    )
    expect(() => staticClosure(manifest, ['src/gone.vue'])).toThrow(/gone/)
  })

  it(`the build loads at most ${BUDGET_KB} KiB gzip before the sign-in screen`, () => {
    const w = startupWeight(join(import.meta.dirname, '..', 'dist'))
    const list = w.files.map((f) => `${(f.gzip / 1024).toFixed(1).padStart(6)} KiB  ${f.file}`).join('\n')
    expect(w.total / 1024, `start-up ${(w.total / 1024).toFixed(1)} KiB gzip:\n${list}`).toBeLessThanOrEqual(BUDGET_KB)
  })
})
