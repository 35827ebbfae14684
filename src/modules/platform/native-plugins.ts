// The packaged app's Capacitor plugins behind the platform's interfaces. `native.ts` loads this file on
// first use, so a browser never fetches it and start-up does not carry it.
import { App } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FCM } from '@capacitor-community/fcm'
import { loadingController } from '@ionic/core/components'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import type { DeviceInfo, PlatformName } from './types'
import type { GeoPosition } from './geolocation'
import type { PushMessage } from './push'

// the in-app browser is a Cordova plugin; its glue comes with the others
export { openNativePage } from './in-app-pages'

type Fail = (error: unknown) => void

/** Model, system version and the device's id, as the update check sends them. */
export async function deviceInfo(platform: PlatformName): Promise<DeviceInfo> {
  const [info, id] = await Promise.all([Device.getInfo().catch(() => null), Device.getId().catch(() => null)])
  return { platform, model: info?.model ?? '', version: info?.osVersion ?? '', uuid: id?.identifier ?? '' }
}

/** Calls `change` with the connection state now and on every change. */
export function watchNetwork(change: (online: boolean) => void): void {
  // a build without a plugin leaves the browser's answer in place
  Network.addListener('networkStatusChange', (s) => change(s.connected)).catch(() => {})
  Network.getStatus().then(
    (s) => change(s.connected),
    () => {},
  )
}

export const writeClipboard = (text: string) => Clipboard.write({ string: text })

export async function share(o: { subject?: string; text?: string; url?: string; image?: string }): Promise<void> {
  // the sheet takes one address; a picture's address is the thing shared when there is one
  await Share.share({ title: o.subject, text: o.text, url: o.url ?? o.image, dialogTitle: o.subject })
}

export async function currentPosition(): Promise<GeoPosition> {
  const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
  return { lat: p.coords.latitude, lng: p.coords.longitude }
}

export function onBackButton(listener: () => void): void {
  App.addListener('backButton', () => listener()).catch(() => {})
}

export const exitApp = () => App.exitApp()

/**
 * The link that started the app, then every link that opens it while it runs. iOS hands the starting link
 * to `appUrlOpen` as well (kept until someone listens), so only Android asks for it, or it would come twice.
 */
export function onAppLinks(platform: PlatformName, arrive: (url: string) => void): void {
  App.addListener('appUrlOpen', (e) => arrive(String(e?.url ?? ''))).catch(() => {})
  if (platform === 'android')
    App.getLaunchUrl().then(
      (l) => l?.url && arrive(l.url),
      () => {},
    )
}

/** The first screen is up: the splash screen goes and the status bar takes the header's colour. */
export function firstScreenShown(): void {
  void SplashScreen.hide().catch(() => {})
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  void StatusBar.setBackgroundColor({ color: '#1f4e8c' }).catch(() => {})
}

/**
 * A message as the push flows read it: the message's data fields at the top (as the server sends them:
 * `link`, `show_notification`, ...), the notification's title and body, and `tap: 'background'` when the
 * user tapped it in the system's list.
 */
export function pushMessageOf(n: PushNotificationSchema | undefined, tapped: boolean): PushMessage {
  const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {}
  const message: PushMessage = { ...data, data }
  if (n?.title !== undefined) message.title = n.title
  if (n?.body !== undefined) message.body = n.body
  if (tapped) message.tap = 'background'
  return message
}

const settle = <T>(p: Promise<T>, ok: (v: T) => void, fail: Fail) => void p.then(ok, fail)

// Push through the system's notifications (permission, registration, messages) and FCM (token, topics),
// one function per call of the push adapter.
export const setAutoInitEnabled = (enabled: boolean, ok: () => void, fail: Fail) => settle(FCM.setAutoInit({ enabled }), () => ok(), fail)
export const isAutoInitEnabled = (ok: (enabled: boolean) => void, fail: Fail) => settle(FCM.isAutoInitEnabled(), (r) => ok(!!r?.enabled), fail)
// the token exists once the app is registered with the system's push service
export const getToken = (ok: (token: string) => void, fail: Fail) =>
  settle(
    PushNotifications.register().then(() => FCM.getToken()),
    (r) => (r?.token ? ok(r.token) : fail('no token')),
    fail,
  )
export function onMessageReceived(each: (m: PushMessage) => void, fail: Fail): void {
  PushNotifications.addListener('pushNotificationReceived', (n) => each(pushMessageOf(n, false))).catch(fail)
  PushNotifications.addListener('pushNotificationActionPerformed', (a) => each(pushMessageOf(a?.notification, true))).catch(fail)
}
export const subscribe = (topic: string, ok: () => void, fail: Fail) => settle(FCM.subscribeTo({ topic }), () => ok(), fail)
export const unsubscribe = (topic: string, ok: () => void, fail: Fail) => settle(FCM.unsubscribeFrom({ topic }), () => ok(), fail)
export function askPermission(): void {
  void PushNotifications.checkPermissions()
    .then((s) => (s.receive === 'granted' ? undefined : PushNotifications.requestPermissions()))
    .catch(() => {})
}

let spinner: Promise<HTMLIonLoadingElement> | null = null
/** The spinner over the in-app pages: Ionic's loading indicator, one at a time. */
export function showSpinner(): void {
  if (spinner) return
  defineLoading()
  const shown = loadingController.create({ spinner: 'crescent', cssClass: 'app-loading' }).then(async (l) => (await l.present(), l))
  spinner = shown
  // one that could not be shown is forgotten, so the next page start tries again
  shown.catch(() => spinner === shown && (spinner = null))
}
export function hideSpinner(): void {
  const s = spinner
  spinner = null
  void s?.then((l) => l.dismiss()).catch(() => {})
}
