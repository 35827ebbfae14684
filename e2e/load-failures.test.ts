// What a student sees when a load fails, in the browser, screen by screen: each fault of the fault table
// (those a browser can be given without waiting out a deadline: the unit table has those) is put on the
// request that draws the screen. The screen must say that it failed and why, never show its empty state,
// never say "check your internet" to a server that answered, and its retry must draw the screen.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, screenshot, signedInStorage, withApp } from './harness'
import { FAULTS, type Fault } from '../src/modules/runtime/faults'
import { fa } from '../src/i18n/fa'

afterAll(closeBrowser)

const INTERNET = fa['global.check_your_internet_connection']
const NOT_IN_THIS_VERSION = fa['global.unknown_controller']
const FAILURE_TEXT = { network: INTERNET, server: fa['global.server_failed'], reply: fa['global.reply_unreadable'] }

interface ScreenCase {
  name: string
  hash: string
  /** the request that draws the screen */
  request: RegExp
  /** what the screen draws when its load went well */
  drawn: string
  /** what it draws when there is nothing: never for a failure */
  empty?: string
  /** the reply is the screen's markup: whatever came that is not markup is a screen problem */
  markup?: boolean
  /** faults that this screen answers in its own way, with the reason (none here fall silent) */
  skip?: string[]
}

const SCREENS: ScreenCase[] = [
  {
    name: 'news list',
    hash: '#/nav/news113',
    request: /\/api\/v1\/widget\/route\/news\/getItems\//,
    drawn: '[data-test="news-row"]',
    empty: '[data-test="news-empty"]',
  },
  {
    name: 'gallery',
    hash: '#/nav/photos266',
    request: /\/api\/v1\/widget\/route\/photos\/getImages\//,
    drawn: '[data-test="photos-thumb"]',
    empty: '[data-test="photos-empty"]',
  },
  {
    name: 'purchase history',
    hash: '#/nav/widget/file-shop/purchaseHistory/ZmlsZS1zaG9wLTE2NDgyODA%3D/0',
    request: /\/getPurchaseHistory\//,
    // the student's purchases, or the word that there are none: only once a reply has said so
    drawn: ':is([data-test="purchase-row"], .ph-list .fs-empty)',
    empty: '.ph-list .fs-empty',
  },
  {
    name: 'booking list',
    hash: '#/nav/online/reservation/getListReservedView/1466565/cmVzZXJ2YXRpb24tMTQ2NjU2NQ%3D%3D/1',
    request: /\/getListReservedJson\//,
    drawn: '[data-test="booking-list"]',
    empty: '[data-test="booking-list-empty"]',
    // a refusal in the server's words is drawn by the list itself, with the way to sign in
    skip: ['success false with an error'],
  },
  {
    name: 'helpdesk token of the ticket list',
    hash: '#/nav/helvane175',
    request: /\/api\/v1\/widget\/post\/helvane\/getUserAccessToken/,
    drawn: '[data-test="ticket-card"]',
    empty: '[data-test="empty-box"]',
  },
  {
    name: 'wallet screen markup',
    hash: '#/nav/widget/signup/getWalletPage/c2lnbnVwLTE0NTgyMjg%3D/1',
    request: /\/api\/v1\/widget\/route\/signup\/getWalletPage\//,
    drawn: '[data-test="wallet-balance"]',
    markup: true,
  },
]

/** The fault as the browser gets it. */
async function answer(route: Route, f: Fault): Promise<void> {
  if (f.reply.networkError) return route.abort('connectionrefused')
  const body = typeof f.reply.body === 'string' ? f.reply.body : JSON.stringify(f.reply.body ?? {})
  await route.fulfill({ status: f.reply.status ?? 200, body, contentType: typeof f.reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json' })
}

/** The kind a screen must tell: a screen's markup that came but is no markup is never the server's refusal. */
function expected(s: ScreenCase, f: Fault): { kind: string; text: string } {
  if (s.markup && f.kind !== 'network' && f.kind !== 'server') return { kind: 'reply', text: FAILURE_TEXT.reply }
  if (s.markup && f.ownWords) return { kind: 'reply', text: FAILURE_TEXT.reply }
  return { kind: f.kind, text: f.ownWords ?? FAILURE_TEXT[f.kind] }
}

async function open(page: Page, baseURL: string, hash: string): Promise<void> {
  await page.goto(`${baseURL}/${hash}`)
  await page.reload()
}

const browserFaults = FAULTS.filter((f) => !f.late && !f.reply.hang)

describe('a failed load, as the screen shows it', () => {
  it.each(SCREENS)(
    '$name: every fault is told by its kind, never as empty; the retry draws the screen',
    async (s) => {
      const storage = await signedInStorage()
      await withApp({ storage, hash: '#/nav/home-screen116', animated: false }, async (app) => {
        const { page } = app
        await page.waitForSelector('[data-test="home-tiles"]')
        for (const fault of browserFaults) {
          if (s.skip?.includes(fault.name)) continue
          const told = expected(s, fault)
          await page.route(s.request, (r) => answer(r, fault))
          await open(page, app.baseURL, s.hash)
          const failure = page.locator('[data-test="load-failure"]').first()
          await failure.waitFor({ timeout: 10_000 }).catch(() => {
            throw new Error(`${s.name}, ${fault.name}: no failure shown`)
          })
          expect(await failure.getAttribute('data-kind'), `${s.name}, ${fault.name}`).toBe(told.kind)
          expect(await failure.locator('[data-test="load-failure-text"]').textContent(), `${s.name}, ${fault.name}`).toBe(told.text)
          if (s.empty) expect(await page.locator(s.empty).count(), `${s.name}, ${fault.name}: drawn as empty`).toBe(0)
          if (told.kind !== 'network') expect(await page.locator(`text=${INTERNET}`).count(), `${s.name}, ${fault.name}`).toBe(0)
          // a screen whose reply was broken is not one this version lacks
          expect(await page.locator(`text=${NOT_IN_THIS_VERSION}`).count(), `${s.name}, ${fault.name}`).toBe(0)
          if (fault.name === 'status 500') await screenshot(page, `load-failure-${s.name.replace(/\s+/g, '-')}`)
          await page.unroute(s.request)
          await failure.locator('[data-test="load-failure-retry"]').click()
          await page.waitForSelector(s.drawn, { state: 'attached', timeout: 10_000 })
          expect(await page.locator('[data-test="load-failure"]').count(), `${s.name}, ${fault.name}: still failed after the retry`).toBe(0)
        }
      })
    },
    120_000,
  )
})
