// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createNativePlatform, isPackagedApp, type NativeGlobals } from './native'
import { detectPlatform } from './index'

type Win = Window & NativeGlobals

function packaged(extra: Partial<NativeGlobals> = {}): Win {
  const w = window as Win
  w.cordova = { platformId: 'ios', ...extra.cordova }
  w.plugins = extra.plugins
  w.device = { model: 'iPhone13,2', version: '17.4', uuid: 'u-1' }
  return w
}

describe('native adapters', () => {
  it('the packaged app is told apart from a browser by its plugin globals', () => {
    delete (window as Win).cordova
    expect(isPackagedApp(window as Win)).toBe(false)
    expect(detectPlatform(window).device.isDevice).toBe(false)
    const w = packaged()
    expect(isPackagedApp(w)).toBe(true)
    expect(createNativePlatform(w).device).toMatchObject({ isDevice: true, platform: 'ios' })
  })

  it('the in-app browser reports page starts of the opened window', () => {
    const listeners: Record<string, (e: { url: string }) => void> = {}
    const ref = { addEventListener: (ev: string, cb: (e: { url: string }) => void) => (listeners[ev] = cb), close: vi.fn() }
    const open = vi.fn(() => ref)
    const p = createNativePlatform(packaged({ cordova: { InAppBrowser: { open } } }))
    const seen: string[] = []
    const w = p.browser.open('https://pay.example/start', '_system')!
    w.on('loadstart', (e) => seen.push(e.url))
    listeners.loadstart({ url: 'https://pay.example/getCallback?Status=OK' })
    w.close()
    expect(open).toHaveBeenCalledWith('https://pay.example/start', '_system', 'location=yes')
    expect(seen).toEqual(['https://pay.example/getCallback?Status=OK'])
    expect(ref.close).toHaveBeenCalled()
  })

  it('clipboard, share and spinner go to their plugins', async () => {
    const copy = vi.fn((_t: string, ok?: () => void) => ok?.())
    const share = vi.fn()
    const spinner = { show: vi.fn(), hide: vi.fn() }
    const p = createNativePlatform(packaged({ cordova: { plugins: { clipboard: { copy } } }, plugins: { socialsharing: { share }, spinnerDialog: spinner } }))
    await p.clipboard.write('متن پیام')
    await p.share.share({ subject: 'گالری', image: 'https://x/a.jpg' })
    p.spinner.show('صبر کنید')
    p.spinner.hide()
    expect(copy).toHaveBeenCalledWith('متن پیام', expect.any(Function), expect.any(Function))
    expect(share).toHaveBeenCalledWith(undefined, 'گالری', 'https://x/a.jpg', undefined)
    expect(spinner.show).toHaveBeenCalledWith('صبر کنید', undefined, true)
    expect(spinner.hide).toHaveBeenCalled()
  })

  it('device ready waits for the platform event; the connection type tells offline', async () => {
    const w = packaged()
    const p = createNativePlatform(w)
    let ready = false
    void p.device.ready().then(() => (ready = true))
    await Promise.resolve()
    expect(ready).toBe(false)
    document.dispatchEvent(new Event('deviceready'))
    await new Promise((r) => setTimeout(r, 0))
    expect(ready).toBe(true)
    Object.defineProperty(window.navigator, 'connection', { value: { type: 'none' }, configurable: true })
    expect(p.network.isOnline()).toBe(false)
    Object.defineProperty(window.navigator, 'connection', { value: { type: 'wifi' }, configurable: true })
    expect(p.network.isOnline()).toBe(true)
  })
})
