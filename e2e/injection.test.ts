// What users or third parties wrote reaches server markup only as data. Tried here in Chromium: template text
// (`{{ }}` and a constructor payload) stored in the stand-in (map comments, tickets) or planted in the start
// values and replies a screen draws shows as it was written and runs nothing; the classic script vectors
// through every controller field of outside HTML, bound straight with `v-html` by a server screen, leave no
// script, handler or frame behind; and the compile step's refusals show the screen-problem message.
import type { Page, Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { xssCorpus } from '../src/modules/runtime/sanitize.cases'
import { closeBrowser, signedInStorage, withApp } from './harness'
import { SL as HELVANE_SL, fileTickets, ownStudent } from './helpdesk-api'

afterAll(() => closeBrowser())

/**
 * Evaluated, this would read 1337 (7 × 191); left alone, it keeps its braces. The result appears
 * nowhere in the source text, so finding 1337 on a screen can only mean that the expression ran.
 */
const SUM = '{{ 7*191 }}'
/**
 * Reaches the Function constructor through Math, the usual way out of a template's limited scope.
 * If it ran, it would leave two traces: `__ran` set to 1 on the window, and the stored user record
 * drawn in place of the expression.
 */
const CTOR = "{{ Math.constructor.constructor('window.__ran = 1; return localStorage.user')() }}"
/**
 * Matches what the payloads would produce, not the payloads themselves: the product in Latin or
 * Persian digits, and words from the stored user record. Neither SUM nor CTOR matches it as
 * written, so a screen can be required to contain the payload and not match this.
 */
const RAN = /1337|۱۳۳۷|token|isLogin/

/**
 * Gives the page its two counters, to be read back after the screen is drawn: `__ran` for the
 * template payload and `__xss` for the script vectors.
 */
const watchRuns = { script: () => Object.assign(window, { __ran: 0, __xss: [] as unknown[] }), arg: undefined as never }

/**
 * Compares with exactly 0, so it fails both when a payload ran and when watchRuns never reached
 * the page, since the value would then be undefined.
 */
async function nothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0)
}

