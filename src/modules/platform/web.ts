import type { BrowserWindowHandle, DeviceInfo, Platform, PlatformName } from './types'
import { webStoreBilling } from './store-billing'
import { createWebPush } from './push'

export interface NavigatorLike {
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
}

/** iPhone, iPad and iPod, and the iPads (iPadOS 13 on) that present themselves as a Mac with a touch screen. */
export function isIOSNavigator(nav: NavigatorLike | undefined): boolean {
  if (!nav) return false
  if (/iPad|iPhone|iPod/.test(nav.userAgent ?? '')) return true
  return nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1
}

function detectPlatform(nav: NavigatorLike): PlatformName {
  if (isIOSNavigator(nav)) return 'ios'
  if (/Android/i.test(nav.userAgent ?? '')) return 'android'
  return 'web'
}

/** A browser tab cannot be watched across origins; the handle only lets callers close it. */
function windowHandle(w: Window | null): BrowserWindowHandle | null {
  if (!w) return null
  // what `noopener` would do, done by hand: with it `open` answers null even when the window opened,
  // and the checkout must tell a refused window from an opened one
  try {
    w.opener = null
  } catch {
    /* already gone to another origin */
  }
  return {
    on() {
      /* page starts in another origin are not visible to a web page */
    },
    close: () => w.close(),
  }
}

const shareCode = () => import('./web-share')
/** Fetched when the app is idle after the first screen: a share or copy must not wait for the network. */
export const preloadWebShare = () => void shareCode().catch(() => {})

export function createWebPlatform(win: Window = window): Platform {
  const platform = detectPlatform(win.navigator)
  return {
    network: {
      isOnline: () => win.navigator.onLine !== false,
      onChange(change) {
        win.addEventListener('online', () => change(true))
        win.addEventListener('offline', () => change(false))
      },
    },
    appLinks: { onOpen() {} },
    // the browser's own back button and window are the browser's
    app: { onBackButton() {}, exitApp() {}, firstScreenShown() {} },
    storeBilling: webStoreBilling(),
    geolocation: { current: () => import('./geolocation').then((m) => m.currentPosition(win)) },
    inAppPages: { available: false, open: async () => null },
    push: createWebPush(),
    browser: {
      open: (address, target) => windowHandle(win.open(address, target === '_system' ? '_blank' : target)),
      assign: (address) => win.location.assign(address),
    },
    // sharing and copying are rare: their code comes after start (see `preloadWebShare`), not with it
    share: { share: (o) => shareCode().then((m) => m.webShare(win, o)) },
    clipboard: { write: (text) => shareCode().then((m) => m.copyText(win, text)) },
    spinner: { show() {}, hide() {} },
    device: {
      isDevice: false,
      platform,
      isIOS: () => isIOSNavigator(win.navigator),
      ready: () => Promise.resolve(),
      info: (): DeviceInfo => ({ platform, model: 'browser', version: win.navigator.userAgent, uuid: '' }),
    },
    cookies: {
      write: (text) => {
        win.document.cookie = text
      },
      read: () => win.document.cookie,
    },
  }
}
