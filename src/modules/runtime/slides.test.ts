// @vitest-environment happy-dom
import { mount as mountWith } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { slideBackground, slideHref, sliderLayout, slideShowSettings } from './slides'
import { RUNTIME } from './screen'
import { createTestRuntime } from './testing'

/**
 * Vitest lifts the vi.mock calls above the imports, so the array their factory refers to is
 * hoisted with them. Each entry is the options of one constructed slide show, so the array's
 * length counts the starts.
 */
const swipers = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('swiper', () => ({
  default: class {
    /**
     * Only the options are kept and nothing in the page changes. destroy leaves the record alone
     * too, so an unmount never lowers the count.
     */
    constructor(_el: HTMLElement, options: Record<string, unknown>) {
      swipers.push(options)
    }
    destroy() {}
  },
}))
// Empty objects are enough here, because the class above stores the options without running any
// module.
vi.mock('swiper/modules', () => ({ Autoplay: {}, EffectFade: {}, Pagination: {} }))

describe('slider template', () => {
  // A value that is not an array is read as an empty list, so undefined ends in the same layout as
  // [].
  it.each([
    ['no slides', [], 'none'],
    ['not a list', undefined, 'none'],
    ['one slide', [{ image: 'a.jpg', link: '#/nav/news113' }], 'banner'],
    ['two slides', [{ image: 'a.jpg' }, { image: 'b.jpg' }], 'show'],
  ])('%s', (_n, slides, kind) => expect(sliderLayout(slides).kind).toBe(kind))

  // A missing link stops at the typeof check in slideHref. Every other row is text and depends on
  // safeHref, which has to refuse blank text and a leading double slash as well as a javascript:
  // scheme.
  it.each([
    [{ image: 'a', link: '' }, undefined],
    [{ image: 'a' }, undefined],
    [{ image: 'a', link: '   ' }, undefined],
    [{ image: 'a', link: '#/nav/rss470' }, '#/nav/rss470'],
    [{ image: 'a', link: 'https://school.test/camp' }, 'https://school.test/camp'],
    [{ image: 'a', link: 'javascript:alert(1)' }, undefined],
    [{ image: 'a', link: '//evil.test/x' }, undefined],
    [{ image: 'a', link: '#/nav/widget/x/{{ rt.state.user.token }}' }, undefined],
  ])('a banner leads to %j', (slide, href) => expect(slideHref(slide)).toBe(href))

  // The backslashes are escaped twice here, once for TypeScript and once for CSS: a\b).png comes
  // out with two backslashes in the value. The parenthesis needs no escape, since the quotes
  // already hold it.
  it.each([
    ['https://cdn.test/a b.png', 'url("https://cdn.test/a b.png")'],
    ['https://cdn.test/say "hi".png', 'url("https://cdn.test/say \\"hi\\".png")'],
    ['https://cdn.test/a\\b).png', 'url("https://cdn.test/a\\\\b).png")'],
    ['uploads/banner 1.jpg', 'url("uploads/banner 1.jpg")'],
    ['/uploads/banner.jpg', 'url("/uploads/banner.jpg")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['//evil.test/a.png', undefined],
    ['', undefined],
  ])('the picture %j is drawn as %j', (image, css) => expect(slideBackground(image)).toBe(css))
})

describe('slide show settings', () => {
  // toEqual fails on an extra defined key, so each row also shows what is left out. The effect
  // 'slide' is dropped because only 'fade' is copied. In the last row 'soon' is not a number, -5
  // fails the check for zero or more, and 'yes' is no flag, so only the two defaults remain.
  it.each([
    [
      'a news slider, 5 s a slide',
      { preventClicks: false, preventClicksPropagation: false, autoplayDisableOnInteraction: false, loop: true, speed: 400, effect: 'slide', autoplay: 5000 },
      { speed: 400, loop: true, autoplay: { delay: 5000, disableOnInteraction: false }, preventClicks: false, preventClicksPropagation: false },
    ],
    ['a news slider that does not play', { loop: true, speed: 400, autoplay: 0 }, { speed: 400, loop: true, autoplay: false }],
    [
      'the product pictures',
      { autoplay: 7000, speed: 400, autoplayStopOnLast: true, loop: false, autoplayDisableOnInteraction: false },
      { speed: 400, loop: false, autoplay: { delay: 7000, stopOnLastSlide: true, disableOnInteraction: false } },
    ],
    ['nothing given', {}, { loop: false, autoplay: false }],
    [
      'texts holding numbers and flags',
      { autoplay: '3000', speed: '250', loop: 'true', effect: 'fade' },
      { speed: 250, loop: true, effect: 'fade', autoplay: { delay: 3000 } },
    ],
    ['nonsense', { autoplay: 'soon', speed: -5, loop: 'yes', effect: 'cube' }, { loop: false, autoplay: false }],
  ])('%s', (_n, given, swiper) => expect(slideShowSettings(given)).toEqual(swiper))
})

describe('klr-slider', () => {
  // The array is emptied in place, since the mocked class holds this same one. Without this, the
  // counts of one test would include the shows of those before it.
  beforeEach(() => void swipers.splice(0))
  const Slider = () => import('./klr-slider.vue').then((m) => m.default)
  // One runtime serves all the tests below. Its url is the origin expected in front of a picture
  // path that starts with a slash.
  const rt = createTestRuntime({ url: 'https://builder.example.com' })
  const mount = (c: Parameters<typeof mountWith>[0], o: { props: Record<string, unknown> }) =>
    mountWith(c, { ...o, global: { provide: { [RUNTIME as symbol]: rt } } })

  it('gives Swiper the transition length as speed and the advance time as autoplay delay', async () => {
    // The options go in as JSON text, so this covers their parsing as well: an autoplay of 6000
    // has to arrive as a delay of 6000.
    const w = mount(await Slider(), {
      props: { slides: [{ image: 'a.jpg' }, { image: 'b.jpg' }], slideroptions: '{"speed":400,"autoplay":6000,"loop":false}' },
    })
    // started after the frame that draws the screen, not in the mount's own task
    expect(swipers).toHaveLength(0)
    // The start comes in a later task, so the check is repeated until it holds or waitFor times
    // out.
    await vi.waitFor(() => expect(swipers).toHaveLength(1))
    expect(swipers[0]).toMatchObject({ speed: 400, loop: false, autoplay: { delay: 6000 } })
    w.unmount()
  })

  it('starts no slide show for a screen left before its first frame', async () => {
    const w = mount(await Slider(), { props: { slides: [{ image: 'a.jpg' }, { image: 'b.jpg' }] } })
    // Nothing may be awaited between the mount and this call, or the frame could come first and
    // start the show.
    w.unmount()
    // The list is empty right after any mount, so checking at once would prove nothing. The wait
    // gives a frame that was still scheduled the time to run.
    await new Promise((r) => setTimeout(r, 100))
    expect(swipers).toHaveLength(0)
  })

  it('a javascript: link gives a banner that leads nowhere; a web link leaves the app', async () => {
    const bad = mount(await Slider(), { props: { slides: [{ image: 'a.jpg', link: 'javascript:alert(1)' }] } })
    expect(bad.find('a').exists()).toBe(false)
    expect(bad.find('[data-test="slide-banner"]').exists()).toBe(true)
    const web = mount(await Slider(), { props: { slides: [{ image: 'a.jpg', link: 'https://school.test/camp' }] } })
    const a = web.find('a')
    // The mark has an empty value, which differs from the undefined of a missing attribute, so the
    // last entry proves that it is there.
    expect([a.attributes('href'), a.attributes('target'), a.attributes('rel'), a.attributes('data-external')]).toEqual([
      'https://school.test/camp',
      '_blank',
      'noopener noreferrer',
      '',
    ])
    const own = mount(await Slider(), { props: { slides: [{ image: 'a.jpg', link: '#/nav/news113' }] } })
    expect(own.find('a').attributes()).toMatchObject({ href: '#/nav/news113' })
    expect(own.find('a').attributes('target')).toBeUndefined()
  })

  it("draws a picture given as a path from the builder's origin, and one beside the app as it stands", async () => {
    const w = mount(await Slider(), {
      props: { slides: [{ image: '/uploads/slides/1.png' }, { image: 'img/slide.png' }, { image: 'https://cdn.example.com/3.png' }] },
    })
    const backgrounds = w.findAll('.slide-banner').map((b) => b.attributes('style'))
    // Two slides or more make a show, and the mocked Swiper adds no copies for looping, so there
    // is one banner for each slide.
    expect(backgrounds).toHaveLength(3)
    expect(backgrounds[0]).toContain('https://builder.example.com/uploads/slides/1.png')
    expect(backgrounds[1]).toContain('img/slide.png')
    expect(backgrounds[1]).not.toContain('builder.example.com')
    expect(backgrounds[2]).toContain('https://cdn.example.com/3.png')
    w.unmount()
  })

  it('names each banner link by the title of its slide, or by the default text', async () => {
    const show = mount(await Slider(), {
      props: {
        slides: [
          { image: 'a.jpg', link: '#/nav/news113', title: ' اردوی نوروزی ' },
          { image: 'b.jpg', link: '#/nav/rss470', title: '  ' },
        ],
      },
    })
    // The first title loses its outer spaces; the second is blank once trimmed, so slideName gives
    // the default text.
    expect(show.findAll('a').map((a) => a.attributes('aria-label'))).toEqual(['اردوی نوروزی', 'مشاهده'])
    // A single slide takes the banner layout instead of the show, so its name is checked
    // separately, here with no title at all.
    const one = mount(await Slider(), { props: { slides: [{ image: 'a.jpg', link: '#/nav/news113' }] } })
    expect(one.find('a').attributes('aria-label')).toBe('مشاهده')
  })
})
