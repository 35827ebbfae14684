// The gallery in a real browser: the grid, the viewer swiped across both ends of the loop with only the shown
// picture and its neighbours loaded, the double-tap zoom and the share of the decoded address.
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

async function swipe(page: Page, dx: number) {
  const box = (await page.locator('.photos-swiper').boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width / 2 - dx / 2
  await page.mouse.move(from, y)
  await page.mouse.down()
  await page.mouse.move(from + dx, y, { steps: 8 })
  await page.mouse.up()
}

const activeCaption = (page: Page) => page.evaluate(() => document.querySelector('.swiper-slide-active .photos-caption span')?.textContent ?? '')

/** Swipes until the picture with this caption is shown: a gesture that lands while the viewer still settles is dropped by it. */
async function swipeTo(page: Page, dx: number, caption: string) {
  for (let i = 0; i < 4 && (await activeCaption(page)) !== caption; i++) {
    await swipe(page, dx)
    await page.waitForFunction((c) => document.querySelector('.swiper-slide-active .photos-caption span')?.textContent === c, caption, { timeout: 2000 }).catch(() => {})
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

      // back across the start: the last picture, and the one before it loads
      await swipeTo(page, 220, 'کلاس زیست‌شناسی، تصویر ۳۰')
      await page.waitForFunction(() => document.querySelectorAll('[data-test="photos-picture"][src]').length === 4)
      expect(await state(page)).toEqual({ loaded: [0, 1, 28, 29], shown: 'کلاس زیست‌شناسی، تصویر ۳۰' })
      // and forward across the end again
      await swipeTo(page, -220, 'کلاس ریاضی، تصویر ۱')
      expect((await state(page)).loaded).toEqual([0, 1, 28, 29])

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
      await swipeTo(page, -220, 'کلاس ریاضی، تصویر ۱')

      await page.locator('.swiper-slide-active [data-test="photos-picture"]').dblclick()
      await page.waitForSelector('.swiper-slide-active.swiper-slide-zoomed')
      await page.locator('.swiper-slide-active [data-test="photos-share"]').click()
      const shared = await page.waitForFunction(() => (window as unknown as { shared?: { url?: string; title?: string } }).shared)
      expect(await shared.jsonValue()).toMatchObject({ title: 'کلاس ریاضی، تصویر ۱', url: expect.stringMatching(/\/api\/v1\/widget\/get\/photos\/full\/کلاس ریاضی-1\.svg$/) })
      expect(app.errors).toEqual([])
    })
  })
})