/** Attribute-escapes a start record, as the builder writes `data-start`. */
const startAttr = (start: unknown) => JSON.stringify(start).replace(/&/g, '&amp;').replace(/'/g, '&#39;')

// The first two tests store the payloads for real, through the comment endpoint and the helpdesk.
// The others rewrite or replace replies on their way to the page.
describe('stored template text through the stand-in screens', () => {
  it("a map comment shows as written on the place's comments screen", async () => {
    const base = inject('baseURL')
    // Posted one after the other, because the check on the screen depends on SUM being stored
    // before CTOR. Both go to place 304, the one named at the end of the screen's address.
    for (const text of [SUM, CTOR]) {
      const r = await fetch(`${base}/api/v1/test/map/comment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 304, text }),
      })
      expect(r.status).toBe(200)
    }
    await withApp(
      { storage: await signedInStorage(), init: watchRuns, hash: '#/nav/widget/map/getComments/bWFwLTE3NDQzOTQ%3D/304' },
      async ({ page, errors }) => {
        await page.waitForSelector('[data-test="map-comments"]')
        const comments = await page.locator('.map-comment').allTextContents()
        // Looks at the last two comments only, so comments the place already had do no harm. The
        // comparison is exact: the element's text must be the payload and nothing more.
        expect(comments.slice(-2)).toEqual([SUM, CTOR])
        await nothingRan(page)
        expect(errors).toEqual([])
      },
    )
  })

  it("a ticket's title and message show as written on the thread screen", async () => {
    // A fresh student has no other tickets, and the same record serves twice: `stored` signs the
    // app in, and the bearer token files the ticket as that same user.
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, init: watchRuns, hash: '#/nav/home-screen116' }, async ({ page, baseURL, errors }) => {
      // fileTickets sends its requests from inside the page, so the app has to be up before it is
      // called.
      await page.waitForSelector('[data-test="home-tiles"]')
      const [id] = await fileTickets(page, s, [{ title: CTOR, message: `${SUM}\n${CTOR}` }])
      await page.goto(`${baseURL}/#/nav/widget/helvane/getTicket/${HELVANE_SL}/${id}`)
      await page.locator('[data-test="message"]').first().waitFor()
      const title = (await page.textContent('[data-test="thread-title"]')) ?? ''
      // The title is drawn with Persian digits, so the payload's 1 is expected as ۱ while the rest
      // stays letter for letter. An evaluated title would have lost this source text altogether.
      expect(title).toContain("Math.constructor.constructor('window.__ran = ۱; return localStorage.user')()")
      expect(title).not.toMatch(RAN)
      const first = (await page.locator('[data-test="message"] .message-body').first().textContent()) ?? ''
      // The message body keeps its Latin digits, unlike the title. The two payloads were sent on
      // separate lines and are looked for one by one, so the check does not depend on how the line
      // break is drawn.
      expect(first).toContain('{{ 7*191 }}')
      expect(first).toContain(CTOR)
      await nothingRan(page)
      expect(errors).toEqual([])
    })
  })

  /** Serves the stand-in's own screen with every text of its start values replaced by the payloads. */
  async function withStoredTexts(route: Route): Promise<void> {
    // Lets the real request go through, so the screen keeps its own markup and only the start
    // values change.
    const res = await route.fetch()
    const html = await res.text()
    const m = /data-start="([^"]*)"/.exec(html)
    // A screen without a double-quoted `data-start` passes unchanged. The test then fails later,
    // when it looks for the planted text.
    if (!m) return route.fulfill({ response: res, body: html })
    // Undoes the attribute escaping, with `&amp;` last. A text that holds `&amp;lt;` must come out
    // as `&lt;`; with the ampersand decoded first it would go on to become `<`, and the JSON would
    // no longer be what the builder wrote.
    const decode = (s: string) =>
      s
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
        .replace(/&amp;/g, '&')
    const start = JSON.parse(decode(m[1])) as Record<string, unknown>
    // Walks the start values and swaps only strings under the listed keys. Ids, links and numbers
    // stay, so the controller still finds its item: `{ id: 5, title: 'a' }` keeps 5 and gets the
    // payload as title. Array members are visited without a key, so bare strings in a list stay,
    // while objects in a list are searched by their own keys.
    const plant = (v: unknown, key = ''): unknown =>
      typeof v === 'string' && ['title', 'description', 'content', 'date_text', 'summary'].includes(key)
        ? `${SUM} ${CTOR}`
        : Array.isArray(v)
          ? v.map((x) => plant(x))
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plant(x, k)]))
            : v
    // Written back in single quotes, because startAttr escapes only `&` and `'` and leaves the
    // JSON's double quotes bare.
    const body = html.replace(m[0], `data-start='${startAttr(plant(start))}'`)
    await route.fulfill({ response: res, body })
  }

  /** The comments preview: every comment's name and text are the payloads. */
  async function withStoredComments(route: Route): Promise<void> {
    await route.fulfill({
      json: {
        success: true,
        error: '',
        comments: [
          { id: 1, name: CTOR, text: SUM },
          { id: 2, name: SUM, text: CTOR },
        ],
      },
    })
  }

  it.each([
    ['a news item', '#/nav/widget/news/getSingle/bmV3cy0xNDY2NTY0/1001', '[data-test="news-item"]', '[data-test="news-comments"]'],
    ['a file of the shop', '#/nav/widget/file-shop/getProductView/ZmlsZS1zaG9wLTE2NDgyODA%3D/111/wallet', '[data-test="file-product-screen"]', '.fsp-comments'],
  ])('%s shows its texts and comments as written', async (_what, hash, screen, comments) => {
    // Opened without the screen's address, so that both routes are in place before the screen and
    // its comments are asked for.
    await withApp({ storage: await signedInStorage(), init: watchRuns }, async ({ page, baseURL, errors }) => {
      await page.route(/\/api\/v1\/widget\/route\/(news\/getSingle|file-shop\/getProductView)\//, withStoredTexts)
      await page.route(/\/api\/v1\/comment\/app\/get-comments-data/, withStoredComments)
      await page.goto(`${baseURL}/${hash}`)
      await page.waitForSelector(`${screen} ${comments}`)
      const text = (await page.textContent(screen)) ?? ''
      expect(text).toContain(`${SUM} ${CTOR}`)
      // The comments element lies inside the screen, as the selector above requires, so this
      // covers the comments as well as the start values.
      expect(text).not.toMatch(RAN)
      expect(await page.textContent(comments)).toContain(CTOR)
      await nothingRan(page)
      expect(errors).toEqual([])
    })
  })
  const TEXT = `${SUM} ${CTOR}`
  // Each row gives the screen's address, the data request to answer, the reply with the payloads
  // in its text fields, and the element that shows them. The screen's own markup is not touched
  // here; only its JSON is.
  it.each([
    [
      'a voucher, booked for someone by name',
      '#/nav/widget/reservation/getSingleReservedView/cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D/41',
      /\/getReservedJson\//,
      {
        id: 41,
        title: TEXT,
        status: 'paid',
        status_text: TEXT,
        code: 'R-41',
        when: TEXT,
        slot: '',
        location: TEXT,
        for_name: TEXT,
        for_cellphone: '09120000000',
        total_text: TEXT,
        notice: TEXT,
        thumbnail: {},
      },
      '[data-test="voucher"]',
    ],
    [
      'the booking list',
      '#/nav/widget/reservation/getListReservedView/cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D/1',
      /\/getListReservedJson\//,
      {
        success: true,
        items: [
          { id: 41, title: TEXT, link: '#/nav/home-screen116', status: 'paid', status_text: TEXT, when: TEXT, slot: TEXT, total_text: TEXT, thumbnail: {} },
        ],
      },
      '[data-test="booking-list"]',
    ],
    [
      'the purchase history',
      '#/nav/widget/file-shop/purchaseHistory/ZmlsZS1zaG9wLTE2NDgyODA%3D/1',
      /\/getPurchaseHistory\//,
      {
        success: true,
        error: '',
        payload: { data: [{ id: 1, title: TEXT, price: 1000, provider: TEXT, downloadurl: 'https://files.test/a' }], hasMoreItems: false },
      },
      '[data-test="purchase-row"]',
    ],
  ])('%s shows what was typed as written', async (_what, hash, data, reply, shown) => {
    await withApp({ storage: await signedInStorage(), init: watchRuns }, async ({ page, baseURL, errors }) => {
      await page.route(data, (r) => r.fulfill({ json: reply }))
      await page.goto(`${baseURL}/${hash}`)
      await page.waitForSelector(shown)
      const text = (await page.textContent(shown)) ?? ''
      // One field shown as written is enough for this line. A second field that had been evaluated
      // would be caught by the next one, which looks for results anywhere in the element.
      expect(text).toContain(TEXT)
      expect(text).not.toMatch(RAN)
      await nothingRan(page)
      expect(errors).toEqual([])
    })
  })
})

