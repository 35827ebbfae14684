import { describe, expect, it } from 'vitest'
import { createDesk, listReply, SL } from './testkit'

const LIST = '/api/ticket-threads'
const ALL_UNSET = 'title[%like%]=%20&id[eq]=%20&updatedAt[gt]=%20&updatedAt[lt]=%20&page=1&status[eq]=%20&sort[by]=updatedAt&sort[order]=desc'

async function openList() {
  const d = createDesk()
  const c = d.make()
  c.init({ sl: SL, currentPage: 'index' })
  await d.rt.flush()
  const lists = () => d.rt.requests.filter((r) => r.path === LIST)
  return { d, c, lists, last: () => lists()[lists().length - 1] }
}

describe('list request', () => {
  it('with no filters sends all eight keys in order, each unset filter as one encoded space', async () => {
    const { c, lists } = await openList()
    expect(lists()[0].rawQuery).toBe(ALL_UNSET)
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    expect(c.statuses.map((s) => s.name)).toEqual(['باز', 'بسته'])
    expect(c.showDeleteFilter).toBe(false)
  })

  it.each([
    ['an emptied title field', { title: '' }, 'title[%like%]=&id[eq]=%20'],
    ['an id', { id: '12' }, 'id[eq]=12&'],
    ['a status', { status: 2 }, 'status[eq]=2&'],
    ['a title with spaces and Persian letters', { title: 'کلاس ریاضی' }, `title[%like%]=${encodeURIComponent('کلاس ریاضی')}&`],
  ])('%s filters the list and shows the remove-filters button', async (_, filters, expected) => {
    const { c, last } = await openList()
    Object.assign(c.searchFilters, filters)
    c.showFilter = true
    await c.getTickets()
    expect(last().rawQuery).toContain(expected)
    expect(c.showDeleteFilter).toBe(true)
    expect(c.showFilter).toBe(false)
  })

  it('an end date alone does not show the remove-filters button, and nothing turns it off but clearing', async () => {
    const { c } = await openList()
    c.searchFilters.endDate = '2024-03-20T23:59:59.999999Z'
    await c.getTickets()
    expect(c.showDeleteFilter).toBe(false)
    c.searchFilters.id = '5'
    await c.getTickets()
    c.searchFilters.id = ' '
    await c.getTickets()
    expect(c.showDeleteFilter).toBe(true)
  })

  it('sorts oldest first and closes both panels', async () => {
    const { c, last } = await openList()
    c.toggleSort()
    c.toggleFilter()
    c.sort = 'asc'
    await c.getTickets()
    expect(last().rawQuery.endsWith('sort[by]=updatedAt&sort[order]=asc')).toBe(true)
    expect([c.showSort, c.showFilter]).toEqual([false, false])
  })
})

describe('paging', () => {
  it('load more asks for the next page and appends; the last page ends endless loading', async () => {
    const { d, c, last } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    expect(c.noMoreItemsAvailable).toBe(false)
    d.rt.respond('GET', LIST, listReply([3, 4], 3))
    await c.loadMore()
    expect(last().query.get('page')).toBe('2')
    d.rt.respond('GET', LIST, listReply([5], 3))
    await c.loadMore()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3, 4, 5])
    expect(c.noMoreItemsAvailable).toBe(true)
    const sent = d.rt.requests.length
    await c.loadMore()
    expect(d.rt.requests.length).toBe(sent)
  })

  it('a last_page of 1 on the first page removes the endless list with the first reply', async () => {
    const { c } = await openList()
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('a load more that fails has advanced the page; the list stays as it was', async () => {
    const { d, c, last } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    d.rt.respond('GET', LIST, { status: 500, body: {} }, { once: true })
    await c.loadMore()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2])
    expect(c.pagination).toBe(2)
    await c.loadMore()
    expect(last().query.get('page')).toBe('3')
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('after a failed load more of the last page, the page past it still ends endless loading', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 2))
    await c.getTickets()
    d.rt.respond('GET', LIST, { networkError: true }, { once: true })
    await c.loadMore()
    d.rt.respond('GET', LIST, { body: { payload: [], meta: { last_page: 2 } } })
    await c.loadMore()
    expect(c.pagination).toBe(3)
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('refresh empties the list at once and asks for page 1; the spinners end with the reply', async () => {
    const { d, c, last } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    await c.loadMore()
    let completed = 0
    const refresher = { complete: () => void completed++ }
    const pending = c.doRefresh({ target: refresher })
    expect(c.tickets).toEqual([])
    await pending
    expect(last().query.get('page')).toBe('1')
    expect(c.pagination).toBe(1)
    expect(completed).toBe(1)
  })
})

