// The in-app browser as the external web pages use it: a window over the app whose page loads the app
// can follow (start and end of each load) and into which it can run a script. Only the packaged app has
// one; in a browser `available` is false and callers use the system browser instead.

export interface InAppPageOptions {
  /** the address bar */
  location: boolean
  zoom: boolean
  fullscreen: boolean
  /** the bottom toolbar (an iOS option of the plugin) */
  toolbar: boolean
}

export type InAppPageEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

export interface InAppPage {
  on(event: InAppPageEvent, listener: (e: { url: string }) => void): void
  /** runs a script inside the page loaded now */
  executeScript(code: string): void
  close(): void
}

export interface InAppPagesAdapter {
  available: boolean
  /** null when no window opened */
  open(address: string, options: InAppPageOptions): Promise<InAppPage | null>
}

const yesNo = (v: boolean) => (v ? 'yes' : 'no')

/** The plugin's option text, e.g. `location=no,zoom=no,fullscreen=yes,toolbar=yes`. */
export function optionText(o: InAppPageOptions): string {
  return `location=${yesNo(o.location)},zoom=${yesNo(o.zoom)},fullscreen=${yesNo(o.fullscreen)},toolbar=${yesNo(o.toolbar)}`
}

interface PluginRef {
  addEventListener(event: string, cb: (e: { url: string }) => void): void
  executeScript(details: { code: string }, cb?: () => void): void
  close(): void
}
interface PluginWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options?: string): PluginRef } }
}

/** The packaged app's plugin; `native.ts` loads this file only when a page is opened. */
export function openNativePage(globals: object, address: string, options: InAppPageOptions): InAppPage | null {
  // the plugin's window object has more than the shell's own type of it tells
  const ref = (globals as PluginWindow).cordova?.InAppBrowser?.open(address, '_blank', optionText(options))
  if (!ref) return null
  return {
    on: (event, cb) => ref.addEventListener(event, cb),
    executeScript: (code) => ref.executeScript({ code }),
    close: () => ref.close(),
  }
}

export interface FakeInAppPage extends InAppPage {
  address: string
  options: InAppPageOptions
  scripts: string[]
  closed: boolean
  /** a test fires a page event in the window */
  fire(event: InAppPageEvent, url: string): void
}

export interface FakeInAppPages extends InAppPagesAdapter {
  opened: FakeInAppPage[]
}

export function createFakeInAppPages(available = false): FakeInAppPages {
  const fake: FakeInAppPages = {
    available,
    opened: [],
    async open(address, options) {
      if (!fake.available) return null
      const listeners: Partial<Record<InAppPageEvent, Array<(e: { url: string }) => void>>> = {}
      const page: FakeInAppPage = {
        address,
        options,
        scripts: [],
        closed: false,
        on: (event, cb) => void (listeners[event] ??= []).push(cb),
        executeScript: (code) => void page.scripts.push(code),
        close: () => void (page.closed = true),
        fire: (event, url) => listeners[event]?.forEach((cb) => cb({ url })),
      }
      fake.opened.push(page)
      return page
    },
  }
  return fake
}
