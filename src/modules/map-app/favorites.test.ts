/*
 * Checks the favourites store through its exported functions: marks stay separate by widget and
 * id, outlive the runtime that saved them, and start empty when the stored record is unusable.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { FAVORITES_KEY, isFavorite, toggleFavorite } from './favorites'

describe('favourite places', () => {
  it('toggles per widget and id, and survives a new runtime over the same storage', () => {
    const rt = createTestRuntime()
    expect(toggleFavorite(rt, 'map', '301')).toBe(true)
    expect(toggleFavorite(rt, 'news', '301')).toBe(true)
    expect(toggleFavorite(rt, 'map', '302')).toBe(true)
    expect(toggleFavorite(rt, 'map', '301')).toBe(false)
    // The second runtime gets only the saved record as JSON text, so its answers must come from
    // storage.
    const again = createTestRuntime({ storage: { [FAVORITES_KEY]: JSON.stringify(rt.storage.all(FAVORITES_KEY)) } })
    expect([isFavorite(again, 'map', '301'), isFavorite(again, 'map', '302'), isFavorite(again, 'news', '301')]).toEqual([false, true, true])
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['ids not in a list', '{"map":"301"}'],
  ])('a stored record that is %s counts as none', (_n, stored) => {
    const rt = createTestRuntime({ storage: { [FAVORITES_KEY]: stored } })
    // Without the list check in `read`, the text "301" would itself answer `includes('301')` with
    // true.
    expect(isFavorite(rt, 'map', '301')).toBe(false)
    expect(toggleFavorite(rt, 'map', '301')).toBe(true)
    expect(isFavorite(rt, 'map', '301')).toBe(true)
  })
})
