// The slider template's rule: no slides draw nothing, one draws a single banner, more a slide show.
export interface Slide {
  image: string
  link?: string | null
}

export type SliderLayout = { kind: 'none' } | { kind: 'banner'; slide: Slide } | { kind: 'show'; slides: Slide[] }

export function sliderLayout(slides: unknown): SliderLayout {
  const list = Array.isArray(slides) ? slides.filter((s): s is Slide => !!s && typeof (s as Slide).image === 'string') : []
  if (list.length === 0) return { kind: 'none' }
  if (list.length === 1) return { kind: 'banner', slide: list[0] }
  return { kind: 'show', slides: list }
}

/** A banner leads somewhere only when its link is a non-empty text. */
export function slideHref(s: Slide): string | undefined {
  return typeof s.link === 'string' && s.link.trim() !== '' ? s.link : undefined
}
