/*
 * Exercises the gallery controller against a test runtime with canned replies and a scripted
 * slider, so neither Swiper nor a page is needed. The first group covers the list: what a reply
 * sets, what it leaves unset, and when the server is asked again. The second goes through a shared
 * setup that loads the list, attaches the slider and opens the viewer, then checks which pictures
 * were loaded and which zoom calls were made. Opening and loading are deferred by zero-delay
 * timers, so expectations about them hold only after the timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { createTestRuntime } from '../runtime/testing'
import { PhotosCtrl, type ViewerSlider } from './photos-ctrl'

/**
 * Already percent-encoded: the controller puts it into the path unchanged, so the canned reply
 * must be registered under the same text.
 */
const SL = 'cGhvdG9zLTE2NDgyNTc%3D'
const PATH = `/api/v1/widget/route/photos/getImages/${SL}`
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ thumb: `https://b.test/t${i}.svg`, image: `https://b.test/f${i}.svg`, caption: `تصویر ${i}` }))

/** A slider that keeps positions as a loop with one copy before the first picture does. */
function fakeSlider(n: number) {
  const zooms: Array<[number, number]> = []
  const s = {
    activeIndex: 1,
    previousIndex: 1,
    updates: 0,
    zooms,
    update: () => void s.updates++,
    slideTo(position: number) {
      s.previousIndex = s.activeIndex
      s.activeIndex = position
    },
    zoomPane: (i: number, scale: number) => void zooms.push([i, scale]),
    /** a swipe: the loop's copies sit at 0 and n + 1 */
    swipe(by: number) {
      // slideTo notes the position being left before activeIndex wraps, so previousIndex still
      // names the old picture. With n = 5, a swipe of 1 from position 5 goes to 6 and wraps to 1,
      // leaving previousIndex at 5.
      s.slideTo(s.activeIndex + by)
      if (s.activeIndex < 1) s.activeIndex = n
      if (s.activeIndex > n) s.activeIndex = 1
    },
  }
  return s satisfies ViewerSlider
}

async function opened(n: number, at: number) {
  const rt = createTestRuntime()
  rt.respond('GET', PATH, { body: { images: pictures(n), class: 'col-3', share: true, content: '<p>گالری</p>' } })
  const ctrl = new PhotosCtrl(rt)
  ctrl.sl = SL
  await ctrl.getImages()
  const slider = fakeSlider(n)
  ctrl.sliderReady(slider)
  ctrl.openModal(at)
  // Runs two rounds: the timer of openModal, then the loading timer that its slideChanged call
  // schedules. The opening also records one zoomPane call, which is why later checks look only at
  // the last entries.
  vi.runAllTimers()
  return { rt, ctrl, slider }
}
const loaded = (ctrl: PhotosCtrl) => ctrl.images!.flatMap((r, i) => (r.image ? [i] : []))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('PhotosCtrl list', () => {
  it('keeps thumbnails only, takes the grid class, share and content, and asks once per run', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', PATH, { body: { images: pictures(3), class: 'col-2', share: false, content: '<p>x</p>' } })
    // Each visit builds a new controller, so the single request shows that the reply is cached
    // outside the controller.
    for (let visit = 0; visit < 2; visit++) {
      const ctrl = new PhotosCtrl(rt)
      ctrl.sl = SL
      await ctrl.getImages()
      expect(ctrl.images).toEqual(pictures(3).map((p) => ({ ...p, image: '' })))
      expect([ctrl.colClass, ctrl.share, ctrl.content, ctrl.loading]).toEqual(['col-2', false, '<p>x</p>', false])
    }
    expect(rt.requests).toHaveLength(1)
    expect(rt.loadingShown).toBe(0)
  })

  // The first two replies are accepted but fail the check on the first record, so nothing is
  // assigned. The third throws inside getImages and ends in its catch branch, which clears loading
  // as well.
  it.each([
    ['first picture without image', { images: [{ thumb: 't', caption: 'c' }], class: 'col-3' }],
    ['no pictures', { images: [] }],
    ['not a list', { images: 'none' }],
  ])('a reply with %s sets nothing', async (_, body) => {
    const rt = createTestRuntime()
    rt.respond('GET', PATH, { body })
    const ctrl = new PhotosCtrl(rt)
    ctrl.sl = SL
    await ctrl.getImages()
    expect([ctrl.images, ctrl.colClass, ctrl.loading]).toEqual([undefined, undefined, false])
  })

  it("thumbnails and pictures given as paths are the builder's, wherever the app itself was loaded from", async () => {
    const rt = createTestRuntime({ url: 'https://builder.example.com' })
    const images = [
      { thumb: '/acc-img/t0.png', image: '/acc-img/f0.png', caption: 'a' },
      { thumb: 'https://cdn.example.com/t1.png', image: 'https://cdn.example.com/f1.png', caption: 'b' },
    ]
    rt.respond('GET', PATH, { body: { images, class: 'col-2' } })
    const ctrl = new PhotosCtrl(rt)
    ctrl.sl = SL
    await ctrl.getImages()
    ctrl.loadImage(0)
    ctrl.loadImage(1)
    expect(ctrl.images!.map((r) => [r.thumb, r.image])).toEqual([
      ['https://builder.example.com/acc-img/t0.png', 'https://builder.example.com/acc-img/f0.png'],
      ['https://cdn.example.com/t1.png', 'https://cdn.example.com/f1.png'],
    ])
  })

  it('a failure is told with a retry, not as an empty gallery; the retry asks the server, not the cache', async () => {
    const rt = createTestRuntime()
    rt.respond('GET', PATH, { body: { images: [{ thumb: 't', image: 'i', caption: '' }], class: 'col', content: 'متن' } })
    // The one-time reply is used up by the first request; the retry then gets the standing reply
    // registered above it.
    rt.respond('GET', PATH, { body: { images: 'none' } }, { once: true })
    const ctrl = new PhotosCtrl(rt)
    ctrl.sl = SL
    await ctrl.getImages()
    expect([ctrl.loadFailure?.kind, ctrl.content, ctrl.images, ctrl.loading]).toEqual(['reply', '', undefined, false])
    expect(rt.toasts).toEqual([])
    await ctrl.retry()
    expect([ctrl.loadFailure, ctrl.images?.length, ctrl.content]).toEqual([null, 1, 'متن'])
    expect(rt.requests).toHaveLength(2)
  })
})

