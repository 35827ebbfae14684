// Replies of the builder's server made fit for the screens: a missing field must not blank a screen, so
// lists lose their empty entries, rows without a picture get an empty one, and a reply that a screen cannot
// use at all is reported as such (undefined) for the controller to treat as a failed request.
import { isRecord, type Rec } from '../runtime/records'
import type { CalendarRecord, DayRecord, ItemRecord } from './types'

/** The records of a list, in order; anything that is not a list has none. */
export const records = <T extends Rec = Rec>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** A list row or booking whose `thumbnail` the markup can read even when the server sent none. */
export function withThumbnail<T extends Rec>(row: T): T {
  return isRecord(row.thumbnail) ? row : { ...row, thumbnail: {} }
}

/** Rows for a list screen: records only, each with a readable `thumbnail`. */
export const rows = (v: unknown): Rec[] => records(v).map(withThumbnail)

/** A month the wizard can walk: its day records, in order; undefined when it has no list of days. */
export function cleanCalendar(v: unknown): CalendarRecord | undefined {
  if (!isRecord(v) || !Array.isArray(v.days)) return undefined
  return { ...v, days: records<DayRecord>(v.days) }
}

/** The item record with the lists its markup walks made safe; undefined when it has no calendar. */
export function cleanItem(v: unknown): ItemRecord | undefined {
  if (!isRecord(v)) return undefined
  const calendar = cleanCalendar(v.calendar)
  if (!calendar) return undefined
  const pictures = Array.isArray(v.pictures) ? v.pictures.filter((p): p is string => typeof p === 'string' && p !== '') : []
  const item: ItemRecord = { ...v, calendar, pictures }
  for (const list of ['occurrences', 'tag_titles'] as const) if (list in v) item[list] = records(v[list])
  return item
}

/**
 * The shifts of a day: a list, or a record keyed by shift id as some servers send it; undefined when the
 * day has none to offer.
 */
export function dayShifts(v: unknown): Rec[] | undefined {
  if (Array.isArray(v)) return records(v)
  if (isRecord(v)) return Object.values(v).filter(isRecord)
  return undefined
}

/** A yes/no the server may send as a boolean, 1/0 or their texts; undefined when it is neither. */
export function readFlag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return undefined
}

/** `max_period_days` as an integer, or undefined when it is no usable number. */
export function readMaxPeriodDays(v: unknown): number | undefined {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) : NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}
