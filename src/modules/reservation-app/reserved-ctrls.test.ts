/*
 * Exercises the voucher, the booking list and the tag list. The `screens` table runs the same
 * loading tests over all three controllers, since they share one `load` routine; the later groups
 * cover replies with parts missing and the voucher's own cancel, download and notice. Watch
 * handlers and `doRefresh` start a load without returning its promise, so tests call `rt.flush()`
 * before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { ListOfTagItemsCtrl, ReservedCtrl, ReservedListCtrl } from './reserved-ctrls'

const SL = 'cmVz%3D'
const route = '/api/v1/widget/route/reservation'

/**
 * `expected` differs by screen: the voucher keeps the record, the booking list keeps the whole
 * reply with its `success`, and the tag list keeps the bare rows. `hasLoading` is false for the
 * tag list because that controller has no `loading` field.
 */
const screens = [
  {
    name: 'voucher',
    // `saved_id` must be set before the load, because the request path is built from it when the
    // request is sent.
    make: (rt: ReturnType<typeof createTestRuntime>) => Object.assign(new ReservedCtrl(rt), { saved_id: '41' }),
    path: `${route}/getReservedJson/${SL}/41`,
    reply: { id: 41, title: 'کلاس خصوصی ریاضی', status: 'paid', thumbnail: { size_150: '/p.svg' } },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ReservedCtrl).item,
    expected: { id: 41, title: 'کلاس خصوصی ریاضی', status: 'paid', thumbnail: { size_150: '/p.svg' } },
    hasLoading: true,
  },
  {
    name: 'booking list',
    make: (rt: ReturnType<typeof createTestRuntime>) => new ReservedListCtrl(rt),
    path: `${route}/getListReservedJson/${SL}`,
    reply: { success: true, items: [{ id: 41, thumbnail: { size_150: '/p.svg' } }] },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ReservedListCtrl).itemsList,
    expected: { success: true, items: [{ id: 41, thumbnail: { size_150: '/p.svg' } }] },
    hasLoading: true,
  },
  {
    name: 'tag list',
    make: (rt: ReturnType<typeof createTestRuntime>) => Object.assign(new ListOfTagItemsCtrl(rt), { tag_title: 'riazi' }),
    path: `${route}/getItemsOfTagJson/${SL}/riazi`,
    reply: { items: [{ title: 'کلاس خصوصی ریاضی', thumbnail: { size_150: '/p.svg' } }] },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ListOfTagItemsCtrl).itemsList,
    expected: [{ title: 'کلاس خصوصی ریاضی', thumbnail: { size_150: '/p.svg' } }],
    hasLoading: false,
  },
]

describe.each(screens)('the $name screen', (s) => {
  // `sl` is a plain field, so assigning it loads nothing; each test starts the load itself.
  function setup() {
    const rt = createTestRuntime()
    rt.signIn()
    const c = s.make(rt)
    c.sl = SL
    return { rt, c }
  }

  it('loads in the background when sl is set', async () => {
    const { rt, c } = setup()
    rt.respond('GET', s.path, { body: s.reply })
    // Nothing watches the field here: the test takes the first pair from `watches()` and calls its
    // handler by hand.
    const [[field, handler]] = c.watches()
    expect(field).toBe('sl')
    handler(SL)
    // Read before the flush on purpose: `loading` is set ahead of the first await, so it is
    // already true while the request is pending.
    expect((c as { loading?: boolean }).loading).toBe(s.hasLoading ? true : undefined)
    await rt.flush()
    expect(rt.requests.map((r) => r.path)).toEqual([s.path])
    // These loads are sent with `noLoading`, so the runtime's own loading indicator stays out of
    // the way.
    expect(rt.loadingShown).toBe(0)
    expect(s.shown(c)).toEqual(s.expected)
  })

  it.each([
    ['fails', { networkError: true }, 'اتصال اینترنت خود را بررسی کنید.'],
    ['is no JSON', { body: 'Bad Gateway' }, 'پاسخ سرور خوانا نبود.'],
    ['comes with status 500', { status: 500, body: { error: 'سرور شلوغ است' } }, 'سرور شلوغ است'],
  ])('keeps what it showed when the reload %s, says why and ends the pull-to-refresh', async (_n, reply, why) => {
    const { rt, c } = setup()
    // This first load fills the screen; without something drawn, the later check that it stays
    // would prove nothing.
    rt.respond('GET', s.path, { body: s.reply }, { once: true })
    c.doRefresh()
    await rt.flush()
    rt.respond('GET', s.path, reply)
    const complete = vi.fn()
    // `load` ends the refresh on success and on failure alike; otherwise the pull-to-refresh
    // spinner would hang after a failed reload.
    c.doRefresh({ target: { complete } })
    await rt.flush()
    expect(s.shown(c)).toEqual(s.expected)
    expect(complete).toHaveBeenCalledOnce()
    // `failed` writes the same text to `loadFailure` and `storage`, and raises no toast.
    expect([c.loadFailure?.text, c.storage]).toEqual([why, why])
    expect(rt.toasts).toEqual([])
  })

  // The online test comes before `send` is called, so no request is even built, and the failure
  // has the kind 'network'.
  it('offline sends nothing, and says so', async () => {
    const { rt, c } = setup()
    rt.fake.online = false
    c.doRefresh()
    await rt.flush()
    expect(rt.requests).toHaveLength(0)
    expect(c.loadFailure).toEqual({ kind: 'network', text: rt.lang('global.check_your_internet_connection') })
  })
})

