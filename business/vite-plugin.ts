// The checked data of the business this build is for (`BUSINESS`, a folder; the demo school by default), as
// two modules: `virtual:business`, what start-up needs (each part a named export, so what no code reads is
// left out), and `virtual:business/content`, the about and contact pages' texts and pictures, which come with
// those pages. A fault in the data stops the build with the file and field it found.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { businessDir, loadBusiness } from './load'
import { businessFiles } from './schema'

const START = 'virtual:business'
const CONTENT = 'virtual:business/content'

export function businessData(dir = businessDir()): Plugin {
  const ids = new Map([START, CONTENT].map((id) => ['\0' + id, id]))
  const json = (v: unknown) => JSON.stringify(v)
  return {
    name: 'business-data',
    resolveId: (id) => (id === START || id === CONTENT ? '\0' + id : null),
    load(id) {
      const which = ids.get(id)
      if (!which) return null
      for (const f of Object.keys(businessFiles)) this.addWatchFile(join(dir, f))
      const b = loadBusiness(dir)
      if (which === START) {
        // the web app's manifest texts are the build's, not the app's
        const { tiles, webApp: _manifest, ...rest } = b.business
        return [
          `export const business = ${json(rest)}`,
          `export const tiles = ${json(tiles)}`,
          `export const pages = ${json(b.pages.pages)}`,
          `export const subPages = ${json(b.pages.subPages)}`,
          `export const records = ${json(b.widgets.records)}`,
          `export const payment = ${json({ sl: b.widgets.payment_sl, provider: b.widgets.paymentPaymentProvider })}`,
          `export const settingDefaults = ${json(b.settings.appsetting)}`,
          `export const defaultAccessPage = ${json(b.access.default_access_page)}`,
        ].join('\n')
      }
      const pictures = b.content.about.staff.map((s) => s.picture)
      return [
        ...pictures.map((p, i) => `import picture${i} from ${json(join(dir, p) + '?url')}`),
        `export const content = ${json(b.content)}`,
        `export const pictures = {${pictures.map((p, i) => `${json(p)}: picture${i}`).join(', ')}}`,
      ].join('\n')
    },
    // the boot screen imitates the first screen before any script runs: it names the business's pages itself
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const b = loadBusiness(dir).business
        return html.replaceAll('%BUSINESS_HOME_PAGE%', b.homePage).replaceAll('%BUSINESS_SIGNUP_PAGE%', b.signupPage)
      },
    },
  }
}
