// Lists that wait for their first reply draw a skeleton of their rows, then the rows in its place; a failed
// first load shows the failure view instead; a refresh keeps the rows and brings no skeleton back.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, screenshot, withStudent } from './harness'

afterAll(closeBrowser)

const SKELETON = '[data-test="list-skeleton"]'
const ITEMS = /\/api\/v1\/widget\/route\/news\/getItems\//

/**
 * Holds every request to `match` for a first page until it is let go; `held(n)` waits until n of them have
 * been held. A later page, which a short list's endless end asks for by itself, is held for good: the
 * scenario is about the first page and its refresh, and the rows it counts are the first page's.
 */
async function holdReplies(page: Page, match: RegExp) {
  const routes: Route[] = []
  const waiters: Array<() => void> = []
  await page.route(match, (r) => {
    if (Number(new URL(r.request().url()).searchParams.get('page') ?? 1) > 1) return
    routes.push(r)
    waiters.splice(0).forEach((w) => w())
  })
  const held = async (n: number) => {
    while (routes.length < n) await new Promise<void>((r) => waiters.push(r))
  }
  const release = async (answer?: (r: Route) => Promise<void>) => {
    for (const r of routes.filter((x) => !released.has(x))) {
      released.add(r)
      await (answer ? answer(r) : r.continue())
    }
  }
  const released = new Set<Route>()
  return { held, release }
}

const NEWS = { match: ITEMS, rows: '[data-test="news-row"]', empty: '.news-empty' }
const TICKETS = { match: /\/api\/ticket-threads(\?|$)/, rows: '[data-test="ticket-card"]', empty: '[data-test="empty-box"]' }

describe('a list waiting for its first reply', () => {
  it.each([
    ['the news page (shipped)', '#/nav/news113', NEWS, 'news-skeleton'],
    ['a news category (server markup)', '#/nav/widget/news/getCategory/bmV3cy0xNDY2NTY0/12', NEWS, ''],
    ['the helpdesk (shipped)', '#/nav/helvane175', TICKETS, 'helpdesk-skeleton'],
    ['the helpdesk (server markup)', '#/nav/widget/helvane/getIndex/aGVsdmFuZS0xNzEyOTQy/1', TICKETS, ''],
  ])('%s: its skeleton until the first page, then the rows; a refresh keeps the rows', async (_, hash, list, shot) => {
    await withStudent({ hash: '#/nav/home-screen116' }, async (app) => {
      const { page } = app
      const replies = await holdReplies(page, list.match)
      await page.evaluate((h) => (location.hash = h), hash)
      await replies.held(1)
      await page.waitForSelector(SKELETON, { state: 'visible' })
      const skeleton = page.locator(SKELETON)
      expect(await skeleton.getAttribute('aria-busy')).toBe('true')
      expect(await skeleton.locator('.list-skeleton-label').textContent()).toBe('در حال بارگذاری…')
      expect(await skeleton.locator('.list-skeleton-row').count()).toBeGreaterThan(1)
      expect(await page.locator(list.rows).count()).toBe(0)
      // what is held is a list still waiting, not one the server called empty
      expect(await page.locator(list.empty).count()).toBe(0)
      if (shot) await screenshot(page, shot)

      await replies.release()
      await page.waitForSelector(list.rows)
      expect(await page.locator(SKELETON).count()).toBe(0)
      const shown = await page.locator(list.rows).count()

      // a pull to refresh, held too: the rows stay and no skeleton comes back while it waits
      await page.evaluate(() => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
      await replies.held(2)
      expect(await page.locator(SKELETON).count()).toBe(0)
      expect(await page.locator(list.rows).count()).toBe(shown)
      const refreshed = page.waitForResponse(list.match)
      await replies.release()
      await refreshed
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length === n, [list.rows, shown] as const)
      expect(await page.locator(SKELETON).count()).toBe(0)
      expect(app.errors).toEqual([])
    })
  })

  it('a first batch that fails shows the failure view in the skeleton’s place, and its retry the rows', async () => {
    await withStudent({ hash: '#/nav/home-screen116' }, async (app) => {
      const { page } = app
      const replies = await holdReplies(page, ITEMS)
      await page.evaluate(() => (location.hash = '#/nav/news113'))
      await replies.held(1)
      await page.waitForSelector(SKELETON, { state: 'visible' })
      await replies.release((r) => r.fulfill({ status: 500, json: { error: '' } }))
      await page.waitForSelector('[data-test="load-failure"]')
      expect(await page.locator(SKELETON).count()).toBe(0)
      expect(await page.getAttribute('[data-test="load-failure"]', 'data-kind')).toBe('server')
      await page.unroute(ITEMS)
      await page.click('[data-test="load-failure-retry"]')
      await page.waitForSelector('[data-test="news-row"]')
      expect(await page.locator(`${SKELETON}, [data-test="load-failure"]`).count()).toBe(0)
      // the browser's line for the refused reply and the app's own, nothing else
      expect(app.errors).toEqual([expect.stringContaining('status of 500'), expect.stringMatching(/^news HTTP 500 from .*\/news\/getItems\//)])
    })
  })
})
