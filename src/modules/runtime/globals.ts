import type { App } from 'vue'
import type { Runtime } from './types'

/** What every template may use besides its controller: texts, the number filters and the runtime. */
export function installGlobals(app: App, rt: Runtime): void {
  Object.assign(app.config.globalProperties, {
    rt,
    lang: rt.lang,
    toman: rt.filters.toman,
    persianNumber: rt.filters.persianNumber,
    farsinum: rt.filters.farsinum,
    sanitize: rt.sanitize,
  })
}
