/// <reference types="vite/client" />
declare const __APP_VERSION__: string
declare const __BUILDER_URL__: string
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** the web build registers its service worker; the packaged app's and the tests' builds do not */
declare const __SERVICE_WORKER__: boolean
declare module 'ionicons/icons/*' {
  /** one icon of ionicons as its own module: its data address */
  const icon: string
  export default icon
}
declare module 'virtual:business' {
  // what start-up reads of the business this build is for (see business/)
  type B = import('../business/schema').Business
  export const business: Omit<B['business'], 'tiles' | 'webApp'>
  export const tiles: B['business']['tiles']
  export const pages: B['pages']['pages']
  export const subPages: B['pages']['subPages']
  export const records: B['widgets']['records']
  export const payment: { sl: string; provider: B['widgets']['paymentPaymentProvider'] }
  export const settingDefaults: B['settings']['appsetting']
  export const defaultAccessPage: B['access']['default_access_page']
}
declare module 'virtual:business/content' {
  /** the about and contact pages' texts */
  export const content: import('../business/schema').Business['content']
  /** the addresses of the pictures the content names, by file name */
  export const pictures: Record<string, string>
}
