// The ticket list: filters, sorting, search and paging, and the unread count.
import type { Context, Hono } from 'hono'
import { latinDigits } from '../shared/text'
import type { Desk } from './desk'
import { errorReply, rawQuery } from './reply'
import type { Thread } from './types'

/**
 * Tags become spaces, not nothing, so that words of neighbouring paragraphs stay apart:
 * `<p>a</p><p>b</p>` gives " a b ".
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')

type Query = ReturnType<typeof rawQuery>

/** Free text over titles and message texts: one page with every match, the latest first. */
function searched(desk: Desk, list: Thread[], userId: number, search: string): Thread[] {
  const words = search.trim().toLowerCase()
  // Built from `messagesFor`, so another user's reply to a broadcast can never cause a match.
  const text = (t: Thread) =>
    `${t.title} ${desk
      .messagesFor(t, userId)
      .map((m) => plain(m.html))
      .join(' ')}`.toLowerCase()
  // An empty search matches everything. The copy is needed because the sort below works in place
  // and would reorder the caller's list.
  const found = words ? list.filter((t) => text(t).includes(words)) : [...list]
  return found.sort((a, b) => desk.updatedAt(b, userId) - desk.updatedAt(a, userId))
}

/** The list's filters, sorting and page as asked, or what is wrong with them. */
function listQuery(q: Query) {
  // one space (or nothing) is "no filter"
  const set = (key: string) => {
    const v = q.get(key)
    return v !== undefined && v.trim() !== '' ? v.trim() : undefined
  }
  const after = set('updatedAt[gt]')
  const before = set('updatedAt[lt]')
  const spec = {
    title: set('title[%like%]'),
    id: set('id[eq]'),
    statusId: set('status[eq]'),
    afterMs: after === undefined ? undefined : Date.parse(after),
    beforeMs: before === undefined ? undefined : Date.parse(before),
    order: q.get('sort[order]') ?? 'desc',
    by: q.get('sort[by]') ?? 'updatedAt',
    page: Number(q.get('page') ?? '1'),
  }
  // Problems are collected, not thrown, so one reply can name them all. `spec` is usable only when
  // this list stays empty.
  const errors: string[] = []
  // Text such as "x" becomes NaN and fails here, as do 0 and 1.5.
  if (!Number.isInteger(spec.page) || spec.page < 1) errors.push('شماره صفحه درست نیست.')
  if (spec.order !== 'asc' && spec.order !== 'desc') errors.push('ترتیب مرتب‌سازی باید asc یا desc باشد.')
  if (spec.by !== 'updatedAt' && spec.by !== 'createdAt' && spec.by !== 'id') errors.push('مرتب‌سازی با این فیلد ممکن نیست.')
  // A date that was not given is undefined, which `Number.isNaN` does not count as NaN, so only
  // unreadable dates are refused.
  if (Number.isNaN(spec.afterMs) || Number.isNaN(spec.beforeMs)) errors.push('تاریخ فیلتر درست نیست.')
  return { spec, errors }
}

/** The threads that pass the filters, in the order asked. */
function filtered(desk: Desk, all: Thread[], userId: number, spec: ReturnType<typeof listQuery>['spec']): Thread[] {
  const { title, id, statusId, afterMs, beforeMs, order, by } = spec
  const updatedAt = (t: Thread) => desk.updatedAt(t, userId)
  let list = all
  if (title !== undefined) list = list.filter((t) => t.title.toLowerCase().includes(title.toLowerCase()))
  // Compared as text, so an id that is not a number matches nothing instead of being an error.
  if (id !== undefined) list = list.filter((t) => String(t.id) === latinDigits(id))
  if (statusId !== undefined) list = list.filter((t) => String(t.statusId) === latinDigits(statusId))
  // Both bounds are exclusive: a thread updated exactly at a bound is left out.
  if (afterMs !== undefined) list = list.filter((t) => updatedAt(t) > afterMs)
  if (beforeMs !== undefined) list = list.filter((t) => updatedAt(t) < beforeMs)
  // each thread's key once, not once per comparison: the list may be long
  const keys = new Map(list.map((t) => [t, by === 'id' ? t.id : by === 'createdAt' ? t.createdAt : updatedAt(t)]))
  // The `!` holds because `keys` was built from this same list. Sorting a copy matters when no
  // filter is set, since `list` is then the caller's array.
  return [...list].sort((a, b) => (order === 'asc' ? keys.get(a)! - keys.get(b)! : keys.get(b)! - keys.get(a)!))
}

export function mountList(app: Hono, desk: Desk, o: { perPage: number; userOf: (c: Context) => number }): void {
  const { perPage, userOf } = o

  app.get('/api/ticket-threads/count', (c) => {
    const userId = userOf(c)
    const filters = rawQuery(c.req.url).get('filters')
    const mine = desk.threads.filter((t) => desk.visible(t, userId))
    // Any value other than "unread", or none, counts all the threads the user can see.
    return c.json({ success: true, payload: { count: filters === 'unread' ? mine.filter((t) => desk.unread(t, userId)).length : mine.length } })
  })

  app.get('/api/ticket-threads', (c) => {
    const userId = userOf(c)
    const q = rawQuery(c.req.url)
    const mine = desk.threads.filter((t) => desk.visible(t, userId))
    // The mere presence of `search` decides: filters, sorting and page are then ignored, and even
    // `search=` returns every visible thread on one page.
    if (q.has('search')) {
      const list = searched(desk, mine, userId, q.get('search') ?? '')
      return c.json({
        success: true,
        payload: list.map((t) => desk.ticketOut(t, userId)),
        meta: { current_page: 1, last_page: 1, per_page: list.length, total: list.length },
      })
    }
    const { spec, errors } = listQuery(q)
    if (errors.length) return errorReply(c, 422, ...errors)
    const list = filtered(desk, mine, userId, spec)
    const { page } = spec
    // At least 1, so an empty list still has a first page; 12 threads at 5 a page give 3.
    const lastPage = Math.max(1, Math.ceil(list.length / perPage))
    // Page 2 at 5 a page takes rows 5 to 9. A page past the end gives no rows but still succeeds,
    // with the true total in `meta`.
    const rows = list.slice((page - 1) * perPage, page * perPage)
    return c.json({
      success: true,
      payload: rows.map((t) => desk.ticketOut(t, userId)),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: list.length },
    })
  })
}
