// What one student leaves on a shared phone, and how screens live: a forward visit starts a server screen
// afresh, Back shows the kept one where it was left, each screen has its own scroll position.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newStudent, screenshot, signIn, withApp, withStudent } from './harness'
import { fileTickets, student, tag } from './helpdesk-api'

afterAll(closeBrowser)

const WALLET = '#/nav/widget/signup/getWalletPage/c2lnbnVwLTE0NTgyMjg%3D/1'

async function overlaysGone(page: Page) {
  await page
    .waitForFunction(() => document.querySelectorAll('ion-toast, ion-alert, ion-loading').length === 0, null, { timeout: 10_000 })
    .catch(async (e) => {
      throw new Error(
        `${e}: ${await page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-toast, ion-alert, ion-loading'))
            .map((o) => o.outerHTML.slice(0, 300) + (o as HTMLElement & { message?: string }).message)
            .join('\n'),
        )} at ${page.url()}`,
      )
    })
}

/** The content area shows a screen that has finished loading: no spinner of a loading screen, some text. */
async function screenDrawn(page: Page) {
  await page.waitForFunction(() => {
    const area = document.querySelector<HTMLElement>('#mainContent')
    return !!area && !area.querySelector('.screen-loading, [aria-busy="true"]') && area.innerText.trim().length > 0
  })
}

async function signOut(page: Page) {
  await page.click('[data-test="menu-button"]')
  await page.click('[data-test="logout"]')
  await page.waitForSelector('[data-test="signin"]')
  await overlaysGone(page)
}

describe('a shared phone', () => {
  it('after one student signs out, the next sees only their own wallet and tickets, also by Back', async () => {
    // she is a student of this scenario alone, so her list and wallet are what it made; he is the demo
    // student with tickets of his own, which it only reads
    const sara = await newStudent({ wallet: 150_000, nick_name: 'سارا احمدی' })
    await withApp({}, async (app) => {
      const { page, baseURL } = app
      await signIn(app, sara.cellphone, sara.password)
      await overlaysGone(page)
      await page.goto(`${baseURL}/${WALLET}`)
      await page.waitForSelector('[data-test="wallet-balance"]:has-text("۱۵۰")')
      // a ticket of her own, newest of her list, that only this scenario files
      const own = `تیکت خصوصی سارا ${tag()}`
      await fileTickets(page, await student(sara.cellphone, sara.password), [own])
      await page.goto(`${baseURL}/#/nav/helvane175`)
      const first = page.locator('[data-test="ticket-card"]').first()
      await first.waitFor()
      await page.locator('[data-nav="helvaneTicket"]').waitFor()
      const saraTitles = await page.locator('[data-test="ticket-card"] .ticket-title').allTextContents()
      expect(saraTitles.length).toBeGreaterThan(0)
      await first.click()
      await page.waitForSelector('[data-test="thread-title"]')
      await overlaysGone(page)

      await signOut(page)
      await signIn(app, '09350000000', '654321')
      await overlaysGone(page)

      await page.goto(`${baseURL}/${WALLET}`)
      const balance = page.locator('[data-test="wallet-balance"]')
      await balance.waitFor()
      // the first student's helpdesk button went with her; the next one's comes with his own helpdesk token
      expect(await page.locator('[data-nav="helvaneTicket"]').count()).toBe(0)
      await page.waitForFunction(() => !document.querySelector('[data-test="wallet-balance"]')?.textContent?.includes('۱۵۰'))
      await page.goto(`${baseURL}/#/nav/helvane175`)
      await page.waitForSelector('[data-test="ticket-card"]')
      const aliTitles = await page.locator('[data-test="ticket-card"] .ticket-title').allTextContents()
      expect(aliTitles).toContain('تیکت خصوصی علی: شماره حساب')
      // a notice to every student may be in both lists; the first student's own tickets are not
      expect(saraTitles).toContain(own)
      expect(aliTitles).not.toContain(own)
      const saraOwn = [own]
      await screenshot(page, 'second-student-tickets')

      // Back through the whole history, off the app, never draws the first student's screens: each step is
      // read once the screen it led to has drawn itself
      const seen: string[] = []
      for (let i = 0; i < 20 && page.url().startsWith(baseURL); i++) {
        await page.goBack()
        if (!page.url().startsWith(baseURL)) break
        await screenDrawn(page)
        const text = await page.locator('#mainContent').innerText()
        for (const t of saraOwn) expect(text).not.toContain(t)
        expect(text).not.toContain('۱۵۰٬۰۰۰')
        seen.push(new URL(page.url()).hash)
      }
      expect(page.url().startsWith(baseURL)).toBe(false)
      // past his wallet, his home screen and the sign-in screen lie her entries: Back reached them and drew others
      expect(seen.slice(0, 3)).toEqual([WALLET, '#/nav/home-screen116', '#/nav/signup335'])
      expect(seen.length).toBeGreaterThan(3)
      expect(app.errors).toEqual([])
    })
  })
})

describe('screen lifetime', () => {
  it('a forward visit fetches a server screen again; Back shows the kept one where it was left', async () => {
    await withStudent({}, async (app) => {
      const { page, baseURL } = app
      const walletFetches: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/widget/route/signup/getWalletPage/')) walletFetches.push(r.url())
      })
      await page.goto(`${baseURL}/${WALLET}`)
      await page.waitForSelector('[data-test="wallet-balance"]')
      await page.goto(`${baseURL}/#/nav/about-us907`)
      await page.waitForSelector('#searchable')
      await page.goBack()
      await page.waitForSelector('[data-test="wallet-balance"]')
      expect(walletFetches).toHaveLength(1) // Back: the kept screen
      await page.goForward()
      await page.waitForSelector('#searchable')
      await page.evaluate((w) => (location.hash = w.slice(1)), WALLET)
      await page.waitForSelector('[data-test="wallet-balance"]')
      await expect.poll(() => walletFetches.length).toBe(2) // a link followed again: fetched afresh
      // the token went out as it came in the address
      expect(walletFetches.every((u) => u.includes('c2lnbnVwLTE0NTgyMjg%3D'))).toBe(true)
    })
  })

  it('each screen has its own scroll position', async () => {
    await withStudent({}, async (app) => {
      const { page } = app
      const scrollTop = () => page.evaluate(async () => (await (document.querySelector('#mainContent') as HTMLIonContentElement).getScrollElement()).scrollTop)
      const scrollTo = (y: number) =>
        page.evaluate(async (top) => (await (document.querySelector('#mainContent') as HTMLIonContentElement).getScrollElement()).scrollTo({ top }), y)
      await scrollTo(400)
      await expect.poll(scrollTop).toBeGreaterThan(100)
      await page.click('a[href="#/nav/about-us907"]')
      await page.waitForSelector('#searchable')
      await expect.poll(scrollTop).toBe(0) // a new screen opens at its top
      await page.goBack()
      await page.waitForSelector('[data-test="home-tiles"]')
      await expect.poll(scrollTop).toBeGreaterThan(100) // the home screen where it was left
      // a step back inside the app shows the back button; the first screen has none
      await page.click('a[href="#/nav/contact-us941"]')
      await page.waitForSelector('[data-test="back"]')
      expect(app.errors).toEqual([])
    })
  })
})
