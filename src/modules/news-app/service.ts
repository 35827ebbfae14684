// The news widget's server operations, named as the server names them.
import type { Runtime } from '../runtime/types'

export const BATCH = 10

/** One batch of a news page: `start_items` items in, at most ten; `category_id` only for a category's screen. */
export function getItems(rt: Runtime, sl: string, start: number, catId: unknown, noLoading: boolean) {
  const query: Array<[string, string | number]> = [
    ['start_items', start],
    ['limit_items', BATCH],
  ]
  if (catId !== undefined && catId !== null && catId !== '') query.push(['category_id', String(catId)])
  // the page token goes into the path exactly as the page gave it (it is already encoded)
  return rt.http.get<unknown>(`/api/v1/widget/route/news/getItems/${sl}`, { query, noLoading })
}

export function getCommentsData(rt: Runtime, sl: string, itemId: unknown) {
  return rt.http.get<unknown>('/api/v1/comment/app/get-comments-data', { query: { sl, length: 6, item_id: String(itemId ?? '') }, noLoading: true })
}
