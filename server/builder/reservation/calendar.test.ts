/*
 * Checks monthDays against known first days and lengths, with a twelfth month of 30 days in 1403
 * and 29 in 1404, and converts last days back.
 */
import { describe, expect, it } from 'vitest'
import { iso, jalali, monthDays } from './calendar'

describe('the Persian calendar', () => {
  it.each([
    [1404, 1, '2025-03-21', 31],
    [1404, 7, '2025-09-23', 30],
    [1403, 12, '2025-02-19', 30],
    [1404, 12, '2026-02-20', 29],
  ])('month %d/%d starts on %s and has %d days', (y, m, first, length) => {
    const days = monthDays(y, m)
    expect(iso(days[0])).toBe(first)
    expect(days).toHaveLength(length)
    expect(jalali(days.at(-1)!)).toEqual({ y, m, d: length })
  })
})