describe('search', () => {
  it('Enter sends only `search`, the results replace the list, and the filters stay for the next list', async () => {
    const { d, c, last } = await openList()
    c.searchFilters.title = 'ریاضی'
    c.searchData = 'کنکور ۱۴۰۳'
    d.rt.respond('GET', LIST, { body: { payload: [{ id: 42, title: 'نتیجه' }], meta: { last_page: 1 } } })
    let prevented = false
    c.checkEnterKey({ keyCode: 13, preventDefault: () => (prevented = true) })
    await d.rt.flush()
    expect(prevented).toBe(true)
    expect(last().rawQuery).toBe(`search=${encodeURIComponent('کنکور ۱۴۰۳')}`)
    expect(c.tickets.map((t) => t.id)).toEqual([42])
    expect(c.searchFilters.title).toBe('ریاضی')
    await c.getTickets()
    expect(last().query.get('title[%like%]')).toBe('ریاضی')
  })

  it('other keys do nothing; an empty search is still sent', async () => {
    const { d, c, last } = await openList()
    const sent = d.rt.requests.length
    c.checkEnterKey({ keyCode: 65 })
    await d.rt.flush()
    expect(d.rt.requests.length).toBe(sent)
    await c.getSearch()
    expect(last().rawQuery).toBe('search=')
  })

  it('a failed search keeps the list', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, { status: 422, body: { errors: [{ message: 'x' }] } })
    await c.getSearch()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    expect(d.rt.popups).toEqual([])
  })
})

describe('clearing', () => {
  it('clearFilters unsets every filter and the day text, hides the button and asks for page 1', async () => {
    const { c, last } = await openList()
    c.sort = 'asc'
    c.searchData = 'x'
    c.pickDate(Date.UTC(2024, 2, 20), '۱ فروردین ۱۴۰۳')
    c.searchFilters.status = 2
    await c.getTickets()
    expect(c.showDeleteFilter).toBe(true)
    await c.clearFilters()
    expect(c.searchFilters).toEqual({ title: ' ', id: ' ', status: ' ', startDate: ' ', endDate: ' ' })
    expect([c.updateDate, c.showDeleteFilter, c.sort, c.searchData]).toEqual(['', false, 'asc', 'x'])
    expect(c.pickedDay).toBe(Date.UTC(2024, 2, 20))
    expect(last().rawQuery).toBe(ALL_UNSET.replace('order]=desc', 'order]=asc'))
  })

  it('clearStatus and clearDate unset their filters without a request', async () => {
    const { d, c } = await openList()
    c.searchFilters.status = 2
    c.pickDate(Date.UTC(2024, 2, 20), 'روز')
    const sent = d.rt.requests.length
    c.clearStatus()
    c.clearDate()
    expect(d.rt.requests.length).toBe(sent)
    expect([c.searchFilters.status, c.searchFilters.startDate, c.searchFilters.endDate, c.updateDate]).toEqual([' ', ' ', ' ', ''])
  })
})

describe('date picker', () => {
  it('opens on today first, then on the last picked day; picking sends nothing', async () => {
    const { d, c } = await openList()
    const before = Date.now()
    c.openDatePicker('updateDate')
    expect(c.datePicker!.model).toBe('updateDate')
    expect(c.datePicker!.initial).toBeGreaterThanOrEqual(before)
    const sent = d.rt.requests.length
    const day = Date.UTC(2024, 0, 5, 12)
    c.pickDate(day, '۱۵ دی ۱۴۰۲')
    expect(c.datePicker).toBeNull()
    expect(c.updateDate).toBe('۱۵ دی ۱۴۰۲')
    expect(d.rt.requests.length).toBe(sent)
    c.openDatePicker('updateDate')
    expect(c.datePicker!.initial).toBe(day)
  })

  it('picking a day and sending filters by both updatedAt keys and shows the button', async () => {
    const { c, last } = await openList()
    c.openDatePicker('updateDate')
    c.pickDate(Date.UTC(2024, 2, 20), 'روز')
    await c.getTickets()
    expect(last().query.get('updatedAt[gt]')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/)
    expect(last().query.get('updatedAt[lt]')).toMatch(/T23:59:59\.999999Z$/)
    expect(c.showDeleteFilter).toBe(true)
  })
})
