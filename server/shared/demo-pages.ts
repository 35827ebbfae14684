// The demo school's page tokens, as the app sends them, for the stand-ins' own tests: read from the business
// data, as the stand-ins read them.
import { join } from 'node:path'
import { loadBusiness } from '../../business/load'

const demo = loadBusiness(join(import.meta.dirname, '..', '..', 'business', 'demo-school'))

/** The token of the demo school's first page of a widget. */
export function demoPageToken(widget: string): string {
  const sl = demo.pages.pages.find((p) => p.widget === widget)?.sl
  if (!sl) throw new Error(`the demo school has no page of ${widget} with a token`)
  return sl
}
