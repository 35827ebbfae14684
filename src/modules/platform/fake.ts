/*
 * An in-memory platform for tests: it records what the app asks for and lets a test set off what a
 * browser or phone would. The listener lists, link queue and record arrays are created per call,
 * so two fakes share none of them. Windows, shares and cookie writes collect on the returned
 * object for assertions, while methods such as setOnline and pressBack call the listeners the app
 * registered earlier. Without options it is an online web browser, not a device.
 */
import type { BrowserWindowHandle, Platform, PlatformName } from './types'
import { createAppLinks } from './app-links'
import { fakeStoreBilling, type FakeStoreBilling } from './store-billing'
import { createFakeGeolocation, type FakeGeolocation } from './geolocation'
import { createFakeInAppPages, type FakeInAppPages } from './in-app-pages'
import { createFakePush, type FakePush } from './push'

export interface FakeWindow extends BrowserWindowHandle {
  address: string
  target: string
  closed: boolean
  /** a test fires a page start (or exit) in the opened window */
  fire(event: 'loadstart' | 'exit', url: string): void
}

export interface FakePlatform extends Platform {
  storeBilling: FakeStoreBilling
  online: boolean
  /** the network comes or goes: `online` changes and the listeners hear it */
  setOnline(online: boolean): void
  opened: FakeWindow[]
  /** windows the browser refused to open (a pop-up blocker) */
  refuseWindows: boolean
  assigned: string[]
  shared: Array<Record<string, unknown>>
  copied: string[]
  cookieTexts: string[]
  spinnerShown: boolean
  push: FakePush
  fireDeviceReady(): void
  /** a press of the hardware back button */
  pressBack(): void
  /** how often the app asked to be closed */
  exits: number
  /** a link in the app's scheme opens the app */
  fireOpenUrl(url: string): void
  geolocation: FakeGeolocation
  /** available when the fake is a device */
  inAppPages: FakeInAppPages
}

export function createFakePlatform(o: { isDevice?: boolean; platform?: PlatformName; online?: boolean } = {}): FakePlatform {
  // The promise executor runs at once, so the real resolver replaces this placeholder before
  // anyone can call it. ready() stays pending until fireDeviceReady, and repeated calls change
  // nothing.
  let resolveReady: () => void = () => {}
  const readyPromise = new Promise<void>((r) => (resolveReady = r))
  const platform = o.platform ?? 'web'
  const links = createAppLinks()
  const backListeners: Array<() => void> = []
  const networkListeners: Array<(online: boolean) => void> = []
  const fake: FakePlatform = {
    online: o.online ?? true,
    setOnline(online) {
      // Set before the listeners run, so one that calls isOnline sees the new value. Assigning
      // online directly changes isOnline too, but tells no listener.
      fake.online = online
      for (const l of networkListeners) l(online)
    },
    opened: [],
    refuseWindows: false,
    assigned: [],
    shared: [],
    copied: [],
    cookieTexts: [],
    spinnerShown: false,
    fireDeviceReady: () => resolveReady(),
    pressBack: () => backListeners.forEach((l) => l()),
    exits: 0,
    app: {
      onBackButton: (l) => void backListeners.push(l),
      exitApp: () => void fake.exits++,
      firstScreenShown() {},
    },
    // Goes through the real link queue, so a link fired before the app calls onOpen is kept and
    // delivered then.
    fireOpenUrl: (url) => links.arrive(url),
    appLinks: { onOpen: (cb) => links.onOpen(cb) },
    storeBilling: fakeStoreBilling(o.isDevice ?? false),
    geolocation: createFakeGeolocation(),
    inAppPages: createFakeInAppPages(o.isDevice ?? false),
    push: createFakePush(),
    network: { isOnline: () => fake.online, onChange: (l) => void networkListeners.push(l) },
    browser: {
      open(address, target) {
        // A refused window returns null and is not added to opened.
        if (fake.refuseWindows) return null
        const listeners: Record<string, Array<(e: { url: string }) => void>> = {}
        const w: FakeWindow = {
          address,
          target,
          closed: false,
          on: (event, cb) => (listeners[event] ??= []).push(cb),
          // Only marks the window closed; exit listeners run when the test fires that event.
          close: () => {
            w.closed = true
          },
          fire: (event, url) => listeners[event]?.forEach((cb) => cb({ url })),
        }
        fake.opened.push(w)
        return w
      },
      assign: (address) => void fake.assigned.push(address),
    },
    share: { share: async (s) => void fake.shared.push(s) },
    clipboard: { write: async (text) => void fake.copied.push(text) },
    spinner: {
      show: () => void (fake.spinnerShown = true),
      hide: () => void (fake.spinnerShown = false),
    },
    device: {
      isDevice: o.isDevice ?? false,
      platform,
      isIOS: () => platform === 'ios',
      ready: () => readyPromise,
      info: () => ({ platform, model: 'fake', version: '1', uuid: 'fake-uuid' }),
    },
    cookies: {
      write: (text) => void fake.cookieTexts.push(text),
      // Keeps the part of each write before the first semicolon: "a=1; path=/" and "b=2" read back
      // as "a=1; b=2". Attributes have no effect, and a name written twice appears twice.
      read: () => fake.cookieTexts.map((t) => t.split(';')[0]).join('; '),
    },
  }
  return fake
}
