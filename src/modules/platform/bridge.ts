// Whether this page runs in the packaged app: told by the bridges Capacitor's native side puts in the web view,
// so that the web app never loads the packaged app's adapters.
import type { PlatformName } from './types'

export interface InAppBrowserRef {
  addEventListener(event: string, cb: (e: { url: string }) => void): void
  close(): void
}
export interface NativeGlobals {
  /** the bridges Capacitor's native side puts in the web view */
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  cordova?: { InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserRef } }
}

/** Capacitor's own test of the native side, without loading Capacitor. */
export const bridgePlatform = (win: NativeGlobals): PlatformName | undefined =>
  win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : undefined

export const isPackagedApp = (win: Window & NativeGlobals): boolean => !!bridgePlatform(win)
