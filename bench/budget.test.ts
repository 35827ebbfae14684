// Runs after `npm run build` (see `npm test`): start-up bytes are deterministic, so they are held here;
// times are left to the benchmark.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { budgetKb, SHELL_KB, staticClosure, startupWeight, WIDGET_KB, widgetModules, type Manifest } from './budget'

describe('start-up byte budget', () => {
  // The fixture holds a cycle: `index.html` and `_vendor.js` import each other, so the walk ends
  // only because `staticClosure` skips keys it has seen. `overlays.js` is named only under
  // `dynamicImports` and must stay out; `first.vue` is dynamic too, but gets in as a key of its
  // own.
  it('follows static imports and CSS of the entry and the first screen, once each, and no dynamic import', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', imports: ['_vendor.js'], dynamicImports: ['src/overlays.ts', 'src/first.vue'], css: ['assets/index.css'] },
      '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'], css: ['assets/shared.css'] },
      'src/first.vue': { file: 'assets/first.js', imports: ['index.html', '_shared.js'], css: ['assets/first.css'] },
      'src/overlays.ts': { file: 'assets/overlays.js', imports: ['_shared.js'] },
    }
    // Sorted because the closure comes back in visiting order, which is no part of what is
    // promised.
    expect(staticClosure(manifest, ['index.html', 'src/first.vue']).sort()).toEqual([
      'assets/first.css',
      'assets/first.js',
      'assets/index.css',
      'assets/index.js',
      'assets/shared.css',
      'assets/shared.js',
      'assets/vendor.js',
    ])
    // An unknown key throws, so a first screen that moved fails the check instead of weighing
    // nothing.
    expect(() => staticClosure(manifest, ['src/gone.vue'])).toThrow(/gone/)
  })

  it('counts the widget modules that install at start: folders ending -app with an index.ts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'modules-'))
    try {
      // `draft-app` has no `index.ts` and `runtime` lacks the `-app` ending, so each drops out for
      // a different reason.
      for (const [folder, file] of [
        ['news-app', 'index.ts'],
        ['map-app', 'index.ts'],
        ['draft-app', 'notes.md'],
        ['runtime', 'index.ts'],
      ]) {
        mkdirSync(join(dir, folder))
        writeFileSync(join(dir, folder, file), '')
      }
      expect(widgetModules(dir)).toEqual(['map-app', 'news-app'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it(`the build loads at most ${SHELL_KB} KiB gzip for the shell and ${WIDGET_KB} KiB per widget before the sign-in screen`, () => {
    const widgets = widgetModules()
    // The allowance grows with the widgets found: ten of them would give 96.5 + 0.5 * 10 = 101.5
    // KiB.
    const budget = budgetKb(widgets.length)
    const w = startupWeight(join(import.meta.dirname, '..', 'dist'))
    // Heaviest file first, as `startupWeight` sorts them, so a failure message starts with the
    // likeliest cause.
    const list = w.files.map((f) => `${(f.gzip / 1024).toFixed(1).padStart(6)} KiB  ${f.file}`).join('\n')
    expect(
      w.total / 1024,
      `start-up ${(w.total / 1024).toFixed(1)} KiB gzip, budget ${budget} KiB for ${widgets.length} widgets:\n${list}`,
    ).toBeLessThanOrEqual(budget)
  })
})
