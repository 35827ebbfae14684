// Dates of the Persian (Solar Hijri) calendar, by Intl's Persian calendar: months, their days, Tehran's
// today, and the Persian texts of days, months, amounts and prices.
export const DAY = 86_400_000
const jParts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' })
const faMonthTitle = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'long', timeZone: 'UTC' })
const faDayTitle = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' })
const faLong = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
const faDigits = new Intl.NumberFormat('fa-IR', { useGrouping: false })
const faMoney = new Intl.NumberFormat('fa-IR')

export const iso = (t: number) => new Date(t).toISOString().slice(0, 10)
export const fromIso = (s: string): number | undefined => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return undefined
  const t = Date.parse(`${s}T00:00:00Z`)
  return Number.isFinite(t) && iso(t) === s ? t : undefined
}
export function jalali(t: number): { y: number; m: number; d: number } {
  const p = Object.fromEntries(jParts.formatToParts(new Date(t)).map((x) => [x.type, x.value]))
  return { y: Number(p.year), m: Number(p.month), d: Number(p.day) }
}
export const monthKey = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`
export function parseMonth(v: unknown): { y: number; m: number } | undefined {
  const r = /^(\d{4})-(\d{2})$/.exec(String(v ?? ''))
  if (!r) return undefined
  const y = Number(r[1])
  const m = Number(r[2])
  return m >= 1 && m <= 12 && y > 1300 && y < 1500 ? { y, m } : undefined
}
export function shiftMonth(y: number, m: number, by: number): { y: number; m: number } {
  const n = y * 12 + (m - 1) + by
  return { y: Math.floor(n / 12), m: (n % 12) + 1 }
}
/** UTC midnights of the days of a Persian month, in order. */
export function monthDays(y: number, m: number): number[] {
  const approx = Date.UTC(y + 621, 2, 21) + (m <= 7 ? (m - 1) * 31 : 186 + (m - 7) * 30) * DAY
  let t = approx - 4 * DAY
  while (!(jalali(t).m === m && jalali(t).d === 1)) t += DAY
  const out: number[] = []
  for (; jalali(t).m === m; t += DAY) out.push(t)
  return out
}
/** Saturday is the first day of the Persian week. */
export const weekColumn = (t: number) => (new Date(t).getUTCDay() + 1) % 7

/** Today in Tehran (UTC+3:30), as a UTC midnight. */
export function tehranToday(now = Date.now()): number {
  const t = now + 3.5 * 3_600_000
  return Date.UTC(new Date(t).getUTCFullYear(), new Date(t).getUTCMonth(), new Date(t).getUTCDate())
}
/** An amount or count in Persian digits, not grouped; a text of digits (a mobile number) goes through `persianDigits`. */
export const persian = (n: number) => faDigits.format(n)
export const money = (n: number) => (n === 0 ? 'رایگان' : `${faMoney.format(n)} تومان`)
/** «پنجشنبه ۳ دی ۱۴۰۵»: the parts in the order Persian readers expect, whatever order ICU gives them. */
export const longDate = (t: number) => {
  const p = Object.fromEntries(faLong.formatToParts(new Date(t)).map((x) => [x.type, x.value]))
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`
}
/** «پنجشنبه ۳ دی»: a day in a calendar or a list of sessions */
export const dayTitle = (t: number) => faDayTitle.format(new Date(t))
/** «دی ۱۴۰۵» */
export const monthTitle = (t: number) => faMonthTitle.format(new Date(t))
