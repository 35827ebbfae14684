// Every load of every widget, each fault a request may meet: what the student is told. A failure is
// told as a failure of its kind (never as an empty screen, never as "check your internet" when a server
// answered), with a retry that loads the screen, and a reload that fails keeps what was drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type FakeReply, type TestRuntime } from './runtime/testing'
import { FAILURE_TEXT, type LoadFailure } from './runtime/failure'
import { FAULTS, PAST_DEADLINE_MS, faultReply } from './runtime/faults'
import { NewsCtrl } from './news-app/news-ctrl'
import { PhotosCtrl } from './photos-app/photos-ctrl'
import { RssCtrl } from './rss-app/rss-ctrl'
import { MapCtrl } from './map-app/map-ctrl'
import { FileShopCtrl } from './file-shop-app/file-shop-ctrl'
import { PurchaseHistoryCtrl } from './file-shop-app/history-ctrl'
import { shopRuntime } from './file-shop-app/testkit'
import { VersionControlCtrl } from './version-control-app/version-control-ctrl'
import { ListOfTagItemsCtrl, ReservedCtrl, ReservedListCtrl } from './reservation-app/reserved-ctrls'
import { ItemCtrl } from './reservation-app/item-ctrl'
import { month } from './reservation-app/item-ctrl.fixture'
import { KLRReserveController } from './reservation-app/klr-reserve-ctrl'
import { createDesk, listReply, SL as DESK_SL, TOKEN_PATH } from './helvane-app/testkit'
import { WalletController } from './signup-app/wallet-ctrl'
import type { MapView } from './map-app/map-views'

/**
 * Goes into the paths below exactly as written, percent escapes included.
 */
const SL = 'c2wtdGVzdA%3D%3D'

/** A screen as the table drives it. */
interface Screen {
  /** starts the screen's load */
  start(): unknown
  /**
   * Null and undefined both mean that no failure is told; the tests fold them together with `??
   * null`.
   */
  failure(): LoadFailure | null | undefined
  /** what is drawn; a retry that works draws something */
  drawn(): unknown
  /**
   * Has to load by itself once the request is answered well again, since the tests call nothing
   * else before they look at what is drawn.
   */
  retry(): unknown
  /** loads again over what is drawn (a refresh), for screens that have one */
  reload?(): unknown
}

/**
 * One row of the table: a request that is made to fail, and the screen that depends on it. Other
 * requests the screen needs must be answered inside make(), or the test would report their failure
 * instead.
 */
interface RequestKind {
  name: string
  method: 'GET' | 'POST'
  /** the request that gets the fault */
  path: string
  /**
   * The body of a successful reply. It must hold enough for drawn() to be truthy, because the
   * retry is judged by that.
   */
  good: unknown
  /**
   * Called anew in each test, so replies, toasts and drawn rows do not carry over from one fault
   * to the next.
   */
  make(): { rt: TestRuntime; screen: Screen }
}

const withUser = () => createTestRuntime({ user: {} })
const route = '/api/v1/widget/route/reservation'
/** what a list draws, or nothing when it draws no row */
const flat = (rows: Array<{ item_id?: unknown; id?: unknown; title?: unknown; version_number?: unknown }>) =>
  rows.length ? rows.map((r) => r.item_id ?? r.id ?? r.version_number ?? r.title) : undefined

/**
 * Adding a row here runs it through each fault and the offline test. Leave reload out when the
 * screen has no refresh over drawn content; the fault test then stops after the retry.
 */
