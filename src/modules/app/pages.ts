// Shipped screens: the widgets' (registered by widget name) and the shell's own (src/templates/, by widget
// name too, or by the name of a shell screen such as `more-modal`). A page slug finds its screen through
// the widget its page names.
import type { Component } from 'vue'
import { pageOf } from '../index/registry'

export type PageLoader = () => Promise<{ default: Component }>

const shellPages = import.meta.glob<{ default: Component }>('../../templates/*.vue')
const moduleScreens = new Map<string, PageLoader>()

/** The screen of every page of a widget (`news`), or of a screen that is no page (`feed`). */
export function registerPage(name: string, load: PageLoader): void {
  moduleScreens.set(name, load)
}

/** The loader of a page's screen (or of a named screen), or undefined when this version has none. */
export function pageLoader(slugOrName: string): PageLoader | undefined {
  const name = pageOf(slugOrName)?.widget ?? slugOrName
  return moduleScreens.get(name) ?? shellPages[`../../templates/${name}.vue`]
}
