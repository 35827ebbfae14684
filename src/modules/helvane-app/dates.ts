// The helpdesk's dates: the day filter's bounds, and ticket and message dates for display.
import { persianDateTime } from '../runtime/dates'

/** A date-time text as the fa-IR locale writes it: Solar Hijri, Persian digits and month names. */
export const toPersianDate = (text: unknown): string => persianDateTime(text)

/**
 * The `updatedAt` bounds for a picked day (a moment in ms): the moment itself, and the end of the next
 * local calendar day's UTC date, both in UTC with six fractional digits as the helpdesk expects them.
 */
export function dayFilterBounds(moment: number): { startDate: string; endDate: string } {
  const startDate = new Date(moment).toISOString().replace(/\.000Z$/, '.000000Z')
  const end = new Date(moment)
  end.setDate(end.getDate() + 1)
  end.setUTCHours(23, 59, 59, 999)
  return { startDate, endDate: end.toISOString().replace(/\.999Z$/, '.999999Z') }
}
