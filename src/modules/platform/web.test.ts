/*
 * Builds the web platform on hand-made windows that hold just what its adapters read, so a refused
 * pop-up, a missing share sheet or a denied clipboard is one argument away. The tests then look at
 * what the adapter returned and at what reached the window's mocks. Device detection is also
 * compared with the native and fake platforms, which have other sources for the same answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform, type NavigatorLike } from './web'
import { createFakePlatform } from './fake'
import { createNativePlatform, type NativeGlobals } from './native'

/** Just enough of a browser window for the adapters that read it. */
function browserWindow(nav: NavigatorLike, open: Window['open'] = () => null): Window {
  // The default `open` gives null, which is how a blocked pop-up looks. The empty document is
  // enough as long as a test using this window touches neither cookies nor copying.
  return { navigator: { onLine: true, ...nav }, open, location: { assign: vi.fn() }, document: {} } as unknown as Window
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1'
/**
 * Holds none of the words iPad, iPhone or iPod, so the agent test fails and the decision falls to
 * `platform` and `maxTouchPoints`.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36'

describe('the iOS test', () => {
  // The touch limit is more than one point: `MacIntel` with 5 is iOS, while the same agent with 1
  // or 0 stays 'web'.
  it.each([
    ['an iPhone', { userAgent: IPHONE, platform: 'iPhone', maxTouchPoints: 5 }, true, 'ios'],
    ['an iPad that presents itself as a Mac with touch', { userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 5 }, true, 'ios'],
    ['a Mac without a touch screen', { userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 0 }, false, 'web'],
    ['a Mac that reports one touch point (a trackpad)', { userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 1 }, false, 'web'],
    ['an Android phone', { userAgent: ANDROID, platform: 'Linux armv8l', maxTouchPoints: 5 }, false, 'android'],
  ])('%s', (_n, nav, ios, platform) => {
    const p = createWebPlatform(browserWindow(nav))
    expect(p.device.isIOS()).toBe(ios)
    expect(p.device.platform).toBe(platform)
  })

  it('the packaged app believes the native bridge it has over the web view’s agent', () => {
    const win = browserWindow({ userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 5 }) as Window & NativeGlobals
    // A plugin loader that rejects, so the device answers below have to come without any plugin.
    const none = () => Promise.reject(new Error('no plugins in this test'))
    // The navigator is one the web platform would call iOS, so a false answer can only come from
    // the bridge.
    win.androidBridge = {}
    expect(createNativePlatform(win, none).device.isIOS()).toBe(false)
    // The Android bridge has to go before the other one is set, so that each platform is built
    // with a single bridge present.
    delete win.androidBridge
    win.webkit = { messageHandlers: { bridge: {} } }
    expect(createNativePlatform(win, none).device.isIOS()).toBe(true)
    expect(createFakePlatform({ platform: 'ios' }).device.isIOS()).toBe(true)
  })
})

describe('web windows', () => {
  it('tells an opened window (its opener cut off) from one the pop-up blocker refused', () => {
    // `opener` starts as an object, so finding null later proves that the adapter cleared it.
    const opened = { opener: {} as unknown, close: vi.fn() }
    const open = vi.fn<Window['open']>(() => opened as unknown as Window)
    const p = createWebPlatform(browserWindow({ userAgent: ANDROID }, open))
    const w = p.browser.open('https://pay.test/start', '_blank')
    expect(open).toHaveBeenCalledWith('https://pay.test/start', '_blank')
    expect(opened.opener).toBeNull()
    w!.close()
    expect(opened.close).toHaveBeenCalled()
    open.mockReturnValue(null)
    expect(p.browser.open('https://pay.test/start', '_system')).toBeNull()
    // A web page cannot ask for the system browser, so `_system` is turned into `_blank` before
    // the window is asked for.
    expect(open).toHaveBeenLastCalledWith('https://pay.test/start', '_blank')
  })
})

describe('web share', () => {
  const error = (name: string) => Object.assign(new Error(name), { name })
  /** a window whose share sheet, clipboard and copy command behave as given; what reached the clipboard is kept */
  function shareWindow(o: { share?: () => Promise<void>; clipboard?: 'ok' | 'refused' | 'none'; copyCommand?: boolean }) {
    const copied: string[] = []
    const shared: unknown[] = []
    // One shared object serves as the text area, so the copy command below can read the value
    // `copyText` put in it.
    const area = { value: '', setAttribute() {}, style: {}, select() {}, remove() {} }
    // Without a `share` option the property is undefined and `webShare` goes straight to copying.
    // A `clipboard` left out behaves like 'ok'.
    const nav = {
      onLine: true,
      share: o.share && ((d: unknown) => (shared.push(d), o.share!())),
      clipboard:
        o.clipboard === 'none'
          ? undefined
          : { writeText: async (t: string) => (o.clipboard === 'refused' ? Promise.reject(error('NotAllowedError')) : void copied.push(t)) },
    }
    const document = {
      createElement: () => area,
      body: { appendChild() {} },
      // A false result makes `copyText` throw, which `webShare` turns into 'unavailable'.
      execCommand: () => (o.copyCommand ? (copied.push(area.value), true) : false),
    }
    return { win: { navigator: nav, document, location: { assign() {} } } as unknown as Window, copied, shared }
  }
  // Has an image and no `url`, so the address falls back to the image.
  const photo = { subject: 'کلاس ریاضی', image: 'https://b.test/full/کلاس.svg' }

  // The last column is what reached the clipboard: nothing when the sheet took the share or when
  // both ways of copying were refused.
  it.each([
    ['a share sheet takes it', { share: async () => {} }, 'shared', []],
    [
      'a share sheet that refuses it: the address is copied',
      { share: () => Promise.reject(error('NotAllowedError')), clipboard: 'ok' as const },
      'copied',
      [photo.image],
    ],
    ['no share sheet: the address is copied', { clipboard: 'ok' as const }, 'copied', [photo.image]],
    ['no share sheet, the clipboard refused: the copy command', { clipboard: 'refused' as const, copyCommand: true }, 'copied', [photo.image]],
    ['no clipboard at all: the copy command', { clipboard: 'none' as const, copyCommand: true }, 'copied', [photo.image]],
    ['nothing can take it', { clipboard: 'refused' as const, copyCommand: false }, 'unavailable', []],
  ])('%s', async (_n, o, outcome, copied) => {
    const w = shareWindow(o)
    expect(await createWebPlatform(w.win).share.share(photo)).toBe(outcome)
    expect(w.copied).toEqual(copied)
  })

  it('a share sheet the student dismissed copies nothing', async () => {
    // The clipboard would accept a copy here, so an empty list shows that none was tried after
    // `AbortError`.
    const w = shareWindow({ share: () => Promise.reject(error('AbortError')), clipboard: 'ok' })
    await expect(createWebPlatform(w.win).share.share(photo)).rejects.toMatchObject({ name: 'AbortError' })
    expect(w.copied).toEqual([])
  })

  it('copies the address of a shared page, not its text', async () => {
    const w = shareWindow({ clipboard: 'ok' })
    await createWebPlatform(w.win).share.share({ text: 'برنامه آزمون‌ها', url: 'https://school.test/exams' })
    expect(w.copied).toEqual(['https://school.test/exams'])
  })
})
