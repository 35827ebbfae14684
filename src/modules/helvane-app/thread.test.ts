/*
 * Drives the helpdesk controller through opening a thread, filling in the new-ticket form and
 * sending, with the requests answered by the test runtime. A test usually opens a screen with
 * openThread or openForm, then registers the reply it is about, acts on the controller and reads
 * what the runtime and the fake view recorded: requests, popups, toasts, navigations, scrolls.
 * Time is faked, so delays and deadlines pass only when a test advances the clock. A reply
 * registered with `once` answers a single request and then gives way to the standing reply for
 * that path, which is how a failure followed by a working retry is staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply, RecordedRequest } from '../runtime/testing'
import { createDesk, SL } from './testkit'
import { FAULTS, PAST_DEADLINE_MS, faultReply } from '../runtime/faults'
import { FAILURE_TEXT } from '../runtime/failure'

const THREAD = '/api/ticket-threads/3/messages'
const NEW_TICKET = '/api/ticket-threads/new'
const REPLY = '/api/ticket-messages/new'
const COUNT = '/api/ticket-threads/count'

/**
 * Message ids count from 1 in the order given, so two texts get ids 1 and 2. `extra` is spread
 * before `ticketMessages`: it can replace the title or the broadcast flag, but not the messages.
 */
const thread = (messages: string[], extra: Record<string, unknown> = {}) => ({
  body: { payload: [{ id: 3, title: 'درخواست تغییر کلاس', broadcast: false, ...extra, ticketMessages: messages.map((m, i) => ({ id: i + 1, message: m })) }] },
})

/**
 * Flattens a multipart body into ordered name and value pairs that toEqual can compare. A file
 * becomes `file:` plus its name, while the empty string sent in place of a file stays '', so the
 * two cases remain distinguishable.
 */
