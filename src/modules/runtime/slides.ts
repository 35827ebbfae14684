// The slider template's rules: no slides draw nothing, one draws a single banner, more a slide show; links and
// pictures of a slide come from the server, so they pass the same rules as other outside addresses.
import { EXTERNAL_MARK, cleaned, leavesApp, safeHref, safeImageSrc } from './links'

export interface Slide {
  image: string
  link?: string | null
  /** what the banner shows, for those who cannot see it */
  title?: string | null
}

/** A banner link's name: the slide's own title, or the default text given. */
export function slideName(s: Slide, fallback: string): string {
  return typeof s.title === 'string' && s.title.trim() ? s.title.trim() : fallback
}

export type SliderLayout = { kind: 'none' } | { kind: 'banner'; slide: Slide } | { kind: 'show'; slides: Slide[] }

export function sliderLayout(slides: unknown): SliderLayout {
  const list = Array.isArray(slides) ? slides.filter((s): s is Slide => !!s && typeof (s as Slide).image === 'string') : []
  if (list.length === 0) return { kind: 'none' }
  if (list.length === 1) return { kind: 'banner', slide: list[0] }
  return { kind: 'show', slides: list }
}

/** A banner leads somewhere only when its link is a non-empty text that the link rules keep. */
export function slideHref(s: Slide): string | undefined {
  return typeof s.link === 'string' ? safeHref(s.link) : undefined
}

/** The attributes of a banner's link: one that leaves the app is opened outside it, as in outside markup. */
export function slideLinkAttrs(href: string): Record<string, string> {
  return leavesApp(href) ? { href, target: '_blank', rel: 'noopener noreferrer', [EXTERNAL_MARK]: '' } : { href }
}

/** A path of our own build (`uploads/a.png`) or of the server that served it, never another host's. */
const relativePath = (a: string) => a !== '' && !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(a) && !/^[\\/]{2}/.test(a)

/**
 * The CSS background of a banner: the address quoted and escaped (a space, a quote or a parenthesis in it must
 * not end the value), or undefined for an address that is not http(s), a `data:image` picture or a relative path.
 */
export function slideBackground(image: string): string | undefined {
  const a = cleaned(image)
  const src = safeImageSrc(a) ?? (relativePath(a) ? a : undefined)
  if (src === undefined) return undefined
  // eslint-disable-next-line no-control-regex
  const quoted = src.replace(/["\\]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${quoted}")`
}

/** What the slide show's settings may hold (the builder writes the old slide-box names). */
export interface SlideShowSettings {
  speed?: number
  loop?: boolean
  effect?: 'slide' | 'fade'
  autoplay?: false | { delay: number; disableOnInteraction?: boolean; stopOnLastSlide?: boolean }
  preventClicks?: boolean
  preventClicksPropagation?: boolean
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
const flag = (v: unknown): boolean | undefined => (v === true || v === 'true' ? true : v === false || v === 'false' ? false : undefined)

/**
 * The slide show's settings as Swiper takes them. `speed` is the length of a transition; `autoplay` is the
 * time between automatic advances in ms (0 or absent: no automatic advance); `loop` wraps around only when set.
 * Settings that are not given keep Swiper's defaults.
 */
export function slideShowSettings(o: Record<string, unknown>): SlideShowSettings {
  const out: SlideShowSettings = { loop: flag(o.loop) === true, autoplay: false }
  const speed = num(o.speed)
  if (speed !== undefined && speed >= 0) out.speed = speed
  if (o.effect === 'fade') out.effect = 'fade'
  const given = o.autoplay
  const delay = given && typeof given === 'object' ? num((given as Record<string, unknown>).delay) : num(given)
  if (delay !== undefined && delay > 0) {
    out.autoplay = { delay }
    const disable = flag(o.autoplayDisableOnInteraction)
    const stop = flag(o.autoplayStopOnLast)
    if (disable !== undefined) out.autoplay.disableOnInteraction = disable
    if (stop !== undefined) out.autoplay.stopOnLastSlide = stop
  }
  for (const k of ['preventClicks', 'preventClicksPropagation'] as const) {
    const v = flag(o[k])
    if (v !== undefined) out[k] = v
  }
  return out
}
