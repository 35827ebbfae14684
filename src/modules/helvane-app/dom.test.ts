// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDomView } from './dom'

// The tests share one document and one window, so elements or a `__ran` mark left by one would be
// seen by the next.
afterEach(() => {
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__ran
})

describe('message text for the clipboard', () => {
  // The expected texts follow `textContent`: text nodes are joined with nothing between them, and
  // `&nbsp;` stays a no-break space (U+00A0), not an ordinary one.
  it.each([
    ['two paragraphs join without a line break', '<p>سلام</p><p>خداحافظ</p>', 'سلامخداحافظ'],
    ['line-break tags add nothing', 'یک<br>دو<br/>سه', 'یکدوسه'],
    ['character references are decoded', '<p>A &amp; B &lt;ok&gt; &#1575;&nbsp;!</p>', 'A & B <ok> ا\u00a0!'],
    ['nested markup keeps its text in order', '<div><b>مهم:</b> <a href="https://x.test">پیوند</a></div>', 'مهم: پیوند'],
  ])('%s', (_, html, text) => {
    expect(createDomView().htmlToText(html)).toBe(text)
  })

  it('runs no script and no event handler and loads nothing', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch')
    // Each handler and the script write a different number, so a failing check shows which of them
    // ran.
    const html =
      '<p>متن</p><img src="https://tracker.test/pixel.png" onerror="window.__ran = 1" onload="window.__ran = 2"><script>window.__ran = 3</script>' +
      '<svg onload="window.__ran = 4"></svg>'
    const text = createDomView().htmlToText(html)
    // Load and error events arrive later than the parse; without this wait the checks could pass
    // before a handler had its chance.
    await new Promise((r) => setTimeout(r, 20))
    // Only the start is compared, because the script's source is text content too and follows the
    // paragraph.
    expect(text.startsWith('متن')).toBe(true)
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(document.querySelector('img')).toBeNull()
  })
})

describe('reply form position', () => {
  it('is undefined without the element', () => {
    document.body.innerHTML = '<ion-content id="mainContent"><div>no form</div></ion-content>'
    expect(createDomView().elementTop('send-ticket-form')).toBeUndefined()
  })

  it('is measured within the content area and scrolled to there', () => {
    document.body.innerHTML = '<div id="mainContent"><div id="send-ticket-form"></div></div>'
    const area = document.getElementById('mainContent')!
    const form = document.getElementById('send-ticket-form')!
    // The test DOM does no layout, so both positions are supplied by hand.
    area.getBoundingClientRect = () => ({ top: 56 }) as DOMRect
    form.getBoundingClientRect = () => ({ top: 900 }) as DOMRect
    area.scrollTop = 100
    const calls: unknown[] = []
    area.scrollTo = ((o: unknown) => void calls.push(o)) as typeof area.scrollTo
    const view = createDomView()
    const top = view.elementTop('send-ticket-form')
    // 900 - 56 gives the form's distance from the area's visible top, and the 100 already scrolled
    // is added: 944.
    expect(top).toBe(944)
    view.scrollContentTo(0, top!)
    // A plain div has neither `scrollToPoint` nor a shadow root, so the call ends at the element's
    // own `scrollTo`.
    expect(calls).toEqual([{ left: 0, top: 944, behavior: 'smooth' }])
  })
})
