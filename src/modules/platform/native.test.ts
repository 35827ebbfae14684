// @vitest-environment happy-dom
// The native adapters over fakes of the Capacitor plugins' own APIs: what each plugin is asked and how
// its answers come back through our interfaces.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform, type NativeGlobals } from './native'
import { isPackagedApp } from './bridge'
import { detectPlatform } from './index'

type Listener = (e: unknown) => void
/**
 * The `vi.mock` factories below are hoisted above the imports, so whatever they use while running
 * must be hoisted as well. Declared as a plain constant, this registry would not exist yet when a
 * factory calls `plugin.on`.
 */
const plugin = vi.hoisted(() => {
  // Listeners are kept under the fake's short name plus the event, such as
  // `Push.pushNotificationReceived`. A test has to fire with that same prefix, not with the
  // plugin's full name.
  const listeners: Record<string, Listener[]> = {}
  // Gives back a promise as the real `addListener` does, because the adapters chain `.catch` onto
  // the result.
  const on = (name: string) => (event: string, cb: Listener) => {
    ;(listeners[`${name}.${event}`] ??= []).push(cb)
    return Promise.resolve({ remove: async () => {} })
  }
  // Runs the listeners synchronously, so a test can assert right after firing. A key nobody
  // registered does nothing and raises no error: an event fired too early shows up only as a
  // missing result.
  const fire = (key: string, e: unknown) => listeners[key]?.forEach((l) => l(e))
  return { listeners, on, fire }
})

// The launch link is answered on either platform, so an iOS run that wrongly asked for it would
// get a link too many.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(plugin.on('App')), exitApp: vi.fn(async () => {}), getLaunchUrl: vi.fn(async () => ({ url: 'app188977://nav/news113' })) },
}))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: vi.fn(async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14' })),
    getId: vi.fn(async () => ({ identifier: 'device-id-1' })),
  },
}))
vi.mock('@capacitor/network', () => ({
  Network: { addListener: vi.fn(plugin.on('Network')), getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 35.7, longitude: 51.4 } })) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }, Style: { Dark: 'DARK' } }))
