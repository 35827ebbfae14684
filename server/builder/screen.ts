// Helpers of the server-rendered screens: the markup contract's root, and the notice of a part that this
// version does not have. Data reaches screens as start values; titles are attributes, so they are escaped.
import { esc } from '../shared/text'
import { readTemplate } from '../shared/template'

/** A server-rendered screen in the markup contract: one root with controller, start values and title. */
export function screen(o: { controller?: string; start?: Record<string, unknown>; title: string; body: string }): string {
  const ctrl = o.controller ? ` data-controller="${esc(o.controller)}"` : ''
  const start = o.start ? ` data-start="${esc(JSON.stringify(o.start))}"` : ''
  return `<div${ctrl}${start} data-title="${esc(o.title)}">\n${o.body}\n</div>`
}

const notInThisVersionMarkup = readTemplate(import.meta.dirname, 'not-in-this-version.html')

/** The notice of a part this version does not have, with the way to the business's home page. */
export const notInThisVersion = (title: string, homePage: string) => screen({ title, body: notInThisVersionMarkup({ home: homePage }) })
