declare module 'vue' {
  interface ComponentCustomProperties {
    rt: import('./modules/runtime/types').Runtime
    lang: (key: string) => string
    toman: (v: unknown) => string
    persianNumber: (v: unknown) => string
    farsinum: (v: unknown) => string
    sanitize: (html: string) => string
  }
}
export {}
