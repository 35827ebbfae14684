// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '../runtime/testing'
import { MapCtrl } from './map-ctrl'
import type { LatLng, MapView } from './map-views'

/**
 * The token contains percent signs, so encoding it again on its way into the query would alter it;
 * the first loading test compares the raw query with exactly this text.
 */
const SL = 'bWFw%2BLTE%3D'
const MARKERS = '/api/v1/widget/get/map/getMarkers'

/**
 * One place as the server's reply carries it. Position values are strings by default, and
 * rawcontent and content differ so that a test can tell which of the two was drawn. The overrides
 * are spread last, so a test can replace a field, even with null, or add one such as comment_info.
 */
function place(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    latitude: '35.7',
    longitude: '51.4',
    title: 'شعبه',
    rawcontent: '<p>متن</p>',
    content: '<p>دیگر</p>',
    overContent: false,
    link: '',
    linkTitle: '',
    linkTarget: '',
    geoLink: false,
    ...over,
  }
}

/**
 * Wires a controller to a test runtime and a fake view but does not start it, so a test can still
 * change the runtime or step through the delays itself.
 */
function setup(o: { markers?: unknown; isDevice?: boolean; favorites?: Record<string, unknown>; findMe?: boolean; status?: number } = {}) {
  const rt = createTestRuntime({ isDevice: o.isDevice })
  if (o.favorites) rt.state.isFavoriteActive = o.favorites
  // The check is for the key's presence, not its value, so a body passed on purpose is sent even
  // when it is falsy; only an omitted one becomes an empty list.
  rt.respond('GET', MARKERS, { status: o.status ?? 200, body: 'markers' in o ? o.markers : { markers: [] } })
  const fits: Array<{ points: LatLng[]; padding: number }> = []
  const view: MapView & { sized: number } = {
    sized: 0,
    fitBounds: (points, padding) => void fits.push({ points, padding }),
    invalidateSize: () => void view.sized++,
  }
  const views: string[] = []
  // The comma expression notes the element id the controller asks for, then answers the one shared
  // fake view. The last argument is the base address that the browser's directions link is built
  // on.
  const ctrl = new MapCtrl(rt, async (id) => (views.push(id), view), 'https://maps.test/dir/')
  // These must be set before start: the token goes into the request, and the id ends up in the
  // element name, here map1744394.
  Object.assign(ctrl, { sl: SL, id: '1744394', findMe: !!o.findMe })
  return { rt, ctrl, fits, view, views }
}

/**
 * Starts the controller and runs every pending timer and promise, so the reply, the markers and
 * the fit are all in place on return. Tests that check a moment in between use setup instead.
 */
async function loaded(o: Parameters<typeof setup>[0]) {
  const s = setup(o)
  s.ctrl.start()
  await vi.runAllTimersAsync()
  return s
}

const messages = (ctrl: MapCtrl) => ctrl.map!.markers.map((m) => m.message)