describe('PhotosCtrl viewer', () => {
  it('opening on 0 of 5 loads 0, 1 and 4; swiping back onto the loop copy loads 3 too', async () => {
    const { ctrl, slider, rt } = await opened(5, 0)
    expect(loaded(ctrl)).toEqual([0, 1, 4])
    expect(slider.activeIndex).toBe(1)
    expect(slider.updates).toBe(1)
    // toRaw strips a reactive proxy if the state returns one, so the handles themselves are
    // compared.
    expect(toRaw(rt.state.openModal)).toBe(ctrl.modal)
    // Position 0 is the copy before the first picture. indexOf gives ((0 - 1) % 5 + 5) % 5 = 4, so
    // 4, 0 and 3 are requested and only 3 is new.
    slider.slideTo(0)
    ctrl.slideChangeStart()
    vi.runAllTimers()
    expect(loaded(ctrl)).toEqual([0, 1, 3, 4])
  })

  it('opening on the last picture loads it, the first and the one before it', async () => {
    const { ctrl } = await opened(5, 4)
    expect(loaded(ctrl)).toEqual([0, 3, 4])
  })

  // With n = 1 the picture and both neighbours are index 0; the second and third loadImage calls
  // stop because the address is already filled in.
  it('a gallery of one picture loads it once', async () => {
    const { ctrl } = await opened(1, 0)
    expect(ctrl.images![0].image).toBe('https://b.test/f0.svg')
  })

  it('positions wrap around the loop copies at both ends', async () => {
    const { ctrl } = await opened(5, 0)
    expect([0, 1, 5, 6].map((p) => ctrl.indexOf(p))).toEqual([4, 0, 4, 0])
  })

  it('the shared zoom flag: the left picture is reset, the next double tap on another zooms it to 1', async () => {
    const { ctrl, slider } = await opened(5, 2)
    ctrl.zoom(2)
    // The swipe resets the pane of picture 2 but leaves inZoom true. The first double tap on
    // picture 3 therefore takes the zoom-out branch with scale 1, and only the second reaches
    // scale 2.
    slider.swipe(1)
    ctrl.slideChangeStart()
    expect(slider.zooms.slice(-1)).toEqual([[2, 1]])
    ctrl.zoom(3)
    ctrl.zoom(3)
    expect(slider.zooms.slice(-2)).toEqual([
      [3, 1],
      [3, 2],
    ])
    slider.swipe(-1)
    ctrl.slideChangeStart()
    expect(slider.zooms.slice(-1)).toEqual([[3, 1]])
  })

  it('tells the slider to recompute its slides on the first opening only; closing hides the viewer', async () => {
    const { ctrl, slider } = await opened(5, 1)
    ctrl.closeModal()
    expect(ctrl.modal?.shown).toBe(false)
    ctrl.openModal(3)
    vi.runAllTimers()
    // The updated flag outlives closing, so the second opening skips update and only moves the
    // slider, to position 3 + 1 = 4.
    expect(slider.updates).toBe(1)
    expect(ctrl.modal?.shown).toBe(true)
    expect(slider.activeIndex).toBe(4)
  })

  it('loadImage outside the list does nothing', async () => {
    const { ctrl } = await opened(3, 0)
    // Compared as text because loadImage changes records in place; comparing the array with itself
    // would pass whatever happened.
    const before = JSON.stringify(ctrl.images)
    ctrl.loadImage(7)
    ctrl.loadImage(-1)
    expect(JSON.stringify(ctrl.images)).toBe(before)
  })

  it('shares the decoded picture address, reserved characters left encoded', async () => {
    const { ctrl, rt } = await opened(3, 0)
    // decodeURI restores the letters but keeps %26, since a bare ampersand would start a new query
    // parameter. The second address ends in an incomplete escape, so decodeURI throws and the
    // address is shared as it stands.
    const address = 'https://b.test/full/%DA%A9%D9%84%D8%A7%D8%B3-1.svg?a=%26b'
    ctrl.pictureSource = (id) => (id === 'img16482570' ? address : null)
    ctrl.shareOnline('کلاس', 'img16482570')
    ctrl.pictureSource = () => 'https://b.test/%E0%A4%A.svg'
    ctrl.shareOnline('بد', 'img16482571')
    await rt.flush()
    expect(rt.fake.shared).toEqual([
      { subject: 'کلاس', image: 'https://b.test/full/کلاس-1.svg?a=%26b' },
      { subject: 'بد', image: 'https://b.test/%E0%A4%A.svg' },
    ])
  })
})
