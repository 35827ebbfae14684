/**
 * Declares types for properties on Vue component instances; it assigns nothing at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    lang: (key: string) => string
    toman: (v: unknown) => string
    persianNumber: (v: unknown) => string
    farsinum: (v: unknown) => string
    sanitize: (html: string) => string
    homeHash: string
    signupHash: string
  }
}
/**
 * Makes this a module, so the block above extends Vue's types instead of replacing them.
 */
export {}
