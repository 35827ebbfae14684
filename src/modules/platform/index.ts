import { createNativePlatform, isPackagedApp } from './native'
import { createWebPlatform } from './web'
import type { Platform } from './types'

export type * from './types'

/** The one seam that picks the platform's implementation. */
export function detectPlatform(win: Window = window): Platform {
  return isPackagedApp(win) ? createNativePlatform(win) : createWebPlatform(win)
}
