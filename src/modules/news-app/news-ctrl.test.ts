/*
 * Drives the news list controller and the comments preview through a test runtime whose replies,
 * connection state and clock the cases control. A case usually builds a controller, registers a
 * reply for the list path, calls a load method, and then compares the recorded requests with the
 * controller's public fields. Fake timers matter to the order of calls: a finished batch allows
 * the next one only after 500 ms, so a `loadMore` made without advancing the clock sends nothing.
 * Held or never-settling replies show the state between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '../runtime/testing'
import { NewsCtrl, SingleNewsCtrl, sliderOptions } from './news-ctrl'

const SL = 'bmV3cy0xNDY2NTY0'
/**
 * Replies are matched on the path without the query, so one registered reply can answer the first
 * batch, a load more and a refresh alike.
 */
const PATH = `/api/v1/widget/route/news/getItems/${SL}`
/**
 * `items(11, 7)` gives the ids 11 to 17. The ids matter: the list leaves out rows without one and
 * recognises repeats by it.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ item_id: from + i, title: `خبر ${from + i}` }))
const TOAST = 'اتصال اینترنت خود را بررسی کنید.'

/**
 * Setting `sl` directly does not run the controller's watch, so nothing is loaded until the case
 * asks for it.
 */
function setup(o: { catId?: number } = {}) {
  const rt = createTestRuntime()
  const ctrl = new NewsCtrl(rt)
  ctrl.sl = SL
  if (o.catId !== undefined) ctrl.cat_id = o.catId
  return { rt, ctrl }
}
/**
 * A reply registered later takes over from the earlier one, which lets a case change the server's
 * answer between two loads.
 */
