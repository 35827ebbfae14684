import { describe, expect, it } from 'vitest'
import { resolveBuilderAddress } from './addresses'

const B = 'https://builder.example.com'

describe('addresses the builder gives', () => {
  it.each([
    // its own files by path: on its origin, whatever origin the app came from
    ['/acc-img/t0.png', `${B}/acc-img/t0.png`],
    ['/uploads/app/a b.png?v=2#x', `${B}/uploads/app/a b.png?v=2#x`],
    ['  /uploads/a.png\n', `${B}/uploads/a.png`],
    // no scheme: the builder's
    ['//cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['/\\cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    // absolute addresses stay, whatever they are (the image and link rules judge them)
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['http://127.0.0.1:9/x.png', 'http://127.0.0.1:9/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['tel:+98211234', 'tel:+98211234'],
    // the app's own: navigation addresses, fragments, queries, files beside index.html
    ['#/nav/news113', '#/nav/news113'],
    ['#top', '#top'],
    ['?page=2', '?page=2'],
    ['img/helvane/img1.png', 'img/helvane/img1.png'],
    ['./img/a.png', './img/a.png'],
    ['', ''],
  ])('%j -> %j', (address, out) => {
    expect(resolveBuilderAddress(B, address)).toBe(out)
  })

  it('puts paths after the base address as the HTTP client does, and leaves them alone without one', () => {
    expect(resolveBuilderAddress('https://b.example.com/app/', '/uploads/a.png')).toBe('https://b.example.com/app/uploads/a.png')
    expect(resolveBuilderAddress('http://127.0.0.1:4173', '//x.example/a.png')).toBe('http://x.example/a.png')
    expect(resolveBuilderAddress('', '/uploads/a.png')).toBe('/uploads/a.png')
    expect(resolveBuilderAddress('', '//x.example/a.png')).toBe('//x.example/a.png')
  })

  it('resolving twice changes nothing', () => {
    for (const a of ['/a.png', '//c.example/a.png', 'img/a.png', '#/nav/x']) {
      const once = resolveBuilderAddress(B, a)
      expect(resolveBuilderAddress(B, once)).toBe(once)
    }
  })
})
