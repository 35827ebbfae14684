import type { BrowserWindowHandle, DeviceInfo, Platform } from './types'
import type { PushAdapter } from './push'
import { createWebPlatform } from './web'
import { createAppLinks } from './app-links'
import { nativeStoreBilling, type BillingPlugin } from './store-billing'
import { bridgePlatform, type NativeGlobals } from './bridge'

export type { NativeGlobals }

// The packaged app: Capacitor's plugins (loaded from `native-plugins.ts` on first use, so start-up does not
// carry them) and the in-app browser, a Cordova plugin that Capacitor loads as `cordova.InAppBrowser`.
// What the interfaces ask synchronously (the connection, the device's record) is kept here and kept up
// to date by the plugins.

type Plugins = typeof import('./native-plugins')
type Fail = (e: unknown) => void

export function createNativePlatform(
  win: Window & NativeGlobals = window as Window & NativeGlobals,
  load: () => Promise<Plugins> = () => import('./native-plugins'),
): Platform {
  const web = createWebPlatform(win)
  const platform = bridgePlatform(win) ?? web.device.platform
  let plugins: Promise<Plugins> | null = null
  const use = <T>(run: (p: Plugins) => T | Promise<T>) => (plugins ??= load()).then(run)
  const info: DeviceInfo = { platform, model: '', version: '', uuid: '' }
  let ready: Promise<void> | null = null
  let online: boolean | undefined
  const networkListeners: Array<(online: boolean) => void> = []
  const links = createAppLinks()
  void use((p) => {
    p.watchNetwork((v) => {
      const was = online ?? web.network.isOnline()
      online = v
      if (v !== was) for (const l of networkListeners) l(v)
    })
    p.onAppLinks(platform, links.arrive)
  }).catch(() => {})
  type Call = (...a: never[]) => unknown
  // a call that answers nothing; one whose last argument is its failure callback (push) hears of a failed load
  const quiet = <K extends keyof Plugins>(name: K) => ((...a: unknown[]) => void use((p) => (p[name] as Call)(...(a as never[]))).catch(() => {})) as Plugins[K]
  const told = <K extends keyof Plugins>(name: K) =>
    ((...a: unknown[]) => void use((p) => (p[name] as Call)(...(a as never[]))).catch(a[a.length - 1] as Fail)) as unknown as PushAdapter['getToken']
  const push: Record<string, unknown> = { present: true, askPermission: quiet('askPermission') }
  for (const name of ['setAutoInitEnabled', 'isAutoInitEnabled', 'getToken', 'onMessageReceived', 'subscribe', 'unsubscribe'] as const) push[name] = told(name)
  return {
    ...web,
    appLinks: { onOpen: links.onOpen },
    storeBilling: nativeStoreBilling(win as { inappbilling?: BillingPlugin }),
    inAppPages: {
      get available() {
        return !!win.cordova?.InAppBrowser
      },
      open: (a, o) => use((p) => p.openNativePage(win, a, o)),
    },
    push: push as unknown as PushAdapter,
    geolocation: { current: () => use((p) => p.currentPosition()) },
    // the plugin's answer, once it has one, is the one that counts: the web view's own events are not listened to
    network: { isOnline: () => online ?? web.network.isOnline(), onChange: (l) => void networkListeners.push(l) },
    browser: {
      open(address, target, options): BrowserWindowHandle | null {
        const iab = win.cordova?.InAppBrowser
        if (!iab) return web.browser.open(address, target)
        const ref = iab.open(address, target, options ?? 'location=yes')
        return { on: (event, cb) => ref.addEventListener(event, cb), close: () => ref.close() }
      },
      assign: web.browser.assign,
    },
    share: { share: (o) => use((p) => p.share(o)) },
    clipboard: { write: (text) => use((p) => p.writeClipboard(text)) },
    spinner: { show: quiet('showSpinner'), hide: quiet('hideSpinner') },
    app: { onBackButton: quiet('onBackButton'), exitApp: quiet('exitApp'), firstScreenShown: quiet('firstScreenShown') },
    device: {
      isDevice: true,
      platform,
      isIOS: () => platform === 'ios',
      // the device's record is read once; the update check and push wait for it
      ready: () =>
        (ready ??= use((p) => p.deviceInfo(platform)).then(
          (d) => void Object.assign(info, d),
          () => {},
        )),
      info: () => info,
    },
  }
}
