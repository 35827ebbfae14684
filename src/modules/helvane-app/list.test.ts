/*
 * Drives the ticket list through the controller's public names and checks both the raw query that
 * goes out and the rows and flags that remain after the reply. Most cases begin with an opened
 * list of tickets 1, 2 and 3 from the desk's standing reply, then set another reply for the same
 * path and act. A reply set with `once` serves a single request, after which the standing one
 * applies again. Replies must therefore be set before the call that uses them, and calls that
 * return no promise need a flush before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { createDesk, listReply, SL, TOKEN_PATH } from './testkit'

const LIST = '/api/ticket-threads'
/**
 * The whole query as text, so the order of the keys and the unencoded brackets are checked too. An
 * unset filter holds one space, which is sent as `%20`.
 */
const ALL_UNSET = 'title[%like%]=%20&id[eq]=%20&updatedAt[gt]=%20&updatedAt[lt]=%20&page=1&status[eq]=%20&sort[by]=updatedAt&sort[order]=desc'

/**
 * `init` returns before the token and the list have arrived, so the flush is what makes the list
 * open. `lists` and `last` are functions because the record of requests grows; a value taken here
 * would miss the later ones.
 */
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

  // An emptied field is not an unset one: '' goes out as nothing after the equals sign, while the
  // unset title would be `%20`. Persian and Arabic digits in an id reach the server as ASCII
  // digits, so '۱۲' is sent as 12.
  it.each([
    ['an emptied title field', { title: '' }, 'title[%like%]=&id[eq]=%20'],
    ['an id', { id: '12' }, 'id[eq]=12&'],
    ['an id typed with Persian digits', { id: '۱۲' }, 'id[eq]=12&'],
    ['an id typed with Arabic digits', { id: '١٢' }, 'id[eq]=12&'],
    ['a status', { status: 2 }, 'status[eq]=2&'],
    ['a title with spaces and Persian letters', { title: 'کلاس ریاضی' }, `title[%like%]=${encodeURIComponent('کلاس ریاضی')}&`],
  ])('%s filters the list and shows the remove-filters button', async (_, filters, expected) => {
    const { c, last } = await openList()
    // The filters are written into the object the list already holds, as form fields do, and take
    // effect with the next request.
    Object.assign(c.searchFilters, filters)
    // Opened first, so that the check below shows the request closing it.
    c.showFilter = true
    await c.getTickets()
    expect(last().rawQuery).toContain(expected)
    expect(c.showDeleteFilter).toBe(true)
    expect(c.showFilter).toBe(false)
  })

  // Sending a filter such as an id raises the flag, but sending without one does not lower it.
  // After the id is set back to a space the button still stands, and `clearFilters` is what takes
  // it away.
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
  // The second argument of `listReply` is the last page. `getTickets` starts again at page 1 of 3,
  // so the two calls to `loadMore` ask for pages 2 and 3, and reaching 3 sets
  // `noMoreItemsAvailable`.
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
    // Once the end is known, `loadMore` sends nothing, however often the scroll calls it.
    const sent = d.rt.requests.length
    await c.loadMore()
    expect(d.rt.requests.length).toBe(sent)
  })

  // Two requests overlap here: page 2 of the old list is held back while a filtered list is asked
  // for and drawn. The old reply then belongs to a list no longer on screen and must change
  // neither rows nor page count.
  it('a page asked for before a new filter is dropped when it comes after the filtered list', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    // The promise's executor runs at once, so `releaseOld` is set before it is called, which the
    // compiler cannot see.
    let releaseOld!: () => void
    const oldPage = new Promise<void>((r) => (releaseOld = r))
    d.rt.respond('GET', LIST, async () => (await oldPage, listReply([3, 4], 3)), { once: true })
    const more = c.loadMore()
    // Gives the page request time to go out and take the held reply before another one-time reply
    // is set for the same path.
    await d.rt.flush()
    d.rt.respond('GET', LIST, listReply([7, 8], 2), { once: true })
    c.searchFilters.title = 'ریاضی'
    await c.getTickets()
    releaseOld()
    await more
    expect(c.tickets.map((t) => t.id)).toEqual([7, 8])
    // Had the late page been accepted, the rows would be 7, 8, 3, 4 and the count 2. With page 1
    // of 2 drawn, there is still more to load.
    expect([c.list.pagination, c.noMoreItemsAvailable]).toEqual([1, false])
  })

  it('a last_page of 1 on the first page removes the endless list with the first reply', async () => {
    const { c } = await openList()
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  // The page count moves on only with a successful reply. Page 2 fails and is asked for again by
  // `retry`; page 3 then fails and is asked for again by the next `loadMore`. Counting at the
  // request would skip a page after a failure.
  it('a load more that fails keeps the rows and asks for the same page again, by scroll or by retry', async () => {
    const { d, c, last } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    d.rt.respond('GET', LIST, { status: 500, body: {} }, { once: true })
    let completed = 0
    await c.loadMore({ target: { complete: () => void completed++ } })
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2])
    // The scroll's spinner has to be completed after a failure as well, or it would keep turning.
    // `noMoreItemsAvailable` stays false so that scrolling can ask again.
    expect([c.pageFailed, c.noMoreItemsAvailable, completed]).toEqual([true, false, 1])
    d.rt.respond('GET', LIST, listReply([3, 4], 3), { once: true })
    await c.retry()
    expect(last().query.get('page')).toBe('2')
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3, 4])
    expect(c.pageFailed).toBe(false)
    d.rt.respond('GET', LIST, { networkError: true }, { once: true })
    await c.loadMore()
    d.rt.respond('GET', LIST, listReply([5], 3))
    await c.loadMore()
    expect(last().query.get('page')).toBe('3')
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3, 4, 5])
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('a page that repeats rows already shown (the list moved on the server) shows each ticket once', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, listReply([9, 8, 7], 3))
    await c.getTickets()
    // Covers both kinds of repeat: 7 is already drawn from page 1, and 6 comes twice within this
    // page. Drawn rows 9, 8, 7 therefore gain just 6 and 5.
    d.rt.respond('GET', LIST, listReply([7, 6, 6, 5], 3))
    await c.loadMore()
    expect(c.tickets.map((t) => t.id)).toEqual([9, 8, 7, 6, 5])
    // a refresh starts the count afresh: the same ids come back
    d.rt.respond('GET', LIST, listReply([7, 9], 3))
    await c.doRefresh()
    expect(c.tickets.map((t) => t.id)).toEqual([7, 9])
  })

  it('load more and pull to refresh show their own spinner, not the loading indicator', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    // `loadingShown` is a running count, so the checks compare it with its value just before the
    // calls.
    const shown = () => d.rt.loadingShown
    let before = shown()
    await c.getTickets()
    expect(shown() - before).toBe(1)
    before = shown()
    await c.loadMore({ target: { complete: () => {} } })
    await c.doRefresh({ target: { complete: () => {} } })
    expect(shown() - before).toBe(0)
  })

  it('a first list and its retry raise no loading indicator (its skeleton rows stand there); a new list over drawn rows does', async () => {
    const d = createDesk()
    // Set without `once`, so the first list is sure to fail and leave no rows drawn.
    d.rt.respond('GET', LIST, { status: 500, body: {} })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(c.loadFailure).not.toBeNull()
    const before = d.rt.loadingShown
    d.rt.respond('GET', LIST, listReply([1, 2]))
    await c.retry()
    await d.rt.flush()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2])
    // The retry still counts as a first list, because no rows had been drawn. The `getTickets`
    // after it has rows 1 and 2 on screen and raises the indicator once.
    expect(d.rt.loadingShown - before).toBe(0)
    await c.getTickets()
    expect(d.rt.loadingShown - before).toBe(1)
  })

  it('refresh keeps the rows until its reply replaces them, and asks for page 1; the spinners end with the reply', async () => {
    const { d, c, last } = await openList()
    d.rt.respond('GET', LIST, listReply([1, 2], 3))
    await c.getTickets()
    // This page repeats rows 1 and 2, so the drawn list does not change, but the count goes to 2.
    // That makes the later return to page 1 visible.
    await c.loadMore()
    let completed = 0
    const refresher = { complete: () => void completed++ }
    d.rt.respond('GET', LIST, listReply([7], 3))
    // Not awaited yet, so that the rows can be read while the reply is still on its way.
    const pending = c.doRefresh({ target: refresher })
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2])
    await pending
    expect(c.tickets.map((t) => t.id)).toEqual([7])
    expect(last().query.get('page')).toBe('1')
    expect(c.list.pagination).toBe(1)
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
    // `checkEnterKey` returns nothing to wait for, hence the flush before the request is checked.
    c.checkEnterKey({ keyCode: 13, preventDefault: () => (prevented = true) })
    await d.rt.flush()
    expect(prevented).toBe(true)
    // Equality with the whole query shows that the title filter set above was not sent along with
    // the search.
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

  // A search replaces the list, so its failure is reported in the list's place by `loadFailure`
  // and not in a popup. The retry has to repeat the search itself; falling back to the filtered
  // list would lose what was typed.
  it('a failed search keeps the list and says so; the retry searches again', async () => {
    const { d, c, last } = await openList()
    c.searchData = 'فیزیک'
    d.rt.respond('GET', LIST, { status: 422, body: { errors: [{ message: 'x' }] } }, { once: true })
    await c.getSearch()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    expect(d.rt.popups).toEqual([])
    expect(c.loadFailure?.kind).toBe('server')
    d.rt.respond('GET', LIST, { body: { payload: [{ id: 9 }], meta: { last_page: 1 } } }, { once: true })
    await c.retry()
    expect(last().query.get('search')).toBe('فیزیک')
    expect(c.tickets.map((t) => t.id)).toEqual([9])
  })
})

