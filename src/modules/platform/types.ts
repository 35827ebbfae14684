// Native facilities the app needs, each as a small interface. `web.ts` holds what a browser does,
// `native.ts` what the packaged app's plugins do (`native-plugins.ts`), `fake.ts` a recorder for tests.

export type PlatformName = 'ios' | 'android' | 'web'

export interface NetworkAdapter {
  isOnline(): boolean
  /** `change` hears every later change of `isOnline()` */
  onChange(change: (online: boolean) => void): void
}

/** A window opened by the in-app or system browser; `loadstart` fires for every page that starts in it. */
export interface BrowserWindowHandle {
  on(event: 'loadstart' | 'exit', listener: (e: { url: string }) => void): void
  close(): void
}

export interface BrowserAdapter {
  /**
   * target `_system` is the system browser, `_blank` a new window / the in-app browser. Null when no
   * window opened (a browser's pop-up blocker refused it).
   */
  open(address: string, target: string, options?: string): BrowserWindowHandle | null
  /**
   * The current page itself goes to the address (web build only). Unlike a new window this cannot be
   * refused by a pop-up blocker, so it is the way out when `open` gives no window.
   */
  assign(address: string): void
}

/**
 * How a share ended where there was no share sheet: the address went to the clipboard instead, or not even
 * that could be done. Nothing (or 'shared') when a share sheet took it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable'

export interface ShareAdapter {
  /** rejects when the user dismissed the share sheet */
  share(options: { subject?: string; text?: string; url?: string; image?: string }): Promise<ShareOutcome | void>
}

export interface ClipboardAdapter {
  write(text: string): Promise<void>
}

export interface SpinnerAdapter {
  show(title?: string, message?: string): void
  hide(): void
}

export interface DeviceAdapter {
  /** true only inside the packaged phone app */
  isDevice: boolean
  platform: PlatformName
  /**
   * iPhone, iPod and iPad, the iPads that present themselves as a Macintosh with a touch screen included:
   * the one iOS test of the app.
   */
  isIOS(): boolean
  /** resolves when the platform reports that the device is ready */
  ready(): Promise<void>
  info(): DeviceInfo
}

export interface DeviceInfo {
  platform: PlatformName
  model: string
  version: string
  uuid: string
}

export interface CookieAdapter {
  /** writes one cookie text, `name=value;expires=...;path=/` */
  write(text: string): void
  read(): string
}

/** Links in the app's own scheme that open the packaged app (inert in a browser). */
export interface AppLinksAdapter {
  /** the listener gets every link from now on, and first those that came before it listened */
  onOpen(listener: (url: string) => void): void
}

/** The packaged app's own window: the hardware back button, leaving, the start screen. */
export interface AppAdapter {
  /** every press of the hardware back button (Android); the system no longer acts on it */
  onBackButton(listener: () => void): void
  /** closes the app */
  exitApp(): void
  /** the first screen is up: the splash screen may go */
  firstScreenShown(): void
}

export interface Platform {
  app: AppAdapter
  network: NetworkAdapter
  browser: BrowserAdapter
  share: ShareAdapter
  clipboard: ClipboardAdapter
  spinner: SpinnerAdapter
  device: DeviceAdapter
  cookies: CookieAdapter
  appLinks: AppLinksAdapter
  storeBilling: import('./store-billing').StoreBillingAdapter
  geolocation: import('./geolocation').GeolocationAdapter
  inAppPages: import('./in-app-pages').InAppPagesAdapter
  push: import('./push').PushAdapter
}
