// Shipped screens by page slug: the shell's own pages from src/templates/, the widgets' from their modules.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const shellPages = import.meta.glob<{ default: Component }>('../../templates/*.vue')
const modulePages = new Map<string, PageLoader>()

export function registerPage(slug: string, load: PageLoader): void {
  modulePages.set(slug, load)
}

/** The loader of a page, or undefined when this version of the app has no such screen. */
export function pageLoader(slug: string): PageLoader | undefined {
  return modulePages.get(slug) ?? shellPages[`../../templates/${slug}.vue`]
}