// Runtime and controller are created inside each test, after the fake clock is installed, so their
// delays run on it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('loading the markers', () => {
  // A sends its latitude as a number, B and C as text, and all three must come out as numbers.
  // Sent as A, B, C, they are expected as 35.3, 35.2, 35.1, both in the record and in the fit.
  it('asks with the page token unchanged, puts the places in reverse order and fits them with 50 px', async () => {
    const { rt, ctrl, fits, views } = await loaded({
      markers: {
        markers: [
          place({ id: 'A', title: 'A', latitude: 35.1 }),
          place({ id: 'B', title: 'B', latitude: '35.2' }),
          place({ id: 'C', title: 'C', latitude: '35.3' }),
        ],
      },
    })
    expect(rt.requests[0].rawQuery).toBe(`sl=${SL}`)
    expect(rt.loadingShown).toBe(1)
    expect(ctrl.map!.markers.map((m) => m.lat)).toEqual([35.3, 35.2, 35.1])
    expect(views).toEqual(['map1744394'])
    expect(fits).toEqual([
      {
        points: [
          { lat: 35.3, lng: 51.4 },
          { lat: 35.2, lng: 51.4 },
          { lat: 35.1, lng: 51.4 },
        ],
        padding: 50,
      },
    ])
    expect(ctrl.map!.defaults).toMatchObject({ scrollWheelZoom: true, doubleClickZoom: true, attributionControl: false, zoomControlPosition: 'bottomleft' })
  })

  // The fit must be asked for even with no points: a Leaflet map has no view until its first one,
  // and the Leaflet view answers an empty fit by showing the world.
  it('an empty list fits no points: the view shows the world, which it held back for the markers', async () => {
    const { ctrl, fits } = await loaded({ markers: { markers: [] } })
    expect(ctrl.map!.markers).toEqual([])
    expect(fits).toEqual([{ points: [], padding: 50 }])
  })

  // The second and third rows keep status 200, so there the body alone has to produce the reply
  // kind; in the first the status decides, although its body lacks markers too.
  it.each([
    ['a server error', { status: 500, markers: {} }, 'server'],
    ['a reply without markers', { markers: { payload: [] } }, 'reply'],
    ['a reply that is not JSON', { markers: '<html>' }, 'reply'],
  ])('%s: said over the map, which stays without markers and shows the world; no "check your internet"', async (_n, o, kind) => {
    const { rt, ctrl, fits } = await loaded(o)
    expect(rt.toasts).toEqual([])
    expect(ctrl.loadFailure?.kind).toBe(kind)
    expect(ctrl.map!.markers).toEqual([])
    expect(fits).toEqual([{ points: [], padding: 50 }])
  })

  // The empty longitude needs its own case because Number('') is 0: a plain conversion would put
  // that place on the zero meridian instead of leaving it out. The null entry must not stop the
  // places after it.
  it('skips places whose position is not a number, and keeps the others', async () => {
    const { ctrl, fits } = await loaded({
      markers: { markers: [place({ id: 1, latitude: 'north' }), null, place({ id: 2, longitude: '' }), place({ id: 3, latitude: '35.75' })] },
    })
    expect(ctrl.map!.markers.map((m) => m.lat)).toEqual([35.75])
    expect(fits[0].points).toEqual([{ lat: 35.75, lng: 51.4 }])
  })

  // Results come reversed: the place without an icon is first and the relative path, resolved
  // against the builder's origin, last. The absolute one sits in the middle, so index 1 finds it
  // in either order.
  it("gives a custom icon only when the server names one, a path of the builder's on its origin", async () => {
    const icon = { iconUrl: 'https://builder.test/pin.svg', iconSize: [32, 42], iconAnchor: [16, 41], popupAnchor: [0, -36] }
    const { ctrl } = await loaded({ markers: { markers: [place({ ...icon, iconUrl: '/uploads/map/pin.svg' }), place({ ...icon }), place({ iconUrl: null })] } })
    expect(ctrl.map!.markers.map((m) => m.icon?.iconUrl)).toEqual([undefined, icon.iconUrl, 'https://builder.test/uploads/map/pin.svg'])
    expect(ctrl.map!.markers[1].icon).toEqual(icon)
  })

  // The record has to be a new object, not the old one emptied: the Leaflet view compares records
  // by identity to decide when to drop the drawn layer and begin again.
  it('a change of page token builds the map anew and loads again', async () => {
    const { rt, ctrl } = await loaded({ markers: { markers: [place()] } })
    const first = ctrl.map
    ctrl.start()
    await vi.runAllTimersAsync()
    expect(ctrl.map).not.toBe(first)
    expect(ctrl.map!.markers).toHaveLength(1)
    expect(rt.requests).toHaveLength(2)
  })
})

