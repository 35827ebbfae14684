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
declare module 'virtual:business' {
  /** the checked data of the business this build is for (see business/) */
  export const business: import('../business/schema').Business
  /** the addresses of the pictures the content names, by file name */
  export const pictures: Record<string, string>
}