const parts = (r: RecordedRequest) => [...(r.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`])

// The fake clock must be in place before a screen opens, or the scroll delay and the send deadline
// would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The thread's reply and the element positions have to be set before init, which starts the
 * loading. The flush settles the requests but leaves the 200 ms scroll pending, so a caller that
 * cares about scrolling still has to advance the clock.
 */
async function openThread(tops: Record<string, number> = {}) {
  const d = createDesk()
  Object.assign(d.view.tops, tops)
  d.rt.respond('GET', THREAD, thread(['<p>سلام</p>', '<p>پاسخ</p>']))
  const c = d.make()
  c.checkSignUpAlert()
  c.init({ sl: SL, id: '3', currentPage: 'single' })
  await d.rt.flush()
  return { d, c }
}

/**
 * Opens the new-ticket screen with its departments loaded. Reply tests can use it too, because
 * validateSend takes the thread from the record it is given and not from the screen that is open.
 */
async function openForm() {
  const d = createDesk()
  const c = d.make()
  c.init({ sl: SL, currentPage: 'new' })
  await d.rt.flush()
  return { d, c }
}

describe('thread', () => {
  it('loads the thread and its messages, then scrolls to the reply form 200 ms later', async () => {
    const { d, c } = await openThread({ 'send-ticket-form': 640 })
    expect(c.ticketData?.title).toBe('درخواست تغییر کلاس')
    expect(c.ticketMessages?.map((m) => m.message)).toEqual(['<p>سلام</p>', '<p>پاسخ</p>'])
    // Nothing may have scrolled yet: this is what shows that the later scroll comes from the delay
    // and not from the load itself.
    expect(d.view.scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(d.view.scrolls).toEqual([[0, 640]])
  })

  // With no `send-ticket-form` entry the fake view returns undefined for its position. The wait of
  // 1000 ms is well past the 200 ms delay, so a scroll that was merely late would be caught as
  // well.
  it('without a reply form the screen stays where it is', async () => {
    const { d } = await openThread()
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.view.scrolls).toEqual([])
  })

  it('marks the thread read and then refreshes the badge', async () => {
    const { d } = await openThread()
    const mark = d.rt.requests.find((r) => r.path === '/api/ticket-read-logs/mark-as-read')!
    expect(mark.method).toBe('POST')
    // The id goes out as the string '3', just as init received it.
    expect(mark.body).toEqual({ threadId: '3' })
    const order = d.rt.requests.map((r) => r.path)
    // One count does not depend on the marking and may come before it, so it is the last count
    // that is compared with the mark-as-read request.
    expect(order.lastIndexOf(COUNT)).toBeGreaterThan(order.indexOf('/api/ticket-read-logs/mark-as-read'))
    expect(d.rt.requests.filter((r) => r.path === COUNT)).toHaveLength(2)
  })

  it('a failed mark-read is silent and asks for no count', async () => {
    const d = createDesk()
    d.rt.respond('GET', THREAD, thread(['x']))
    d.rt.respond('POST', '/api/ticket-read-logs/mark-as-read', { status: 500, body: {} })
    d.make().init({ sl: SL, id: '3', currentPage: 'single' })
    await d.rt.flush()
    // The remaining count is the one that does not wait for the marking; a successful marking
    // would have made it two.
    expect(d.rt.requests.filter((r) => r.path === COUNT)).toHaveLength(1)
    expect(d.rt.messages).toEqual([])
  })

  it.each([
    ['no payload', { success: true }],
    ['an empty payload', { payload: [] }],
    ['only null in the payload', { payload: [null] }],
    ['not JSON', '<html>502</html>'],
  ])('a reply with %s keeps the thread it had', async (_, body) => {
    const { d, c } = await openThread()
    d.rt.respond('GET', THREAD, { body })
    // The load handles its own failure: this await does not reject, and the two messages from
    // openThread must still be there afterwards.
    await c.thread.getSingleTicket()
    expect(c.ticketMessages).toHaveLength(2)
    expect(c.ticketData?.title).toBe('درخواست تغییر کلاس')
  })

  // Three shapes the loader accepts: a thread with no message list gives an empty array, null
  // entries are dropped, and a payload that is the thread object itself works like an array
  // holding one thread.
  it.each([
    ['a thread without messages', { payload: [{ id: 3, title: 'بی‌پیام' }] }, 'بی‌پیام', []],
    ['null messages among them', { payload: [{ id: 3, title: 'ت', ticketMessages: [null, { id: 1, message: 'م' }] }] }, 'ت', ['م']],
    ['the thread itself as the payload', { payload: { id: 3, title: 'خود', ticketMessages: [{ id: 2, message: 'پ' }] } }, 'خود', ['پ']],
  ])('%s: draws what it has', async (_, body, title, messages) => {
    const { d, c } = await openThread()
    d.rt.respond('GET', THREAD, { body })
    await c.thread.getSingleTicket()
    expect(c.ticketData?.title).toBe(title)
    expect(c.ticketMessages?.map((m) => m.message)).toEqual(messages)
  })

  it('a thread that cannot be loaded on start says why on the screen; the retry loads it', async () => {
    const d = createDesk()
    d.rt.respond('GET', THREAD, thread(['x']))
    // Answers just the first load with the 500; the standing reply above then serves the retry.
    d.rt.respond('GET', THREAD, { status: 500, body: {} }, { once: true })
    const c = d.make()
    c.init({ sl: SL, id: '3', currentPage: 'single' })
    await d.rt.flush()
    // Null means never loaded, as opposed to the empty array of a thread that has no messages.
    expect(c.ticketMessages).toBeNull()
    expect(c.loadFailure).toEqual({ kind: 'server', text: d.rt.lang('global.server_failed') })
    expect(d.rt.popups).toEqual([])
    await c.retry()
    await d.rt.flush()
    expect([c.ticketMessages?.length, c.loadFailure]).toEqual([1, null])
  })

  it('a reload after a reply that fails keeps the thread shown and says so', async () => {
    const { d, c } = await openThread()
    d.rt.respond('GET', THREAD, { body: { payload: [] } }, { once: true })
    await c.thread.getSingleTicket()
    expect(c.ticketMessages).toHaveLength(2)
    // A reply that arrives but holds no thread counts as a failure of kind `reply`, unlike the
    // `server` kind a 500 gives.
    expect(c.loadFailure?.kind).toBe('reply')
  })

  it('a thread refused with 401 on start is renewed once and then shown', async () => {
    const d = createDesk()
    d.rt.respond('GET', THREAD, thread(['x']))
    d.rt.respond('GET', THREAD, { status: 401, body: {} }, { once: true })
    const c = d.make()
    c.init({ sl: SL, id: '3', currentPage: 'single' })
    await d.rt.flush()
    expect(c.ticketMessages).toHaveLength(1)
    // One token for opening the screen and one for the renewal after the 401.
    expect(d.tokenRequests()).toHaveLength(2)
  })

  it('copies the text of a message and says so', async () => {
    const { d, c } = await openThread()
    await c.copyToClipboard('<p>اول</p><p>دوم</p>')
    // The fake view deletes tags and puts nothing in their place, so the two paragraphs come out
    // joined.
    expect(d.rt.fake.copied).toEqual(['اولدوم'])
    expect(d.rt.messages).toEqual([{ tone: 'success', text: d.rt.lang('helvane.success_copy'), ms: undefined }])
  })

  it('a copy that fails says so, not that it was copied', async () => {
    const { d, c } = await openThread()
    d.rt.platform.clipboard.write = async () => {
      throw new Error('denied')
    }
    await c.copyToClipboard('<p>اول</p>')
    expect(d.rt.messages.map((m) => [m.tone, m.text])).toEqual([['error', d.rt.lang('helvane.copy_failed')]])
  })
})

describe('departments', () => {
  it('the new-ticket form loads the departments', async () => {
    const { c } = await openForm()
    expect(c.departmants).toEqual([{ id: 2, name: 'آموزش' }])
  })
})

describe('validateSend', () => {
  // The first three rows leave one needed field empty each. Having no record at all, `{}` and `{
  // reply: false }` all take the new-ticket path, since only a truthy `reply` selects the other
  // one, where the text alone is checked.
  it.each([
    ['a new ticket without a department', { newTitle: 'عنوان', newMessage: 'متن', selectedDepartmant: '' }, undefined],
    ['a new ticket without a title', { newTitle: '', newMessage: 'متن', selectedDepartmant: 2 }, { reply: false }],
    ['a new ticket without a text', { newTitle: 'عنوان', newMessage: '', selectedDepartmant: 2 }, {}],
    ['a reply with an empty text', { newTitle: '', newMessage: '', selectedDepartmant: '' }, { reply: true, threadId: 3 }],
  ])('%s: the validation alert, nothing sent', async (_, fields, record) => {
    const { d, c } = await openForm()
    Object.assign(c, fields)
    // Counted after the form has opened, so its own loading requests do not blur the check that
    // nothing was sent.
    const sent = d.rt.requests.length
    await c.validateSend(record)
    expect(d.rt.requests.length).toBe(sent)
    const p = d.rt.lastPopup!
    expect([p.cssClass, p.title, p.template]).toEqual(['loginToAccount', d.rt.lang('helvane.fill_inputs'), d.rt.lang('helvane.fill_inputs_alert')])
    expect(p.buttons.map((b) => b.text)).toEqual([d.rt.lang('helvane.close')])
    expect(c).toMatchObject(fields)
  })

  // A field counts as empty only when it is '', null or undefined. Nothing is trimmed, so a single
  // space passes for the title, the text and the department.
  it.each([
    ['a reply needs no title or department', { newMessage: 'متن' }, { reply: true, threadId: 3 }, REPLY],
    ['spaces count as filled in', { newTitle: ' ', newMessage: ' ', selectedDepartmant: ' ' }, {}, NEW_TICKET],
  ])('%s', async (_, fields, record, path) => {
    const { d, c } = await openForm()
    d.rt.respond('POST', path, { body: { success: true } })
    Object.assign(c, fields)
    await c.validateSend(record)
    expect(d.rt.requests.filter((r) => r.path === path)).toHaveLength(1)
  })
})

describe('sending', () => {
  it('a new ticket goes as multipart in order, without a file, then the success alert and the list', async () => {
    const { d, c } = await openForm()
    d.rt.respond('POST', NEW_TICKET, { body: { success: true } })
    Object.assign(c, { newTitle: 'تغییر کلاس', newMessage: 'لطفا کلاس من را عوض کنید', selectedDepartmant: 2 })
    await c.validateSend({ reply: false })
    const r = d.rt.requests.find((x) => x.path === NEW_TICKET)!
    expect(parts(r)).toEqual([
      ['title', 'تغییر کلاس'],
      ['message', 'لطفا کلاس من را عوض کنید'],
      ['attachments[]', ''],
      ['type', 'newUserTicket'],
      ['categories[]', '2'],
    ])
    expect(r.headers['x-auth-token']).toBeUndefined()
    // No content type may be set by hand: for a FormData body the platform writes the header
    // itself, with the boundary that separates the parts.
    expect(r.headers['content-type']).toBeUndefined()
    expect(r.headers.authorization).toBe('Bearer tok-1-secret')
    expect(d.rt.lastPopup!.title).toBe(d.rt.lang('helvane.message_sent'))
    expect(d.rt.navigations).toEqual([{ hash: `#/nav/widget/helvane/getIndex/${SL}/1`, replace: true }])
    // After a new ticket the composer only navigates away and empties nothing; clearing the fields
    // belongs to the reply path.
    expect(c.newTitle).toBe('تغییر کلاس')
  })

  it.each([
    [false, 'newUserReply'],
    [true, 'newUserReplyToBroadcast'],
  ])('a reply (broadcast %s) carries its file and type %s, then empties the composer and reloads', async (broadcast, type) => {
    const { d, c } = await openThread()
    d.rt.respond('POST', REPLY, { body: { success: true } })
    c.newMessage = 'ممنون'
    c.attachmentData = new File([new Uint8Array([137, 80, 78, 71])], 'کارنامه.png', { type: 'image/png' })
    // Opening the thread has already loaded it, so the reload is measured against this count.
    const threadLoads = d.rt.requests.filter((r) => r.path === THREAD).length
    await c.validateSend({ reply: true, threadId: 3, broadcast })
    const r = d.rt.requests.find((x) => x.path === REPLY)!
    expect(parts(r)).toEqual([
      ['message', 'ممنون'],
      ['attachments[]', 'file:کارنامه.png'],
      ['threadId', '3'],
      ['type', type],
    ])
    expect(r.headers['content-type']).toBeUndefined()
    expect(r.headers['x-auth-token']).toBeUndefined()
    expect([c.newMessage, c.attachmentData]).toEqual(['', null])
    expect(d.rt.lastPopup!.template).toBe(d.rt.lang('helvane.message_sent_alert'))
    // The send starts the reload without waiting for it, so its request has to be given time to go
    // out after validateSend has finished.
    await d.rt.flush()
    expect(d.rt.requests.filter((x) => x.path === THREAD).length).toBe(threadLoads + 1)
    await vi.advanceTimersByTimeAsync(200)
  })

  it('an error reply with two errors shows two server alerts in order; nothing is emptied', async () => {
    const { d, c } = await openThread()
    d.rt.respond('POST', REPLY, { status: 422, body: { errors: [{ message: 'متن پیام کوتاه است' }, { message: 'حجم فایل زیاد است' }] } })
    c.newMessage = 'x'
    // Popups accumulate over the whole run; slicing from this count leaves just those of the send.
    const before = d.rt.popups.length
    await c.validateSend({ reply: true, threadId: 3 })
    const shown = d.rt.popups.slice(before)
    expect(shown.map((p) => [p.title, p.template, p.cssClass])).toEqual([
      [undefined, 'متن پیام کوتاه است', 'loginToAccount'],
      [undefined, 'حجم فایل زیاد است', 'loginToAccount'],
    ])
    expect(shown[0].buttons).toHaveLength(1)
    expect(c.newMessage).toBe('x')
  })

  // every send that fails says so in Persian, and keeps what was typed for the next try
  describe.each([
    ['a new ticket', {}, NEW_TICKET],
    ['a reply', { reply: true, threadId: 3 }, REPLY],
  ] as const)('%s that fails', (_, record, path) => {
    // a send answered `success: true` has succeeded, payload or not
    it.each(FAULTS.filter((f) => f.name !== 'no payload'))('$name: a Persian message of its kind, the form as it was', async (fault) => {
      const { d, c } = await openForm()
      d.rt.respond('POST', path, { body: { success: true } })
      // The fault answers the first send, and the standing success is kept for the second.
      d.rt.respond('POST', path, faultReply(fault, { body: { success: true } }), { once: true })
      Object.assign(c, { newTitle: 'تغییر ساعت کلاس', newMessage: 'لطفا کلاس را به عصر منتقل کنید', selectedDepartmant: 2 })
      const before = d.rt.popups.length
      // Not awaited, because a fault that never answers ends only at the deadline, and the clock
      // is not moved until the next line.
      void c.validateSend(record)
      await vi.advanceTimersByTimeAsync(PAST_DEADLINE_MS)
      const shown = d.rt.popups.slice(before).map((p) => p.template ?? '')
      // Words of the service's own win over the general text for the kind of failure.
      const why = fault.ownWords ?? d.rt.lang(FAILURE_TEXT[fault.kind])
      expect(shown).toEqual([`${d.rt.lang('global.send_failed')} ${why}`])
      expect(d.rt.navigations).toEqual([])
      expect([c.newTitle, c.newMessage, c.compose.sending]).toEqual(['تغییر ساعت کلاس', 'لطفا کلاس را به عصر منتقل کنید', false])
      // the same form sends again
      await c.validateSend(record)
      // The second request also proves that the `sending` flag was released, as validateSend
      // returns at once while it is set.
      expect(d.rt.requests.filter((r) => r.path === path)).toHaveLength(2)
    })
  })

  it.each([
    ['a new ticket', {}, NEW_TICKET],
    ['a reply', { reply: true, threadId: 3 }, REPLY],
  ])('%s tapped twice while it is under way is sent once; afterwards it can be sent again', async (_, record, path) => {
    const { d, c } = await openForm()
    // Filled in when the responder runs, so the flush below must come before the call to `answer`.
    let answer: (r: FakeReply) => void = () => {}
    d.rt.respond('POST', path, { body: { success: false } })
    d.rt.respond('POST', path, () => new Promise<FakeReply>((r) => (answer = r)), { once: true })
    Object.assign(c, { newTitle: 'a', newMessage: 'b', selectedDepartmant: 2 })
    const first = c.validateSend(record)
    await d.rt.flush()
    await c.validateSend(record)
    expect(d.rt.requests.filter((r) => r.path === path)).toHaveLength(1)
    // The second tap has to return before the fields are checked; falling through would show the
    // validation alert for a form that is properly filled in.
    expect(d.rt.popups.filter((p) => p.title === d.rt.lang('helvane.fill_inputs'))).toEqual([])
    answer({ status: 422, body: { errors: [{ message: 'خطا' }] } })
    await first
    await c.validateSend(record)
    expect(d.rt.requests.filter((r) => r.path === path)).toHaveLength(2)
  })

  it('a 401 on a send is not renewed: it is shown like any error reply', async () => {
    const { d, c } = await openForm()
    d.rt.respond('POST', NEW_TICKET, { status: 401, body: { errors: [{ message: 'توکن معتبر نیست' }] } })
    Object.assign(c, { newTitle: 'a', newMessage: 'b', selectedDepartmant: 2 })
    await c.validateSend()
    // The single token request is the one from opening the form. Loading a thread does ask for a
    // second token after a 401, but a send does not.
    expect(d.tokenRequests()).toHaveLength(1)
    expect(d.rt.lastPopup!.template).toBe('توکن معتبر نیست')
  })
})

describe('a send with a file', () => {
  const file = () => new File([new Uint8Array(4096)], 'کارنامه.pdf', { type: 'application/pdf' })

  it.each([
    ['a reply', openThread, { reply: true, threadId: 3 }, REPLY],
    ['a new ticket', openForm, { reply: false }, NEW_TICKET],
  ])('%s shows its progress and no loading indicator; cancelled, it keeps what was typed and chosen, and can go again', async (_, open, record, path) => {
    const { d, c } = await open()
    // The request never completes, which holds the upload part-way so that its progress can be
    // read and the cancel has something to stop.
    d.rt.respond('POST', path, { hang: true }, { once: true })
    const attachment = file()
    Object.assign(c, { newTitle: 'تغییر کلاس', newMessage: 'متن طولانی من', selectedDepartmant: 2, attachmentData: attachment })
    const shown = d.rt.loadingShown
    const popups = d.rt.popups.length
    const sending = c.validateSend(record)
    await d.rt.flush()
    const r = d.rt.requests.filter((x) => x.path === path)
    expect(r).toHaveLength(1)
    expect(r[0].headers.authorization).toBe('Bearer tok-1-secret')
    expect(r[0].headers['x-auth-token']).toBeUndefined()
    // The composer starts `sent` at 0, so a larger value shows that a progress event has come
    // through.
    expect(c.upload?.sent).toBeGreaterThan(0)
    expect(c.upload!.sent).toBeLessThan(c.upload!.total)
    expect(d.rt.loadingShown).toBe(shown)
    c.cancelUpload()
    // A cancelled send still resolves. The abort is recognised before the upload state is cleared,
    // which is why a toast appears and no alert does.
    await sending
    expect([c.newTitle, c.newMessage, c.attachmentData, c.upload, c.compose.sending]).toEqual(['تغییر کلاس', 'متن طولانی من', attachment, null, false])
    expect(d.rt.toasts.at(-1)).toBe(d.rt.lang('global.send_failed'))
    // a cancel is no failure of the helpdesk: no alert, no console line
    expect(d.rt.popups.length).toBe(popups)
    expect(d.rt.logs.filter((l) => l.level === 'error')).toEqual([])
    d.rt.respond('POST', path, { body: { success: true } })
    // Each send with a file makes its own AbortController, so the earlier cancel does not carry
    // over to this attempt.
    await c.validateSend(record)
    expect(d.rt.requests.filter((x) => x.path === path)).toHaveLength(2)
    expect(d.rt.lastPopup!.title).toBe(d.rt.lang('helvane.message_sent'))
    expect(c.upload).toBeNull()
  })

  it.each([
    ['no network', { networkError: true }],
    ['an error reply', { status: 413, body: { errors: [{ message: 'حجم فایل زیاد است' }] } }],
  ])('an upload that fails (%s) keeps the text and the file, and is not taken for a cancel', async (_, reply) => {
    const { d, c } = await openThread()
    d.rt.respond('POST', REPLY, reply)
    const attachment = file()
    Object.assign(c, { newMessage: 'متن من', attachmentData: attachment })
    await c.validateSend({ reply: true, threadId: 3 })
    expect([c.newMessage, c.attachmentData, c.upload]).toEqual(['متن من', attachment, null])
    // That toast is the mark of a cancel; these failures leave the abort signal untouched and go
    // to the alerts instead.
    expect(d.rt.toasts).not.toContain(d.rt.lang('global.send_failed'))
  })

  it('a send without a file goes as before, with the loading indicator and no progress', async () => {
    const { d, c } = await openThread()
    let during: unknown[] = []
    d.rt.respond('POST', REPLY, () => {
      // Read while the request is being answered, since the send has ended by the time
      // validateSend resolves.
      during = [c.upload, d.rt.loadingVisible]
      return { body: { success: true } }
    })
    c.newMessage = 'سلام'
    await c.validateSend({ reply: true, threadId: 3 })
    expect(during).toEqual([null, true])
  })
})
