// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { openExternalLinks, safeHref, safeImageSrc } from './links'
import { sanitize } from './sanitize'
import { sanitizeCases } from './sanitize.cases'
import { createTestRuntime } from './testing'

describe('outside markup profile (jsdom; the same table runs in Chromium)', () => {
  it.each(sanitizeCases.map((c) => [c.name, c] as const))('%s', (_n, c) => expect(sanitize(c.html)).toBe(c.out))

  // One module-wide cache serves every call to `sanitize`, so this walks an entry through being
  // stored, dropped and computed again; the answer must not depend on which of these happened.
  it('gives the same answer for markup it has sanitized before, also once many others have filled its memory', () => {
    for (const c of sanitizeCases) expect(sanitize(c.html)).toBe(c.out)
    // About 20,000 characters, well under an eighth of the cache's 2,000,000, so each of these is
    // stored rather than returned uncached.
    const big = (i: number) => `<p onclick="x()">${i}${'ا'.repeat(20_000)}</p><script>${i}</script>`
    // Input and output together hold about 40,050 characters, so some 49 pairs fit: 150 of them
    // push out the oldest entries, the table's cases first and then the early numbers.
    for (let i = 0; i < 150; i++) expect(sanitize(big(i))).toBe(`<p>${i}${'ا'.repeat(20_000)}</p>`)
    for (const c of sanitizeCases) expect(sanitize(c.html)).toBe(c.out)
    // Number 3 was dropped long before the loop ended, so this is sanitized afresh and must match
    // its first result.
    expect(sanitize(big(3))).toBe(`<p>3${'ا'.repeat(20_000)}</p>`)
  })

  it('is what the test runtime sanitizes with', () => {
    const rt = createTestRuntime()
    for (const c of sanitizeCases) expect(rt.sanitize(c.html)).toBe(c.out)
  })
})

describe('links from outside', () => {
  // The accepted rows show that outer spaces are trimmed while the scheme keeps its case. Browsers
  // read a backslash as a slash in web addresses, hence the rows that mix the two; `%E0%A4%A` is a
  // broken escape that cannot be decoded.
  it.each([
    ['https://school.test/a?b=1', 'https://school.test/a?b=1'],
    ['  HTTP://school.test/a  ', 'HTTP://school.test/a'],
    ['tel:+982188776655', 'tel:+982188776655'],
    ['mailto:info@school.test', 'mailto:info@school.test'],
    ['geo:35.7,51.4', 'geo:35.7,51.4'],
    ['bazaar://details?id=ir.school', 'bazaar://details?id=ir.school'],
    ['myket://details?id=ir.school', 'myket://details?id=ir.school'],
    ['market://details?id=ir.school', 'market://details?id=ir.school'],
    ['#/nav/widget/reservation/getItemJson/a%2Bb/12', '#/nav/widget/reservation/getItemJson/a%2Bb/12'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['vbscript:x', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.test/x', undefined],
    ['\\\\evil.test/x', undefined],
    ['/\\evil.test/x', undefined],
    ['https:', undefined],
    ['/api/v1/logout', undefined],
    ['page.html', undefined],
    ['#top', undefined],
    ['#/nav/widget/x/{{ rt.state.user.token }}', undefined],
    ['#/nav/widget/x/%7B%7B%20rt.state.user.token%20%7D%7D', undefined],
    ['#/nav/widget/x/}}', undefined],
    ['#/nav/widget/../../x', undefined],
    ['#/nav/widget/%2E%2E/x', undefined],
    ['#/nav/widget/%E0%A4%A', undefined],
    ['', undefined],
  ])('safeHref(%j) is %j', (href, out) => expect(safeHref(href)).toBe(out))

  it.each([
    ['https://cdn.test/a b.png', 'https://cdn.test/a b.png'],
    ['data:image/svg+xml;utf8,<svg/>', 'data:image/svg+xml;utf8,<svg/>'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<b>x</b>', undefined],
    ['data:image', undefined],
    ['javascript:alert(1)', undefined],
    ['//cdn.test/a.png', undefined],
    ['a.png', undefined],
  ])('safeImageSrc(%j) is %j', (src, out) => expect(safeImageSrc(src)).toBe(out))
})

describe('openExternalLinks', () => {
  const doc = document
  const box = doc.createElement('div')
  doc.body.append(box)
  const open = vi.fn<(href: string) => void>()
  box.addEventListener('click', (e) => openExternalLinks(e, open))
  box.innerHTML = sanitize('<p><a href="https://school.test/a"><b>وب</b></a> <a href="#/nav/news113">خبر</a> <a href="javascript:x">بد</a></p>')
  // `dispatchEvent` returns false once a listener calls `preventDefault`, so true here means the
  // browser's own navigation was stopped; without `cancelable` it could never be true.
  const click = (el: Element) => !el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

  it('hands a link that leaves the app to open, and keeps the web view where it is', () => {
    open.mockClear()
    // The click lands on the `<b>` inside the link, so the handler has to find the enclosing
    // anchor from the event's target.
    expect(click(box.querySelector('b')!)).toBe(true)
    expect(open.mock.calls).toEqual([['https://school.test/a']])
  })

  it('lets in-app addresses and refused links be', () => {
    open.mockClear()
    for (const a of box.querySelectorAll('a:not([data-external])')) expect(click(a)).toBe(false)
    expect(click(box.querySelector('p')!)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('checks the address again when the mark was set by hand', () => {
    open.mockClear()
    // Built by hand and added after sanitizing, so the mark alone vouches for the address: the
    // click must be stopped, yet nothing opened.
    const a = doc.createElement('a')
    a.setAttribute('href', 'javascript:alert(1)')
    a.setAttribute('data-external', '')
    box.append(a)
    expect(click(a)).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })
})
