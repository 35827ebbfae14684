import { describe, expect, it } from 'vitest'
import { slideHref, sliderLayout } from './slides'

describe('slider template', () => {
  it.each([
    ['no slides', [], 'none'],
    ['not a list', undefined, 'none'],
    ['one slide', [{ image: 'a.jpg', link: '#/nav/news113' }], 'banner'],
    ['two slides', [{ image: 'a.jpg' }, { image: 'b.jpg' }], 'show'],
  ])('%s', (_n, slides, kind) => expect(sliderLayout(slides).kind).toBe(kind))

  it.each([
    [{ image: 'a', link: '' }, undefined],
    [{ image: 'a' }, undefined],
    [{ image: 'a', link: '   ' }, undefined],
    [{ image: 'a', link: '#/nav/rss470' }, '#/nav/rss470'],
  ])('a banner leads to %j', (slide, href) => expect(slideHref(slide)).toBe(href))
})
