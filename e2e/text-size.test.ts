// Text at twice its size (the settings record's largest text size): the main screens still fit a 390 px
// phone: nothing sticks out sideways, no text is cut off by a box that hides what overflows it.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, signedInStorage, withApp } from './harness'
import { SL, fileTickets, ownStudent, tag } from './helpdesk-api'

afterAll(closeBrowser)

/**
 * Spread into the storage of each scenario below. The value is a JSON string, and 32 is twice the
 * usual browser default of 16 px. In a spread, later entries win, so a key of the same name added
 * after it would replace this one.
 */
const LARGEST = { app188977setting: JSON.stringify({ fontSize: 32, notifications: true, language: 'fa' }) }

/** What does not fit, as lines naming the element; empty when the screen is usable. */
async function misfits(page: Page, screen: string): Promise<string[]> {
  // A loading indicator still in the document means the screen may be only partly filled, and its
  // own text would be measured too.
  await page.waitForFunction(() => !document.querySelector('ion-loading'))
  // the layout after the fonts and the last frame
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))))
  // This callback runs in the browser and cannot reach anything in this module, so its helpers are
  // declared inside it and it hands back plain strings.
  const found = await page.evaluate(() => {
    const out: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''} ` +
      `"${(el.textContent ?? '').trim().slice(0, 30)}"`
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width) out.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`)
    // Each element is judged on its own, and a parent's text includes that of its children, so one
    // overflow can give several lines.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Also skips what is laid out but unseen: hidden by visibility, or at zero opacity, its own
      // or an ancestor's.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // a closed side menu and horizontal strips (sliders, comment strips) hold what is off the screen on purpose
      if (el.closest('ion-menu:not(.show-menu), .swiper, [data-scroll-x]')) continue
      // SVG elements have no innerText in spite of the type given to the query, hence the
      // fallback; they are then skipped as having no text.
      const text = (el.innerText ?? '').trim()
      if (!text) continue
      const cs = getComputedStyle(el)
      const hides = (v: string) => v === 'hidden' || v === 'clip'
      // Inline elements report a clientWidth of 0 and visually hidden labels are often 1 px boxes,
      // so neither counts. Both widths are rounded, hence 1 px of slack: in a 200 px box, content
      // of 201 passes and 202 is reported. Text shortened with an ellipsis is reported too.
      if (el.clientWidth > 1 && hides(cs.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.push(`clipped sideways: ${name(el)} (${el.scrollWidth} in ${el.clientWidth})`)
      if (el.clientHeight > 1 && hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 1)
        out.push(`clipped below: ${name(el)} (${el.scrollHeight} in ${el.clientHeight})`)
      // inside a scrolling box, off the screen is not lost: only what the screen's own edge cuts counts
      let scroller = el.parentElement
      // The walk starts at the parent, so a scrolling box is itself still held to the screen's
      // edges. It ends at null when no ancestor scrolls sideways.
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement
      const r = el.getBoundingClientRect()
      // At a width of 390, a right edge at 391 passes and 392 is reported; on the left, -1 passes
      // and -2 is reported.
      if (!scroller && r.width > 0 && (r.right > width + 1 || r.left < -1))
        out.push(`off the screen: ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)})`)
    }
    return out
  })
  return found.map((f) => `${screen}: ${f}`)
}

