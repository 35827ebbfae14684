// The shape of what the builder generates for one business: one JSON file per concern in the business's
// folder. The build and the stand-in servers read a folder only through `loadBusiness` (load.ts), which
// checks it against these schemas.
import { z } from 'zod'

const token = z.string().min(1)
const slug = z.string().regex(/^[a-z][a-z0-9-]*$/, 'a page slug: lower-case letters, digits and hyphens')
const widgetName = z.string().regex(/^[a-z][a-z0-9-]*$/, 'a widget name: lower-case letters, digits and hyphens')
const pageId = z.string().regex(/^\d+$/, 'a page id written as decimal text')

export const page = z.strictObject({
  slug,
  pageid: pageId,
  /** the widget that draws the page: the module that registered a screen under this name */
  widget: widgetName,
  /** the page token the builder's server issued; the app passes it back untouched */
  sl: token.optional(),
  cache: z.enum(['true', 'false']),
  /** the header bar's title; pages without one take their home tile's label */
  title: z.string().optional(),
  /** false: the page is drawn without the header bar */
  header: z.boolean().optional(),
  /** what the page's widget reads of its own page (a web page's address) */
  settings: z.record(z.string(), z.unknown()).optional(),
})

export const subPage = z.strictObject({
  name: z.string().regex(/^nav\./, 'a route name beginning nav.'),
  path: z.string().regex(/^\/[^/]/, 'an address pattern beginning /'),
  template: z.string().min(1),
  pageid: pageId,
})

export const pagesFile = z.strictObject({ pages: z.array(page).min(1), subPages: z.array(subPage) })

export const tile = z.strictObject({
  label: z.string().min(1),
  slug,
  widget: widgetName,
  pageId: z.number().int().positive(),
  color: z.string().regex(/^#[0-9a-fA-F]{6}$/, 'a colour such as #1f4e8c'),
})

export const businessFile = z.strictObject({
  name: z.string().min(1),
  /** the first page of a signed-in user without a home page of their own, and of a corrupt stored user */
  firstPage: slug,
  /** the first page of a visitor who is not signed in */
  signupPage: slug,
  /** where the side menu's and the tab bar's home entries lead */
  homePage: slug,
  /** titles of screens that are not pages of pages.json (the shell's own) */
  screenTitles: z.record(z.string(), z.string()),
  tiles: z.array(tile),
  /** the installed web app's short name and description (its name is `name`) */
  webApp: z.strictObject({ shortName: z.string().min(1), description: z.string() }).optional(),
})

export const widgetsFile = z.strictObject({
  /** `$widgets.data`, one record per widget, in the order the build adds them */
  records: z.record(z.string(), z.record(z.string(), z.unknown())),
  payment_sl: token,
  paymentPaymentProvider: z.strictObject({ providerName: z.string(), RSAKey: z.string() }),
})

export const settingsFile = z.strictObject({
  /** the defaults `appsettingInit` fills into the stored settings record */
  appsetting: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()])),
})

export const accessFile = z.strictObject({
  default_access_page: z.array(z.union([z.number().int(), z.string().regex(/^\d+$/)])),
})

const link = z.strictObject({ label: z.string(), icon: z.string(), href: z.string() })
export const contentFile = z.strictObject({
  about: z.strictObject({
    heading: z.string(),
    paragraphs: z.array(z.string()),
    /** `picture`: a file beside the JSON, shipped with the build */
    staff: z.array(z.strictObject({ name: z.string(), role: z.string(), picture: z.string().regex(/^[\w.-]+$/, 'a file name in the business folder') })),
    links: z.array(link),
  }),
  contact: z.strictObject({
    heading: z.string(),
    line: z.string(),
    entries: z.array(z.strictObject({ label: z.string(), icon: z.string(), value: z.string(), href: z.string() })),
  }),
})

/** Each file of a business folder and its schema. */
export const businessFiles = {
  'business.json': businessFile,
  'pages.json': pagesFile,
  'widgets.json': widgetsFile,
  'settings.json': settingsFile,
  'access.json': accessFile,
  'content.json': contentFile,
} as const

export type Page = z.infer<typeof page>
export type SubPage = z.infer<typeof subPage>
export type Tile = z.infer<typeof tile>
export interface Business {
  business: z.infer<typeof businessFile>
  pages: z.infer<typeof pagesFile>
  widgets: z.infer<typeof widgetsFile>
  settings: z.infer<typeof settingsFile>
  access: z.infer<typeof accessFile>
  content: z.infer<typeof contentFile>
}
