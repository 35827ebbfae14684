/*
 * Drives ItemCtrl through a test runtime and checks what it shows, sends and remembers. Every test
 * builds its own controller, either with `setup`, which sends nothing by itself, or with `loaded`,
 * which has already awaited a first `getItem(false)`. From there a test calls controller methods
 * and reads the controller's fields next to what the runtime recorded: requests, toasts, messages,
 * popups, navigations and logs. An answer has to be registered with `rt.respond` before the call
 * that asks for it, and a later answer for the same address takes the place of the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { month, availability, setup, loaded, SL, base } from './item-ctrl.fixture'

describe('loading the item', () => {
  it('asks for the item without the loading indicator and keeps the reply and its calendar', async () => {
    const { rt, c } = setup({ item_type: 'shift' })
    // `watches()` is read by hand here: the first pair holds the field name and the handler to run
    // when that field changes. `setup` has already filled `c.sl`, which the handler reads instead
    // of its argument.
    const [[field, handler]] = c.watches()
    expect(field).toBe('sl')
    handler(SL)
    // `loading` is set before the first await in `getItem`, so it can be checked before the flush
    // lets the reply in.
    expect(c.loading).toBe(true)
    await rt.flush()
    expect(rt.requests[0].url).toBe(`${base}/getItemJson/${SL}?itemId=12`)
    // The runtime's own loading indicator is separate from `c.loading`: the page marks itself as
    // loading while the request leaves the indicator alone.
    expect(rt.loadingShown).toBe(0)
    expect((c.itemInfos as { id: number }).id).toBe(12)
    expect(availability(c.itemCalendar)).toBe('ooooo')
  })

  // The rows part by kind: a request that never got an answer is `network`, an answer that cannot
  // be used is `reply`. The last row is well-formed JSON and still counts as unusable, because the
  // item page needs a calendar with days.
  it.each([
    ['a network failure', { networkError: true }, 'network'],
    ['a reply that is not JSON', { body: '<html>oops</html>' }, 'reply'],
    ['an item whose calendar has no days', { body: { id: 12, item_type: 'shift', calendar: { first_reservable: { value: 'x' } } } }, 'reply'],
  ])('after %s it tells the user why and keeps what was shown', async (_name, reply, kind) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    const before = c.itemInfos
    const done = vi.fn()
    rt.respond('GET', `/api/v1/widget/route/reservation/getItemJson/${SL}`, reply)
    c.doRefresh({ target: { complete: done } })
    await rt.flush()
    // `toBe` compares identity, so the old item must still be the very same object, not an equal
    // one rebuilt after the failure.
    expect(c.itemInfos).toBe(before)
    expect(c.loadFailure?.kind).toBe(kind)
    expect(c.storage).toBe(c.loadFailure?.text)
    // The pull-to-refresh has to end on failure too, and once: `complete` comes from the event
    // given to `doRefresh`.
    expect(done).toHaveBeenCalledOnce()
  })

  it('offline it sends nothing and says so; the retry loads once the phone is back online', async () => {
    const { rt, c } = setup({})
    rt.fake.online = false
    await c.getItem(false)
    expect(rt.requests).toHaveLength(0)
    expect(c.loadFailure).toEqual({ kind: 'network', text: rt.lang('global.check_your_internet_connection') })
    rt.fake.online = true
    await c.retry()
    // The id shows that the retry really loaded the item; a retry that merely cleared the failure
    // would pass the first two values and fail here.
    expect([c.loadFailure, c.storage, (c.itemInfos as { id: number }).id]).toEqual([null, undefined, 12])
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('takes deviceIsIos from the platform’s iOS test (%s), at start and when sl changes', (platform, ios) => {
    const { c } = setup({}, { platform })
    expect(c.deviceIsIos).toBe(ios)
    // Wiping the value set by the constructor makes the second check depend on the `sl` handler
    // alone.
    c.deviceIsIos = undefined
    c.watches()[0][1](SL)
    expect(c.deviceIsIos).toBe(ios)
  })

  it('draws an item whose lists are missing or hold empty entries', async () => {
    // Three kinds of gap in one item: a list that is missing, lists with a null entry, and a
    // string where a list belongs. The string becomes an empty list and is not wrapped into one.
    const { c } = await loaded({
      item_type: 'event',
      pictures: undefined,
      occurrences: [null, { id: 'o1', week_days: '2025-10-09' }],
      tag_titles: 'riazi',
      calendar: { ...month('oo'), days: [null, { date: 'd1', available: true }] },
    })
    expect(c.itemInfos).toMatchObject({ pictures: [], occurrences: [{ id: 'o1', week_days: '2025-10-09' }], tag_titles: [] })
    expect(c.itemCalendar!.days).toEqual([{ date: 'd1', available: true }])
  })
})

describe('the steps of the options sheet', () => {
  // An event has no day to pick, so its sheet starts at step 1, where the other two types start at
  // 0.
  it.each([
    ['event', 1],
    ['shift', 0],
    ['period', 0],
  ])('a signed-in user opens the sheet of a %s item at step %d', async (item_type, step) => {
    const { c } = await loaded({ item_type })
    // A leftover step from an earlier visit; opening the sheet has to overwrite it.
    c.optionsStep = 3
    c.showOptionsModal()
    expect(c.showOptions).toBe(true)
    expect(c.optionsStep).toBe(step)
  })

  it('a user who is not signed in gets the sign-in alert and the sheet stays closed', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' }, { signedIn: false })
    c.showOptionsModal()
    expect(c.showOptions).toBe(false)
    const p = rt.lastPopup!
    expect(p.cssClass).toBe('loginToAccount')
    expect(p.title).toBe(rt.lang('reservation.user_login_alert'))
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      [rt.lang('reservation.show_signup'), 'button-balanced'],
      [rt.lang('global.close'), 'button-assertive'],
    ])
    p.tap(rt.lang('global.close'))
    expect(rt.navigations).toHaveLength(0)
    // Index 0 is the sign-up button, by the order checked above. The close button was tapped first
    // to show that it leads nowhere.
    rt.popups[0].tap(0)
    expect(rt.navigations).toEqual([{ hash: rt.signupHash, replace: false }])
  })

  it('a shift item goes day, shift, then on to step 4 and no further', async () => {
    const { c } = await loaded({ item_type: 'shift', calendar: month('oxo') })
    c.showOptionsModal()
    const days = c.itemCalendar!.days
    // In `oxo` the second day is unavailable, so the tap is ignored, `selectedDay` stays empty and
    // confirming cannot leave step 0.
    c.selectDay(days[1])
    expect(c.selectedDay).toBe('')
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    c.selectDay(days[2])
    // Stands for a shift picked under another day. Confirming a day must clear it, or the booking
    // could pair the new day with a shift of the old one.
    c.selectedTime.selectedOccurrence = 'stale'
    c.confirmTime()
    expect(c.optionsStep).toBe(1)
    expect(c.selectedDayShifts).toEqual([{ id: 's3' }])
    expect(c.selectedTime.selectedOccurrence).toBe('')
    c.confirmTime() // not at step 0 any more
    expect(c.optionsStep).toBe(1)
    // Five increases from step 1 give 2, 3, 4, 4, 4: the step stops at 4.
    for (let i = 0; i < 5; i++) c.increaseOptionStep()
    expect(c.optionsStep).toBe(4)
    c.decreaseOptionStep()
    expect(c.optionsStep).toBe(3)
    c.hideOptionsModal()
    // Closing the sheet leaves the step as it was; it is opening that resets it.
    expect([c.showOptions, c.optionsStep]).toEqual([false, 3])
  })

  // The day is available but carries no `shifts` at all. The choice of day is kept, so the user
  // can see which day the toast is about.
  it('a day without shifts keeps the user at the day step and says so', async () => {
    const { rt, c } = await loaded({ item_type: 'shift', calendar: { ...month('oo'), days: [{ date: 'd1', available: true }] } })
    c.showOptionsModal()
    c.selectDay(c.itemCalendar!.days[0])
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    expect(c.selectedDay).toMatchObject({ date: 'd1' })
    expect(rt.toasts).toEqual([rt.lang('reservation.no_shifts_for_day')])
  })

  // Shifts may come as a list or as a record keyed by id. The record's values become the list in
  // their order, and the null under `s8` is dropped.
  it('takes the shifts of a day sent as a record keyed by shift id', async () => {
    const day = { date: 'd1', available: true, shifts: { s7: { id: 's7', title: 'صبح' }, s8: null, s9: { id: 's9', title: 'عصر' } } }
    const { rt, c } = await loaded({ item_type: 'shift', calendar: { ...month('o'), days: [day] } })
    c.showOptionsModal()
    c.selectDay(c.itemCalendar!.days[0])
    c.confirmTime()
    expect(c.optionsStep).toBe(1)
    expect(c.selectedDayShifts).toEqual([
      { id: 's7', title: 'صبح' },
      { id: 's9', title: 'عصر' },
    ])
    expect(rt.toasts).toEqual([])
  })

  it('a period item goes start day (0), end day (0.5), then 2', async () => {
    // The maximum is sent as the string '3', which has to work like the number. With six free days
    // and d1 as the start, the end-day calendar reads `xoooxx`.
    const { c } = await loaded({ item_type: 'period', period: { max_period_days: '3' }, calendar: month('oooooo') })
    c.showOptionsModal()
    c.confirmTime()
    expect(c.optionsStep).toBe(0)
    c.selectDay(c.itemCalendar!.days[0])
    expect(c.selectedStartDay).toMatchObject({ date: 'd1' })
    c.confirmTime()
    expect(c.optionsStep).toBe(0.5)
    c.confirmSecondTime()
    expect(c.optionsStep).toBe(0.5)
    c.selectEndDay(c.secondItemCalendar!.days[0]) // the start day itself is not an end day
    expect(c.selectedEndDay).toBe('')
    c.selectEndDay(c.secondItemCalendar!.days[2])
    // The second confirmation adds 1.5, taking 0.5 to 2 and so passing over step 1, which a period
    // does not use.
    c.confirmSecondTime()
    expect(c.optionsStep).toBe(2)
    c.optionsStep = 0.5
    c.decreaseSecondDateOptionStep()
    expect(c.optionsStep).toBe(0)
  })
})

describe('months of the first calendar', () => {
  it('sends the first reservable date of the item, not of the month shown, and keeps the choices', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    c.selectDay(c.itemCalendar!.days[0])
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: month('xo', { first_reservable: { value: 'other' } }) } })
    await c.getCalendar('1404-08')
    // The second request is the one that matters: by now the month shown carries 'other' as its
    // first reservable date, so reading it from there would send the wrong value.
    await c.getCalendar('1404-09')
    expect(rt.requests.at(-1)!.query.get('first_reservable_date')).toBe('1404-07-02')
    expect(rt.requests.at(-1)!.query.get('req_month')).toBe('1404-09')
    expect(availability(c.itemCalendar)).toBe('xo')
    expect(c.selectedDay).toMatchObject({ date: 'd1' })
  })

  it('a month without days leaves the calendar as it was', async () => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { success: true } })
    await c.getCalendar('1404-08')
    expect(availability(c.itemCalendar)).toBe('ooooo')
    expect(c.loadFailure?.kind).toBe('reply')
    // the retry asks for the same month again
    rt.respond('GET', `/api/v1/widget/route/reservation/getCalendar/${SL}`, { body: { calendar: month('ox') } })
    await c.retry()
    expect(rt.requests.at(-1)!.query.get('req_month')).toBe('1404-08')
    expect([availability(c.itemCalendar), c.loadFailure]).toEqual(['ox', null])
  })
})

describe('likes, comments and slides', () => {
  // Every row starts from 4 likes and not liked. A status decides the outcome by itself, so 0
  // gives 4 - 1 = 3 even though the item was not liked before.
  it.each([
    [true, 5, true],
    [false, 3, false],
    [1, 5, true],
    [0, 3, false],
    ['1', 5, true],
    [undefined, 5, true], // no status: the like was toggled from not liked
  ])('a like answered with status %o leaves %d likes', async (status, count, liked) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('POST', '/api/v1/comment/app/like-music', { body: { success: true, status } })
    await c.like()
    // The id is the number 12 from the loaded item, not the string '12' held in `c.itemId`.
    expect(rt.requests.at(-1)!.body).toEqual({ sl: SL, id: 12 })
    expect(c.itemInfos).toMatchObject({ likesCount: count, isLiked: liked })
  })

  it.each([
    ['refused', { body: { success: false, error: 'ابتدا وارد شوید' } }, 'warning', 'ابتدا وارد شوید'],
    ['failed', { networkError: true }, 'warning', 'global.check_your_internet_connection'],
  ])('a %s like changes nothing', async (_n, reply, tone, key) => {
    const { rt, c } = await loaded({ item_type: 'shift' })
    rt.respond('POST', '/api/v1/comment/app/like-music', reply)
    await c.like()
    expect(c.itemInfos).toMatchObject({ likesCount: 4, isLiked: false })
    // The refused row puts the server's own sentence through `rt.lang`, so the match relies on a
    // text without an entry coming back unchanged.
    expect(rt.messages).toEqual([{ tone, text: rt.lang(key), ms: undefined }])
  })

  describe('comments', () => {
    // The clock must be faked before `getComments` sets its timeout, and restored afterwards so
    // that other tests run on real time.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('loads six comments in the background and scrolls the strip 100 ms later', async () => {
      const { rt, c } = setup({})
      rt.respond('GET', '/api/v1/comment/app/get-comments-data', { body: { comments: [{ id: 1 }, null] } })
      await c.getComments(12, SL)
      // `SL` is already percent-encoded, and as a query value it is encoded once more: `%3D` turns
      // into `%253D`. In the item's address it stands in the path as it is.
      expect(rt.requests[0].rawQuery).toBe('sl=cmVz%253D&length=6&item_id=12')
      expect(rt.loadingShown).toBe(0)
      expect(c.singleComments).toEqual([{ id: 1 }])
      // 99 ms and then 1 ms pin the delay to exactly 100 ms.
      vi.advanceTimersByTime(99)
      expect(rt.logs).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(rt.logs).toEqual([{ level: 'log', args: ['scroll', 'reservation-comment-scroll', 2000, 0, true] }])
    })

    // The second row is a reply that succeeded without a comments list; it ends in the same
    // console line as a lost connection, and the user sees no message.
    it.each([[{ networkError: true }], [{ body: { success: true } }]])('a failed preview only writes to the console', async (reply) => {
      const { rt, c } = setup({})
      rt.respond('GET', '/api/v1/comment/app/get-comments-data', reply)
      await c.getComments(12, SL)
      expect(rt.logs).toEqual([{ level: 'log', args: ['failed to load comments'] }])
      expect(rt.messages).toHaveLength(0)
    })
  })

  it('the slide shown large stays chosen through a pull-to-refresh', async () => {
    const { rt, c } = await loaded({ pictures: ['/a.svg', '/b.svg'] })
    c.changeMainSlide('/b.svg')
    c.doRefresh()
    await rt.flush()
    // Two requests, the first load and the refresh, prove that the slide outlived a real reload.
    expect(rt.requests).toHaveLength(2)
    expect(c.selectedSlide).toBe('/b.svg')
  })
})
