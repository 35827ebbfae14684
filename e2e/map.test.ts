// The map page: the school's branches as markers over stand-in tiles (or none at all), their popups with
// comments, the favourites heart and the buttons, and a hostile markers reply that runs nothing.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, screenshot, standInTiles, withStudent } from './harness'

afterAll(closeBrowser)

const TILES = /tile\.openstreetmap\.org/

/** `none` refuses every tile, as without a network */
async function openMap(page: Page, tiles: 'stand-in' | 'none') {
  if (tiles === 'none') await page.route(TILES, (r) => r.abort('internetdisconnected'))
  else await standInTiles(page.context())
  await page.evaluate(() => (location.hash = '#/nav/map257'))
  await page.waitForSelector('[data-test="map-view"] .leaflet-marker-icon')
}

/** markers wholly inside the map view, with the fitting margin left around them */
async function markersInView(page: Page): Promise<string[]> {
  return page.$$eval('[data-test="map-view"] .leaflet-marker-icon', (icons) => {
    const box = document.querySelector('[data-test="map-view"]')!.getBoundingClientRect()
    return icons
      .filter((i) => {
        const r = i.getBoundingClientRect()
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom
      })
      .map((i) => i.getAttribute('title') ?? '')
  })
}

/** the popup fades out before it leaves the page */
async function closePopup(page: Page) {
  await page.click('.leaflet-popup-close-button')
  await page.waitForFunction(() => document.querySelectorAll('.leaflet-popup').length === 0)
}

async function openPopup(page: Page, title: string) {
  await page.click(`.leaflet-marker-icon[title="${title}"]`)
  await page.waitForSelector('.leaflet-popup .location-title')
  expect(await page.textContent('.leaflet-popup .location-title')).toBe(title)
  // the popup fades in and the map pans it into view
  await page.waitForFunction(() => {
    const popup = document.querySelector<HTMLElement>('.leaflet-popup')!
    const box = document.querySelector('[data-test="map-view"]')!.getBoundingClientRect()
    return getComputedStyle(popup).opacity === '1' && popup.getBoundingClientRect().top >= box.top
  })
}