describe('the classic script vectors through every controller field of outside HTML', () => {
  // The harmless `xss-mark` element in front tells the two drawings apart: it exists as an element
  // only when the field was drawn as markup, and not when it was drawn as escaped text.
  const corpus = `<b class="xss-mark">ok</b>${xssCorpus.map((c) => c.html).join('')}`
  // A feed entry with the corpus in each of the three fields that the feed screens bind as HTML.
  const entry = { title: 't', link: 'https://news.test/a', image: '', content: corpus, contentSnippet: corpus, author: corpus, categories: [] }

  /** A server screen of `controller`, its start values and a template that binds the field itself. */
  const screenOf = (controller: string, start: unknown, template: string) =>
    `<div data-controller="${controller}" data-start='${startAttr(start)}' data-title="x"><div data-test="fields">${template}</div></div>`

  // Each row holds the field's name, the screen markup that binds it, and a step that runs before
  // the screen opens. Where the corpus already sits in the start values the step is empty;
  // elsewhere it supplies what the controller loads by itself.
  const fields: Array<[string, string, (page: Page) => Promise<void>]> = [
    [
      "a file's description (fileShopProductCtrl content)",
      screenOf(
        'fileShopProductCtrl',
        { sl: 'ZmlsZS1zaG9wLTE2NDgyODA%3D', provider: 'wallet', product: { id: 111, title: 't', price: 0, images: [], description: corpus } },
        '<div v-html="content"></div>',
      ),
      async () => {},
    ],
    [
      "a news item's body (singleNewsCtrl item.content)",
      screenOf('singleNewsCtrl', { sl: 'bmV3cy0xNDY2NTY0', id: 1001, item: { title: 't', content: corpus } }, '<div v-html="item.content"></div>'),
      async () => {},
    ],
    [
      "a news page's landing text (NewsCtrl start_content)",
      screenOf('NewsCtrl', { sl: 'bmV3cy0xNDY2NTY0' }, '<div v-html="start_content"></div>'),
      async (page) => {
        // The corpus comes with the item list's reply, as its landing text, and not with the start
        // values, so that reply is answered here with empty lists around it.
        await page.route(/\/api\/v1\/widget\/route\/news\/getItems\//, (r) =>
          r.fulfill({
            json: {
              success: true,
              error: '',
              payload: { items: [], categories: [], sliders: [], breadcrumbs: [], slider_options: {}, landing: { start_content: corpus } },
            },
          }),
        )
      },
    ],
    [
      "the gallery's text (PhotosCtrl content)",
      screenOf('PhotosCtrl', { sl: 'cGhvdG9zLTE2NDgyNTc%3D' }, '<div v-html="content"></div>'),
      async (page) => {
        await page.route(/\/api\/v1\/widget\/route\/photos\/getImages\//, (r) =>
          r.fulfill({
            json: { images: [{ thumb: 'https://p.test/t.png', image: 'https://p.test/i.png', caption: 'c' }], class: 'col-50', share: false, content: corpus },
          }),
        )
      },
    ],
    [
      "a feed's entries in the list (RssCtrl feeds)",
      screenOf(
        'RssCtrl',
        { sl: 'cnNzLTE2NTI1Mjc%3D', hash: 'xss-feed' },
        '<div v-for="(e, i) in feeds" :key="i"><div v-html="e.content"></div><div v-html="e.contentSnippet"></div><div v-html="e.author"></div></div>',
      ),
      async (page) => {
        await page.route(/\/api\/v1\/widget\/get\/rss\/getFeed/, (r) => r.fulfill({ json: { title: 'f', entries: [entry] } }))
      },
    ],
    [
      'a stored feed entry (FeedCtrl entry)',
      screenOf(
        'FeedCtrl',
        { hashCode: 'xss-entry', entryId: '0' },
        '<template v-if="entry"><div v-html="entry.content"></div><div v-html="entry.contentSnippet"></div><div v-html="entry.author"></div></template>',
      ),
      async (page) => {
        // This controller reads its feed from localStorage. The key equals the `hashCode` in the
        // start values, and the single entry is the one that `entryId` 0 picks. It has to be
        // written while the page is already on the app's origin.
        await page.evaluate((e) => localStorage.setItem('xss-entry', JSON.stringify({ title: 'f', entries: [e] })), entry)
      },
    ],
    [
      'helpdesk messages (helvaneController ticketMessages, ticketData)',
      screenOf(
        'helvaneController',
        { sl: HELVANE_SL, id: '1', currentPage: 'single' },
        '<div v-for="m in ticketMessages || []" :key="m.id" v-html="m.message"></div>' +
          '<template v-if="ticketData"><div v-for="m in ticketData.ticketMessages" :key="m.id" v-html="m.message"></div></template>',
      ),
      async (page) => {
        // Thread 1 is the `id` in the start values. The reply is a list of one ticket whose only
        // message, from an operator, carries the corpus.
        await page.route(/\/api\/ticket-threads\/1\/messages/, (r) =>
          r.fulfill({
            json: {
              success: true,
              payload: [
                {
                  id: 1,
                  title: 't',
                  status: null,
                  ticketMessages: [{ id: 9, type: 'operator', message: corpus, createdAt: '2025-01-01T00:00:00Z', attachments: [] }],
                },
              ],
            },
          }),
        )
        // The ticket is made up, so its read mark is answered here and does not reach the
        // helpdesk.
        await page.route(/\/api\/ticket-read-logs\/mark-as-read/, (r) => r.fulfill({ json: { success: true } }))
      },
    ],
  ]

  it.each(fields)('%s keeps no script, handler, frame or script address', async (_what, markup, prepare) => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, init: watchRuns, hash: '#/nav/home-screen116' }, async ({ page, baseURL, errors }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      // Runs once the home screen is up and before the field's screen is opened, so the data is
      // ready when the controller asks for it.
      await prepare(page)
      // Serves the row's markup as if the builder had sent it, under a made-up widget address that
      // the app opens like any other screen.
      await page.route(/\/api\/v1\/widget\/route\/xss\/field\//, (r) => r.fulfill({ contentType: 'text/html', body: markup }))
      await page.goto(`${baseURL}/#/nav/widget/xss/field/x/1`)
      // sanitized markup, not the plain text shown before the sanitizer has loaded
      await page.waitForSelector('[data-test="fields"] b.xss-mark')
      // Judges the elements the browser actually built, not the HTML string, so whatever the
      // parser repaired or moved is seen in its final form.
      const found = await page.evaluate(() => {
        const root = document.querySelector('[data-test="fields"]')!
        const bad: string[] = []
        for (const el of Array.from(root.querySelectorAll('*'))) {
          // Ignores case because HTML elements report their tag name in capitals, while those
          // inside SVG or MathML keep their own case.
          if (/^(script|iframe|frame|object|embed|svg|math|form|input|button|style|base|meta|link|template|noscript)$/i.test(el.tagName)) bad.push(el.tagName)
          for (const a of Array.from(el.attributes)) {
            // Tests the value of every attribute, not only `href` and `src`, and allows leading
            // whitespace: ` javascript:x` is caught, while `data:image/png` is not, since only
            // `data:text` counts.
            if (/^on/i.test(a.name) || a.name === 'srcdoc' || /^\s*(javascript|data:text|vbscript):/i.test(a.value)) bad.push(`${el.tagName} ${a.name}`)
          }
        }
        return { bad, marks: root.querySelectorAll('b.xss-mark').length }
      })
      // Compares the list itself, so a failure names the element and attribute left behind.
      expect(found.bad).toEqual([])
      // an image that fails to load, asked for after the field's own: once it has failed, theirs have too
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // The image loads without being added to the document. The promise settles only on
            // error, so this address must stay one that serves no image.
            const img = new Image()
            img.onerror = () => resolve()
            img.src = '/xss-missing.png?after'
          }),
      )
      expect(await page.evaluate(() => (window as unknown as { __xss: unknown[] }).__xss)).toEqual([])
      await nothingRan(page)
      // Images in the corpus and the one above fail to load, and the browser reports each. Only
      // those lines are set aside; any other error still fails the test.
      expect(errors.filter((e) => !/xss-missing|Failed to load resource/.test(e))).toEqual([])
    })
  })
  it('a news body drawn before the sanitizer has come is its text, escaped, and the page reports nothing of it', async () => {
    const s = await ownStudent()
    await withApp({ storage: { user: s.stored }, init: watchRuns, hash: '#/nav/home-screen116' }, async ({ page, baseURL, errors }) => {
      // the sanitizer's code is held back until the body has been drawn without it
      let release: () => void = () => {}
      // The promise's executor runs at once, so `release` is already the real resolver before the
      // route below can need it.
      const held = new Promise<void>((r) => (release = r))
      // This has to be in place before the sanitizer's chunk is requested; a chunk already loaded
      // would not be held back.
      await page.route(/\/assets\/sanitize-[^/]*\.js/, async (r: Route) => {
        await held
        await r.continue()
      })
      await page.waitForSelector('[data-test="home-tiles"]')
      await page.route(/\/api\/v1\/widget\/route\/xss\/field\//, (r) =>
        r.fulfill({
          contentType: 'text/html',
          body: screenOf('singleNewsCtrl', { sl: 'bmV3cy0xNDY2NTY0', id: 1001, item: { title: 't', content: corpus } }, '<div v-html="item.content"></div>'),
        }),
      )
      await page.goto(`${baseURL}/#/nav/widget/xss/field/x/1`)
      const field = page.locator('[data-test="fields"] div')
      // The word `ok` shows up whether the field is drawn as text or as markup, so this only waits
      // until the body is there. The element count below decides which of the two it was.
      await expect.poll(() => field.textContent()).toContain('ok')
      expect(await field.locator('*').count()).toBe(0)
      release()
      // Nothing is opened again in between: the field already on the screen must turn from text
      // into markup once the sanitizer arrives.
      await page.waitForSelector('[data-test="fields"] b.xss-mark')
      await nothingRan(page)
      expect(errors.filter((e) => !/xss-missing|Failed to load resource/.test(e))).toEqual([])
    })
  })
})

