/*
 * Holds createWidgets, the test mode rule and the page lookups to their contracts against the
 * business data bundled with the build. Expected keys come from a first createWidgets call, so the
 * tests name few records of their own; one test swaps the global structuredClone for a while to
 * make a single copy fail.
 */
import { describe, expect, it } from 'vitest'
import { createWidgets, pageOf, pages, pagesOf, workOutTestMode } from './registry'

describe('widget registry', () => {
  it('gives every run records of its own and starts with no functions', () => {
    const a = createWidgets(undefined)
    const b = createWidgets(undefined)
    expect(a.functions).toEqual({})
    expect(a.data.noSuchWidget).toBeUndefined()
    const [key] = Object.keys(a.data)
    a.data[key!]!.changed = true
    expect(b.data[key!]).not.toHaveProperty('changed')
  })

  it('leaves out a record that cannot be added, says why, and adds the others', () => {
    const errors: unknown[] = []
    const keys = Object.keys(createWidgets(undefined).data)
    const original = globalThis.structuredClone
    // createWidgets clones once per record, in key order, so call 1 is the second key: of A, B, C
    // only B is missing and one error is logged.
    let calls = 0
    globalThis.structuredClone = ((v: unknown) => {
      if (calls++ === 1) throw new Error('cannot copy')
      return original(v)
    }) as typeof structuredClone
    try {
      const w = createWidgets(undefined, (e) => errors.push(e))
      expect(Object.keys(w.data)).toEqual(keys.filter((_, i) => i !== 1))
      expect(errors).toHaveLength(1)
    } finally {
      globalThis.structuredClone = original
    }
  })

  it('never sets test mode in this build, framed or not', () => {
    const top = {}
    // This window meets both framing conditions, so the switch alone keeps test_mode unset.
    const framed = { self: {}, top, parent: { app_root: {} } }
    expect(createWidgets(framed).data.versionControl).not.toHaveProperty('test_mode')
    expect(createWidgets({ self: top, top }).data.versionControl).not.toHaveProperty('test_mode')
    // the rule itself, with the switch on, for builds that turn it on
    expect(workOutTestMode(framed, 1)).toBe(true)
    expect(workOutTestMode({ self: {}, top, parent: {} }, 1)).toBeUndefined()
  })

  it('finds a page by its slug and the pages of a widget', () => {
    for (const p of pages) {
      // Identity also proves slugs unique: with a repeated slug the map keeps the last page, and
      // the earlier one fails here.
      expect(pageOf(p.slug)).toBe(p)
      expect(pagesOf(p.widget)).toContain(p)
    }
    expect(pageOf('no-such-page1')).toBeUndefined()
    expect(pagesOf('no-such-widget')).toEqual([])
  })
})
