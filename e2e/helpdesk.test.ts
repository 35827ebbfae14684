// The helpdesk's main roads in a real browser, against the stand-in builder's server and the stand-in
// helpdesk on its own HTTPS origin (its certificate is accepted by the test contexts). Every scenario is a
// student of its own, who sees only the notice to everyone and the tickets the scenario files (under a tag of
// its own, which it filters by): none depends on another.
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, withApp } from './harness'
import { SL, fileTickets, ownStudent, persian, tag, type Student } from './helpdesk-api'

/**
 * Read once when the tests load and shared by the reply and the new-ticket scenarios. The thread
 * scenario expects a preview 240 pixels wide from it, so swapping the image can mean changing that
 * number too.
 */
const picture = readFileSync(join(import.meta.dirname, '..', 'public', 'img', 'helvane', 'img1.png'))

afterAll(closeBrowser)

/**
 * Answers a ticket from inside the page, the way fileTickets files one, so the request goes out
 * through the browser context that accepts the helpdesk's certificate. The inner function runs in
 * the browser and cannot see this module's variables, which is why the address, token, thread and
 * text travel as its argument. The response is not read: a caller learns of the reply's effect
 * from the ticket's status.
 */
async function replyTo(page: Page, s: Student, threadId: number, message: string): Promise<void> {
  await page.evaluate(
    async ({ helpdesk, bearer, threadId, message }) => {
      const form = new FormData()
      for (const [k, v] of [
        ['message', message],
        ['attachments[]', ''],
        ['threadId', String(threadId)],
        ['type', 'newUserReply'],
      ])
        form.append(k, v)
      // No Content-Type is set, because the browser writes the multipart one itself, with the
      // boundary the body needs; a hand-written header would lack it.
      await fetch(`${helpdesk}/api/ticket-messages/new`, {
        method: 'POST',
        body: form,
        headers: { Authorization: bearer, 'X-Requested-With': 'XMLHttpRequest' },
      })
    },
    { helpdesk: s.helpdesk, bearer: s.bearer, threadId, message },
  )
}

/**
 * A locator looks the cards up afresh at each use, so it stays good after a reload, a filter or a
 * navigation.
 */
const cards = (page: Page) => page.locator('[data-test="ticket-card"]')
/**
 * Ids come in the order the cards stand on the screen. Scenarios that care about membership alone
 * sort both sides first.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((as) => as.map((a) => Number(a.getAttribute('data-id'))))
/**
 * Resolves the moment the count equals n, even if more cards are still to come. To know that the
 * list has ended, also wait for ion-infinite-scroll to leave the page. The inner n is the value
 * handed over to the browser, not a captured variable.
 */
const cardCount = (page: Page, n: number) => page.waitForFunction((n) => document.querySelectorAll('[data-test="ticket-card"]').length === n, n)
const badge = (page: Page) => page.locator('[data-nav="helvaneTicket"] [data-test="nav-badge"]')
/**
 * Turns a number shown in Persian digits back into a JavaScript one: «۱۲» becomes '12', then 12.
 * An empty text gives 0, and other characters left among the digits give NaN.
 */
const latin = (s: string) => Number(s.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))

/**
 * Presses the button whose text contains the given label, or the first one when no label is given,
 * then waits until the alert has left the DOM. Without that wait the next look for the same
 * selector could find the old alert instead of a new one.
 */
async function closeAlert(page: Page, button?: string) {
  const buttons = page.locator('ion-alert.loginToAccount .alert-button')
  await (button ? buttons.filter({ hasText: button }) : buttons.first()).click()
  await page.locator('ion-alert.loginToAccount').waitFor({ state: 'detached' })
}

/** Filters the list by title, as a student would in the filter panel. */
async function filterByTitle(page: Page, title: string) {
  // The panel has to be closed on entry, since this click is what opens it. The function returns
  // right after sending, so the caller waits for the cards itself.
  await page.click('[data-test="filter-toggle"]')
  await page.fill('[data-test="filter-title"]', title)
  await page.click('[data-test="filter-send"]')
}

