// Dates as Persian readers expect them: the Solar Hijri calendar, Persian digits and month names. The
// formatter is built once: building an `Intl.DateTimeFormat` costs far more than formatting with one,
// and a long list formats a date per row.
let dateTime: Intl.DateTimeFormat | undefined

// The formatter works in UTC and is handed the local wall-clock time, so it never goes stale when the
// device's time zone changes (travel, daylight saving): `getTimezoneOffset` is asked per date.
const wallClock = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000)

/** A date-time text (or moment) as the fa-IR locale writes it, in local time; empty when it is no date. */
export function persianDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return ''
  const d = new Date(typeof value === 'number' ? value : String(value))
  if (Number.isNaN(d.getTime())) return ''
  dateTime ??= new Intl.DateTimeFormat('fa-IR', { year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: 'numeric', timeZone: 'UTC' })
  return dateTime.format(wallClock(d))
}