describe('map page', () => {
  it('shows the eight branches fitted into view, custom pins and the default marker, with no sideways scroll', async () => {
    await withStudent({}, async ({ page, errors }) => {
      const zooms: number[] = []
      page.on('request', (r) => {
        const z = /tile\.openstreetmap\.org\/(\d+)\//.exec(r.url())
        if (z) zooms.push(Number(z[1]))
      })
      await openMap(page, 'stand-in')
      await page.waitForFunction(() => document.querySelectorAll('.leaflet-marker-icon').length === 8)
      // the first tiles asked for are those of the fit: none of a world view before it
      await page.waitForFunction(() => document.querySelectorAll('[data-test="map-view"] .leaflet-tile-loaded').length > 0)
      expect(zooms.length).toBeGreaterThan(0)
      expect(zooms.filter((z) => z < 5)).toEqual([])
      expect(await page.textContent('[data-test="screen-title"]')).toBe('نقشه')
      await expect.poll(() => markersInView(page).then((t) => t.length)).toBe(8)
      const srcs = await page.$$eval('.leaflet-marker-icon', (els) => els.map((e) => e.getAttribute('src') ?? ''))
      expect(srcs.filter((s) => /\/uploads\/map\/pin-\w+\.svg$/.test(s))).toHaveLength(5)
      // the default marker's picture comes with the build (inlined or as a file)
      expect(srcs.filter((s) => /^data:image\/png|marker-icon.*\.png$/.test(s))).toHaveLength(3)
      // the server's order reversed: the last place is the first marker
      expect(await page.getAttribute('.leaflet-marker-icon >> nth=0', 'title')).toBe('شعبه صادقیه')
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      await screenshot(page, 'map-page')
      expect(errors).toEqual([])
    })
  })

  it('a popup with comments, heart, link and directions; the heart is kept; the comments screen opens', async () => {
    await withStudent({}, async ({ page }) => {
      await openMap(page, 'none')
      await openPopup(page, 'شعبه ونک')
      const popup = page.locator('.leaflet-popup')
      expect(await popup.locator('.comments-count').textContent()).toBe('۳')
      expect(await popup.locator('.button:not(.geo-link)').getAttribute('href')).toBe('https://ayandesazan.ir/branches/vanak')
      expect(await popup.locator('.geo-link').getAttribute('href')).toMatch(/\?api=1&destination=35\.7575,51\.41$/)
      expect(await popup.locator('.geo-link').textContent()).toBe('مسیریابی')
      await screenshot(page, 'map-popup')

      const heart = popup.locator('[data-test="favorite"]')
      expect(await heart.getAttribute('aria-pressed')).toBe('false')
      await heart.click()
      expect(await heart.getAttribute('aria-pressed')).toBe('true')
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('klrFavorites'))) ?? '{}')).toEqual({ map: ['301'] })
      // closed and opened again, the popup is drawn anew from storage
      await closePopup(page)
      await openPopup(page, 'شعبه ونک')
      expect(await page.getAttribute('.leaflet-popup [data-test="favorite"]', 'aria-pressed')).toBe('true')

      // a place without comments or buttons: no block, no line break after its text
      await closePopup(page)
      await openPopup(page, 'شعبه تهرانپارس')
      expect(await page.locator('.leaflet-popup .comment-bookmark, .leaflet-popup .button').count()).toBe(0)

      await closePopup(page)
      await openPopup(page, 'شعبه ونک')
      await page.click('.leaflet-popup .comment-bookmark a')
      await page.waitForSelector('[data-test="map-comments"]')
      expect(await page.locator('.map-comment').count()).toBe(3)
    })
  })

  // the map library may come before the page is left or only while it is away, before or after the markers;
  // either way the map is fitted when it is shown again
  it.each(['before leaving', 'while away, before the markers', 'while away, after the markers'] as const)(
    'a map that is left asks for no more tiles; shown again, it fits what came while it was away (library comes %s)',
    async (when) => {
      const library = when === 'before leaving' ? 'before' : 'after'
      await withStudent({}, async ({ page, context, errors }) => {
        await standInTiles(context)
        const tiles: string[] = []
        page.on('request', (r) => void (TILES.test(r.url()) && tiles.push(r.url())))
        // the markers reply is held until the map has been left
        let release!: () => void
        const held = new Promise<void>((r) => (release = r))
        await page.route(/\/api\/v1\/widget\/get\/map\/getMarkers/, async (r) => {
          await held
          await r.continue()
        })
        const LIBRARY = /\/leaflet-view-[^/?]+\.js(\?|$)/
        let releaseLibrary!: () => void
        const libraryHeld = new Promise<void>((r) => (releaseLibrary = r))
        if (library === 'after') {
          await page.route(LIBRARY, async (r) => {
            await libraryHeld
            await r.continue()
          })
        }
        const asked = page.waitForRequest(/\/api\/v1\/widget\/get\/map\/getMarkers/)
        const libraryAsked = page.waitForRequest(LIBRARY)
        await page.click('[data-test="home-tiles"] a[href="#/nav/map257"]')
        await page.waitForSelector('[data-test="map-view"]')
        await asked
        if (library === 'before') await page.waitForSelector('[data-test="map-view"].leaflet-container')
        else await libraryAsked
        await page.goBack()
        await page.waitForSelector('[data-test="home-tiles"]')
        const whenLeft = tiles.length

        if (library === 'after') {
          // the library comes while the map is away: it is loaded once the page's own import of it is
          const libraryUrl = (await libraryAsked).url()
          const libraryComes = async () => {
            const came = page.waitForResponse(LIBRARY)
            releaseLibrary()
            await came
            // (as text: the test runner would rewrite an import written here)
            await page.evaluate(`import(${JSON.stringify(libraryUrl)}).then(() => undefined)`)
          }
          const replyComes = async () => {
            const reply = page.waitForResponse(/\/api\/v1\/widget\/get\/map\/getMarkers/)
            release()
            await reply
          }
          if (when === 'while away, before the markers') {
            await libraryComes()
            await replyComes()
          } else {
            await replyComes()
            await libraryComes()
          }
        } else {
          // the reply comes while the map is away: the map would be fitted to its markers, which on a shown
          // map asks for the tiles of the new view at once
          const reply = page.waitForResponse(/\/api\/v1\/widget\/get\/map\/getMarkers/)
          release()
          await reply
        }
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))))
        expect(tiles.slice(whenLeft)).toEqual([])

        // shown again: fitted to the markers, with its tiles
        await page.goForward()
        await page.waitForFunction(() => document.querySelectorAll('[data-test="map-view"] .leaflet-marker-icon').length === 8)
        await expect.poll(() => markersInView(page).then((t) => t.length)).toBe(8)
        await page.waitForFunction(() => document.querySelectorAll('[data-test="map-view"] .leaflet-tile-loaded').length > 0)
        expect(tiles.length).toBeGreaterThan(whenLeft)
        expect(errors).toEqual([])
      })
    },
  )

  it('a hostile markers reply: no script runs, no bad button, a place without a position is left out', async () => {
    await withStudent({}, async ({ page }) => {
      await page.route(/\/api\/v1\/widget\/get\/map\/getMarkers/, (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            markers: [
              { id: 1, latitude: 'north', longitude: '51.4', title: 'بی‌مکان', rawcontent: '' },
              {
                id: '"><img src=x onerror="window.__hit=1">',
                latitude: '35.70',
                longitude: '51.40',
                title: '<img src=x onerror="window.__hit=2">',
                rawcontent: '<img src="x" onerror="window.__hit=3"><a href="javascript:window.__hit=4">پیوند</a><p>متن</p>',
                overContent: false,
                link: 'javascript:window.__hit=5',
                linkTitle: 'بد',
                linkTarget: 'onclick="window.__hit=6"',
                geoLink: false,
                comment_info: { commentsCount: 2 },
                iconUrl: 'javascript:alert(1)',
              },
            ],
          }),
        }),
      )
      await openMap(page, 'none')
      expect(await page.locator('.leaflet-marker-icon').count()).toBe(1)
      await page.click('.leaflet-marker-icon')
      await page.waitForSelector('.leaflet-popup .location-title')
      expect(await page.textContent('.leaflet-popup .location-title')).toBe('<img src=x onerror="window.__hit=2">')
      expect(await page.locator('.leaflet-popup .button').count()).toBe(0)
      expect(await page.locator('.leaflet-popup [onerror], .leaflet-popup [onclick]').count()).toBe(0)
      const link = page.locator('.leaflet-popup a:has-text("پیوند")')
      expect(await link.getAttribute('href')).toBeNull()
      await link.click()
      // what a tap on the link would have run comes before the taps after it: closing the popup is the sign
      await closePopup(page)
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    })
  })
})
