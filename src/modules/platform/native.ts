import type { BrowserWindowHandle, Platform, PlatformName } from './types'
import { createWebPlatform } from './web'
import { createAppLinks } from './app-links'
import { nativeStoreBilling, type BillingPlugin } from './store-billing'
import { createNativePush } from './push'

// The packaged app's web view carries Cordova-style plugin globals. Each facility falls back to the
// browser's own behaviour when its plugin is missing, so a half-configured build still works.
interface InAppBrowserRef {
  addEventListener(event: string, cb: (e: { url: string }) => void): void
  close(): void
}
export interface NativeGlobals {
  cordova?: {
    platformId?: string
    InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserRef }
    plugins?: { clipboard?: { copy(text: string, ok?: () => void, fail?: (e: unknown) => void): void } }
  }
  device?: { platform?: string; model?: string; version?: string; uuid?: string }
  plugins?: {
    socialsharing?: { share(message?: string, subject?: string, file?: string | null, url?: string): void }
    spinnerDialog?: { show(title?: string, message?: string, cancelable?: boolean): void; hide(): void }
  }
}

export function isPackagedApp(win: Window & NativeGlobals): boolean {
  return !!win.cordova
}

export function createNativePlatform(win: Window & NativeGlobals = window as Window & NativeGlobals): Platform {
  const web = createWebPlatform(win)
  const id = (win.cordova?.platformId ?? win.device?.platform ?? '').toLowerCase()
  const platform: PlatformName = id === 'ios' ? 'ios' : id === 'android' ? 'android' : web.device.platform
  let ready: Promise<void> | null = null
  return {
    ...web,
    appLinks: createAppLinks(win),
    storeBilling: nativeStoreBilling(win as { inappbilling?: BillingPlugin }),
    inAppPages: { get available() { return !!win.cordova?.InAppBrowser }, open: (a, o) => import('./in-app-pages').then((m) => m.openNativePage(win, a, o)) },
    push: createNativePush(win as Window & { FirebasePlugin?: import('./push').FirebasePluginGlobal }),
    network: {
      isOnline: () => {
        const type = (win.navigator as Navigator & { connection?: { type?: string } }).connection?.type
        return type ? type !== 'none' : web.network.isOnline()
      },
    },
    browser: {
      open(address, target, options): BrowserWindowHandle | null {
        const iab = win.cordova?.InAppBrowser
        if (!iab) return web.browser.open(address, target)
        const ref = iab.open(address, target, options ?? 'location=yes')
        return { on: (event, cb) => ref.addEventListener(event, cb), close: () => ref.close() }
      },
      assign: web.browser.assign,
    },
    share: {
      async share(o) {
        const s = win.plugins?.socialsharing
        if (!s) return web.share.share(o)
        s.share(o.text, o.subject, o.image ?? null, o.url)
      },
    },
    clipboard: {
      write(text) {
        const c = win.cordova?.plugins?.clipboard
        if (!c) return web.clipboard.write(text)
        return new Promise((resolve, reject) => c.copy(text, () => resolve(), reject))
      },
    },
    spinner: {
      show: (title, message) => win.plugins?.spinnerDialog?.show(title, message, true),
      hide: () => win.plugins?.spinnerDialog?.hide(),
    },
    device: {
      isDevice: true,
      platform,
      isIOS: () => platform === 'ios',
      ready: () =>
        (ready ??= new Promise<void>((resolve) => win.document.addEventListener('deviceready', () => resolve(), { once: true }))),
      info: () => ({
        platform,
        model: win.device?.model ?? '',
        version: win.device?.version ?? '',
        uuid: win.device?.uuid ?? '',
      }),
    },
  }
}