describe('replies with parts missing', () => {
  // The controller keeps the very runtime it was constructed with, so the cast gives access to
  // `respond` and `flush` without passing the runtime separately.
  const load = async <T extends ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl>(c: T, path: string, body: unknown) => {
    const rt = c.rt as ReturnType<typeof createTestRuntime>
    c.sl = SL
    rt.respond('GET', path, { body })
    c.doRefresh()
    await rt.flush()
    return c
  }
  const rt = () => createTestRuntime({ user: {} })

  it('a voucher without a picture is drawn with an empty one', async () => {
    const c = await load(Object.assign(new ReservedCtrl(rt()), { saved_id: '41' }), `${route}/getReservedJson/${SL}/41`, { id: 41, title: 'کارگاه' })
    expect(c.item).toEqual({ id: 41, title: 'کارگاه', thumbnail: {} })
    // `storage` is cleared only by a load that succeeded, so this shows that a missing picture
    // does not count as a failure.
    expect(c.storage).toBeUndefined()
  })

  it('list rows lose their empty entries and get an empty picture when they have none', async () => {
    // Of the four entries, null and 'x' are no records and go; the two records stay, and both a
    // missing and a null `thumbnail` become `{}`.
    const list = await load(new ReservedListCtrl(rt()), `${route}/getListReservedJson/${SL}`, {
      success: true,
      items: [null, { id: 1 }, 'x', { id: 2, thumbnail: null }],
    })
    expect(list.itemsList).toEqual({
      success: true,
      items: [
        { id: 1, thumbnail: {} },
        { id: 2, thumbnail: {} },
      ],
    })
    const tag = await load(Object.assign(new ListOfTagItemsCtrl(rt()), { tag_title: 'riazi' }), `${route}/getItemsOfTagJson/${SL}/riazi`, {
      items: [{ title: 'الف' }, null],
    })
    expect(tag.itemsList).toEqual([{ title: 'الف', thumbnail: {} }])
  })

  // Nothing was drawn before, so the refusal is stored as it is. Over an accepted list the same
  // reply would throw instead, to keep the bookings on screen.
  it('a refused booking list is shown as it came, for its message', async () => {
    const c = await load(new ReservedListCtrl(rt()), `${route}/getListReservedJson/${SL}`, { success: false, error: 'ابتدا وارد حساب خود شوید.' })
    expect(c.itemsList).toEqual({ success: false, error: 'ابتدا وارد حساب خود شوید.' })
  })

  // Items keyed by id are not an array, so accepting them would show an empty list to a user who
  // has bookings. The array sent as a voucher has no `id` of its own.
  it.each([
    [
      'a booking list that is accepted without its items',
      new ReservedListCtrl(rt()),
      `${route}/getListReservedJson/${SL}`,
      { success: true, items: { 1: { id: 1 } } },
    ],
    [
      'a tag list without items',
      Object.assign(new ListOfTagItemsCtrl(rt()), { tag_title: 'riazi' }),
      `${route}/getItemsOfTagJson/${SL}/riazi`,
      { success: true },
    ],
    ['a voucher that is a list', Object.assign(new ReservedCtrl(rt()), { saved_id: '41' }), `${route}/getReservedJson/${SL}/41`, [{ id: 41 }]],
  ])('%s is a failed load, with a retry', async (_n, ctrl, path, body) => {
    const c = await load(ctrl, path, body)
    expect(c.loadFailure?.kind).toBe('reply')
    // The `??` reads whichever field the controller has, `itemsList` or `item`; nothing may have
    // been stored in it.
    expect((c as { itemsList?: unknown; item?: unknown }).itemsList ?? (c as { item?: unknown }).item).toBeUndefined()
  })
})

