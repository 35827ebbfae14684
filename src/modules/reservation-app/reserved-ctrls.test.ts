import { describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { ListOfTagItemsCtrl, ReservedCtrl, ReservedListCtrl } from './reserved-ctrls'

const SL = 'cmVz%3D'
const route = '/api/v1/widget/route/reservation'

const screens = [
  {
    name: 'voucher',
    make: (rt: ReturnType<typeof createTestRuntime>) => Object.assign(new ReservedCtrl(rt), { saved_id: '41' }),
    path: `${route}/getReservedJson/${SL}/41`,
    reply: { id: 41, title: 'کلاس خصوصی ریاضی', status: 'paid' },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ReservedCtrl).item,
    expected: { id: 41, title: 'کلاس خصوصی ریاضی', status: 'paid' },
    hasLoading: true,
  },
  {
    name: 'booking list',
    make: (rt: ReturnType<typeof createTestRuntime>) => new ReservedListCtrl(rt),
    path: `${route}/getListReservedJson/${SL}`,
    reply: { success: true, items: [{ id: 41 }] },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ReservedListCtrl).itemsList,
    expected: { success: true, items: [{ id: 41 }] },
    hasLoading: true,
  },
  {
    name: 'tag list',
    make: (rt: ReturnType<typeof createTestRuntime>) => Object.assign(new ListOfTagItemsCtrl(rt), { tag_title: 'riazi' }),
    path: `${route}/getItemsOfTagJson/${SL}/riazi`,
    reply: { items: [{ title: 'کلاس خصوصی ریاضی' }] },
    shown: (c: ReservedCtrl | ReservedListCtrl | ListOfTagItemsCtrl) => (c as ListOfTagItemsCtrl).itemsList,
    expected: [{ title: 'کلاس خصوصی ریاضی' }],
    hasLoading: false,
  },
]

describe.each(screens)('the $name screen', (s) => {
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
    const [[field, handler]] = c.watches()
    expect(field).toBe('sl')
    handler(SL)
    expect((c as { loading?: boolean }).loading).toBe(s.hasLoading ? true : undefined)
    await rt.flush()
    expect(rt.requests.map((r) => r.path)).toEqual([s.path])
    expect(rt.loadingShown).toBe(0)
    expect(s.shown(c)).toEqual(s.expected)
  })

  it.each([
    ['fails', { networkError: true }],
    ['is no JSON', { body: 'Bad Gateway' }],
    ['comes with status 500', { status: 500, body: { error: 'x' } }],
  ])('keeps what it showed when the reload %s, and ends the pull-to-refresh', async (_n, reply) => {
    const { rt, c } = setup()
    rt.respond('GET', s.path, { body: s.reply }, { once: true })
    c.doRefresh()
    await rt.flush()
    rt.respond('GET', s.path, reply)
    const complete = vi.fn()
    c.doRefresh({ target: { complete } })
    await rt.flush()
    expect(s.shown(c)).toEqual(s.expected)
    expect(complete).toHaveBeenCalledOnce()
    expect(c.storage).toBe(rt.lang('music.fail_connect_server'))
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })

  it('offline sends nothing', async () => {
    const { rt, c } = setup()
    rt.fake.online = false
    c.doRefresh()
    await rt.flush()
    expect(rt.requests).toHaveLength(0)
    expect(rt.toasts).toEqual([rt.lang('global.check_your_internet_connection')])
  })
})

it('a tag reply without items is a failed load', async () => {
  const rt = createTestRuntime()
  const c = Object.assign(new ListOfTagItemsCtrl(rt), { sl: SL, tag_title: 'riazi' })
  rt.respond('GET', `${route}/getItemsOfTagJson/${SL}/riazi`, { body: { success: true } })
  await c.getListItems(false)
  expect(c.itemsList).toBeUndefined()
  expect(c.storage).toBe(rt.lang('music.fail_connect_server'))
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
    p.tap(rt.lang('global.close'))
    expect(rt.requests).toHaveLength(0)
  })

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
    expect(rt.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/v1/widget/post/reservation/cancelVoucher', { sl: SL, id: 41 }]])
    expect(rt.loadingShown).toBe(1)
    expect(rt.messages).toEqual([{ ...message, text: rt.lang(message.text) }])
    expect(c.item).toEqual({ id: 41, status: 'paid' })
  })

  it('opens the voucher download in a new window, no target named', () => {
    const { rt, c } = voucher()
    c.goDownloadTicket('a1b2c3', SL)
    expect(rt.fake.opened.map((w) => [w.address, w.target])).toEqual([
      [`https://builder.test/api/v1/widget/get/reservation/getReservationVoucher?sl=${SL}&voucher_hash=a1b2c3`, ''],
    ])
    expect(rt.requests).toHaveLength(0)
  })

  it('hides its notice box', () => {
    const { c } = voucher()
    expect(c.showAlertBox).toBe(true)
    c.hideAlert()
    expect(c.showAlertBox).toBe(false)
  })
})