const KINDS: RequestKind[] = [
  {
    name: 'news list',
    method: 'GET',
    path: `/api/v1/widget/route/news/getItems/${SL}`,
    good: {
      success: true,
      payload: {
        items: [
          { item_id: 1, title: 'نتایج آزمون' },
          { item_id: 2, title: 'کلاس جدید' },
        ],
      },
    },
    make() {
      const rt = withUser()
      const c = new NewsCtrl(rt)
      c.sl = SL
      return {
        rt,
        screen: {
          // Calls the handler of the controller's first watch by hand, as if its value had just
          // become SL. Putting another watch first in the controller would break this start.
          start: () => c.watches()[0][1](SL),
          failure: () => c.loadFailure,
          // Gives [1, 2] for the good reply. An empty list gives undefined, because an empty array
          // is truthy and would pass for something drawn.
          drawn: () => flat(c.news),
          retry: () => c.retry(),
          reload: () => c.doRefresh(),
        },
      }
    },
  },
  {
    name: 'gallery',
    method: 'GET',
    path: `/api/v1/widget/route/photos/getImages/${SL}`,
    good: { images: [{ thumb: 't1', image: 'i1', caption: 'کلاس' }], class: 'col-50', share: true, content: '' },
    make() {
      const rt = withUser()
      const c = new PhotosCtrl(rt)
      c.sl = SL
      // A plain count is enough here: one image gives 1, while no images give 0 or undefined, both
      // falsy.
      return { rt, screen: { start: () => c.getImages(), failure: () => c.loadFailure, drawn: () => c.images?.length, retry: () => c.retry() } }
    },
  },
  {
    name: 'RSS feed',
    method: 'GET',
    path: '/api/v1/widget/get/rss/getFeed',
    good: { entries: [{ title: 'خبر', image: 'p.png', content: '' }], error: '' },
    make() {
      const rt = withUser()
      const c = new RssCtrl(rt)
      Object.assign(c, { sl: SL, hash: 'feed-1' })
      return {
        rt,
        screen: {
          start: () => c.showFeed(false),
          failure: () => c.loadFailure,
          // Feed entries carry no id or version number, so flat falls through to their titles.
          drawn: () => flat(c.feeds),
          retry: () => c.retry(),
          reload: () => c.doRefresh(),
        },
      }
    },
  },
  {
    name: 'map markers',
    method: 'GET',
    path: '/api/v1/widget/get/map/getMarkers',
    good: { markers: [{ id: 1, title: 'شعبه مرکزی', latitude: 35.7, longitude: 51.4 }] },
    make() {
      const rt = withUser()
      // The map library stays out of the test: the view is a stub with two empty methods, handed
      // over through the async factory the controller takes. A controller that calls another
      // method of the view needs it added here.
      const view = { fitBounds() {}, invalidateSize() {} } as unknown as MapView
      const c = new MapCtrl(rt, async () => view)
      c.sl = SL
      return { rt, screen: { start: () => c.start(), failure: () => c.loadFailure, drawn: () => c.map?.markers.length || undefined, retry: () => c.retry() } }
    },
  },
  {
    name: 'file shop list',
    method: 'GET',
    path: '/api/v1/widget/get/file-shop/getProducts',
    good: { success: true, error: '', payload: { data: [{ item_id: 5, title: 'جزوه ریاضی', price: 0, images: [] }], hasMoreItems: false } },
    make() {
      const rt = shopRuntime({ user: {} })
      const c = new FileShopCtrl(rt)
      c.sl = SL
      return {
        rt,
        screen: { start: () => c.load(), failure: () => c.loadFailure, drawn: () => flat(c.products), retry: () => c.retry(), reload: () => c.doRefresh() },
      }
    },
  },
  {
    name: 'purchase history',
    method: 'GET',
    path: `/api/v1/widget/route/file-shop/getPurchaseHistory/${SL}`,
    good: { success: true, error: '', payload: { data: [{ id: 3, title: 'آزمون آزمایشی' }], hasMoreItems: false } },
    make() {
      const rt = withUser()
      const c = new PurchaseHistoryCtrl(rt)
      return {
        rt,
        screen: {
          start: () => c.init({ sl: SL }),
          failure: () => c.loadFailure,
          drawn: () => flat(c.purchaseHistory),
          // retry and reload are separate paths: the first follows a failed load, the second loads
          // over rows that are already drawn.
          retry: () => c.retry(),
          reload: () => c.reloadPurchaseHistory(),
        },
      }
    },
  },
  {
    name: 'version history',
    method: 'POST',
    path: '/api/v1/widget/post/version-control/getVersions',
    good: { success: true, payload: { versions: [{ version_name: '۲.۱', version_number: 21, changelog: ['آزمون‌ها'] }] } },
    make() {
      const rt = withUser()
      rt.state.update_available = true
      const c = new VersionControlCtrl(rt)
      return { rt, screen: { start: () => c.init({ sl: SL }), failure: () => c.loadFailure, drawn: () => flat(c.versions), retry: () => c.retry() } }
    },
  },
  {
    name: 'update check of the version screen',
    method: 'POST',
    path: '/api/v1/widget/post/version-control/checkForUpdate',
    good: { success: true, payload: { update_available: true } },
    make() {
      const rt = withUser()
      // Opening this screen may ask for the versions as well; an empty list answers that request,
      // so the fault falls on the update check alone.
      rt.respond('POST', '/api/v1/widget/post/version-control/getVersions', { body: { payload: { versions: [] } } })
      // Stays undefined until start() runs, hence the optional calls in the functions below.
      let c: VersionControlCtrl | undefined
      return {
        rt,
        screen: {
          // Building the controller is what sends the check, so it has to wait for start(): the
          // replies are registered after make() returns.
          start: () => (c = new VersionControlCtrl(rt)),
          failure: () => c?.updateCheckFailure,
          // The result of the check lands in the runtime's shared state, not on the controller.
          drawn: () => rt.state.update_available,
          // The check has a failure field and a retry of its own, apart from loadFailure and
          // retry() which the version history row uses.
          retry: () => c?.checkUpdate(),
        },
      }
    },
  },
  ...(
    [
      [
        'voucher',
        `${route}/getReservedJson/${SL}/41`,
        { id: 41, title: 'کلاس خصوصی ریاضی' },
        (rt: TestRuntime) => Object.assign(new ReservedCtrl(rt), { saved_id: '41' }),
        (c: ReservedCtrl) => c.item?.id,
      ],
      [
        'booking list',
        `${route}/getListReservedJson/${SL}`,
        { success: true, error: '', items: [{ id: 41 }] },
        (rt: TestRuntime) => new ReservedListCtrl(rt),
        (c: ReservedListCtrl) => (c.itemsList?.success === true ? (c.itemsList.items as unknown[]).length : undefined),
      ],
      [
        'tag list',
        `${route}/getItemsOfTagJson/${SL}/riazi`,
        { success: true, items: [{ id: 7, title: 'کارگاه' }] },
        (rt: TestRuntime) => Object.assign(new ListOfTagItemsCtrl(rt), { tag_title: 'riazi' }),
        (c: ListOfTagItemsCtrl) => c.itemsList?.length,
      ],
    ] as const
  ).map(([name, path, good, ctor, drawn]): RequestKind => ({
    name,
    method: 'GET',
    path,
    good,
    // Shared by the three rows above. The tuples are a union of different controller types, which
    // TypeScript cannot call through directly, so the constructor function and drawn are cast.
    make() {
      const rt = withUser()
      const c = (ctor as (rt: TestRuntime) => ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl)(rt)
      c.sl = SL
      const shown = drawn as (c: unknown) => unknown
      // the booking list draws a refusal in the server's words itself (with the way to sign in)
      const refusal = (): LoadFailure | null => {
        // Harmless for the other two controllers: the voucher has no itemsList to read, and the
        // tag list's holds no error text, so neither yields a refusal.
        const list = (c as ReservedListCtrl).itemsList
        // A list of { success: false, error: 'x' } becomes { kind: 'server', text: 'x' }; a
        // successful list or an empty error counts as no refusal.
        return list && list.success !== true && typeof list.error === 'string' && list.error ? { kind: 'server', text: list.error } : null
      }
      return {
        rt,
        screen: {
          start: () => c.watches()[0][1](SL),
          // A failure told by the controller wins; the refusal is looked at when loadFailure is
          // null or undefined.
          failure: () => c.loadFailure ?? refusal(),
          drawn: () => shown(c),
          retry: () => c.retry(),
          reload: () => c.doRefresh(),
        },
      }
    },
  })),
  {
    name: 'reservation item',
    method: 'GET',
    path: `${route}/getItemJson/${SL}`,
    good: { id: 12, title: 'مشاوره', likesCount: 0, isLiked: false, calendar: month('ooooo') },
    make() {
      const rt = withUser()
      // The item id is text here, as a route parameter would be, while the reply carries the
      // number 12 that drawn() reads.
      const c = Object.assign(new ItemCtrl(rt), { sl: SL, itemId: '12' })
      return {
        rt,
        screen: {
          start: () => c.getItem(false),
          failure: () => c.loadFailure,
          drawn: () => (c.itemInfos as { id?: unknown })?.id,
          retry: () => c.retry(),
          reload: () => c.doRefresh(),
        },
      }
    },
  },
  {
    name: 'reservation month',
    method: 'GET',
    path: `${route}/getCalendar/${SL}`,
    good: { success: true, calendar: month('ooo') },
    make() {
      const rt = withUser()
      // The item itself loads well, so the fault registered for getCalendar meets the month
      // request and nothing before it.
      rt.respond('GET', `${route}/getItemJson/${SL}`, { body: { id: 12, likesCount: 0, calendar: month('ooooo') } })
      const c = Object.assign(new ItemCtrl(rt), { sl: SL, itemId: '12' })
      return {
        rt,
        screen: {
          // The item has to be loaded first: the month is then fetched over the calendar that came
          // with it.
          start: async () => {
            await c.getItem(false)
            await c.getCalendar('1404-08')
          },
          failure: () => c.loadFailure,
          // The month reply has three days, unlike the calendar that came with the item. Checking
          // for exactly 3 keeps the item's calendar, still present after a failed month, from
          // counting as the month drawn.
          drawn: () => c.itemCalendar?.days.length === 3 || undefined,
          retry: () => c.retry(),
          // Asks for a different month on the same path; when it fails, the three-day month must
          // still be there.
          reload: () => c.getCalendar('1404-09'),
        },
      }
    },
  },
  {
    name: 'reservable items element',
    method: 'POST',
    path: '/api/v1/widget/post/reservation/getAppItems',
    good: { items: [{ title: 'اردوی مطالعاتی', link: '#/nav/reservation646', price: 0 }] },
    make() {
      const rt = withUser()
      const c = new KLRReserveController(rt, { sl: SL, count: '3' })
      // No reload, so a failed refresh is not tested for this element.
      return { rt, screen: { start: () => c.init(), failure: () => c.loadFailure, drawn: () => c.reserveItems.length || undefined, retry: () => c.retry() } }
    },
  },
  ...(
    [
      ['helpdesk token', 'POST', TOKEN_PATH, { success: true, error: '', payload: { baseUrl: 'help.test', userAccessToken: 'tok' } }, 'index'],
      ['helpdesk ticket list', 'GET', '/api/ticket-threads', listReply([1, 2]).body, 'index'],
      [
        'helpdesk thread',
        'GET',
        '/api/ticket-threads/3/messages',
        { payload: [{ id: 3, title: 'تغییر کلاس', ticketMessages: [{ id: 1, message: 'سلام' }] }] },
        'single',
      ],
      ['helpdesk departments', 'GET', '/api/categories', { payload: [{ id: 2, name: 'آموزش' }] }, 'new'],
    ] as const
  ).map(([name, method, path, good, page]): RequestKind => ({
    name,
    method,
    path,
    good,
    // The page in the tuple picks which load runs and what counts as drawn. The token row uses the
    // index page, so its proof of success is the tickets loaded behind the token.
    make() {
      const d = createDesk()
      const c = d.make()
      // A count of 0 becomes undefined. With the good replies above, the ticket list row draws 2
      // and the thread row 1.
      const drawn = () => (page === 'index' ? c.tickets.length : page === 'single' ? c.ticketMessages?.length : c.departmants.length) || undefined
      return {
        rt: d.rt,
        screen: {
          // The id matters to the thread page, whose path holds the same 3; the other pages are
          // given it too.
          start: () => c.init({ sl: DESK_SL, id: '3', currentPage: page }),
          failure: () => c.loadFailure,
          drawn,
          retry: () => c.retry(),
          // the token is asked for once per screen: only the loads behind it are loaded again
          reload: path === TOKEN_PATH ? undefined : page === 'index' ? () => c.doRefresh() : page === 'single' ? () => c.thread.getSingleTicket() : undefined,
        },
      }
    },
  })),
  {
    name: 'wallet balance',
    method: 'GET',
    path: '/api/v1/widget/get/signup/getUser',
    good: { success: true, error: '', payload: { user: { isLogin: true, id: 7, token: 'test-token', wallet: 250000 } } },
    make() {
      const rt = withUser()
      const c = new WalletController(rt)
      return {
        rt,
        screen: {
          // Start and reload are the same call; what differs is whether a balance is already drawn
          // when it fails.
          start: () => c.refresh(),
          failure: () => c.loadFailure,
          // A balance of 0 would read as nothing drawn, so the good reply must hold a wallet above
          // zero.
          drawn: () => c.balance ?? undefined,
          retry: () => c.retry(),
          reload: () => c.refresh(),
        },
      }
    },
  },
]

