import { isPackagedApp } from './bridge'
import { createWebPlatform } from './web'
import type { Platform } from './types'

export type * from './types'

/**
 * The one seam that picks the platform's implementation. The packaged app's adapters load only in the
 * packaged app, from its own files: the web app does not carry them in start-up.
 */
export function detectPlatform(win: Window = window): Platform | Promise<Platform> {
  return isPackagedApp(win) ? import('./native').then((m) => m.createNativePlatform(win)) : createWebPlatform(win)
}