const replyWith = (rt: TestRuntime, payload: unknown) => rt.respond('GET', PATH, { body: { success: true, error: '', payload } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('NewsCtrl batches', () => {
  it('asks for the next ten after a full batch, once the 500 ms have passed', async () => {
    const { rt, ctrl } = setup()
    replyWith(rt, { items: items(1, 10) })
    await ctrl.getCategoryItems()
    expect(ctrl.news.map((n) => n.item_id)).toEqual(items(1, 10).map((n) => n.item_id))
    expect(ctrl.loading).toBe(false)
    // a load more before the mark asks for nothing
    await ctrl.loadMore()
    // `getCategoryItems` sets `noMoreItemsAvailable` as it starts and only its 500 ms timer can
    // lift it, so this `loadMore` returned early.
    expect(rt.requests).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(ctrl.noMoreItemsAvailable).toBe(false)
    // Seven rows make 10 + 7 = 17 in the list, and 7 < 10 marks the end.
    replyWith(rt, { items: items(11, 7) })
    await ctrl.loadMore()
    const [first, second] = rt.requests
    expect(first.rawQuery).toBe('start_items=0&limit_items=10')
    expect(second.rawQuery).toBe('start_items=10&limit_items=10')
    expect(ctrl.news).toHaveLength(17)
    // The flag has been true since this load began; advancing the clock lets the timer decide it
    // from the seven rows sent.
    vi.advanceTimersByTime(500)
    // a short batch is the last one
    expect(ctrl.noMoreItemsAvailable).toBe(true)
  })

  it('sends the category of a category screen', async () => {
    const { rt, ctrl } = setup({ catId: 12 })
    replyWith(rt, { items: [] })
    await ctrl.getCategoryItems()
    expect(rt.requests[0].query.get('category_id')).toBe('12')
  })

  it.each([
    ['a reply', { body: { success: true, payload: { items: items(11, 3) } } }],
    ['a failed request', { networkError: true }],
    ['a reply without payload', { body: { success: true } }],
  ])('ends the endless list and the pull-to-refresh on %s', async (_, reply) => {
    const { rt, ctrl } = setup()
    // a full first batch, so that a load more is a real request
    rt.respond('GET', PATH, { body: { success: true, payload: { items: items(1, 10) } } }, { once: true })
    // Ten rows sent, so after 500 ms the flag becomes 10 < 10, false. With fewer, the `loadMore`
    // below would end its indicator without a request and test nothing.
    await ctrl.getCategoryItems()
    vi.advanceTimersByTime(500)
    expect(ctrl.noMoreItemsAvailable).toBe(false)
    rt.respond('GET', PATH, reply)
    // Stands for the endless-scroll element: the controller keeps the event's target and calls
    // `complete` on it when the load ends, whatever the outcome.
    const infinite = { complete: vi.fn() }
    await ctrl.loadMore({ target: infinite })
    expect(rt.requests).toHaveLength(2)
    expect(infinite.complete).toHaveBeenCalledTimes(1)
    expect(ctrl.loading).toBe(false)
    const refresher = { complete: vi.fn() }
    await ctrl.doRefresh({ target: refresher })
    // A refresh does not look at `noMoreItemsAvailable`, so the third request goes out without
    // advancing the clock.
    expect(rt.requests).toHaveLength(3)
    expect(refresher.complete).toHaveBeenCalledTimes(1)
    // Still one call: the controller forgets the element before completing it, so the refresh
    // cannot end the same load more twice.
    expect(infinite.complete).toHaveBeenCalledTimes(1)
    expect(ctrl.loading).toBe(false)
  })

  it('asks for the batch after what the server sent, when the list moved and a batch repeats rows shown', async () => {
    const { rt, ctrl } = setup()
    replyWith(rt, { items: items(1, 10) })
    await ctrl.getCategoryItems()
    // ten news came in at the top: the server's second batch is the first one again
    for (let i = 0; i < 2; i++) {
      // Each repeated batch still counts ten rows sent, so the flag is lifted again and the next
      // `loadMore` is a real request.
      vi.advanceTimersByTime(500)
      await ctrl.loadMore()
    }
    // The offset follows the rows received, 0, then 10, then 20. Taken from the ten rows shown, it
    // would stay at 10 and ask for the same batch for ever.
    expect(rt.requests.map((r) => r.query.get('start_items'))).toEqual(['0', '10', '20'])
    expect(ctrl.news).toHaveLength(10)
    // a refresh starts counting afresh
    await ctrl.doRefresh()
    expect(rt.requests[3].query.get('start_items')).toBe('0')
  })

  it('treats a reply without payload as a failed request and stops endless loading until the retry', async () => {
    const { rt, ctrl } = setup()
    rt.respond('GET', PATH, { body: { success: true, error: '' } }, { once: true })
    await ctrl.getCategoryItems()
    // A failed load sets no timer, so even twice the usual wait leaves endless loading stopped;
    // otherwise the list would keep repeating a failing request.
    vi.advanceTimersByTime(1000)
    expect(rt.toasts).toEqual([])
    expect(ctrl.loadFailure?.kind).toBe('reply')
    expect(ctrl.news).toHaveLength(0)
    expect(ctrl.noMoreItemsAvailable).toBe(true)
    replyWith(rt, { items: items(1, 10) })
    // Nothing has been received yet, so the retry counts as a first batch and starts from 0.
    await ctrl.retry()
    vi.advanceTimersByTime(500)
    expect([ctrl.news.length, ctrl.loadFailure, ctrl.noMoreItemsAvailable]).toEqual([10, null, false])
  })

  it('offline: no request, the pull ended, and a refresh keeps the list it had, saying why', async () => {
    const { rt, ctrl } = setup()
    replyWith(rt, { items: items(1, 4) })
    await ctrl.getCategoryItems()
    rt.fake.online = false
    const refresher = { complete: vi.fn() }
    await ctrl.doRefresh({ target: refresher })
    expect(refresher.complete).toHaveBeenCalledTimes(1)
    expect(rt.requests).toHaveLength(1)
    expect(ctrl.loadFailure).toEqual({ kind: 'network', text: TOAST })
    // `failedMore` is false although four rows are shown, because the refused load was a refresh:
    // its message belongs above the list, not at its end.
    expect([ctrl.news.length, ctrl.failedMore]).toEqual([4, false])
    expect(ctrl.noMoreItemsAvailable).toBe(true)
    // back online, the retry is the refresh: the list starts again from the first item
    rt.fake.online = true
    replyWith(rt, { items: items(20, 2) })
    await ctrl.retry()
    // The refresh stayed owed while offline. Had it been forgotten, the retry would have asked
    // from 4 and appended to the old rows.
    expect(rt.requests.at(-1)!.query.get('start_items')).toBe('0')
    expect(ctrl.news.map((n) => n.item_id)).toEqual([20, 21])
  })

  it('drops the reply of a request that a refresh overtook', async () => {
    const { rt, ctrl } = setup()
    // Replaced with the real resolver once the held reply is asked for; until then calling it does
    // nothing.
    let release: (v: unknown) => void = () => {}
    rt.respond('GET', PATH, () => new Promise((r) => (release = () => r({ body: { success: true, payload: { items: items(90, 2) } } }))), { once: true })
    // Not awaited, since its reply comes only after `release`. It keeps the generation it started
    // with, which the refresh then moves on.
    const slow = ctrl.getCategoryItems()
    replyWith(rt, { items: items(1, 3) })
    const refresh = ctrl.doRefresh()
    // The refresh has to finish first, so that the older reply arrives last and could overwrite
    // the newer rows.
    await refresh
    release(null)
    await slow
    // The rows 90 and 91 are dropped because their request belongs to an earlier generation.
    expect(ctrl.news.map((n) => n.item_id)).toEqual([1, 2, 3])
  })
})

describe('NewsCtrl waiting for its first batch (the skeleton)', () => {
  // each reply is held until the test lets it go
  function held(rt: TestRuntime) {
    // Resolvers wait in the order of the requests, and each release answers the oldest. A request
    // from 10 is given the ids 11 to 20.
    const waiting: Array<() => void> = []
    rt.respond('GET', PATH, (req) => {
      const start = Number(req.query.get('start_items'))
      return new Promise((r) => waiting.push(() => r({ body: { success: true, payload: { items: items(start + 1, 10) } } })))
    })
    return async () => {
      waiting.shift()?.()
      await rt.flush()
    }
  }

  it('is unanswered until the first batch comes; a refresh and the next batch keep it answered with its rows', async () => {
    const { rt, ctrl } = setup()
    const release = held(rt)
    // Awaiting this would hang the case, as the reply is held until `release` is called.
    void ctrl.getCategoryItems()
    await rt.flush()
    expect([ctrl.rows.answered, ctrl.loading, ctrl.news.length]).toEqual([false, true, 0])
    // the skeleton says it: no loading indicator over the screen
    vi.advanceTimersByTime(1000)
    expect(rt.loadingShown).toBe(0)
    await release()
    expect([ctrl.rows.answered, ctrl.news.length]).toEqual([true, 10])
    void ctrl.doRefresh()
    await rt.flush()
    // The old rows stay drawn while the refresh waits, so the skeleton does not come back.
    expect([ctrl.rows.answered, ctrl.news.length]).toEqual([true, 10])
    await release()
    // The refresh's full batch lifts the flag only now; without this step the `loadMore` would
    // send no request and leave nothing to release.
    vi.advanceTimersByTime(500)
    void ctrl.loadMore()
    await rt.flush()
    expect([ctrl.rows.answered, ctrl.news.length]).toEqual([true, 10])
    await release()
    expect(ctrl.news).toHaveLength(20)
  })

  it('a failed first batch leaves it unanswered with the failure; another page token starts it over', async () => {
    const { rt, ctrl } = setup()
    // started as the screen starts it: by its token
    const showPage = () => ctrl.watches().forEach(([, run]) => run(ctrl.sl))
    rt.respond('GET', PATH, { status: 500, body: {} }, { once: true })
    showPage()
    await rt.flush()
    // `answered` stays false after a failure, so an unanswered list alone does not mean that a
    // load is under way; `loadFailure` tells the two apart.
    expect([ctrl.rows.answered, ctrl.loadFailure?.kind]).toEqual([false, 'server'])
    replyWith(rt, { items: items(1, 3) })
    await ctrl.retry()
    expect([ctrl.rows.answered, ctrl.loadFailure]).toEqual([true, null])
    // the screen shows another page's list: nothing of the old one, and no reply yet
    const other = 'bmV3cy0yMjg='
    // This reply never settles, so the check below sees the state the token change itself leaves.
    rt.respond('GET', `/api/v1/widget/route/news/getItems/${other}`, () => new Promise(() => {}))
    ctrl.sl = other
    showPage()
    // No flush is needed: the watch clears the rows before it starts the new request.
    expect([ctrl.rows.answered, ctrl.news.length]).toEqual([false, 0])
  })
})

describe('NewsCtrl first batch', () => {
  it('takes categories, slider, breadcrumbs and landing text, and scrolls the strip to its right-hand end', async () => {
    const { rt, ctrl } = setup()
    replyWith(rt, {
      items: items(1, 2),
      categories: [{ id: 11, title: 'ثبت‌نام' }],
      sliders: [{ image: 'https://x.test/s1.svg', link: '' }],
      breadcrumbs: [{ title: 'خانه' }],
      slider_options: { duration: 5, auto_play: '1', effect: 'fade' },
      landing: { start_content: '<p>سلام</p>' },
    })
    await ctrl.getCategoryItems()
    expect(ctrl.categories).toEqual([{ id: 11, title: 'ثبت‌نام', link: `#/nav/widget/news/getCategory/${SL}/11` }])
    expect(ctrl.slider?.slides).toEqual([{ image: 'https://x.test/s1.svg', link: '' }])
    expect(ctrl.breadcrumbs).toEqual([{ title: 'خانه' }])
    expect(ctrl.start_content).toBe('<p>سلام</p>')
    // The autoplay is in milliseconds: `auto_play` '1' is read as a number, and 1 × 5 × 1000 gives
    // 5000.
    expect(ctrl.slideroptions).toMatchObject({ autoplay: 5000, effect: 'fade', loop: true, speed: 400 })
    vi.advanceTimersByTime(100)
    expect(rt.logs.filter((l) => l.args[0] === 'scroll').map((l) => l.args)).toEqual([['scroll', 'categoryDelegate', 2000, 0, true]])

    // a later batch leaves them, a refresh whose reply has empty lists keeps the earlier ones
    vi.advanceTimersByTime(500)
    replyWith(rt, { items: items(3, 1), categories: [], sliders: [], breadcrumbs: [] })
    // A refresh takes the first-batch fields again, but an empty list is skipped, so the category
    // and slide from before stay while the rows are replaced.
    await ctrl.doRefresh()
    expect(ctrl.categories).toHaveLength(1)
    expect(ctrl.slider?.slides).toHaveLength(1)
    expect(ctrl.news.map((n) => n.item_id)).toEqual([3])
  })

  // A duration that is zero or missing gives 17000 whatever `auto_play` says. With a duration the
  // two are multiplied, so '4' and '1' give 4000, and `auto_play` 0 gives 0, not the default.
  it.each([
    [{ duration: 5, auto_play: 1 }, 5000],
    [{ duration: '4', auto_play: '1' }, 4000],
    [{ duration: 0, auto_play: 1 }, 17000],
    [{ auto_play: 1 }, 17000],
    [{ duration: 5, auto_play: 0 }, 0],
    [undefined, 17000],
  ])('slider options %j give autoplay %i', (o, autoplay) => {
    expect(sliderOptions(o).autoplay).toBe(autoplay)
    expect(sliderOptions(o).effect).toBe(o && 'effect' in o ? o.effect : 'slide')
  })
})

describe('NewsCtrl pictures', () => {
  // A path gets the builder's address in front and a full https address stays as it is; a script
  // address or an empty one gives undefined, so the row has no picture.
  it.each([
    ['/uploads/news/1.png', 'https://builder.test/uploads/news/1.png'],
    ['https://cdn.example.com/1.png', 'https://cdn.example.com/1.png'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])("a row's picture %j is shown from %j", (image, shown) => {
    const { ctrl } = setup()
    expect(ctrl.pictureOf({ item_id: 1, image })).toBe(shown)
  })
})

describe('NewsCtrl navigation', () => {
  it('opens an item page by index, or by an explicit id that wins over the index', async () => {
    const { rt, ctrl } = setup()
    replyWith(rt, { items: items(7, 2) })
    await ctrl.getCategoryItems()
    // The rows are 7 and 8, so index 1 opens 8. Index 5 below has no row and navigates nowhere,
    // which is why four calls leave three navigations.
    ctrl.openModal(1)
    // The id is percent-encoded, so its space cannot break the route.
    ctrl.openModal(0, 'x 9')
    ctrl.openModal(5)
    ctrl.goTo('#/nav/widget/news/getCategory/abc/3')
    expect(rt.navigations.map((n) => n.hash)).toEqual([
      `#/nav/widget/news/getSingle/${SL}/8`,
      `#/nav/widget/news/getSingle/${SL}/x%209`,
      '#/nav/widget/news/getCategory/abc/3',
    ])
  })
})

describe('singleNewsCtrl comments preview', () => {
  const COMMENTS = '/api/v1/comment/app/get-comments-data'
  it('fills the comments and scrolls their strip 100 ms later', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', COMMENTS, { body: { success: true, comments: [{ id: 1, name: 'مهسا', text: 'عالی' }] } })
    const c = new SingleNewsCtrl(rt)
    c.init({ sl: SL, id: 1001, item: { title: 'خبر' } })
    // `init` starts the request without returning its promise, so the case has to flush before it
    // looks at the outcome.
    await rt.flush()
    expect(rt.requests[0].rawQuery).toBe(`sl=${SL}&length=6&item_id=1001`)
    expect(rt.loadingShown).toBe(0)
    expect(c.singleComments).toEqual([{ id: 1, name: 'مهسا', text: 'عالی' }])
    // The scroll waits 100 ms after the comments are set, so it shows in the log only once the
    // clock has moved.
    vi.advanceTimersByTime(100)
    expect(rt.logs.some((l) => l.args.join(' ') === 'scroll news-comment-scroll 2000 0 true')).toBe(true)
  })

  it('a failure only writes to the console; offline sends nothing', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', COMMENTS, { status: 500, body: {} })
    const c = new SingleNewsCtrl(rt)
    await c.getComments(1, SL)
    expect(rt.logs.map((l) => l.args[0])).toContain('failed to load comments')
    expect(rt.toasts).toEqual([])
    rt.fake.online = false
    await c.getComments(1, SL)
    // Still the one request from before: offline, `getComments` returns before it reaches the
    // server.
    expect(rt.requests).toHaveLength(1)
  })
})