// The permission starts as `prompt`, which makes `askPermission` go on to `requestPermissions`;
// with `granted` it would stop after the check.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(plugin.on('Push')),
    register: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  },
}))
// Only `unsubscribeFrom` rejects, so one push test covers both the success and the failure
// callbacks.
vi.mock('@capacitor-community/fcm', () => ({
  FCM: {
    setAutoInit: vi.fn(async () => {}),
    isAutoInitEnabled: vi.fn(async () => ({ enabled: true })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    subscribeTo: vi.fn(async () => ({ message: '' })),
    unsubscribeFrom: vi.fn(async () => Promise.reject(new Error('offline'))),
  },
}))

/**
 * These imports yield the mocked modules, the same `vi.fn` objects that `native-plugins` calls,
 * which is why the tests can read their recorded calls.
 */
const { App } = await import('@capacitor/app')
const { Clipboard } = await import('@capacitor/clipboard')
const { Share } = await import('@capacitor/share')
const { SplashScreen } = await import('@capacitor/splash-screen')
const { StatusBar } = await import('@capacitor/status-bar')
const { PushNotifications } = await import('@capacitor/push-notifications')
const { FCM } = await import('@capacitor-community/fcm')

// loaded once here, outside every test's time: the adapters get it as their (already settled) loader
const plugins = await import('./native-plugins')
const loaded = () => Promise.resolve(plugins)
const platformOf = (w: Win) => createNativePlatform(w, loaded)

type Win = Window & NativeGlobals
/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn. Chains such as loader, register, then token are therefore finished, where a single awaited
 * promise could resume halfway through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The window is shared by the tests in this file, so the iOS bridge an earlier test may have left
 * is removed before the Android one is set.
 */
function android(): Win {
  const w = window as Win
  delete w.webkit
  w.androidBridge = {}
  return w
}

// The keys are deleted in place because `on` and `fire` hold this very object. Clearing the mocks
// drops their recorded calls and keeps their implementations. The bridges on the window are not
// reset here, so each test sets the ones it needs.
beforeEach(() => {
  for (const k of Object.keys(plugin.listeners)) delete plugin.listeners[k]
  vi.clearAllMocks()
})

describe('native adapters over the Capacitor plugins', () => {
  it("the packaged app is told apart from a browser by Capacitor's native bridge, and only it loads the native adapters", async () => {
    const w = window as Win
    delete w.androidBridge
    delete w.webkit
    const web = detectPlatform(w)
    // A browser gets its platform synchronously; only the packaged app has to wait for an import.
    // The `await` in the next check accepts either form.
    expect(web).not.toBeInstanceOf(Promise)
    expect([isPackagedApp(w), (await web).device.isDevice]).toEqual([false, false])
    w.webkit = { messageHandlers: { bridge: {} } }
    const packaged = detectPlatform(w)
    expect(packaged).toBeInstanceOf(Promise)
    expect([isPackagedApp(w), (await packaged).device.platform]).toEqual([true, 'ios'])
    expect(platformOf(android()).device).toMatchObject({ isDevice: true, platform: 'android' })
  })

  it('device ready reads the id and model the update check sends; the record is the one handed out at start', async () => {
    const p = platformOf(android())
    const record = p.device.info()
    // The id is unknown until the device plugin has answered, so the record starts with an empty
    // one.
    expect(record.uuid).toBe('')
    await p.device.ready()
    expect(record).toEqual({ platform: 'android', model: 'Pixel 7', version: '14', uuid: 'device-id-1' })
    // Identity matters here, not just equal content: code that took the record before `ready` must
    // see the values filled in later.
    expect(p.device.info()).toBe(record)
  })

  it('the connection follows the network plugin, the launch link and later links reach the listener', async () => {
    const p = platformOf(android())
    const links: string[] = []
    const heard: boolean[] = []
    p.appLinks.onOpen((u) => links.push(u))
    p.network.onChange((online) => heard.push(online))
    // The plugins arrive through a promise, so their listeners are not registered until it has
    // settled. Firing before this wait would reach nobody.
    await settle()
    expect(p.network.isOnline()).toBe(true)
    plugin.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' })
    expect(p.network.isOnline()).toBe(false)
    // a report that changes nothing is not a change
    plugin.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' })
    plugin.fire('Network.networkStatusChange', { connected: true, connectionType: 'wifi' })
    // The reports were true (the status first asked for), false, false, true. Neither the opening
    // true nor the repeated false changes the state, which leaves `[false, true]`.
    expect(heard).toEqual([false, true])
    plugin.fire('App.appUrlOpen', { url: 'app188977://nav/file-shop827?payment=end' })
    // `onAppLinks` turns the missing address into an empty string, and that must not reach the
    // listener as a link.
    plugin.fire('App.appUrlOpen', {})
    expect(links).toEqual(['app188977://nav/news113', 'app188977://nav/file-shop827?payment=end'])
  })

  it('on iOS the starting link comes by its event alone, so it is not followed twice', async () => {
    const w = window as Win
    delete w.androidBridge
    w.webkit = { messageHandlers: { bridge: {} } }
    const links: string[] = []
    platformOf(w).appLinks.onOpen((u) => links.push(u))
    await settle()
    plugin.fire('App.appUrlOpen', { url: 'app188977://nav/news113' })
    expect([links, vi.mocked(App.getLaunchUrl).mock.calls.length]).toEqual([['app188977://nav/news113'], 0])
  })

  it('clipboard, share, position, back button, leaving and the first screen go to their plugins', async () => {
    const p = platformOf(android())
    await p.clipboard.write('متن پیام')
    // No `url` is given, so the picture's address takes its place in the share sheet, as checked
    // below.
    await p.share.share({ subject: 'گالری', image: 'https://x/a.jpg' })
    expect(await p.geolocation.current()).toEqual({ lat: 35.7, lng: 51.4 })
    let pressed = 0
    p.app.onBackButton(() => pressed++)
    p.app.firstScreenShown()
    p.app.exitApp()
    await settle()
    plugin.fire('App.backButton', { canGoBack: false })
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'متن پیام' })
    expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'گالری', url: 'https://x/a.jpg' }))
    expect([pressed, vi.mocked(App.exitApp).mock.calls.length, vi.mocked(SplashScreen.hide).mock.calls.length]).toEqual([1, 1, 1])
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#1f4e8c' })
  })

  it('the in-app browser of the payment window reports its page starts', () => {
    const listeners: Record<string, (e: { url: string }) => void> = {}
    const ref = { addEventListener: (ev: string, cb: (e: { url: string }) => void) => (listeners[ev] = cb), close: vi.fn() }
    const open = vi.fn(() => ref)
    const w = android()
    w.cordova = { InAppBrowser: { open } }
    const seen: string[] = []
    const handle = platformOf(w).browser.open('https://pay.example/start', '_system')!
    handle.on('loadstart', (e) => seen.push(e.url))
    listeners.loadstart({ url: 'https://pay.example/getCallback?Status=OK' })
    handle.close()
    // Removed before the assertions, so a failing one does not leave the fake browser on the
    // shared window for later tests.
    delete w.cordova
    expect(open).toHaveBeenCalledWith('https://pay.example/start', '_system', 'location=yes')
    expect(seen).toEqual(['https://pay.example/getCallback?Status=OK'])
    expect(ref.close).toHaveBeenCalled()
  })
})

