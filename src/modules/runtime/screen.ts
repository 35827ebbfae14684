// The screen layer: makes a framework-free controller reactive and hands it to a template, the same way
// for shipped templates and for server-rendered markup.
import { inject, onActivated, onBeforeUnmount, reactive, watch, type InjectionKey } from 'vue'
import type { Runtime } from './types'

export type StartValues = Record<string, unknown>

export interface Controller {
  /** controllers with `init` are started with it; the others take the start values as their state */
  init?(start: StartValues): unknown
  /** fields whose change (and first value) starts work, e.g. `[['sl', () => this.load()]]` */
  watches?(): Array<[field: string, handler: (value: unknown) => void]>
  /** called each time a kept screen is shown again */
  activated?(): void
  destroy?(): void
}

// any object: controllers are plain classes, the hooks above are optional
export type ControllerFactory = (rt: Runtime) => object

const controllers = new Map<string, ControllerFactory>()

export function registerController(name: string, factory: ControllerFactory): void {
  controllers.set(name, factory)
}
export function controllerFactory(name: string): ControllerFactory | undefined {
  return controllers.get(name)
}

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')

/**
 * A proxy over the reactive controller that templates can read: own fields and prototype methods both
 * look like own properties (Vue's instance proxy asks `hasOwnProperty`), and methods stay bound.
 */
export function expose<T extends object>(controller: T): T {
  const r = reactive(controller) as T
  const bound = new Map<PropertyKey, unknown>()
  return new Proxy(r, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver)
      if (typeof v !== 'function' || typeof key === 'symbol') return v
      if (!bound.has(key)) bound.set(key, (v as (...a: unknown[]) => unknown).bind(r))
      return bound.get(key)
    },
    has: (target, key) => key in target,
    getOwnPropertyDescriptor(target, key) {
      const own = Reflect.getOwnPropertyDescriptor(target, key)
      if (own) return own
      if (typeof key === 'string' && key !== 'constructor' && key in target) {
        return { configurable: true, enumerable: false, writable: true, value: Reflect.get(target, key) }
      }
      return undefined
    },
  })
}

/** Starts a controller as the markup contract says, and ties it to the screen's lifetime. */
export function startController<T extends object>(controller: T, start: StartValues): T {
  const c = expose(controller) as T & Controller
  if (typeof c.init === 'function') {
    try {
      void Promise.resolve(c.init(start)).catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
    }
  } else {
    Object.assign(c, start)
  }
  for (const [field, handler] of c.watches?.() ?? []) {
    watch(
      () => (c as Record<string, unknown>)[field],
      (v) => {
        if (v !== undefined && v !== null && v !== '') handler(v)
      },
      { immediate: true },
    )
  }
  onActivated(() => c.activated?.())
  onBeforeUnmount(() => c.destroy?.())
  return c
}

/** For shipped templates: `setup() { return useController('itemCtrl', { sl }) }`. */
export function useController<T extends object = Controller>(name: string, start: StartValues): T {
  const rt = inject(RUNTIME)
  const factory = controllers.get(name)
  if (!rt || !factory) throw new Error(`controller ${name} is not registered`)
  return startController(factory(rt) as T, start)
}
