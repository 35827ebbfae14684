// The ticket list: filters, sorting, search and paging, and the unread count.
import type { Context, Hono } from 'hono'
import { latinDigits } from '../shared/text'
import type { Desk } from './desk'
import { errorReply, rawQuery } from './reply'
import type { Thread } from './types'

const plain = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')

export function mountList(app: Hono, desk: Desk, o: { perPage: number; userOf: (c: Context) => number }): void {
  const { perPage, userOf } = o

  app.get('/api/ticket-threads/count', (c) => {
    const userId = userOf(c)
    const filters = rawQuery(c.req.url).get('filters')
    const mine = desk.threads.filter((t) => desk.visible(t, userId))
    return c.json({ success: true, payload: { count: filters === 'unread' ? mine.filter((t) => desk.unread(t, userId)).length : mine.length } })
  })

  app.get('/api/ticket-threads', (c) => {
    const userId = userOf(c)
    const q = rawQuery(c.req.url)
    let list = desk.threads.filter((t) => desk.visible(t, userId))
    const updatedAt = (t: Thread) => desk.updatedAt(t, userId)

    if (q.has('search')) {
      // free text over titles and message texts; one page with every match
      const words = (q.get('search') ?? '').trim().toLowerCase()
      if (words)
        list = list.filter((t) =>
          `${t.title} ${desk
            .messagesFor(t, userId)
            .map((m) => plain(m.html))
            .join(' ')}`
            .toLowerCase()
            .includes(words),
        )
      list.sort((a, b) => updatedAt(b) - updatedAt(a))
      return c.json({
        success: true,
        payload: list.map((t) => desk.ticketOut(t, userId)),
        meta: { current_page: 1, last_page: 1, per_page: list.length, total: list.length },
      })
    }

    // one space (or nothing) is "no filter"
    const set = (key: string) => {
      const v = q.get(key)
      return v !== undefined && v.trim() !== '' ? v.trim() : undefined
    }
    const errors: string[] = []
    const title = set('title[%like%]')
    const id = set('id[eq]')
    const statusId = set('status[eq]')
    const after = set('updatedAt[gt]')
    const before = set('updatedAt[lt]')
    const order = q.get('sort[order]') ?? 'desc'
    const by = q.get('sort[by]') ?? 'updatedAt'
    const page = Number(q.get('page') ?? '1')
    const afterMs = after === undefined ? undefined : Date.parse(after)
    const beforeMs = before === undefined ? undefined : Date.parse(before)
    if (!Number.isInteger(page) || page < 1) errors.push('شماره صفحه درست نیست.')
    if (order !== 'asc' && order !== 'desc') errors.push('ترتیب مرتب‌سازی باید asc یا desc باشد.')
    if (by !== 'updatedAt' && by !== 'createdAt' && by !== 'id') errors.push('مرتب‌سازی با این فیلد ممکن نیست.')
    if (Number.isNaN(afterMs) || Number.isNaN(beforeMs)) errors.push('تاریخ فیلتر درست نیست.')
    if (errors.length) return errorReply(c, 422, ...errors)

    if (title !== undefined) list = list.filter((t) => t.title.toLowerCase().includes(title.toLowerCase()))
    if (id !== undefined) list = list.filter((t) => String(t.id) === latinDigits(id))
    if (statusId !== undefined) list = list.filter((t) => String(t.statusId) === latinDigits(statusId))
    if (afterMs !== undefined) list = list.filter((t) => updatedAt(t) > afterMs)
    if (beforeMs !== undefined) list = list.filter((t) => updatedAt(t) < beforeMs)
    // each thread's key once, not once per comparison: the list may be long
    const keys = new Map(list.map((t) => [t, by === 'id' ? t.id : by === 'createdAt' ? t.createdAt : updatedAt(t)]))
    list.sort((a, b) => (order === 'asc' ? keys.get(a)! - keys.get(b)! : keys.get(b)! - keys.get(a)!))

    const lastPage = Math.max(1, Math.ceil(list.length / perPage))
    const rows = list.slice((page - 1) * perPage, page * perPage)
    return c.json({
      success: true,
      payload: rows.map((t) => desk.ticketOut(t, userId)),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: list.length },
    })
  })
}