describe('popups', () => {
  // The expected wrapper around the comments part and the heart. The closing line break belongs to
  // it, so a popup without this block has no break before its title.
  const block = (inner: string, id = 1) =>
    `<div class="close-select-options"><div class="comment-bookmark">${inner}<klr-favorite item-id="${id}" widget="map"></klr-favorite></div></div><br>`
  // The link is deliberately left open, since what stands inside it is not pinned down; the test
  // that uses this checks for the closing tag separately.
  const comments = (count: string, id = 1) =>
    `<span class="comments-count">${count}</span><a href="#/nav/widget/map/getComments/${SL}/${id}" aria-label="نظرها">`

  // Whole strings are compared, so the leading space counts. The row with news shows that
  // favourites are switched on by widget name: another widget's switch adds nothing here.
  it.each([
    [
      'no comments, favourites off: a space, the title and the text',
      place(),
      undefined,
      ' <h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>متن</p>',
    ],
    ['content when overContent is true', place({ overContent: true }), undefined, ' <h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>دیگر</p>'],
    [
      'favourites on: the block without a comments part',
      place(),
      { map: true },
      ` ${block('')}<h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>متن</p>`,
    ],
    ['favourites on for another widget only', place(), { news: true }, ' <h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>متن</p>'],
  ])('%s', async (_n, p, favorites, html) => {
    const { ctrl } = await loaded({ markers: { markers: [p] }, favorites })
    expect(messages(ctrl)).toEqual([html])
  })

  // Comment data alone brings in the block, heart included, with no favourites switch set. The
  // count 12 has to appear as ۱۲.
  it('comments while favourites are off: count in Persian digits, link to the comments screen, and the heart', async () => {
    const { ctrl } = await loaded({ markers: { markers: [place({ id: 7, comment_info: { commentsCount: 12 } })] } })
    const m = messages(ctrl)[0]!
    expect(m.startsWith(` <div class="close-select-options"><div class="comment-bookmark">${comments('۱۲', 7)}`)).toBe(true)
    expect(m).toContain('</a><klr-favorite item-id="7" widget="map"></klr-favorite></div></div><br><h5')
  })

  // The messages are HTML source, so the ampersand in the web address is expected as an entity.
  // Both forms put latitude before longitude.
  it.each([
    ['packaged app: a geo address', true, 'geo:35.7,51.4;'],
    ['browser: the web directions page', false, 'https://maps.test/dir/?api=1&amp;destination=35.7,51.4'],
  ])('directions in the %s', async (_n, isDevice, href) => {
    const { ctrl } = await loaded({ isDevice, markers: { markers: [place({ geoLink: true })] } })
    expect(messages(ctrl)[0]).toBe(
      ` <h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>متن</p><br><a class="button button-outline button-balanced geo-link" ` +
        `href="${href}" target="_system" data-external rel="noopener noreferrer">مسیریابی</a>`,
    )
  })

  // linkTarget arrives as a whole attribute, not just its value. One line break serves both
  // buttons, and the second follows the first directly.
  it('a link button before the directions button, with its target', async () => {
    const { ctrl } = await loaded({
      isDevice: true,
      markers: { markers: [place({ link: 'https://school.test/b', linkTitle: 'صفحه', linkTarget: 'target="_blank"', geoLink: true })] },
    })
    const m = messages(ctrl)[0]!
    expect(m).toContain(
      '<p>متن</p><br><a class="button button-outline button-balanced" href="https://school.test/b" ' +
        'target="_blank" data-external rel="noopener noreferrer">صفحه</a><a class="button button-outline button-balanced geo-link"',
    )
  })

  // The full message is compared, so a refused link must take its caption and the line break
  // before the buttons with it.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['the app’s own address', '#/nav/home-screen116'],
    ['a path', '/uploads/x'],
  ])('a %s link is no button (and no line break is left)', async (_n, link) => {
    const { ctrl } = await loaded({ markers: { markers: [place({ link, linkTitle: 'x' })] } })
    expect(messages(ctrl)).toEqual([' <h5 class="location-title" aria-level="2" dir="auto">شعبه</h5><p>متن</p>'])
  })

  // With an empty linkTarget nothing may stand between href and data-external.
  it.each([
    ['tel:02188776655', 'tel:02188776655'],
    ['geo:35.7,51.4', 'geo:35.7,51.4'],
  ])('a %s link is a button', async (link, href) => {
    const { ctrl } = await loaded({ markers: { markers: [place({ link, linkTitle: 'تماس' })] } })
    expect(messages(ctrl)[0]).toContain(`href="${href}" data-external`)
  })

  // Each field carries its own piece of markup. The result is parsed and queried as elements, so
  // the test does not depend on how characters are escaped: the title and the id must read back
  // whole, as plain text.
  it('escapes the title and captions, sanitizes the text, and keeps no attribute text but a target', async () => {
    const { ctrl } = await loaded({
      markers: {
        markers: [
          place({
            id: '"><img src=x onerror=alert(1)>',
            title: '<script>alert(1)</script>',
            rawcontent: '<img src="x" onerror="alert(2)"><a href="javascript:alert(3)">a</a><p>ok</p>',
            link: 'https://school.test/"onmouseover="alert(4)',
            linkTitle: '<b>x</b>',
            linkTarget: 'onclick="alert(5)"',
            comment_info: { commentsCount: '<i>3</i>' },
          }),
        ],
      },
    })
    const box = document.createElement('div')
    box.innerHTML = messages(ctrl)[0]!
    expect(box.querySelectorAll('script, [onerror], [onclick], [onmouseover], i, b')).toHaveLength(0)
    expect(box.querySelector('h5')!.textContent).toBe('<script>alert(1)</script>')
    expect(box.querySelector('klr-favorite')!.getAttribute('item-id')).toBe('"><img src=x onerror=alert(1)>')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).not.toContain('javascript:alert(3)')
    // The quote in the address must stay part of the href value, not end it and start a new
    // attribute.
    expect(box.querySelector('.button')!.getAttribute('href')).toBe('https://school.test/"onmouseover="alert(4)')
    expect(box.querySelector('.button')!.hasAttribute('target')).toBe(false)
  })

  it('builds the popups only once the sanitizer is there, so that their markup is not left as text', async () => {
    const s = setup({ markers: { markers: [place({ id: 'A', rawcontent: '<p>متن</p>' })] } })
    let ready!: () => void
    // The promise stays pending until the test calls ready, which is assigned only once the
    // controller has asked for the sanitizer.
    s.rt.sanitizerReady = () => new Promise<void>((r) => (ready = r))
    const plainUntilReady = s.rt.sanitize
    let purified = false
    s.rt.sanitize = (html) => (purified ? plainUntilReady(html) : html.replace(/</g, '&lt;'))
    s.ctrl.start()
    await vi.runAllTimersAsync()
    // By now every timer has run, so only the pending sanitizer can be holding the markers back.
    expect(s.ctrl.map!.markers).toHaveLength(0)
    purified = true
    ready()
    await vi.runAllTimersAsync()
    expect(messages(s.ctrl)[0]).toContain('<p>متن</p>')
    expect(s.fits.at(-1)?.points).toHaveLength(1)
  })
})

