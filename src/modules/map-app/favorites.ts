// The favourite places, kept on the phone only: per widget name, the ids the user marked.
import type { Runtime } from '../runtime/types'
import { isRecord, text } from '../runtime/records'

export const FAVORITES_KEY = 'klrFavorites'

function read(rt: Runtime): Record<string, string[]> {
  const all = rt.storage.all<unknown>(FAVORITES_KEY)
  if (!isRecord(all)) return {}
  const out: Record<string, string[]> = {}
  for (const [widget, ids] of Object.entries(all)) if (Array.isArray(ids)) out[widget] = ids.map(text)
  return out
}

export function isFavorite(rt: Runtime, widget: string, id: string): boolean {
  return (read(rt)[widget] ?? []).includes(id)
}

/** marks or unmarks the item and answers whether it is a favourite now */
export function toggleFavorite(rt: Runtime, widget: string, id: string): boolean {
  const all = read(rt)
  const ids = all[widget] ?? []
  const on = !ids.includes(id)
  all[widget] = on ? [...ids, id] : ids.filter((x) => x !== id)
  rt.storage.save(all, FAVORITES_KEY)
  return on
}
