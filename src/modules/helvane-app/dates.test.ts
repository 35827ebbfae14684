// The day filter and the displayed dates depend on the device's time zone: each case runs at UTC and at
// Tehran (+03:30, no daylight saving since 2022).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dayFilterBounds, toPersianDate } from './helvane-ctrl'
import { createDesk, SL } from './testkit'

const original = process.env.TZ

/**
 * The same picked day gives different bounds. In Tehran local midnight of 20 March is 20:30 UTC on
 * the 19th; one local day later is 20:30 UTC on the 20th, so the end is the last moment of 20
 * March. At UTC the next day is the 21st, and the end falls there.
 */
const zones = [
  {
    tz: 'UTC',
    offsetMinutes: 0,
    // the picker hands back local midnight of 1 Farvardin 1403 (20 March 2024)
    start: '2024-03-20T00:00:00.000000Z',
    end: '2024-03-21T23:59:59.999999Z',
    shown: '۱ فروردین ۱۴۰۳ ساعت ۸:۳۰',
    // 29 Esfand 1402, 23:59 local
    lateShown: '۲۹ اسفند ۱۴۰۲ ساعت ۲۳:۵۹',
  },
  {
    tz: 'Asia/Tehran',
    offsetMinutes: 210,
    start: '2024-03-19T20:30:00.000000Z',
    end: '2024-03-20T23:59:59.999999Z',
    shown: '۱ فروردین ۱۴۰۳ ساعت ۱۲:۰۰',
    lateShown: '۱ فروردین ۱۴۰۳ ساعت ۳:۲۹',
  },
]

for (const z of zones) {
  describe(`at ${z.tz}`, () => {
    // The zone is set in a hook because both describe bodies run while tests are collected; set
    // there, the second zone would hold for both groups.
    beforeAll(() => {
      process.env.TZ = z.tz
    })
    afterAll(() => {
      process.env.TZ = original
    })

    it('runs in that zone', () => {
      // `getTimezoneOffset` counts minutes behind UTC, so Tehran gives -210 and the sign is
      // turned. Subtracting from 0 keeps UTC at plain 0, which `toBe` tells apart from -0.
      expect(0 - new Date(2024, 2, 20).getTimezoneOffset() + 0).toBe(z.offsetMinutes)
    })

    it('a picked day gives the startDate and endDate texts with six fractional digits', () => {
      const localMidnight = new Date(2024, 2, 20).getTime()
      expect(dayFilterBounds(localMidnight)).toEqual({ startDate: z.start, endDate: z.end })
    })

    it('the list request carries them as updatedAt[gt] and updatedAt[lt]', async () => {
      const d = createDesk()
      const c = d.make()
      c.init({ sl: SL, currentPage: 'index' })
      await d.rt.flush()
      c.openDatePicker('updateDate')
      c.pickDate(new Date(2024, 2, 20).getTime(), '۱ فروردین ۱۴۰۳')
      await c.getTickets()
      const last = d.rt.requests.filter((r) => r.path === '/api/ticket-threads').pop()!
      expect(last.rawQuery).toContain(`updatedAt[gt]=${encodeURIComponent(z.start)}&updatedAt[lt]=${encodeURIComponent(z.end)}&`)
    })

    // Tehran adds 3:30: 08:30 becomes 12:00, and 23:59 becomes 3:29 on the next day, which also
    // moves the date into the new Persian year.
    it('toPersianDate writes the Solar Hijri date with Persian digits in local time', () => {
      expect(toPersianDate('2024-03-20T08:30:00Z')).toBe(z.shown)
      expect(toPersianDate('2024-03-19T23:59:00Z')).toBe(z.lateShown)
    })
  })
}

describe('dates that do not fit', () => {
  it('a moment with milliseconds keeps its three digits', () => {
    // The widening to six digits matches only a fraction of `.000`, so `.123Z` passes through
    // unchanged.
    expect(dayFilterBounds(Date.UTC(2024, 2, 20, 0, 0, 0, 123)).startDate).toBe('2024-03-20T00:00:00.123Z')
  })

  it('a thousand dates build no formatter of their own', () => {
    // This first call comes before the spy, so a formatter built on first use is not counted
    // against the loop.
    toPersianDate('2024-03-20T08:30:00Z')
    const made = vi.spyOn(Intl, 'DateTimeFormat')
    for (let i = 0; i < 1000; i++) toPersianDate(new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString())
    expect(made).not.toHaveBeenCalled()
    made.mockRestore()
  })

  it.each([[''], ['not a date'], [null], [undefined]])('toPersianDate(%s) is empty', (v) => {
    expect(toPersianDate(v)).toBe('')
  })
})
