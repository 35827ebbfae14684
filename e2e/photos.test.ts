// The gallery in a real browser: the grid, the viewer swiped across both ends of the loop in right-to-left
// order with only the shown picture and its neighbours loaded, Back closing the viewer and not the gallery,
// the double-tap zoom and its reset on the real slider, and the share of the decoded address.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, withStudent } from './harness'

afterAll(closeBrowser)

/** The indices of the full-size pictures that have an address, and the caption of the shown slide. */
const state = (page: Page) =>
  page.evaluate(() => {
    const loaded = Array.from(document.querySelectorAll<HTMLImageElement>('[data-test="photos-picture"]'))
      .filter((img) => img.getAttribute('src'))
      .map((img) => Number(img.id.replace('img1648257', '')))
      .sort((a, b) => a - b)
    const shown = document.querySelector('.swiper-slide-active .photos-caption span')?.textContent ?? ''
    return { loaded, shown }
  })

/** A horizontal drag across the viewer, by default through its middle (`at`: a selector to drag on instead). */
async function swipe(page: Page, dx: number, at = '.photos-swiper') {
  const box = (await page.locator(at).first().boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width / 2 - dx / 2
  await page.mouse.move(from, y)
  await page.mouse.down()
  await page.mouse.move(from + dx, y, { steps: 8 })
  await page.mouse.up()
}

const activeCaption = (page: Page) => page.evaluate(() => document.querySelector('.swiper-slide-active .photos-caption span')?.textContent ?? '')

/** Swipes until the picture with this caption is shown: a gesture that lands while the viewer still settles is dropped by it. */
async function swipeTo(page: Page, dx: number, caption: string, at?: string) {
  for (let i = 0; i < 4 && (await activeCaption(page)) !== caption; i++) {
    await swipe(page, dx, at)
    // the slider's own word that the gesture's slide is over, whether it moved or dropped the gesture
    await page.waitForFunction(() => {
      const el = document.querySelector('.photos-swiper') as (HTMLElement & { swiper?: { animating: boolean } }) | null
      return el?.swiper !== undefined && !el.swiper.animating
    })
  }
  expect(await activeCaption(page)).toBe(caption)
}

describe('photo gallery', () => {
  it('opens the viewer on a thumbnail and swipes across both ends, loading only the neighbours', async () => {
    await withStudent({ hash: '#/nav/photos266' }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="photos-thumb"]')
      expect(await page.locator('[data-test="photos-thumb"]').count()).toBe(30)
      expect(await page.textContent('[data-test="photos-content"]')).toContain('کلاس‌ها، همایش‌ها و اردوهای')
      await screenshot(page, 'photos-grid')
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      // nothing full-size before the viewer opens
      expect((await state(page)).loaded).toEqual([])

      await page.locator('[data-test="photos-thumb"]').first().click()
      await page.waitForSelector('[data-test="photos-viewer"]', { state: 'visible' })
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 3)
      expect(await state(page)).toEqual({ loaded: [0, 1, 29], shown: 'کلاس ریاضی، تصویر ۱' })
      await screenshot(page, 'photos-viewer')

      // right to left, as the grid reads: the next picture waits just left of the one shown
      const left = (caption: string) =>
        page.evaluate((c) => {
          const slide = Array.from(document.querySelectorAll('[data-test="photos-slide"]')).find(
            (s) => s.querySelector('.photos-caption span')?.textContent === c,
          )
          return slide ? slide.getBoundingClientRect().left : NaN
        }, caption)
      expect(await left('کلاس ریاضی، تصویر ۱')).toBe(0)
      expect(await left('آزمایشگاه شیمی، تصویر ۲')).toBe(-390)

      // a drag to the right brings the next picture in from the left
      await swipeTo(page, 220, 'آزمایشگاه شیمی، تصویر ۲')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 4)
      expect(await state(page)).toEqual({ loaded: [0, 1, 2, 29], shown: 'آزمایشگاه شیمی، تصویر ۲' })
      // back across the start: the last picture, and the one before it loads
      await swipeTo(page, -220, 'کلاس ریاضی، تصویر ۱')
      await swipeTo(page, -220, 'کلاس زیست‌شناسی، تصویر ۳۰')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 5)
      expect(await state(page)).toEqual({ loaded: [0, 1, 2, 28, 29], shown: 'کلاس زیست‌شناسی، تصویر ۳۰' })
      // and forward across the end again
      await swipeTo(page, 220, 'کلاس ریاضی، تصویر ۱')
      expect((await state(page)).loaded).toEqual([0, 1, 2, 28, 29])

      await page.click('[data-test="photos-back"]')
      await page.waitForSelector('[data-test="photos-viewer"]', { state: 'hidden' })
      expect(app.errors).toEqual([])
    })
  })

  it('zooms by a double tap and shares the decoded address of the shown picture', async () => {
    await withStudent({ hash: '#/nav/photos266' }, async (app) => {
      const { page } = app
      await page.evaluate(() => {
        ;(navigator as Navigator & { share: unknown }).share = async (d: unknown) => void ((window as unknown as { shared: unknown }).shared = d)
      })
      await page.waitForSelector('[data-test="photos-thumb"]')
      await page.locator('[data-test="photos-thumb"]').nth(29).click()
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 3)
      expect((await state(page)).loaded).toEqual([0, 28, 29])
      await swipeTo(page, 220, 'کلاس ریاضی، تصویر ۱')

      await page.locator('.swiper-slide-active [data-test="photos-picture"]').dblclick()
      await page.waitForSelector('.swiper-slide-active.swiper-slide-zoomed')
      await page.locator('.swiper-slide-active [data-test="photos-share"]').click()
      const shared = await page.waitForFunction(() => (window as unknown as { shared?: { url?: string; title?: string } }).shared)
      expect(await shared.jsonValue()).toMatchObject({
        title: 'کلاس ریاضی، تصویر ۱',
        url: expect.stringMatching(/\/api\/v1\/widget\/get\/photos\/full\/کلاس ریاضی-1\.svg$/),
      })
      expect(app.errors).toEqual([])
    })
  })

  it('every Back closes the viewer and keeps the gallery; the next Back leaves it', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      const viewer = page.locator('[data-test="photos-viewer"]')
      const openAt = async (n: number) => {
        await page.locator('[data-test="photos-thumb"]').nth(n).click()
        await viewer.waitFor({ state: 'visible' })
        await page.waitForFunction(() => document.querySelector('.swiper-slide-active [data-test="photos-picture"][src]'))
      }
      await page.click('[data-test="home-tiles"] a[href="#/nav/photos266"]')
      await page.waitForSelector('[data-test="photos-thumb"]')
      // the browser's Back
      await openAt(4)
      await page.goBack()
      await viewer.waitFor({ state: 'hidden' })
      expect(new URL(page.url()).hash).toBe('#/nav/photos266')
      expect(await page.locator('[data-test="photos-grid"]').isVisible()).toBe(true)
      // the viewer's own arrow, then the phone's back button
      await openAt(5)
      await page.click('[data-test="photos-back"]')
      await viewer.waitFor({ state: 'hidden' })
      await openAt(6)
      await page.evaluate(() => {
        const handlers: Array<[number, () => void]> = []
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }))
        handlers.sort((a, b) => b[0] - a[0])[0]?.[1]()
      })
      await viewer.waitFor({ state: 'hidden' })
      expect(new URL(page.url()).hash).toBe('#/nav/photos266')
      // the viewer left no step behind: one Back from the gallery is the home screen
      await page.goBack()
      await page.waitForSelector('[data-test="home-tiles"]')
      // and Forward comes back to the gallery, not to a viewer closed over it
      await page.goForward()
      await page.waitForSelector('[data-test="photos-thumb"]')
      expect(await viewer.isVisible()).toBe(false)

      // a link followed from the open viewer: Back shows the viewer again, on the picture it was left at
      await openAt(7)
      await swipeTo(page, 220, 'کارگاه تست‌زنی، تصویر ۹')
      await page.evaluate(() => void (location.hash = '#/nav/home-screen116'))
      await page.waitForSelector('[data-test="home-tiles"]')
      expect(await viewer.isVisible()).toBe(false)
      await page.goBack()
      await viewer.waitFor({ state: 'visible' })
      expect(await activeCaption(page)).toBe('کارگاه تست‌زنی، تصویر ۹')
      await page.goBack()
      await viewer.waitFor({ state: 'hidden' })
      expect(new URL(page.url()).hash).toBe('#/nav/photos266')
      expect(app.errors).toEqual([])
    })
  })

  it('a zoomed picture is back to its size when the slider has moved on and back, on the real slider', async () => {
    await withStudent({ hash: '#/nav/photos266' }, async (app) => {
      const { page } = app
      const scaleOf = (index: number) =>
        page.evaluate((i) => {
          const img = document.querySelector<HTMLElement>(`[data-swiper-slide-index="${i}"] .swiper-zoom-container > img`)
          return img ? new DOMMatrix(getComputedStyle(img).transform).a : NaN
        }, index)
      await page.waitForSelector('[data-test="photos-thumb"]')
      await page.locator('[data-test="photos-thumb"]').first().click()
      await page.waitForFunction(() => document.querySelector('.swiper-slide-active [data-test="photos-picture"][src]'))
      await page.locator('.swiper-slide-active [data-test="photos-picture"]').dblclick()
      await page.waitForFunction(() => document.querySelector('[data-swiper-slide-index="0"]')?.classList.contains('swiper-slide-zoomed'))
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLElement>('[data-swiper-slide-index="0"] .swiper-zoom-container > img')
        return img && new DOMMatrix(getComputedStyle(img).transform).a === 2
      })
      // the caption bar is outside the zoomed pane: a drag there moves the slider
      await swipeTo(page, 220, 'آزمایشگاه شیمی، تصویر ۲', '.swiper-slide-active .photos-caption')
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLElement>('[data-swiper-slide-index="0"] .swiper-zoom-container > img')
        return img && new DOMMatrix(getComputedStyle(img).transform).a === 1
      })
      expect(await page.locator('[data-swiper-slide-index="0"]').getAttribute('class')).not.toContain('swiper-slide-zoomed')
      await swipeTo(page, -220, 'کلاس ریاضی، تصویر ۱', '.swiper-slide-active .photos-caption')
      expect(await scaleOf(0)).toBe(1)
      expect(await scaleOf(1)).toBe(1)
      expect(app.errors).toEqual([])
    })
  })
})