describe('text at 200% on a 390 px phone', () => {
  it("the settings record's largest size doubles the text; sign-in and home fit", async () => {
    // Lines from all the screens gather here and are compared once at the end, so a misfit on the
    // first screen does not keep the second from being measured.
    const found: string[] = []
    await withApp({ storage: LARGEST, hash: '#/nav/signup335' }, async ({ page }) => {
      await page.waitForSelector('[data-test="signin-cellphone"]')
      // Proves that the stored setting took effect; without it, the checks could pass on text of
      // ordinary size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      found.push(...(await misfits(page, 'sign-in')))
      await screenshot(page, 'text-200-sign-in')
    })
    await withApp({ storage: { ...LARGEST, ...(await signedInStorage()) }, hash: '#/nav/home-screen116' }, async ({ page }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      found.push(...(await misfits(page, 'home')))
      await screenshot(page, 'text-200-home')
    })
    expect(found).toEqual([])
  })

  it('the ticket list, a thread and the new-ticket form fit', async () => {
    const found: string[] = []
    const s = await ownStudent()
    await withApp({ storage: { ...LARGEST, user: s.stored }, hash: '#/nav/helvane175' }, async ({ page, baseURL }) => {
      await page.waitForSelector('[data-test="ticket-card"]')
      found.push(...(await misfits(page, 'tickets')))
      await screenshot(page, 'text-200-tickets')
      // Filed after the list was measured, so this long title is tested on the thread screen only.
      const [id] = await fileTickets(page, s, [`یک عنوان بلند برای تیکتی که متن درشت دارد ${tag()}`])
      await page.goto(`${baseURL}/#/nav/widget/helvane/getTicket/${SL}/${id}`)
      await page.waitForSelector('[data-test="thread-title"]')
      // The title may appear before the messages do, and an empty thread would fit trivially.
      await page.locator('[data-test="message"]').first().waitFor()
      found.push(...(await misfits(page, 'thread')))
      await screenshot(page, 'text-200-thread')
      await page.goto(`${baseURL}/#/nav/widget/helvane/sendTicket/${SL}/0`)
      // An option inside a closed select does not count as visible, so the wait is for its
      // presence. The second option shows that the list holds more than its first entry.
      await page.locator('[data-test="new-department"] option:nth-child(2)').waitFor({ state: 'attached' })
      found.push(...(await misfits(page, 'new ticket')))
    })
    expect(found).toEqual([])
  })

  it('the reservation list, an item and its checkout fit', async () => {
    const found: string[] = []
    await withApp({ storage: { ...LARGEST, ...(await signedInStorage()) }, hash: '#/nav/reservation646' }, async ({ page }) => {
      await page.waitForSelector('[data-test="reserve-row"]')
      found.push(...(await misfits(page, 'reservation list')))
      await page.click('[data-test="reserve-row"]:has-text("مشاوره")')
      await page.waitForSelector('[data-test="item-title"]')
      found.push(...(await misfits(page, 'reservation item')))
      await page.click('[data-test="open-options"]')
      await page.waitForSelector('[data-test="step-day"]')
      found.push(...(await misfits(page, 'options: day')))
      // Takes the first day marked available instead of a fixed date, so the test does not depend
      // on when it runs.
      await page.locator('[data-test="calendar"] .rsv-cal-day[data-available="yes"]').first().click()
      await page.click('[data-test="confirm-day"]')
      await page.locator('[data-test="shift"]').first().check()
      await page.click('[data-test="confirm-time"]')
      // From here to the checkout the steps are only passed through, in the order the form asks
      // for them; each click waits for its button to be ready.
      await page.check('[data-test="accept-rules"]')
      await page.click('[data-test="confirm-rules"]')
      await page.click('[data-test="confirm-review"]')
      await page.click('[data-test="confirm-reserve"]')
      await page.waitForSelector('[data-test="checkout"]')
      found.push(...(await misfits(page, 'checkout')))
      await screenshot(page, 'text-200-checkout')
    })
    expect(found).toEqual([])
  })

  it("the file shop's list and its checkout fit", async () => {
    const found: string[] = []
    await withApp({ storage: { ...LARGEST, ...(await signedInStorage('09130000000', '111111')) }, hash: '#/nav/file-shop827' }, async ({ page }) => {
      await page.waitForSelector('[data-test="file-shop-row"]')
      found.push(...(await misfits(page, 'file shop')))
      await page.locator('[data-test="file-shop-row"]').first().click()
      // The product window is only a step on the way: the list and the checkout are what gets
      // measured.
      await page.waitForSelector('[data-test="file-product-modal"]')
      await page.click('[data-test="file-buy"]')
      await page.waitForSelector('[data-test="file-checkout"]')
      found.push(...(await misfits(page, 'file checkout')))
      await screenshot(page, 'text-200-file-checkout')
    })
    expect(found).toEqual([])
  })
})
