// What the builder generated for this business, as the app reads it: the widgets' records, the pages with
// their tokens, the home tiles and the content. It is fixed at build time (the JSON of business/, checked by
// the build) and never fetched. Tokens are the opaque page tokens the builder's server issued.
import {
  business,
  defaultAccessPage,
  pages as businessPages,
  payment,
  records,
  settingDefaults as defaults,
  subPages as businessSubPages,
  tiles,
} from 'virtual:business'
import type { Page, SubPage, Tile } from '../../../business/schema'

export type { Page, Tile }

export type WidgetRecord = Record<string, unknown>
export interface Widgets {
  data: Record<string, WidgetRecord | undefined>
  functions: Record<string, Record<string, (...a: never[]) => unknown> | undefined>
}

/** Switch of the builder's test mode; 0 in this build. */
const TEST_SWITCH = 0 as number

interface FramedWindow {
  self: unknown
  top: unknown
  parent?: { app_root?: unknown }
}

/** `test_mode` is set only when framed inside a page that defines `app_root` and the switch is on. */
export function workOutTestMode(win: FramedWindow | undefined, testSwitch = TEST_SWITCH): boolean | undefined {
  try {
    const framed = !!win && win.self !== win.top
    if (framed && win.parent?.app_root !== undefined && testSwitch === 1) return true
  } catch {
    // a cross-origin parent cannot be read: not the builder's preview
  }
  return undefined
}

export function createWidgets(
  win: FramedWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as FramedWindow),
  log: (m: unknown) => void = console.error,
): Widgets {
  const $widgets: Widgets = { data: {}, functions: {} }
  const d = $widgets.data
  for (const [key, record] of Object.entries(records)) {
    // a record that cannot be added is left out: the app starts without it, and says why in the console
    try {
      d[key] = structuredClone(record)
    } catch (e) {
      log(e)
    }
  }
  const testMode = workOutTestMode(win)
  if (testMode !== undefined && d.versionControl) d.versionControl.test_mode = testMode
  return $widgets
}

export const payment_sl: string = payment.sl
export const paymentPaymentProvider: { providerName: string; RSAKey: string } = { ...payment.provider }
export const default_access_page: Array<number | string> = [...defaultAccessPage]

/** The business's pages, in the order the route table registers them. */
export const pages: readonly Page[] = businessPages
/** Further routes of the business's pages (lists and items of subsystems without a widget here). */
export const subPages: readonly SubPage[] = businessSubPages
const bySlug = new Map(pages.map((p) => [p.slug, p]))
/** The page of a slug, or undefined when this business has no such page. */
export const pageOf = (slug: string): Page | undefined => bySlug.get(slug)
/** The pages a widget draws. */
export const pagesOf = (widget: string): Page[] => pages.filter((p) => p.widget === widget)

/** The business's name, its home tiles and its special pages (what its about and contact pages say: content.ts). */
export const businessName: string = business.name
export const homeTiles: readonly Tile[] = tiles
export const firstPages = { fallback: business.firstPage, signup: business.signupPage, home: business.homePage }
export const screenTitles: Readonly<Record<string, string>> = business.screenTitles
export const settingDefaults: Readonly<Record<string, string | number | boolean>> = defaults