describe('map size and the user’s position', () => {
  // The fake view never reports that it has loaded, so the test calls mapLoaded itself.
  it('recomputes the size 500 ms after the view has loaded', async () => {
    const { ctrl, view } = await loaded({})
    ctrl.mapLoaded()
    await vi.advanceTimersByTimeAsync(499)
    expect(view.sized).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.sized).toBe(1)
  })

  // Uses setup, not loaded, because running all timers would skip past the delays under test: 1000
  // ms before the position is asked for, then 100 ms between the answer and the move.
  it('with findMe, centres on the user a second after start, at zoom 15, as the marker `now`', async () => {
    const { rt, ctrl } = setup({ findMe: true })
    ctrl.start()
    await vi.advanceTimersByTimeAsync(999)
    expect(rt.fake.geolocation.asked).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.fake.geolocation.asked).toBe(1)
    expect(rt.loadingVisible).toBe(true)
    rt.fake.geolocation.answer({ lat: 35.75, lng: 51.41 })
    await vi.advanceTimersByTimeAsync(99)
    expect(ctrl.map!.center).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.loadingVisible).toBe(false)
    expect(ctrl.map!.center).toEqual({ lat: 35.75, lng: 51.41, zoom: 15 })
    expect(ctrl.map!.markers.now).toEqual({ lat: 35.75, lng: 51.41 })
    // a second position replaces the first
    ctrl.findUser()
    rt.fake.geolocation.answer({ lat: 35.7, lng: 51.3 })
    await vi.advanceTimersByTimeAsync(100)
    expect(ctrl.map!.markers.now).toEqual({ lat: 35.7, lng: 51.3 })
    // The user's position is a property named now on the markers array, not an element of it, so
    // the length stays 0 and it is not counted among the places.
    expect(ctrl.map!.markers).toHaveLength(0)
  })

  // Without findMe nothing asks for the position by itself, so the one warning comes from this
  // findUser call. The centre must stay empty, as the Leaflet view moves only when it holds
  // numbers.
  it('a refused position: loading hidden, the location warning, the map as it was', async () => {
    const { rt, ctrl } = await loaded({})
    ctrl.findUser()
    rt.fake.geolocation.refuse()
    await vi.runAllTimersAsync()
    expect(rt.loadingVisible).toBe(false)
    expect(rt.messages).toEqual([{ tone: 'warning', text: rt.lang('global.get_location_access_error'), ms: undefined }])
    expect(ctrl.map!.center).toEqual({})
    expect(ctrl.map!.markers.now).toBeUndefined()
  })
})