// Deadlines and delays run on the fake clock, so a request that gets no answer costs no real
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Lets every reply, deadline and timer of the screen run out. */
async function settle(rt: TestRuntime): Promise<void> {
  // The async form lets promise callbacks run between timers, so a timer set by a reply's handler
  // can still fire within the same advance. The flush afterwards picks up what remains pending in
  // the runtime.
  await vi.advanceTimersByTimeAsync(PAST_DEADLINE_MS)
  await rt.flush()
}

describe.each(KINDS)('$name', (kind) => {
  it.each(FAULTS)('$name: told as a failure of its kind, with a retry that loads; a failed reload keeps what was drawn', async (fault) => {
    const { rt, screen } = kind.make()
    const good: FakeReply = { body: kind.good }
    // Built from the good reply as well as the fault, so that a fault can alter or delay a real
    // answer instead of inventing one.
    const late = faultReply(fault, good)
    // The standing reply comes first and the one-time fault goes over it: the first request takes
    // the fault, and the retry finds the good reply without further setup.
    rt.respond(kind.method, kind.path, good)
    rt.respond(kind.method, kind.path, late, { once: true })
    // Not awaited: the load may wait on the fake clock, which moves only in settle(), so awaiting
    // it here could hang the test.
    void screen.start()
    await settle(rt)

    const failure = screen.failure()
    expect(failure, 'a failure must be told, not drawn as nothing').toBeTruthy()
    expect(failure!.kind).toBe(fault.kind)
    // Where the fault carries the server's own words, those must reach the student unchanged;
    // otherwise the text is the standard one for its kind.
    expect(failure!.text).toBe(fault.ownWords ?? rt.lang(FAILURE_TEXT[fault.kind]))
    // Requires a letter of the Arabic script block, so a bare translation key or an English error
    // message does not pass.
    expect(failure!.text).toMatch(/[\u0600-\u06FF]/)
    // Falsy covers the different ways the rows say nothing is drawn: undefined, null, 0 or false.
    expect(screen.drawn()).toBeFalsy()
    // a server that answered (or was reached and kept silent) is never "check your internet"
    const internet = rt.lang('global.check_your_internet_connection')
    // Toasts and popups are both searched, since the wrong advice could appear in either even when
    // the failure text is right.
    if (fault.kind !== 'network') expect(rt.toasts.concat(rt.popups.map((p) => p.template ?? ''))).not.toContain(internet)
    // The loading overlay must be gone after a failure too, or it would cover the retry.
    expect(rt.loadingVisible).toBe(false)

    // The fault was used up by the first request, so this one meets the good reply. The old
    // failure must be cleared as well as the content drawn.
    void screen.retry()
    await settle(rt)
    expect(screen.failure() ?? null).toBeNull()
    const drawn = screen.drawn()
    expect(drawn).toBeTruthy()

    if (!screen.reload) return
    // A fresh one-time fault of the same kind, this time met with content on the screen.
    rt.respond(kind.method, kind.path, faultReply(fault, good), { once: true })
    void screen.reload()
    await settle(rt)
    expect(screen.failure()?.kind).toBe(fault.kind)
    // Compared by content, since flat builds a new array on each call: a news list that drew [1,
    // 2] must still give [1, 2] beside the failure.
    expect(screen.drawn()).toEqual(drawn)
  })
})

// Unlike the fault test, the failing reply here is a standing one, so however often a screen tries
// again by itself, it keeps failing until the network is back.
describe('offline', () => {
  it.each(KINDS)('$name: a load while the phone has no network is told as such, and the retry loads once it is back', async (kind) => {
    const { rt, screen } = kind.make()
    // offline, whatever is sent fails as a browser's fetch does
    rt.respond(kind.method, kind.path, { networkError: true })
    // Set after make() and before start(), so the screen is built while online and its first load
    // runs offline.
    rt.fake.online = false
    void screen.start()
    await settle(rt)
    expect(screen.failure()?.kind).toBe('network')
    // The counterpart of the check above: here the internet message is the right one, and it must
    // match exactly.
    expect(screen.failure()?.text).toBe(rt.lang('global.check_your_internet_connection'))
    rt.fake.online = true
    // Replaces the standing network error. Both this and the online flag have to change before the
    // retry, or it would fail again.
    rt.respond(kind.method, kind.path, { body: kind.good })
    void screen.retry()
    await settle(rt)
    expect(screen.failure() ?? null).toBeNull()
    expect(screen.drawn()).toBeTruthy()
  })
})