describe('clearing', () => {
  // Clearing is limited to the filters: the sort order, the search text and the day the picker
  // opens on are kept. The request it sends is therefore the unset query with `asc` still in it.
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
    expect(c.list.pickedDay).toBe(Date.UTC(2024, 2, 20))
    expect(last().rawQuery).toBe(ALL_UNSET.replace('order]=desc', 'order]=asc'))
  })

  // Unlike `clearFilters`, these two change the form alone; the list follows when the filters are
  // next sent.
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
    // With no day picked yet the picker starts at the current moment, which cannot be earlier than
    // the time noted before opening.
    expect(c.datePicker!.initial).toBeGreaterThanOrEqual(before)
    const sent = d.rt.requests.length
    const day = Date.UTC(2024, 0, 5, 12)
    c.pickDate(day, '۱۵ دی ۱۴۰۲')
    expect(c.datePicker).toBeNull()
    expect(c.updateDate).toBe('۱۵ دی ۱۴۰۲')
    expect(d.rt.requests.length).toBe(sent)
    c.openDatePicker('updateDate')
    // The picked moment comes back exactly as given, not rounded to the start of its day.
    expect(c.datePicker!.initial).toBe(day)
  })

  it('picking a day and sending filters by both updatedAt keys and shows the button', async () => {
    const { c, last } = await openList()
    c.openDatePicker('updateDate')
    c.pickDate(Date.UTC(2024, 2, 20), 'روز')
    await c.getTickets()
    // The start's date and hour depend on the device's time zone, so only its form is checked. The
    // end is set to the last moment of a UTC day and reads the same in every zone.
    expect(last().query.get('updatedAt[gt]')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/)
    expect(last().query.get('updatedAt[lt]')).toMatch(/T23:59:59\.999999Z$/)
    expect(c.showDeleteFilter).toBe(true)
  })
})

