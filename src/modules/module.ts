import type { App, Component } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import type { ControllerLoader } from './runtime/screen'
import type { Runtime } from './runtime/types'

export type ComponentLoader = () => Promise<Component | { default: Component }>

/**
 * What a widget module's `install` receives. `install` runs at boot for every module, so it registers
 * names and loaders only; a module's code loads when a screen first needs it.
 */
export interface ModuleContext {
  runtime: Runtime
  app: App
  /** a controller that server markup names in `data-controller`: `() => import('./x-ctrl').then((m) => (rt) => new m.XCtrl(rt))` */
  controller(name: string, load: ControllerLoader): void
  /**
   * the shipped screen of every page of a widget, by the widget's name as pages.json writes it (`helvane`),
   * or of a screen that is no page (`feed`); the screen reads its page with `usePage()`
   */
  page(widget: string, load: () => Promise<{ default: Component }>): void
  /** an element usable in shipped templates and server markup; pass a loader to keep it out of start-up */
  element(tag: string, component: Component | ComponentLoader): void
  /** runs once when the app has started (router ready, layout shown) */
  onAppRun(step: (rt: Runtime) => void): void
  /** a check before every route change; false cancels it, whatever asked for it (the shell always gives it) */
  guard?(allow: (to: RouteLocationNormalized) => boolean): void
}

export interface WidgetModule {
  install(ctx: ModuleContext): void
  /** modules install in ascending order (default 100), then by folder name */
  order?: number
}
