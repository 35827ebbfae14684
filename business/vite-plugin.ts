// `virtual:business`: the checked data of the business this build is for (`BUSINESS`, a folder; the demo
// school by default). A fault in the data stops the build with the file and field it found.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { businessDir, loadBusiness } from './load'
import { businessFiles } from './schema'

const ID = 'virtual:business'
const RESOLVED = '\0' + ID

export function businessData(dir = businessDir()): Plugin {
  return {
    name: 'business-data',
    // the boot screen imitates the first screen before any script runs: it names the business's pages itself
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const b = loadBusiness(dir).business
        return html.replaceAll('%BUSINESS_HOME_PAGE%', b.homePage).replaceAll('%BUSINESS_SIGNUP_PAGE%', b.signupPage)
      },
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      for (const f of Object.keys(businessFiles)) this.addWatchFile(join(dir, f))
      const b = loadBusiness(dir)
      const pictures = b.content.about.staff.map((s) => s.picture)
      const imports = pictures.map((p, i) => `import picture${i} from ${JSON.stringify(join(dir, p) + '?url')}`)
      return [
        ...imports,
        `export const business = ${JSON.stringify(b)}`,
        `export const pictures = {${pictures.map((p, i) => `${JSON.stringify(p)}: picture${i}`).join(', ')}}`,
      ].join('\n')
    },
  }
}
