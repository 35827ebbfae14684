import type { App, Component } from 'vue'
import type { ControllerFactory } from './runtime/screen'
import type { Runtime } from './runtime/types'

/** What a widget module's `install` receives. */
export interface ModuleContext {
  runtime: Runtime
  app: App
  controller(name: string, factory: ControllerFactory): void
  /** an element usable in shipped templates and server markup; pass a loader to keep it out of start-up */
  element(tag: string, component: Component | (() => Promise<Component | { default: Component }>)): void
  /** runs once when the app has started (router ready, layout shown) */
  onAppRun(step: (rt: Runtime) => void): void
}

export type InstallModule = (ctx: ModuleContext) => void
