// Moving about an app that has kept many screens: the longest task (PerformanceObserver `longtask`, 4x CPU
// throttling) of a forward tap from home to a widget screen and of the way back to home, on a warm app that has
// opened none yet and on one that has opened and left each of home's twenty tiles (the app keeps the screens
// it can, `KeepAlive` in `app/Layout.vue`). The goal: no task over 50 ms in either.
import type { Browser, Page } from 'playwright-core'

export interface KeptRun {
  /** the longest task of each, in ms (0: none over 50 ms) */
  forwardFresh: number
  backFresh: number
  forwardKept: number
  backKept: number
  /** how many screens were opened and left before the second pair */
  opened: number
}

const HOME = '#/nav/home-screen116'
/** the screen tapped and left in each pair: a list of the stand-in's news, drawn from the server */
const TAPPED = '#/nav/news113'

const homeShown =
  `location.hash === ${JSON.stringify(HOME)} && ` +
  `Array.from(document.querySelectorAll('[data-test="home-tiles"] a')).some((a) => a.getBoundingClientRect().height > 0)`

const longestSince = (page: Page, t0: number) =>
  page.evaluate((t0) => Math.max(0, ...(window as unknown as { __longTasks: number[][] }).__longTasks.filter(([s]) => s >= t0).map(([, d]) => d)), t0)

async function tap(page: Page, href: string, settleMs: number): Promise<number> {
  const t0 = await page.evaluate((href) => {
    const t = performance.now()
    document.querySelector<HTMLElement>(`[data-test="home-tiles"] a[href="${href}"]`)!.click()
    return t
  }, href)
  await page.waitForFunction((href) => location.hash === href, href, { timeout: 30000 })
  await page.waitForTimeout(settleMs)
  return longestSince(page, t0)
}

async function back(page: Page, settleMs: number): Promise<number> {
  const t0 = await page.evaluate(() => {
    const t = performance.now()
    history.back()
    return t
  })
  await page.waitForFunction(homeShown, null, { timeout: 30000, polling: 'raf' })
  await page.waitForTimeout(settleMs)
  return longestSince(page, t0)
}

export async function keptScreens(browser: Browser, url: string, user: string, settleMs = 1500): Promise<KeptRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } })
  await context.addInitScript(`(() => {
    localStorage.setItem('user', ${JSON.stringify(user)});
    window.__longTasks = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]) })
      .observe({ type: 'longtask', buffered: true });
  })()`)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}/${HOME}`)
    await page.waitForFunction(homeShown, null, { timeout: 30000 })
    // warm: what home fetches ahead while idle, it has fetched
    await page.waitForTimeout(4000)
    const forwardFresh = await tap(page, TAPPED, settleMs)
    const backFresh = await back(page, settleMs)
    const tiles = await page.$$eval('[data-test="home-tiles"] a', (as) => as.map((a) => a.getAttribute('href') ?? ''))
    for (const href of tiles) {
      await tap(page, href, 500)
      await back(page, 300)
    }
    const forwardKept = await tap(page, TAPPED, settleMs)
    const backKept = await back(page, settleMs)
    return { forwardFresh, backFresh, forwardKept, backKept, opened: tiles.length }
  } finally {
    await context.close()
  }
}
