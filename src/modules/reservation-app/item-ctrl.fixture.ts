// What the item page's tests share: a test runtime answering the item request, and months drawn as text.
import { createTestRuntime, type TestRuntimeOptions } from '../runtime/testing'
import { ItemCtrl } from './item-ctrl'
import type { CalendarRecord } from './types'

export const SL = 'cmVz%3D'
export const base = 'https://builder.test/api/v1/widget/route/reservation'

/** A month whose days are named by position: `d1`, `d2`, ...; `x` marks an unavailable day. */
export function month(pattern: string, extra: Partial<CalendarRecord> = {}): CalendarRecord {
  return {
    days: [...pattern].map((ch, i) => ({ date: `d${i + 1}`, available: ch !== 'x', shifts: [{ id: `s${i + 1}` }] })),
    first_reservable: { value: '1404-07-02' },
    next_month: { enable: true },
    previous_month: { enable: false },
    ...extra,
  }
}
export const isEndDay = (d: unknown): d is { date: string } => typeof d === 'object' && d !== null
export const availability = (c: CalendarRecord | undefined) => c!.days.map((d) => (d.available ? 'o' : 'x')).join('')

/** The reservation widget's configuration as a test sees it: its own page id and token. */
const widgets = { data: { reservation: { page_id: '900', sl: SL } }, functions: {} }
export const LIST = `#/nav/online/reservation/getListReservedView/900/${SL}/1`

export function setup(item: Record<string, unknown>, o: { signedIn?: boolean } & TestRuntimeOptions = {}) {
  const rt = createTestRuntime({ widgets, ...o })
  if (o.signedIn !== false) rt.signIn()
  rt.respond('GET', `/api/v1/widget/route/reservation/getItemJson/${SL}`, {
    body: { id: 12, likesCount: 4, isLiked: false, calendar: month('ooooo'), ...item },
  })
  const c = new ItemCtrl(rt)
  c.sl = SL
  c.itemId = '12'
  return { rt, c }
}
export async function loaded(item: Record<string, unknown>, o: { signedIn?: boolean } & TestRuntimeOptions = {}) {
  const s = setup(item, o)
  await s.c.getItem(false)
  return s
}
