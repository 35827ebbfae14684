import type { BrowserWindowHandle, DeviceInfo, Platform, PlatformName } from './types'

function detectPlatform(ua: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** A browser tab cannot be watched across origins; the handle only lets callers close it. */
function windowHandle(w: Window | null): BrowserWindowHandle | null {
  if (!w) return null
  return {
    on() {
      /* page starts in another origin are not visible to a web page */
    },
    close: () => w.close(),
  }
}

export function createWebPlatform(win: Window = window): Platform {
  const platform = detectPlatform(win.navigator.userAgent)
  return {
    network: { isOnline: () => win.navigator.onLine !== false },
    appLinks: { onOpen() {} },
    browser: {
      open: (address, target) => windowHandle(win.open(address, target === '_system' ? '_blank' : target, 'noopener')),
      assign: (address) => win.location.assign(address),
    },
    share: {
      async share(o) {
        const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
        if (nav.share) await nav.share({ title: o.subject, text: o.text, url: o.url ?? o.image })
        else await win.navigator.clipboard?.writeText(o.url ?? o.image ?? o.text ?? '')
      },
    },
    clipboard: {
      async write(text) {
        if (win.navigator.clipboard?.writeText) return win.navigator.clipboard.writeText(text)
        // older web views: a hidden text area and the copy command
        const area = win.document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        area.style.opacity = '0'
        win.document.body.appendChild(area)
        area.select()
        win.document.execCommand('copy')
        area.remove()
      },
    },
    spinner: { show() {}, hide() {} },
    device: {
      isDevice: false,
      platform,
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
