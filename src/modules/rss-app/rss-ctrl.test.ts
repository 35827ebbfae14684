/*
 * Drives the picture helper and both feed controllers on a test runtime whose connection, stored
 * records and replies each test sets. The two controllers are tested apart: they share nothing but
 * the record stored under the page's hash, so the list tests check what is written there and the
 * entry tests start from a record already in place. Loading is started by direct calls, because
 * nothing here runs the controllers' `watches`.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { FeedCtrl, getFirstImage, RssCtrl, type FeedEntry } from './rss-ctrl'

/**
 * Goes into the request address as it stands. Encoding it again would turn its `%` into `%25`, and
 * the address would no longer match `PATH`.
 */
const SL = 'cnNzLTE2NTI1Mjc%3D'
const PATH = `/api/v1/widget/get/rss/getFeed?sl=${SL}`
/**
 * The text form of the numeric hash that `setup` gives: `RssCtrl` puts its hash through `String`
 * before it reads or writes storage.
 */
const KEY = '1652527'
const entry = (o: Partial<FeedEntry> = {}): FeedEntry => ({
  title: 'خبر',
  link: 'https://site.test/1',
  content: '<p>متن</p>',
  contentSnippet: 'متن',
  image: '',
  author: '',
  categories: [],
  ...o,
})

/**
 * Without `stored` the storage starts empty, as on a first visit. Assigning `sl` here sends
 * nothing; a test has to call `showFeed` or `doRefresh` itself.
 */
function setup(o: { online?: boolean; stored?: unknown } = {}) {
  const rt = createTestRuntime({ online: o.online ?? true, storage: o.stored ? { [KEY]: JSON.stringify(o.stored) } : {} })
  const ctrl = new RssCtrl(rt)
  ctrl.sl = SL
  ctrl.hash = 1652527
  return { rt, ctrl }
}

describe('getFirstImage', () => {
  // The search is plain, case-sensitive text search: `<img` first, then `src=` from there on. In
  // the last row the unquoted value is read up to `>`, giving `q.png/`, and the one trailing slash
  // is then dropped.
  it.each([
    ['attributes before src=', '<p>a</p><img class="x" alt="y" src="https://p.test/a.png" width="3">', 'https://p.test/a.png', undefined],
    ['the first picture of two', '<img src="https://p.test/1.png"><img src="https://p.test/2.png">', 'https://p.test/1.png', undefined],
    ['a tag in capitals is not found', '<IMG SRC="https://p.test/a.png">', '', undefined],
    ['no picture', '<p>متن</p>', '', undefined],
    ['<img without src=', '<img data-x="1">', '', undefined],
    ['a picture tag without quotes', '<img src=https://p.test/q.png alt=x>', 'https://p.test/q.png', undefined],
    ['a self-closed tag without quotes', '<img src=https://p.test/q.png/>', 'https://p.test/q.png', undefined],
  ])('an entry without a picture: %s', (_, content, image, feedImage) => {
    const [e] = getFirstImage([entry({ content })])
    expect(e.image).toBe(image)
    expect(e.feedImage).toBe(feedImage)
  })

  it('an entry with a picture of its own shows it on top of the entry screen, and the list is changed in place', () => {
    // The second entry has no `image` field at all. Only an empty string asks for a thumbnail, so
    // it passes through unchanged.
    const list = [entry({ image: 'https://p.test/own.png', content: '<img src="https://p.test/other.png">' }), { title: 'بدون تصویر' } as FeedEntry]
    expect(getFirstImage(list)).toBe(list)
    expect(list[0]).toMatchObject({ image: 'https://p.test/own.png', feedImage: 'https://p.test/own.png' })
    expect(list[1].image).toBeUndefined()
  })
})

