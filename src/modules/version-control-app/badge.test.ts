// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { widgetVersionControl } from './badge'
import { onAppRun } from './start'
import { createTestRuntime } from '../runtime/testing'

/**
 * Waits one timer turn, so that the mutation observer has handled the nodes just added before the
 * test counts badges.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const badges = (el: Element) => el.querySelectorAll('.update-badge').length

describe('widgetVersionControl', () => {
  // Starts as a no-op, so the cleanup can call it even when a test fails before its watch begins.
  let stop = () => {}
  afterEach(() => {
    // The click listener sits on the document and the observer on the body, and emptying the body
    // removes neither: a watch left running would act on the next test's elements.
    stop()
    document.body.innerHTML = ''
  })

  it('badges the marked links there now and those built later, once each; a tap removes it for good', async () => {
    document.body.innerHTML =
      '<a id="tile" data-widget-version-control href="#/nav/version-control151"><span>مدیریت نسخه</span></a><a id="other" href="#/nav/map257"></a>'
    const tile = document.getElementById('tile')!
    stop = widgetVersionControl(document)
    expect(tile.querySelector('.update-badge')?.textContent).toBe('!')
    expect(badges(document.getElementById('other')!)).toBe(0)

    const later = document.createElement('div')
    later.innerHTML = '<a id="menu" data-widget-version-control><b>نسخه</b></a>'
    document.body.appendChild(later)
    await tick()
    expect(badges(document.getElementById('menu')!)).toBe(1)

    // The tap lands on the inner span, so the handler has to climb to the marked link with
    // `closest`. The badge goes within the dispatch itself, hence no wait here.
    tile.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(badges(tile)).toBe(0)
    // a kept screen taken out of the page and put back is the same element: its badge stays away
    tile.remove()
    // Putting the tile back gives the observer a new record, and `badge` then stops at `seen`.
    // Without the wait below, the zero would be read before that happened.
    document.body.appendChild(tile)
    await tick()
    expect(badges(tile)).toBe(0)
  })

  it('an element that already holds a badge gets no second one', () => {
    // This badge comes from the markup, so the element is not in `seen`; the look for
    // `.update-badge` inside it is what prevents a second one.
    document.body.innerHTML = '<a id="tile" data-widget-version-control><span class="update-badge">!</span></a>'
    stop = widgetVersionControl(document)
    expect(badges(document.getElementById('tile')!)).toBe(1)
  })
})

describe('the start step and the badge', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['set before the step ran (the version page checked first)', true],
    ['set after it', false],
  ])('update_available %s badges the links', async (_when, before) => {
    document.body.innerHTML = '<a id="tile" data-widget-version-control>نسخه</a>'
    const rt = createTestRuntime({ isDevice: false })
    if (before) rt.state.update_available = true
    onAppRun(rt, rt.timers.now(), document)
    if (!before) rt.state.update_available = true
    // The badge module arrives through a dynamic import, and in the second row a watcher must run
    // first, so the expectation is polled until it holds.
    await vi.waitFor(() => expect(badges(document.getElementById('tile')!)).toBe(1))
  })
})
