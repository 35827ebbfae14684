// Controllers of the shell's own pages.
import type { Runtime } from '../runtime/types'

/** The home screen: its tiles are content; it keeps the page token and mode it was started with. */
export class HomeCtrl {
  sl = ''
  mode = 0
  constructor(public rt: Runtime) {}
}

/** The about and contact pages: a text filter over the entries of the content area `searchable`. */
export class SearchCtrl {
  searchText = ''
  constructor(public rt: Runtime) {}
  matches(text: string): boolean {
    const q = this.searchText.trim()
    return q === '' || String(text).includes(q)
  }
}

/**
 * Where a contact entry leads: the generator writes the web domain without a scheme, which is a web
 * address, not a path of the app. In the packaged app, calls and mail go to the phone's own handler.
 */
export function contactLink(href: string, isDevice: boolean): { address: string; target: '_blank' | '_system' } {
  const h = String(href ?? '').trim()
  const address = /^[a-z][a-z0-9+.-]*:/i.test(h) ? h : `https://${h.replace(/^\/+/, '')}`
  return { address, target: isDevice && /^(tel|mailto):/i.test(address) ? '_system' : '_blank' }
}
