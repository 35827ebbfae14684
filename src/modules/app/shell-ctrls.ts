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
