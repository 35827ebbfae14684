// The packaged phone app in a browser test: the page gets what Capacitor's native side puts in a web view
// (its Android bridge, the plugin headers, `nativePromise` and `nativeCallback`), answered by fakes of the
// plugins the app carries. Push calls are recorded in `window.__push.calls` and the test delivers messages
// with `window.__push.deliver(message)`; `window.__native` presses the back button and records the rest.
import { inject } from 'vitest'
import { signedInStorage, withApp, type AppPage } from './harness'

declare global {
  interface Window {
    __push: { calls: string[]; listening: number; deliver(message: Record<string, unknown>): void }
    __native: { calls: string[]; fire(plugin: string, event: string, data?: unknown): void; pressBack(): void }
  }
}

function installDevice(o: { uuid: string; platformId: string }): void {
  type Answer = (options: Record<string, unknown>) => unknown
  const pushCalls: string[] = []
  const calls: string[] = []
  const listeners: Record<string, Array<(data: unknown) => void>> = {}
  const record =
    (name: string, answer: unknown = undefined): Answer =>
    () => (calls.push(name), answer)
  const plugins: Record<string, Record<string, Answer>> = {
    App: { exitApp: record('App.exitApp'), getLaunchUrl: () => ({}), getInfo: () => ({ version: '1.0.0', build: '1' }) },
    Device: { getId: () => ({ identifier: o.uuid }), getInfo: () => ({ platform: o.platformId, model: 'e2e phone', osVersion: '14' }) },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Clipboard: { write: (x) => void calls.push(`Clipboard.write:${String(x.string)}`) },
    Share: { share: (x) => (calls.push(`Share.share:${String(x.url ?? x.text ?? '')}`), {}) },
    Geolocation: { getCurrentPosition: () => ({ coords: { latitude: 35.7, longitude: 51.4 } }) },
    SplashScreen: { hide: record('SplashScreen.hide') },
    StatusBar: { setStyle: record('StatusBar.setStyle'), setBackgroundColor: record('StatusBar.setBackgroundColor') },
    PushNotifications: {
      register: record('PushNotifications.register'),
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => (pushCalls.push('grantPermission'), { receive: 'granted' }),
    },
    FCM: {
      setAutoInit: (x) => void pushCalls.push(`setAutoInitEnabled:${String(x.enabled)}`),
      isAutoInitEnabled: () => (pushCalls.push('isAutoInitEnabled'), { enabled: true }),
      getToken: () => (pushCalls.push('getToken'), { token: 'e2e-registration-token' }),
      subscribeTo: (x) => (pushCalls.push(`subscribe:${String(x.topic)}`), { message: '' }),
      unsubscribeFrom: (x) => (pushCalls.push(`unsubscribe:${String(x.topic)}`), { message: '' }),
    },
  }
  let callbackId = 0
  const w = window as unknown as Record<string, unknown>
  // the bridge Capacitor's native side leaves in the web view tells the platform
  if (o.platformId === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  else w.androidBridge = { postMessage() {} }
  w.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
      ],
    })),
    // what the real bridge also defines, and Ionic's own code asks of it (keyboard, haptics, status bar)
    getPlatform: () => o.platformId,
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => Object.prototype.hasOwnProperty.call(plugins, name),
    // the native side answers later, never in the same turn
    nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          const answer = plugins[plugin]?.[method]
          if (!answer) return reject(new Error(`${plugin}.${method} is not faked`))
          resolve(answer(options ?? {}))
        }, 0),
      ),
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown>, cb: (data: unknown) => void) => {
      if (method === 'addListener') (listeners[`${plugin}.${String(options.eventName)}`] ??= []).push(cb)
      return String(++callbackId)
    },
  }
  const fire = (plugin: string, event: string, data?: unknown) => listeners[`${plugin}.${event}`]?.forEach((l) => l(data))
  w.__native = { calls, fire, pressBack: () => fire('App', 'backButton', { canGoBack: true }) }
  w.__push = {
    calls: pushCalls,
    get listening() {
      return listeners['PushNotifications.pushNotificationReceived']?.length ?? 0
    },
    // a message as FCM hands it to the app: title and body, and every other field in its data
    deliver(m: Record<string, unknown>) {
      const { title, body, tap, data, ...rest } = m
      const notification = { id: String(++callbackId), title, body, data: { ...rest, ...(data as object | undefined) } }
      if (tap === 'background') fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification })
      else fire('PushNotifications', 'pushNotificationReceived', notification)
    },
  }
}

/** Sets what the stand-in's update check answers this phone. */
export async function updateMode(uuid: string, mode: 'optional' | 'mandatory' | 'none'): Promise<void> {
  const r = await fetch(`${inject('baseURL')}/stand-in/version-control/update-mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid, mode }),
  })
  if (!r.ok) throw new Error(`update mode ${mode} refused`)
}

let phones = 0
/** A phone of its own for each scenario, so the stand-in's answer to it is the scenario's own. */
export const newPhone = (name: string) => `${name}-${process.pid}-${++phones}-${Date.now()}`

/** A signed-in student on the packaged app (Android unless told), on the home screen unless `hash` says otherwise. */
export async function withPhone(
  o: { uuid: string; hash?: string; platformId?: string; height?: number; storage?: Record<string, string> },
  run: (app: AppPage) => Promise<void>,
): Promise<void> {
  const init = { script: installDevice as (arg: never) => void, arg: { uuid: o.uuid, platformId: o.platformId ?? 'android' } }
  await withApp({ storage: { ...(await signedInStorage()), ...o.storage }, hash: o.hash ?? '#/nav/home-screen116', height: o.height, init }, run)
}