describe('replies that are incomplete or unusable', () => {
  // An entry needs a usable id to become a row: null, a bare text, a missing id and an empty id
  // are passed over, while a missing title or date is no obstacle. One bad entry does not turn the
  // reply into a failure.
  it.each([
    ['a ticket without a title or a date', [{ id: 5, status: null }], [5]],
    ['null entries among the tickets', [null, { id: 6 }, 'x', { id: 7, title: null }], [6, 7]],
    ['tickets without an id are left out', [{ title: 'بی‌شناسه' }, { id: 8 }, { id: '' }], [8]],
  ])('%s: the rows it has are drawn', async (_, payload, ids) => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, { body: { payload, meta: { last_page: 1 } } })
    await c.getTickets()
    expect(c.tickets.map((t) => t.id)).toEqual(ids)
    expect(c.loadFailure).toBeNull()
  })

  // Without `meta` the last page is unknown, so `ticketsData` is null and loading stays open. An
  // empty page is then the sign that the list has ended.
  it('a payload keyed by position and no meta: drawn, and endless loading goes on until an empty page', async () => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, { body: { payload: { 0: { id: 4 }, 1: { id: 3 } } } })
    await c.getTickets()
    expect(c.tickets.map((t) => t.id)).toEqual([4, 3])
    expect([c.list.ticketsData, c.noMoreItemsAvailable]).toEqual([null, false])
    d.rt.respond('GET', LIST, { body: { payload: [] } })
    await c.loadMore()
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  // A reply that arrives but has no list in it is kept apart from a server error and from a lost
  // connection. In these cases a failed load leaves the old rows 1, 2 and 3, both for a new list
  // and for a refresh.
  it.each([
    ['not JSON', { body: '<html>busy</html>' }, 'reply'],
    ['no payload', { body: { success: true, meta: { last_page: 1 } } }, 'reply'],
    ['a payload that is a text', { body: { payload: 'none', meta: {} } }, 'reply'],
    ['status 500', { status: 500, body: {} }, 'server'],
    ['no connection (status 0)', { networkError: true }, 'network'],
  ])('%s: the rows stay, a refresh too; the list says why, with a retry', async (_, reply, kind) => {
    const { d, c } = await openList()
    d.rt.respond('GET', LIST, reply)
    await c.getTickets()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    await c.doRefresh()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    expect(c.loadFailure?.kind).toBe(kind)
    d.rt.respond('GET', LIST, listReply([1, 2]))
    // Repeats the last load that failed, the refresh, so its reply replaces the three rows with
    // two.
    await c.retry()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2])
    expect(c.loadFailure).toBeNull()
  })

  // The desk is built by hand because `openList` would already have loaded the list before a
  // failure could be set.
  it('a helpdesk that cannot be reached on the first load says so; the retry fills the list', async () => {
    const d = createDesk()
    d.rt.respond('GET', LIST, { networkError: true }, { once: true })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(c.loadFailure?.kind).toBe('network')
    await c.retry()
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
  })

  // Without a token no list request can follow, so the failure has to be shown from the token
  // request itself. Here `retry` finds the session unconnected, clears the failure and starts
  // again from the token.
  it.each([
    ['cannot reach the server', { networkError: true }, 'network'],
    ['fails on the server', { status: 500, body: {} }, 'server'],
    ['answers without a token', { body: { success: true, payload: null } }, 'reply'],
  ])('a token request that %s: the list says so, never that the box is empty; the retry asks for the token again', async (_, reply, kind) => {
    const d = createDesk()
    d.rt.respond('POST', TOKEN_PATH, reply, { once: true })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(c.loadFailure?.kind).toBe(kind)
    await c.retry()
    // `retry` ends with the token, and the list is started without being waited for, so its rows
    // need this further flush.
    await d.rt.flush()
    expect(d.tokenRequests()).toHaveLength(2)
    expect(c.tickets.map((t) => t.id)).toEqual([1, 2, 3])
    expect(c.loadFailure).toBeNull()
  })

  // With no user signed in, `tokenFailed` returns before it records anything, so the failure stays
  // null although the request was refused. Such a visitor gets the sign-in alert instead.
  it('a refused token (a signed-out visitor) is no problem of the service: no message', async () => {
    const d = createDesk({ user: null })
    d.rt.respond('POST', TOKEN_PATH, { status: 401, body: { success: false } })
    const c = d.make()
    c.init({ sl: SL, currentPage: 'index' })
    await d.rt.flush()
    expect(c.loadFailure).toBeNull()
  })
})
