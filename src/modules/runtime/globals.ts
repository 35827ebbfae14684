import type { App } from 'vue'
import type { Runtime } from './types'

/**
 * What every template may use besides its controller: texts, the number filters, the sanitizer and the
 * two home addresses. Never the runtime itself: server markup must not reach the app's state or client.
 */
export function installGlobals(app: App, rt: Runtime): void {
  Object.assign(app.config.globalProperties, {
    lang: rt.lang,
    toman: rt.filters.toman,
    persianNumber: rt.filters.persianNumber,
    farsinum: rt.filters.farsinum,
    sanitize: (html: string) => rt.sanitize(html),
    homeHash: rt.homeHash,
    signupHash: rt.signupHash,
  })
  // entry points that widgets publish for server markup: looked up at call time, never imported here
  for (const [name, widget] of [
    ['successPayEcommerce', 'fileShop'],
    ['errorPayEcommerce', 'fileShop'],
    ['inappPaymentRequest', 'payment'],
  ]) {
    app.config.globalProperties[name] = (...a: never[]) => rt.widgets.functions[widget]?.[name]?.(...a)
  }
}