describe('RssCtrl', () => {
  it('first visit offline: an empty list that says the phone has no network, nothing sent', async () => {
    const { rt, ctrl } = setup({ online: false })
    let ended = 0
    await ctrl.doRefresh({ target: { complete: () => void ended++ } })
    expect(ended).toBe(1)
    expect(ctrl.feeds).toEqual([])
    expect(ctrl.loadFailure).toEqual({ kind: 'network', text: rt.lang('global.check_your_internet_connection') })
    expect(rt.requests).toHaveLength(0)
  })

  it('shows the stored entries before the reply, then stores and shows the fresh ones with the server error', async () => {
    const { rt, ctrl } = setup({ stored: { entries: [entry({ title: 'قدیمی' })], error: '' } })
    let seenWhileWaiting: string[] = []
    // The reply function runs while `showFeed` awaits the request, so the titles it reads are
    // those already on screen from storage.
    rt.respond('GET', PATH, () => {
      seenWhileWaiting = ctrl.feeds.map((e) => String(e.title))
      return { body: { entries: [entry({ title: 'تازه', content: '<img src="https://p.test/n.png">' })], error: 'خبرخوان کند است', extra: 7 } }
    })
    await ctrl.showFeed(false)
    expect(seenWhileWaiting).toEqual(['قدیمی'])
    expect(rt.requests[0].url).toBe(`https://builder.test${PATH}`)
    expect(rt.loadingShown).toBe(0)
    expect(ctrl.feeds.map((e) => [e.title, e.image])).toEqual([['تازه', 'https://p.test/n.png']])
    expect(ctrl.storage).toBe('خبرخوان کند است')
    expect(ctrl.loading).toBe(false)
    // The reply is stored whole, unknown fields such as `extra` included, after the thumbnail is
    // filled in. There is no `feedImage`, since `image` was still empty when the helper ran.
    expect(rt.storage.all(KEY)).toEqual({
      entries: [{ ...entry({ title: 'تازه', content: '<img src="https://p.test/n.png">' }), image: 'https://p.test/n.png' }],
      error: 'خبرخوان کند است',
      extra: 7,
    })
  })

  it('a failure keeps the stored entries and says so; an empty reply keeps what the list showed', async () => {
    const stored = { entries: [entry({ title: 'ذخیره' })], error: '' }
    const { rt, ctrl } = setup({ stored })
    rt.respond('GET', PATH, { networkError: true }, { once: true })
    await ctrl.showFeed(false)
    expect(ctrl.feeds.map((e) => e.title)).toEqual(['ذخیره'])
    expect(ctrl.loadFailure?.kind).toBe('network')
    // An object without an `entries` array counts as a failed reply: nothing is saved, so the
    // earlier record survives.
    rt.respond('GET', PATH, { body: {} })
    const refresher = { complete: () => void (ended += 1) }
    let ended = 0
    await ctrl.doRefresh({ target: refresher })
    expect(ended).toBe(1)
    expect(ctrl.feeds.map((e) => e.title)).toEqual(['ذخیره'])
    expect(ctrl.loadFailure?.kind).toBe('reply')
    expect(rt.toasts).toEqual([])
    expect(rt.storage.all(KEY)).toEqual(stored)
  })
})

describe('FeedCtrl', () => {
  const stored = { entries: [entry({ title: 'یکم' }), entry({ title: 'دوم', link: 'javascript:alert(1)', categories: ['آزمون', 3, null] })] }
  // Both fields must be set before `show`, which reads them once to pick the entry.
  const open = (entryId: string, hashCode = KEY) => {
    const rt = createTestRuntime({ online: false, storage: { [KEY]: JSON.stringify(stored) } })
    const c = new FeedCtrl(rt)
    Object.assign(c, { entryId, hashCode })
    c.show()
    return { rt, c }
  }

  it('reads the entry from storage, offline too', () => {
    const { c } = open('1')
    expect(c.entry?.title).toBe('دوم')
    expect(c.categories).toEqual(['آزمون', '3'])
  })

  // With two entries stored, 5 is past the end, -1 fails the lower bound and `x` becomes NaN,
  // which is no integer.
  it.each([['5'], ['-1'], ['x']])('index %s without an entry leaves the screen empty', (id) => {
    expect(open(id).c.entry).toBeUndefined()
  })

  it('without a stored record the screen stays empty', () => {
    expect(open('0', '999').c.entry).toBeUndefined()
  })

  it('opens a web link outside the app and refuses any other scheme', () => {
    const first = open('0')
    first.c.loadURL()
    expect(first.rt.fake.opened).toMatchObject([{ address: 'https://site.test/1', target: '_system' }])
    const second = open('1')
    second.c.loadURL()
    expect(second.rt.fake.opened).toEqual([])
  })
})