describe('helpdesk', () => {
  it('signed out: the sign-in alert, the token request is still sent, the new-ticket button is there', async () => {
    await withApp({}, async (app) => {
      const { page } = app
      // The scenarios rely on Ionic's animations being off, so that alerts and screens change
      // without transitions to wait out.
      expect(await page.evaluate(() => (window as unknown as { Ionic: { config: { get(k: string): unknown } } }).Ionic.config.get('animated'))).toBe(false)
      // The wait is set up before the navigation and awaited after it; begun later, it could miss
      // a request that had already gone out.
      const tokenRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/widget/post/helvane/getUserAccessToken'))
      await page.goto(`${app.baseURL}/#/nav/helvane175`)
      await tokenRequest
      const alert = page.locator('ion-alert.loginToAccount')
      await alert.waitFor()
      expect(await alert.locator('.alert-title').textContent()).toBe('ورود به حساب کاربری')
      expect(await alert.locator('.alert-button').allTextContents()).toEqual(['ورود / ثبت‌نام', 'بستن'])
      await screenshot(page, 'helpdesk-signed-out')
      // The label matters here: without it closeAlert would press the first button, which leads to
      // sign-in, and the address checked next would not hold.
      await closeAlert(page, 'بستن')
      expect(page.url()).toContain('#/nav/helvane175')
      expect(await page.locator('[data-test="new-ticket"]').count()).toBe(1)
      expect(await page.locator('[data-test="helvane-area"]').count()).toBe(0)
    })
  })

  it('filters by title, status and a Persian-digit id, searches, and pages down to the end', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175' }, async (app) => {
      const { page } = app
      // A new student has no tickets, so the card awaited here is the notice to everyone. It shows
      // that the first load is over before tickets are filed behind the list's back.
      await cards(page).first().waitFor()
      const t = tag()
      const ids = await fileTickets(
        page,
        s,
        [1, 2, 3, 4, 5, 6, 7].map((n) => `فیلتر ${t} شماره ${persian(n)}`),
      )
      // The third ticket gets a second message from the student, which moves it to another status
      // than its six siblings. The status filter below counts on that.
      await replyTo(page, s, ids[2], 'پاسخ برای تغییر وضعیت')

      // title: seven tickets, five to a page; the second page comes by itself or with the scroll, and ends it
      await filterByTitle(page, t)
      // At least five, not exactly five: the second page may already have arrived by the time this
      // looks.
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length >= 5)
      expect(await page.locator('[data-test="clear-filters"]').textContent()).toContain('حذف فیلترها')
      await screenshot(page, 'helpdesk-list')
      // ion-content scrolls an element of its own, so its method is used instead of window
      // scrolling; 0 is the duration, which makes it a jump.
      await page.evaluate(() => (document.getElementById('mainContent') as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0))
      await cardCount(page, 7)
      // The infinite-scroll element is taken away once the last page is in, so its absence means
      // that no further cards will follow.
      await page.waitForFunction(() => !document.querySelector('ion-infinite-scroll'))
      // sort() without a comparer orders numbers as strings, which does no harm here: both sides
      // hold the same ids and are ordered by the same rule.
      expect((await cardIds(page)).sort()).toEqual([...ids].sort())

      // the replied one is waiting for an answer
      await page.click('[data-test="filter-toggle"]')
      // The title filter has not been cleared, so the status narrows the seven tagged tickets
      // rather than the whole list.
      await page.selectOption('[data-test="filter-status"]', { label: 'در انتظار پاسخ' })
      await screenshot(page, 'helpdesk-filter-panel')
      await page.click('[data-test="filter-send"]')
      await cardCount(page, 1)
      expect(await cardIds(page)).toEqual([ids[2]])

      // an id typed on a Persian keyboard goes out in Latin digits
      await page.click('[data-test="clear-filters"]')
      await page.click('[data-test="filter-toggle"]')
      await page.fill('[data-test="filter-id"]', persian(ids[4]))
      // The list request made by the filter panel begins its query with `title` even when that
      // field is empty, while a search begins with `search`. That difference is what tells the two
      // apart here and below.
      const byId = page.waitForRequest((r) => r.url().includes('/api/ticket-threads?title'))
      await page.click('[data-test="filter-send"]')
      // The closing & pins the whole id: without it, looking for 12 would also accept 123.
      expect(new URL((await byId).url()).search).toContain(`id[eq]=${ids[4]}&`)
      await cardCount(page, 1)
      expect(await cardIds(page)).toEqual([ids[4]])

      // search with Enter sends only `search`
      const searchRequest = page.waitForRequest((r) => r.url().includes('/api/ticket-threads?search='))
      await page.fill('[data-test="search-input"]', t)
      await page.press('[data-test="search-input"]', 'Enter')
      // The whole query is compared, so a page number or a filter left over from the steps above
      // would fail this.
      expect(new URL((await searchRequest).url()).search).toBe(`?search=${encodeURIComponent(t)}`)
      await cardCount(page, 7)
      expect(app.errors).toEqual([])
    })
  })

  it('at 390×844 the first page fits the screen and the next pages follow without a scroll', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175', height: 844 }, async (app) => {
      const { page } = app
      await cards(page).first().waitFor()
      const t = tag()
      const ids = await fileTickets(
        page,
        s,
        Array.from({ length: 12 }, (_, i) => `صفحه ${t} شماره ${persian(i + 1)}`),
      )
      // Collects the page number of each list request for this tag, in the order sent. The
      // listener is in place before the filter goes out, and matching on the title keeps the
      // unfiltered first load out of the record. searchParams has already decoded the value, so it
      // can be compared with the plain tag.
      const pages: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname === '/api/ticket-threads' && url.searchParams.get('title[%like%]') === t) pages.push(url.searchParams.get('page') ?? '')
      })
      await filterByTitle(page, t)
      // five fit on the screen with room to spare, so the end is in view: page 2 comes without a scroll
      await cardCount(page, 10)
      // Comparing the whole array checks order and repetition at once: a page asked for twice
      // would show up as '1', '2', '2'.
      expect(pages).toEqual(['1', '2'])
      const scroll = () =>
        page.evaluate(async () => {
          // The scrolling element sits inside ion-content's shadow root, and the document itself
          // does not move, so the position has to be read from the element that getScrollElement
          // returns.
          const el = await (document.getElementById('mainContent') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          return { top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }
        })
      const before = await scroll()
      // Still at the top: page 2 was not brought in by a scroll.
      expect(before.top).toBe(0)
      // ten do not fit: the end left the screen, so nothing more is asked for until the student scrolls
      expect(before.height).toBeGreaterThan(before.view)
      // Its presence says that the list knows of more to load: ten of the twelve tickets are
      // shown.
      expect(await page.locator('ion-infinite-scroll').isVisible()).toBe(true)
      // nth counts from zero, so this is the tenth and last card. Bringing it into view brings the
      // end of the list near enough to ask for page 3, which holds the remaining two.
      await page.locator('[data-test="ticket-card"]').nth(9).scrollIntoViewIfNeeded()
      await cardCount(page, 12)
      await page.waitForFunction(() => !document.querySelector('ion-infinite-scroll'))
      expect(pages).toEqual(['1', '2', '3'])
      expect((await cardIds(page)).sort()).toEqual([...ids].sort())
      expect(app.errors).toEqual([])
    })
  })

  it('on a tall screen page after page follows while the end stays in view, each asked for once', async () => {
    const s = await ownStudent()
    // At 2400 pixels the end of the list stays in view after each page, so all three pages (5, 5
    // and 2 tickets) must come with no scroll from the test.
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175', height: 2400 }, async (app) => {
      const { page } = app
      await cards(page).first().waitFor()
      const t = tag()
      const ids = await fileTickets(
        page,
        s,
        Array.from({ length: 12 }, (_, i) => `بلند ${t} شماره ${persian(i + 1)}`),
      )
      const pages: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname === '/api/ticket-threads' && url.searchParams.get('title[%like%]') === t) pages.push(url.searchParams.get('page') ?? '')
      })
      await filterByTitle(page, t)
      await cardCount(page, 12)
      await page.waitForFunction(() => !document.querySelector('ion-infinite-scroll'))
      // A page loaded twice while the end stays in view would appear here as a repeated number,
      // even if the cards looked right.
      expect(pages).toEqual(['1', '2', '3'])
      expect((await cardIds(page)).sort()).toEqual([...ids].sort())
    })
  })

  it('titles typed in either direction show in their own order', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175', height: 844 }, async (app) => {
      const { page } = app
      await cards(page).first().waitFor()
      // Three cases for automatic direction: Latin text ending in a neutral sign, a phone number
      // with no letters at all, and Persian text ending in Latin digits.
      const titles = ['Hello (world)!', '+98 912 000 0000', 'سلام 123-456']
      const ids = await fileTickets(page, s, titles)
      // The tickets were filed after the list had loaded, so the page is loaded again to show
      // them.
      await page.reload()
      for (const [i, id] of ids.entries()) {
        const title = page.locator(`[data-test="ticket-card"][data-id="${id}"] [data-test="ticket-title"]`)
        await title.waitFor()
        const seen = await title.evaluate((p) => {
          // A Range needs the text node itself, not the paragraph, to address single characters.
          const node = p.firstChild as Text
          // Gives the left edge of one character's box on the screen, so the visual order can be
          // compared with the order in the string.
          const left = (i: number) => {
            const r = document.createRange()
            r.setStart(node, i)
            r.setEnd(node, i + 1)
            return r.getBoundingClientRect().left
          }
          return { dir: p.getAttribute('dir'), ltr: p.matches(':dir(ltr)'), text: node.data, firstLeft: left(0), lastLeft: left(node.length - 1) }
        })
        expect(seen.dir).toBe('auto')
        // Titles are shown with Persian digits, so «سلام 123-456» appears as «سلام ۱۲۳-۴۵۶». The
        // Latin title has no digits and stays as typed.
        expect(seen.text).toBe(persian(titles[i]))
        // left to right text starts at the left, with «!» and the last digit at its right end; Persian starts at the right
        const ltr = i < 2
        expect(seen.ltr).toBe(ltr)
        // In the Persian title the number itself still runs left to right, but as a block it
        // stands to the left of the word, so even its last digit is left of the first letter.
        expect(seen.firstLeft < seen.lastLeft).toBe(ltr)
      }
      // the thread shows its title the same way
      await page.click(`[data-test="ticket-card"][data-id="${ids[0]}"]`)
      const threadTitle = page.locator('[data-test="thread-title"]')
      await threadTitle.waitFor()
      expect(await threadTitle.evaluate((p) => [p.getAttribute('dir'), p.matches(':dir(ltr)'), p.textContent?.trim()])).toEqual([
        'auto',
        true,
        'Hello (world)!',
      ])
      expect(app.errors).toEqual([])
    })
  })

  it('the day filter on a fixed clock in Tehran: the Solar Hijri picker, the bounds sent, and clearing', async () => {
    const s = await ownStudent()
    // The time zone decides where a day begins, and with it the bounds sent to the helpdesk, so it
    // is fixed along with the clock.
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175', timezoneId: 'Asia/Tehran' }, async (app) => {
      const { page } = app
      // 1 Farvardin 1403, 12:00 in Tehran
      await page.clock.setFixedTime(new Date('2024-03-20T08:30:00Z'))
      await cards(page).first().waitFor()
      await page.click('[data-test="filter-toggle"]')
      await page.click('[data-test="filter-day"]')
      await page.locator('[data-test="date-picker"]').waitFor()
      expect((await page.locator('.hdp-heading').textContent())?.trim()).toBe('۱۴۰۳ فروردین')
      await screenshot(page, 'helpdesk-date-picker')
      // right to left: the earlier month's arrow stands on the right and points right, the later one's the other way
      const arrow = (test: string) =>
        page.locator(`[data-test="${test}"]`).evaluate((button) => {
          const path = button.querySelector('path')!
          const m = path.getScreenCTM()!
          const at = (l: number) => new DOMPoint(path.getPointAtLength(l).x, path.getPointAtLength(l).y).matrixTransform(m).x
          const total = path.getTotalLength()
          return { left: button.getBoundingClientRect().left, points: at(total / 2) > at(0) ? 'right' : 'left' }
        })
      const [prev, next] = [await arrow('date-picker-prev'), await arrow('date-picker-next')]
      expect([prev.points, next.points]).toEqual(['right', 'left'])
      expect(prev.left).toBeGreaterThan(next.left)
      await page.click('[data-test="date-picker-prev"]')
      await page.waitForFunction(() => document.querySelector('.hdp-heading')?.textContent?.trim() === '۱۴۰۲ اسفند')
      await page.click('[data-test="date-picker-next"]')
      await page.waitForFunction(() => document.querySelector('.hdp-heading')?.textContent?.trim() === '۱۴۰۳ فروردین')
      // The day marked as today follows from the fixed clock, so this picks 1 Farvardin 1403 on
      // whatever date the tests run.
      await page.click('.hdp-day[data-today]')
      await page.locator('[data-test="date-picker"]').waitFor({ state: 'detached' })
      expect(await page.inputValue('[data-test="filter-day"]')).toBe('۱ فروردین ۱۴۰۳')
      const listRequest = page.waitForRequest((r) => r.url().includes('/api/ticket-threads?title'))
      await page.click('[data-test="filter-send"]')
      // The lower bound is the start of the chosen day in Tehran, written in UTC: 00:00 on 20
      // March at +03:30 is 20:30 on 19 March. In the query the brackets stay as they are, while
      // the colons are encoded as %3A.
      expect(new URL((await listRequest).url()).search).toContain(
        '&updatedAt[gt]=2024-03-19T20%3A30%3A00.000000Z&updatedAt[lt]=2024-03-20T23%3A59%3A59.999999Z&',
      )
      // nobody wrote a ticket that day
      await page.locator('[data-test="empty-box"]').waitFor()
      expect(await page.textContent('[data-test="empty-box"] p')).toBe('صندوق پیام‌ها خالی است')
      await page.click('[data-test="filter-toggle"]')
      // This empties the day field alone. The list does not change until the filter is sent again,
      // two steps below, when the cards come back.
      await page.click('[data-test="clear-day"]')
      expect(await page.inputValue('[data-test="filter-day"]')).toBe('')
      await page.click('[data-test="filter-send"]')
      await cards(page).first().waitFor()
      // Clearing all filters must leave the day empty too, which the reopened panel shows.
      await page.click('[data-test="clear-filters"]')
      await page.click('[data-test="filter-toggle"]')
      expect(await page.inputValue('[data-test="filter-day"]')).toBe('')
    })
  })

  it('an open day picker closes when the screen is left: Back shows none', async () => {
    const s = await ownStudent()
    // Starting from the home screen puts an entry in the history before the list, which gives Back
    // somewhere to go.
    await withApp({ storage: { user: s.stored }, hash: '#/nav/home-screen116' }, async (app) => {
      const { page } = app
      await page.click('[data-test="home-tiles"] a[href="#/nav/helvane175"]')
      await cards(page).first().waitFor()
      await page.click('[data-test="filter-toggle"]')
      await page.click('[data-test="filter-day"]')
      await page.locator('[data-test="date-picker"]').waitFor()
      await page.goBack()
      await page.waitForSelector('[data-test="home-tiles"]')
      // Leaving must remove the picker itself. Were it attached outside the screen, it could stay
      // over the home screen after the list had gone.
      await page.locator('[data-test="date-picker"]').waitFor({ state: 'detached' })
      await page.goForward()
      await cards(page).first().waitFor()
      expect(await page.locator('[data-test="date-picker"]').count()).toBe(0)
      // the list started over: no panel open
      expect(await page.locator('[data-test="filter-panel"]').count()).toBe(0)
    })
  })

  it('opens a thread: the badge drops; copies a message; replies with a picture', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/home-screen116' }, async (app) => {
      const { page, context } = app
      // Needed for readText below: the browser guards the clipboard by permission, granted here
      // for the app's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseURL })
      await page.waitForSelector('[data-test="home-tiles"]')
      // Filed while the home screen is showing, before the list is opened, so that the ticket can
      // be in the badge's number when it is read.
      const [id] = await fileTickets(page, s, [`گفتگو ${tag()}`])
      await page.goto(`${app.baseURL}/#/nav/helvane175`)
      await badge(page).waitFor()
      const before = latin((await badge(page).textContent()) ?? '')
      expect(before).toBeGreaterThan(0)
      await page.click(`[data-test="ticket-card"][data-id="${id}"]`)
      // A second message means that the thread has loaded with both the student's text and the
      // operator's answer.
      await page.locator('[data-test="message"]').nth(1).waitFor()
      expect(page.url()).toContain(`#/nav/widget/helvane/getTicket/${SL}/${id}`)
      // This runs in the browser, where latin() does not exist, so the digits are converted again
      // in place. A missing badge counts as 0: if the number was 1 before, the badge may vanish
      // altogether and 1 - 1 = 0 still matches.
      await page.waitForFunction((n) => {
        const b = document.querySelector('[data-nav="helvaneTicket"] [data-test="nav-badge"]')
        const v = Number((b?.textContent ?? '0').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))
        return v === n - 1
      }, before)

      // the operator's answer is two paragraphs: copied without a line break
      await page.locator('[data-test="message"]').nth(1).locator('[data-test="copy"]').click()
      await page.locator('ion-toast').waitFor()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`سلام، تیکت شما با شماره ${id} ثبت شد.کارشناسان ما در اولین فرصت پاسخ می‌دهند.`)
      // The toast leaves by itself, which the longer limit allows for.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 })

      // the reply form is in view after loading
      const formTop = await page.locator('#send-ticket-form').evaluate((el) => el.getBoundingClientRect().top)
      expect(formTop).toBeLessThan(780)

      await page.fill('[data-test="reply-text"]', 'ممنون، کارنامه این ماه را هم پیوست کردم.')
      await page.setInputFiles('[data-test="upload-input"]', { name: 'کارنامه.png', mimeType: 'image/png', buffer: picture })
      await page.locator('[data-test="upload-thumb"]').waitFor()
      // naturalWidth is the decoded picture's own width and is 0 for one that failed to load, so
      // this shows a real preview and not just an img element.
      expect(await page.locator('[data-test="upload-thumb"]').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240)
      await screenshot(page, 'helpdesk-thread-reply')
      const reply = page.waitForRequest((r) => r.url().endsWith('/api/ticket-messages/new'))
      await page.click('[data-test="reply-send"]')
      const sent = await reply
      // x-auth-token belongs to the builder's API, and the helpdesk is another origin: its
      // requests carry a bearer token, and the student's builder token must not travel along.
      expect(sent.headers()['x-auth-token']).toBeUndefined()
      // The boundary shows that the browser wrote this header from the form data.
      expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('پیام ارسال شد')
      await closeAlert(page)
      // The ticket's text, the operator's answer and the new reply make three, so the thread shows
      // the reply without being opened again.
      await page.waitForFunction(() => document.querySelectorAll('[data-test="message"]').length === 3)
      const last = page.locator('[data-test="message"]').nth(2)
      expect(await last.locator('.message-body').textContent()).toBe('ممنون، کارنامه این ماه را هم پیوست کردم.')
      expect(await last.locator('[data-test="attachment"]').textContent()).toContain('کارنامه.png')
      // After a successful send the form starts over: text and picture are both gone, so a second
      // press could not repeat them.
      expect(await page.inputValue('[data-test="reply-text"]')).toBe('')
      expect(await page.locator('[data-test="upload-thumb"]').count()).toBe(0)
      await screenshot(page, 'helpdesk-thread')
    })
  })

  it('files a new ticket (a double tap files one), sees it at the top of the refreshed list, and Back skips the sent form', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175' }, async (app) => {
      const { page } = app
      await cards(page).first().waitFor()
      await page.click('[data-test="new-ticket"]')
      // Options of a closed select do not count as visible, so the wait is for presence in the
      // DOM. A second option means that the departments have arrived.
      await page.locator('[data-test="new-department"] option:nth-child(2)').waitFor({ state: 'attached' })
      expect(page.url()).toContain(`#/nav/widget/helvane/sendTicket/${SL}/0`)
      const title = `درخواست جزوه شیمی ${tag()}`
      await page.fill('[data-test="new-title"]', title)
      await page.fill('[data-test="new-message"]', 'لطفا جزوه فصل ۲ شیمی را بفرستید.')
      // Sent without a department on purpose: the form must ask for the missing part and keep what
      // was typed, since the title and message are not filled in again.
      await page.click('[data-test="new-send"]')
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('تکمیل اطلاعات')
      await closeAlert(page)
      await page.selectOption('[data-test="new-department"]', { label: 'آموزش' })
      await page.setInputFiles('[data-test="upload-input"]', { name: 'نمونه.png', mimeType: 'image/png', buffer: picture })
      await page.locator('[data-test="upload-thumb"]').waitFor()
      await screenshot(page, 'helpdesk-new-ticket')
      let filed = 0
      // Counts requests, not cards, so a second send would be noticed even if the helpdesk merged
      // the two. Being set up here, it covers the double click and what follows, Back included.
      page.on('request', (r) => void (r.url().endsWith('/api/ticket-threads/new') && filed++))
      await page.dblclick('[data-test="new-send"]')
      await page.locator('ion-alert.loginToAccount').waitFor()
      expect(await page.locator('ion-alert.loginToAccount .alert-title').textContent()).toBe('پیام ارسال شد')
      await page.waitForURL((u) => u.hash === `#/nav/widget/helvane/getIndex/${SL}/1`)
      await closeAlert(page)
      // querySelector returns the first card, so this waits until the new ticket is at the top.
      // The tag is already in Persian digits, which is why the shown title equals the typed one.
      await page.waitForFunction((t) => document.querySelector('[data-test="ticket-card"] .ticket-title')?.textContent === t, title)
      expect(await page.locator('[data-test="ticket-card"]').first().getAttribute('class')).toContain('unread')
      expect(filed).toBe(1)
      expect(await page.locator(`[data-test="ticket-card"]:has-text("${title}")`).count()).toBe(1)

      // Back leads past the sent form to the list it was opened from: no filled form to send again
      await page.goBack()
      await page.waitForURL((u) => u.hash === '#/nav/helvane175')
      await cards(page).first().waitFor()
      expect(await page.locator('[data-test="new-title"]').count()).toBe(0)
      // Going back must not send anything again either.
      expect(filed).toBe(1)
    })
  })

  it('a helpdesk that cannot be reached says so, with a retry that fills the list', async () => {
    const s = await ownStudent()
    // Starting on the home screen leaves time to block the list request before the list is first
    // opened.
    await withApp({ storage: { user: s.stored }, hash: '#/nav/home-screen116' }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="home-tiles"]')
      // Matches the list request alone; the token request and the other helpdesk paths still go
      // through. It is kept in a constant because unroute has to be given the same function as
      // route.
      const away = (u: URL) => u.origin === s.helpdesk && u.pathname === '/api/ticket-threads'
      // An aborted request makes fetch reject with no HTTP status at all, unlike an error answer
      // from a server that was reached.
      await page.route(away, (r) => r.abort('connectionrefused'))
      await page.goto(`${app.baseURL}/#/nav/helvane175`)
      const problem = page.locator('[data-test="load-failure"]')
      await problem.waitFor()
      // a request that never reached the service is the one case of "check your internet"
      expect(await problem.getAttribute('data-kind')).toBe('network')
      expect(await problem.locator('[data-test="load-failure-text"]').textContent()).toBe('اتصال اینترنت خود را بررسی کنید.')
      // A list that failed to load must not pass for an empty one.
      expect(await page.locator('[data-test="empty-box"]').count()).toBe(0)
      await screenshot(page, 'helpdesk-unreachable')
      await page.unroute(away)
      await page.click('[data-test="load-failure-retry"]')
      await cards(page).first().waitFor()
      expect(await problem.count()).toBe(0)
    })
  })

  it('at 390 px the toolbar stays inside the screen and the sort panel shifts nothing sideways', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, hash: '#/nav/helvane175' }, async (app) => {
      const { page } = app
      await cards(page).first().waitFor()
      // boundingBox measures from the viewport's corner, so x and x + width can be held directly
      // against the screen's 0 and 390.
      const box = async (sel: string) => (await page.locator(sel).boundingBox())!
      for (const sel of ['[data-test="sort-toggle"]', '[data-test="filter-toggle"]', '.helvane-search']) {
        const b = await box(sel)
        expect(b.x).toBeGreaterThanOrEqual(0)
        expect(b.x + b.width).toBeLessThanOrEqual(390)
      }
      await page.click('[data-test="sort-toggle"]')
      await page.locator('[data-test="sort-panel"]').waitFor()
      expect(await page.textContent('[data-test="sort-panel"] h2')).toBe('مرتب‌سازی')
      expect(await page.locator('[data-test="sort-panel"]').textContent()).toContain('قدیمی‌ترین')
      // Sideways movement can happen in two places, the document and ion-content's inner scroller
      // in its shadow root, so both are measured. contentWidth is what overflows: scrollWidth
      // minus clientWidth, 0 when everything fits.
      const sideways = await page.evaluate(() => {
        const content = document.getElementById('mainContent') as HTMLElement & { shadowRoot: ShadowRoot }
        const inner = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null
        return {
          page: window.scrollX,
          doc: document.documentElement.scrollWidth,
          content: inner?.scrollLeft ?? 0,
          contentWidth: (inner?.scrollWidth ?? 0) - (inner?.clientWidth ?? 0),
        }
      })
      expect(sideways).toEqual({ page: 0, doc: 390, content: 0, contentWidth: 0 })
      await screenshot(page, 'helpdesk-sort-390')
    })
  })

  it('a token that runs out while the list is open is renewed once, and the list still fills', async () => {
    const s = await ownStudent()
    // The builder's token from the stored user, which names the student whose helpdesk tokens are
    // to expire; it is not the bearer token.
    const token = (JSON.parse(s.stored) as { token: string }).token
    await withApp({ storage: { user: s.stored }, hash: '#/nav/home-screen116' }, async (app) => {
      const { page } = app
      await page.waitForSelector('[data-test="home-tiles"]')
      const t = tag()
      // Six tickets are enough to fill a first page of five with this scenario's own.
      const ids = await fileTickets(
        page,
        s,
        Array.from({ length: 6 }, (_, i) => `توکن ${t} شماره ${persian(i + 1)}`),
      )
      await page.goto(`${app.baseURL}/#/nav/helvane175`)
      await cards(page).first().waitFor()
      // With both the cards and the badge in, the page has used its helpdesk token successfully
      // before that token is made to expire.
      await badge(page).waitFor()
      const expired = await page.evaluate(
        async ({ base, token }) => (await fetch(`${base}/api/v1/test/helvane/expire-tokens`, { method: 'POST', headers: { 'x-auth-token': token } })).status,
        { base: app.baseURL, token },
      )
      expect(expired).toBe(200)
      // Set up after the first load, so the ordinary token request made on opening the app is not
      // taken for a renewal.
      const renewals: unknown[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/getUserAccessToken')) renewals.push(r.postDataJSON())
      })
      // Moves to another address of the list, which loads it again, this time with the expired
      // token.
      await page.click('[data-nav="helvaneTicket"]')
      await page.waitForURL((u) => u.hash === `#/nav/widget/helvane/getIndex/${SL}/1`)
      await cards(page).first().waitFor()
      // the first page (and, while the end is in view, the next), newest first: this scenario's tickets
      await page.waitForFunction(() => document.querySelectorAll('[data-test="ticket-card"]').length >= 5)
      // Just the first five are checked, since a second page may follow with the sixth ticket and
      // the notice to everyone.
      expect((await cardIds(page)).slice(0, 5).every((id) => ids.includes(id))).toBe(true)
      const lines = app.consoleLines.filter((l) => l.startsWith('401 Unauthorized'))
      expect(lines.length).toBeGreaterThanOrEqual(1)
      // Several requests may each meet the expired token and log a line, but all must stop at the
      // first of three attempts: one renewal is enough to get through.
      expect(lines.every((l) => l.endsWith('(1/3)...'))).toBe(true)
      // requireTokenReset is true for a renewal, where student() sends false to get its token.
      expect(renewals).toContainEqual({ sl: SL, requireTokenReset: true })
      // The retry messages go to the console, and the token must not be written there with them.
      expect(app.consoleLines.some((l) => l.includes('Bearer'))).toBe(false)
    })
  })
})