describe('push over the notifications plugin and FCM', () => {
  it('auto-init, the token (after registering), topics and permission; a refused call reaches its failure callback', async () => {
    const push = platformOf(android()).push
    const out: string[] = []
    push.setAutoInitEnabled(
      true,
      () => out.push('auto ok'),
      () => out.push('auto fail'),
    )
    push.isAutoInitEnabled!(
      (on) => out.push(`auto is ${on}`),
      () => out.push('no answer'),
    )
    push.getToken(
      (t) => out.push(`token ${t}`),
      () => out.push('no token'),
    )
    push.subscribe(
      'all_users',
      () => out.push('sub ok'),
      () => out.push('sub fail'),
    )
    push.unsubscribe(
      'signup_role_2',
      () => out.push('unsub ok'),
      () => out.push('unsub fail'),
    )
    push.askPermission()
    await settle()
    // Sorted because the answers take different numbers of promise steps: the token waits for
    // `register` first, so arrival order is not call order.
    expect(out.sort()).toEqual(['auto is true', 'auto ok', 'sub ok', 'token fcm-token', 'unsub fail'])
    expect(FCM.setAutoInit).toHaveBeenCalledWith({ enabled: true })
    expect(FCM.subscribeTo).toHaveBeenCalledWith({ topic: 'all_users' })
    expect(PushNotifications.register).toHaveBeenCalled()
    expect(PushNotifications.requestPermissions).toHaveBeenCalled()
    expect(push.setUserId).toBeUndefined()
  })

  it('a message in the foreground and one tapped in the list come as the push flows read them', async () => {
    const push = platformOf(android()).push
    const got: unknown[] = []
    push.onMessageReceived(
      (m) => got.push(m),
      () => {},
    )
    await settle()
    plugin.fire('Push.pushNotificationReceived', { id: '1', title: 'خبر', body: 'متن', data: { show_notification: 'false', link: '#/nav/news113' } })
    // This message has neither title nor body, and the expected result has neither; `tap` appears
    // only on the tapped one. The data fields come twice, at the top and under `data`.
    plugin.fire('Push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { link: 'app188977://nav/map257' } } })
    expect(got).toEqual([
      { title: 'خبر', body: 'متن', show_notification: 'false', link: '#/nav/news113', data: { show_notification: 'false', link: '#/nav/news113' } },
      { link: 'app188977://nav/map257', data: { link: 'app188977://nav/map257' }, tap: 'background' },
    ])
  })

  it('without the plugins (a load that fails) each call still ends in its failure callback', async () => {
    // The loader itself rejects, so no plugin function is ever reached and the failure must come
    // from the adapter's handling of the load.
    const push = createNativePlatform(android(), () => Promise.reject(new Error('chunk failed'))).push
    const out: string[] = []
    push.subscribe(
      'all_users',
      () => out.push('ok'),
      () => out.push('fail'),
    )
    push.getToken(
      () => out.push('token'),
      () => out.push('no token'),
    )
    await settle()
    expect(out).toEqual(['fail', 'no token'])
  })
})
