// Links in the app's own address scheme that open the packaged app. One can arrive before the app is ready
// (it was opened by the link): such links are kept and handed over once the app listens.
import type { AppLinksAdapter } from './types'

interface LinkGlobals {
  Capacitor?: { Plugins?: { App?: { addListener(event: 'appUrlOpen', cb: (e: { url?: string }) => void): unknown } } }
  /** the global the custom-scheme plugin calls */
  handleOpenURL?: (url: string) => void
}

export function createAppLinks(win: Window & LinkGlobals): AppLinksAdapter & { arrive(url: string): void } {
  const waiting: string[] = []
  let listener: ((url: string) => void) | null = null
  const links = {
    arrive(url: string) {
      if (typeof url !== 'string' || !url) return
      if (listener) listener(url)
      else waiting.push(url)
    },
    onOpen(cb: (url: string) => void) {
      listener = cb
      for (const url of waiting.splice(0)) cb(url)
    },
  }
  const app = win.Capacitor?.Plugins?.App
  if (app) app.addListener('appUrlOpen', (e) => links.arrive(String(e?.url ?? '')))
  // the plugin may call it before our script has run: pick up what it left on the global
  win.handleOpenURL = (url: string) => links.arrive(url)
  return links
}
