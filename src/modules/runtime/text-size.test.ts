/*
 * Pins 16 as the neutral size: 20 / 0.16 gives 125%, 48 is cut to 32, 4 is raised to 12, and
 * unusable values give ''.
 */
import { describe, expect, it } from 'vitest'
import { rootFontSize } from './text-size'

describe('text size of the settings record', () => {
  it.each([
    [16, ''],
    [20, '125%'],
    [24, '150%'],
    [32, '200%'],
    [48, '200%'],
    [12, '75%'],
    [4, '75%'],
    ['32', ''],
    [0, ''],
    [-20, ''],
    [Number.NaN, ''],
    [undefined, ''],
  ])('fontSize %j gives the root %j', (size, out) => expect(rootFontSize(size)).toBe(out))
})