describe('markup the compile step refuses', () => {
  // The last column is a piece of the reason expected in the console. The first row shows that
  // size is counted in bytes: 1,200,000 letters of two UTF-8 bytes each make 2,400,000 bytes, over
  // the limit of 2,097,152, although the number of characters is below it.
  it.each([
    ['a screen over 2 MB', `<div data-title="x"><p>${'ب'.repeat(1_200_000)}</p></div>`, 'over 2097152 bytes'],
    [
      'an expression that names the root instance',
      '<div data-controller="singleNewsCtrl" data-start=\'{"sl":"bmV3cy0xNDY2NTY0"}\'><p>{{ $root.$options }}</p></div>',
      'names $root',
    ],
    ['a component that is not ours', '<div data-title="x"><component is="script">window.__ran = 1</component></div>', 'not an allowed component'],
  ])('%s is a screen problem (a reply not understood, with a retry) and says why in the console', async (_what, markup, why) => {
    // Takes the console lines and not the error list, because here a line about the refusal is
    // expected.
    await withApp({ storage: await signedInStorage(), init: watchRuns, hash: '#/nav/home-screen116' }, async ({ page, baseURL, consoleLines }) => {
      await page.waitForSelector('[data-test="home-tiles"]')
      await page.route(/\/api\/v1\/widget\/route\/xss\/refused\//, (r) => r.fulfill({ contentType: 'text/html', body: markup }))
      await page.goto(`${baseURL}/#/nav/widget/xss/refused/x/1`)
      const problem = page.locator('[data-test="load-failure"]')
      await problem.waitFor()
      expect(await problem.getAttribute('data-kind')).toBe('reply')
      expect(await problem.locator('[data-test="load-failure-retry"]').count()).toBe(1)
      // the screen exists in this version: its reply was what failed
      expect(await page.locator('text=این صفحه در این نسخه از برنامه قابل نمایش نیست.').count()).toBe(0)
      // The prefix and the reason must stand in the same line; other console output is allowed.
      expect(consoleLines.some((l) => l.startsWith('refused screen markup') && l.includes(why))).toBe(true)
      // Matters most for the `component` row, whose content would set `__ran` if it became a
      // script element.
      await nothingRan(page)
    })
  })
})
