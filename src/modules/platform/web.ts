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

/** Puts text on the clipboard; rejects when the browser allows neither the clipboard nor the copy command. */
async function copyText(win: Window, text: string): Promise<void> {
  if (win.navigator.clipboard?.writeText) {
    try {
      return await win.navigator.clipboard.writeText(text)
    } catch {
      // refused (no permission, the page not focused): the copy command may still be allowed
    }
  }
  // older web views: a hidden text area and the copy command
  const area = win.document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  win.document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = win.document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('the browser refused to copy')
}

export function createWebPlatform(win: Window = window): Platform {
  const platform = detectPlatform(win.navigator)
  return {
    network: { isOnline: () => win.navigator.onLine !== false },
    appLinks: { onOpen() {} },
    storeBilling: webStoreBilling(),
    geolocation: { current: () => import('./geolocation').then((m) => m.currentPosition(win)) },
    inAppPages: { available: false, open: async () => null },
    push: createWebPush(),
    browser: {
      open: (address, target) => windowHandle(win.open(address, target === '_system' ? '_blank' : target)),
      assign: (address) => win.location.assign(address),
    },
    share: {
      async share(o) {
        const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
        const address = o.url ?? o.image
        if (nav.share) {
          try {
            await nav.share({ title: o.subject, text: o.text, url: address })
            return 'shared'
          } catch (e) {
            // dismissed by the user: nothing more to do. Refused (what it was given, or no tap before it): copy instead
            if ((e as { name?: string } | null)?.name === 'AbortError') throw e
          }
        }
        // no share sheet in this browser: the address goes to the clipboard, and the caller says so
        try {
          await copyText(win, address ?? o.text ?? '')
          return 'copied'
        } catch {
          return 'unavailable'
        }
      },
    },
    clipboard: { write: (text) => copyText(win, text) },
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
