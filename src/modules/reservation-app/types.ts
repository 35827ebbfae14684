// The records the reservation screens read from the builder's server. Only the fields the controllers
// use are named; everything else is for the markup and passes through as it came.

import { isRecord, type Rec } from '../runtime/records'

export type { Rec }

export interface DayRecord {
  /** the server's date value, sent back exactly as received */
  date: unknown
  available: boolean
  shifts?: unknown
  [k: string]: unknown
}

export interface CalendarRecord {
  days: DayRecord[]
  first_reservable?: { value?: unknown; [k: string]: unknown }
  next_month?: { enable?: boolean; [k: string]: unknown }
  previous_month?: { enable?: boolean; [k: string]: unknown }
  [k: string]: unknown
}

export interface ItemRecord {
  id?: unknown
  item_type?: 'shift' | 'event' | 'period' | string
  calendar: CalendarRecord
  period?: { max_period_days?: unknown; [k: string]: unknown }
  isLiked?: boolean
  likesCount?: number | string
  [k: string]: unknown
}

export interface OccurrenceRecord {
  id: unknown
  week_days: unknown
  [k: string]: unknown
}

export interface ItemEntry {
  link?: string
  thumbnail?: { size_150?: string; [k: string]: unknown }
  title?: string
  brief_description?: string
  price?: number | string | null
  real_price?: number | string | null
  [k: string]: unknown
}

export { isRecord }
