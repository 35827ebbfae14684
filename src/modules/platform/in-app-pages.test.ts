// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createNativePlatform, type NativeGlobals } from './native'
import { createWebPlatform } from './web'

/**
 * Mixed on purpose: the false values must turn into `no` and the true ones into `yes` in the
 * option text the first test compares.
 */
const OPTIONS = { location: false, zoom: false, fullscreen: true, toolbar: true }

/**
 * Changes the one `window` that the tests here share, so the `cordova` object stays there until a
 * later call replaces it or a test deletes it.
 */
function packaged(cordova: Record<string, unknown>): Window & NativeGlobals {
  const w = window as Window & NativeGlobals
  w.androidBridge = {}
  w.cordova = cordova
  return w
}

describe('the in-app browser for external pages', () => {
  it('opens with the plugin, passes its events and runs scripts in the page', async () => {
    const listeners: Record<string, (e: { url: string }) => void> = {}
    const ref = { addEventListener: vi.fn((ev: string, cb: (e: { url: string }) => void) => void (listeners[ev] = cb)), executeScript: vi.fn(), close: vi.fn() }
    const open = vi.fn(() => ref)
    const pages = createNativePlatform(packaged({ InAppBrowser: { open } })).inAppPages
    expect(pages.available).toBe(true)
    const page = (await pages.open('https://quiz.test/', OPTIONS))!
    expect(open).toHaveBeenCalledWith('https://quiz.test/', '_blank', 'location=no,zoom=no,fullscreen=yes,toolbar=yes')
    const stops: string[] = []
    page.on('loadstop', (e) => stops.push(e.url))
    // The fake plugin filed the callback under its event name when `page.on` passed it on, so
    // calling that entry plays the plugin reporting a finished load.
    listeners.loadstop({ url: 'https://quiz.test/1' })
    expect(stops).toEqual(['https://quiz.test/1'])
    page.executeScript('1+1')
    expect(ref.executeScript).toHaveBeenCalledWith({ code: '1+1' })
  })

  it('is not available without the plugin, nor in a browser', async () => {
    const pages = createNativePlatform(packaged({})).inAppPages
    expect(pages.available).toBe(false)
    // `open` still loads the plugin code here; the lookup of `InAppBrowser` then ends in
    // undefined, which becomes null.
    expect(await pages.open('https://quiz.test/', OPTIONS)).toBeNull()
    delete (window as Window & NativeGlobals).cordova
    expect(createWebPlatform(window).inAppPages.available).toBe(false)
  })

  it('asks the browser for the position, and refuses when there is no geolocation', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: unknown, _o?: PositionOptions) =>
      ok({ coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition),
    )
    const geo = createWebPlatform({ navigator: { geolocation: { getCurrentPosition } } } as unknown as Window).geolocation
    expect(await geo.current()).toEqual({ lat: 35.7, lng: 51.4 })
    // Index 2 is the third argument, the options: the timeout bounds the wait at 15 seconds, after
    // which the request fails instead of staying open.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 15000 })
    const none = createWebPlatform({ navigator: {} } as unknown as Window).geolocation
    await expect(none.current()).rejects.toThrow()
  })
})