describe('the voucher', () => {
  function voucher() {
    const rt = createTestRuntime()
    rt.signIn()
    const c = Object.assign(new ReservedCtrl(rt), { sl: SL, saved_id: '41' })
    return { rt, c }
  }

  it('asks before cancelling; the close button sends nothing', () => {
    const { rt, c } = voucher()
    c.showPopUptoConfirm(41, SL)
    const p = rt.lastPopup!
    expect([p.cssClass, p.title, p.template]).toEqual(['loginToAccount', 'پپام سیستم!', 'از کنسل کردن بلیط خود اطمینان دارید؟'])
    expect(p.buttons.map((b) => [b.text, b.type])).toEqual([
      ['کنسل کردن', 'button-red-balanced'],
      [rt.lang('global.close'), 'button-assertive'],
    ])
    // The close button has no `onTap`, so closing the popup cannot reach `cancel`.
    p.tap(rt.lang('global.close'))
    expect(rt.requests).toHaveLength(0)
  })

  // A refusal shows the fixed text and not the server's `error`. A network failure throws, so it
  // is reported through `checkYourInternet`, which sets no duration here.
  it.each([
    ['accepted', { body: { success: true } }, { tone: 'success', text: 'reservation.success_to_cancel', ms: 1500 }],
    ['refused', { body: { success: false, error: 'گذشته است' } }, { tone: 'error', text: 'reservation.fail_to_cancel', ms: 1500 }],
    ['failed', { networkError: true }, { tone: 'warning', text: 'global.check_your_internet_connection', ms: undefined }],
  ])('a cancel that is %s is reported and the voucher is not reloaded', async (_n, reply, message) => {
    const { rt, c } = voucher()
    rt.respond('POST', '/api/v1/widget/post/reservation/cancelVoucher', reply)
    c.item = { id: 41, status: 'paid' }
    c.showPopUptoConfirm(41, SL)
    rt.lastPopup!.tap('کنسل کردن')
    await rt.flush()
    // Exactly one request is expected, so a reload of the voucher after the cancel would fail this
    // line.
    expect(rt.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/v1/widget/post/reservation/cancelVoucher', { sl: SL, id: 41 }]])
    // Unlike the loads, the cancel is sent without `noLoading`, so the indicator appears once.
    expect(rt.loadingShown).toBe(1)
    // The table holds text keys because it is built before any runtime exists; they are translated
    // here.
    expect(rt.messages).toEqual([{ ...message, text: rt.lang(message.text) }])
    expect(c.item).toEqual({ id: 41, status: 'paid' })
  })

  it('a double tap on the cancel button cancels once', async () => {
    const { rt, c } = voucher()
    let release: () => void = () => {}
    // The reply stays pending until `release` is called, which keeps `cancelling` true while the
    // test taps again. `release` gets its real function only once the request has been sent, hence
    // the flush before it is used.
    rt.respond('POST', '/api/v1/widget/post/reservation/cancelVoucher', () => new Promise((r) => (release = () => r({ body: { success: true } }))))
    c.showPopUptoConfirm(41, SL)
    rt.lastPopup!.tap('کنسل کردن')
    await rt.flush()
    expect(c.cancelling).toBe(true)
    c.showPopUptoConfirm(41, SL)
    expect(rt.popups).toHaveLength(1)
    // Calls the first popup's handler directly, past the guard in `showPopUptoConfirm`, so only
    // the `cancelling` check inside `cancel` can stop a second request.
    rt.popups[0].buttons[0].onTap!()
    release()
    await rt.flush()
    expect(rt.requests).toHaveLength(1)
    // The flag is reset in a `finally`, so a failed cancel can be tried again as well.
    expect(c.cancelling).toBe(false)
    expect(rt.messages.map((m) => m.text)).toEqual(['رزرو شما لغو شد.'])
  })

  it('opens the voucher download in a new window, no target named', () => {
    const { rt, c } = voucher()
    c.goDownloadTicket('a1b2c3', SL)
    // The address is absolute, built from the runtime's `url`, and the page token goes in without
    // being encoded again.
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([
      [`https://builder.test/api/v1/widget/get/reservation/getReservationVoucher?sl=${SL}&voucher_hash=a1b2c3`, ''],
    ])
    expect(rt.requests).toHaveLength(0)
  })

  it('a notice box once hidden stays hidden when the voucher is loaded again', async () => {
    const { rt, c } = voucher()
    rt.respond('GET', `${route}/getReservedJson/${SL}/41`, { body: { id: 41, notice: 'یک ربع زودتر بیایید.' } })
    // Awaited directly, so this load needs no flush.
    await c.getReserved(false)
    expect(c.showAlertBox).toBe(true)
    c.hideAlert()
    c.doRefresh()
    await rt.flush()
    expect(rt.requests).toHaveLength(2)
    // Loading never writes `showAlertBox`; the two requests above prove that a reload really took
    // place.
    expect(c.showAlertBox).toBe(false)
  })
})
