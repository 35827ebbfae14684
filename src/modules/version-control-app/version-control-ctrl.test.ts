/*
 * Exercises the version screen's controller against a server that slices a version list by the
 * `start` and `length` of each request. Building the controller already sends the update check, so
 * `screen` registers its replies first; the history loads only from `init`, `loadMore` or `retry`.
 * The tests follow the offsets asked for, the rows kept and `noMoreItemsAvailable`, which is both
 * the end mark and the guard while a page loads. The later ones cover the shared
 * `update_available` flag, the wait for the device and a failed check.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime, type RecordedRequest } from '../runtime/testing'
import { VersionControlCtrl } from './version-control-ctrl'

const CHECK = '/api/v1/widget/post/version-control/checkForUpdate'
const VERSIONS = '/api/v1/widget/post/version-control/getVersions'
/**
 * `init` passes this to the history requests, while `openMarkets` reads the widget's own `sl` from
 * the runtime; the markets address expected further down relies on the two being equal.
 */
const SL = 'dmVyc2lvbi1jb250cm9sLTE3MTI5NDY%3D'

/**
 * Newest first: `history(3)` gives v3, v2, v1. The numbers are numeric here, but the rows hold
 * them as text, hence the `String` in the comparison below.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ version_name: `v${n - i}`, version_number: n - i, changelog: [`تغییر ${n - i}`] }))

function screen(o: { total?: number; versions?: unknown[]; check?: unknown; failPage?: number } = {}) {
  const rt = createTestRuntime({ isDevice: true, platform: 'android' })
  rt.fake.fireDeviceReady()
  const all = o.versions ?? history(o.total ?? 45)
  const pages: number[] = []
  rt.respond('POST', CHECK, { body: o.check ?? { success: true, payload: { update_available: false } } })
  rt.respond('POST', VERSIONS, (req: RecordedRequest) => {
    const b = req.body as { start: number; length: number }
    pages.push(b.start)
    // `failPage` counts requests from 1 and is not an offset. The start is recorded before this
    // test, so a failed request shows in `pages` too, and a repeat of it has a higher count and
    // succeeds.
    if (pages.length === o.failPage) return { networkError: true }
    return { body: { success: true, error: '', payload: { versions: all.slice(b.start, b.start + b.length) } } }
  })
  const c = new VersionControlCtrl(rt)
  return { rt, c, pages }
}

describe('versionControlCtrl', () => {
  it('45 versions load as 20, 20 and 5; then the endless list is gone', async () => {
    const { rt, c, pages } = screen()
    await c.init({ sl: SL })
    expect(c.noMoreItemsAvailable).toBe(false)
    await c.loadMore()
    await c.loadMore()
    expect(pages).toEqual([0, 20, 40])
    // The third page brings 5, fewer than the page size of 20, and that is what ends the list.
    expect(c.versions.map((v) => v.version_number)).toEqual(history(45).map((v) => String(v.version_number)))
    expect(c.noMoreItemsAvailable).toBe(true)
    // The end mark is set, so this call returns without a request and `pages` stays at three.
    await c.loadMore()
    expect(pages).toHaveLength(3)
    const req = rt.requests.find((r) => r.path === VERSIONS)!
    expect(req.body).toEqual({ sl: SL, start: 0, length: 20, device: rt.device_info, app_data: rt.app_data, platform: 'android' })
    expect(rt.loadingShown).toBe(0)
  })

  it('exactly 40: a third load returns none, and then the list is gone', async () => {
    const { c, pages } = screen({ total: 40 })
    await c.init({ sl: SL })
    await c.loadMore()
    // The second page was full, and 20 is not less than 20, so the controller cannot know yet that
    // the history is over. Only the empty third page tells it.
    expect(c.noMoreItemsAvailable).toBe(false)
    await c.loadMore()
    expect(pages).toEqual([0, 20, 40])
    expect(c.versions).toHaveLength(40)
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('a failed second page keeps the 20, says why and loads nothing more until the retry asks for it again', async () => {
    const { rt, c, pages } = screen({ failPage: 2 })
    await c.init({ sl: SL })
    // `loadMore` keeps the event's target and calls its `complete()` when loading ends, after a
    // failure as well; otherwise the endless list would go on waiting.
    const infinite = {
      completed: 0,
      complete() {
        this.completed++
      },
    }
    await c.loadMore({ target: infinite })
    expect(c.versions).toHaveLength(20)
    expect(c.loadFailure).toEqual({ kind: 'network', text: rt.lang('global.check_your_internet_connection') })
    expect(infinite.completed).toBe(1)
    // After a failure `noMoreItemsAvailable` stays true, so scrolling asks for nothing; only
    // `retry` goes past that guard.
    await c.loadMore()
    expect(pages).toEqual([0, 20])
    await c.retry()
    // The failed page added nothing to `history.received`, so the retry starts at 20 again and no
    // versions are skipped.
    expect(pages).toEqual([0, 20, 20])
    expect([c.versions.length, c.loadFailure]).toEqual([40, null])
  })

  it('the next page starts after what the server sent: repeated and unreadable versions count too', async () => {
    // a history of 50 where two entries of the first page are unreadable and the second page repeats two
    const all: unknown[] = history(50)
    // This entry and the one at index 7, which has neither name nor number, yield no row, so the
    // first page shows 18. The next offset must still be 20; counting rows would ask from 18.
    all[3] = null
    all[7] = { changelog: [] }
    all[20] = all[18]
    all[21] = all[19]
    const { c, pages } = screen({ versions: all })
    await c.init({ sl: SL })
    await c.loadMore()
    await c.loadMore()
    expect(pages).toEqual([0, 20, 40])
    // 50 entries less 2 unreadable and 2 repeated leave 46 rows. The last page sent 10, which is
    // under 20 and ends the list.
    expect(c.versions).toHaveLength(46)
    expect(c.noMoreItemsAvailable).toBe(true)
  })

  it('a page is set loading at once, so a second call meanwhile asks for nothing', async () => {
    const { c, pages } = screen()
    // Not awaited on purpose: the flag is set before the request's first wait, so it is already
    // true on the next line.
    const first = c.init({ sl: SL })
    expect(c.noMoreItemsAvailable).toBe(true)
    await c.loadMore()
    await first
    expect(pages).toEqual([0])
  })

  it('an empty changelog and a missing one show no list; a reply without versions is a failed page', async () => {
    const { c } = screen({
      versions: [
        { version_name: 'a', version_number: 2, changelog: [] },
        { version_name: 'b', version_number: 1 },
        null,
        { version_number: 0, changelog: 'x' },
      ],
    })
    await c.init({ sl: SL })
    // The null entry is dropped. Version number 0 still counts as a number, so that row stays with
    // an empty name, and its changelog, being a string and not a list, becomes empty.
    expect(c.versions.map((v) => [v.version_name, v.changelog])).toEqual([
      ['a', []],
      ['b', []],
      ['', []],
    ])
    const bad = screen({})
    // A payload without `versions` is treated as a failed page, not as an empty last one, so the
    // user gets a retry instead of a history that seems complete.
    bad.rt.respond('POST', VERSIONS, { body: { success: true, payload: {} } })
    await bad.c.init({ sl: SL })
    expect(bad.c.loadFailure?.kind).toBe('reply')
  })

  it('with update_available unset and an update on the server, the screen sets the flag, with no prompt and nothing stored', async () => {
    const { rt, c } = screen({ check: { success: true, payload: { update_available: true, mandatory: true, version_name: '5.4.0' } } })
    // The constructor has started the check, but its reply is handled later, so the flag is still
    // unset here.
    expect(c.updateAvailable).toBe(false)
    await rt.flush()
    expect(rt.state.update_available).toBe(true)
    expect(c.updateAvailable).toBe(true)
    expect(rt.popups).toHaveLength(0)
    expect(rt.storage.all('lastUpdatePrompt')).toBeUndefined()
    // the screen keeps no update data: its button always leads to the optional markets page
    c.openMarkets()
    expect(rt.navigations).toEqual([{ hash: `#/nav/widget/version-control/markets/${SL}/1/optional`, replace: false }])
  })

  it('on the phone, the page asks for nothing until the device has told its id', async () => {
    const rt = createTestRuntime({ isDevice: true, platform: 'android' })
    rt.respond('POST', CHECK, { body: { success: true, payload: { update_available: false } } })
    rt.respond('POST', VERSIONS, { body: { success: true, payload: { versions: [] } } })
    new VersionControlCtrl(rt)
    await rt.flush()
    expect(rt.requests.filter((r) => r.path === CHECK || r.path === VERSIONS)).toEqual([])
    // The constructor's check has been waiting for the device all this time; its body is put
    // together only now, which is why it carries the id.
    rt.fake.fireDeviceReady()
    await rt.flush()
    const sent = rt.requests.filter((r) => r.path === CHECK || r.path === VERSIONS)
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(sent.length).toBeGreaterThan(0)
    for (const r of sent) expect((r.body as { device?: { uuid?: string } }).device?.uuid).toBe('fake-uuid')
  })

  it('with update_available already set no check is made; a failed check is logged and told, never as "the latest version"', async () => {
    const set = createTestRuntime({ isDevice: true })
    set.state.update_available = true
    new VersionControlCtrl(set)
    expect(set.requests.filter((r) => r.path === CHECK)).toHaveLength(0)
    const rt = createTestRuntime({ isDevice: true })
    rt.fake.fireDeviceReady()
    // `once` limits the error to the first check, so the reply registered later answers the
    // second.
    rt.respond('POST', CHECK, { status: 500, body: {} }, { once: true })
    const c = new VersionControlCtrl(rt)
    await rt.flush()
    expect(rt.logs.filter((l) => l.args[0] === 'Error checking for updates:')).toHaveLength(1)
    // The flag stays undefined after a failure: unknown is kept apart from the `false` that a
    // successful check sets at the end of this test.
    expect(rt.state.update_available).toBeUndefined()
    expect(c.updateCheckFailure?.kind).toBe('server')
    rt.respond('POST', CHECK, { body: { success: true, payload: { update_available: false } } })
    // A new check clears the old failure at once, and its reply then sets the flag.
    c.checkUpdate()
    await rt.flush()
    expect([c.updateCheckFailure, rt.state.update_available]).toEqual([null, false])
  })
})
