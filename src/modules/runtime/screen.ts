// The screen layer: makes a framework-free controller reactive and hands it to a template, the same way
// for shipped templates and for server-rendered markup.
import { getCurrentInstance, inject, onActivated, onBeforeUnmount, onDeactivated, reactive, watch, type InjectionKey, type VNode } from 'vue'
import type { Runtime } from './types'
import type { Page } from '../index/registry'

export type StartValues = Record<string, unknown>

export interface Controller {
  /** controllers with `init` are started with it; the others take the start values as their state */
  init?(start: StartValues): unknown
  /** fields whose change (and first value) starts work, e.g. `[['sl', () => this.load()]]` */
  watches?(): Array<[field: string, handler: (value: unknown) => void]>
  /** called each time a kept screen is shown again */
  activated?(): void
  /** called when the screen is left but kept: close what it opened over the app (pickers, sheets) */
  deactivated?(): void
  destroy?(): void
}

// any object: controllers are plain classes, the hooks above are optional
export type ControllerFactory = (rt: Runtime) => object

export type ControllerLoader = () => Promise<ControllerFactory>

// Controllers are registered by name with a loader: their code stays out of start-up until a screen names them.
const loaders = new Map<string, ControllerLoader>()
const loaded = new Map<string, Promise<ControllerFactory>>()

export function registerController(name: string, load: ControllerLoader): void {
  loaders.set(name, load)
  loaded.delete(name)
}
export function isControllerRegistered(name: string): boolean {
  return loaders.has(name)
}
/** The factory of a registered controller, loading its code once; a failed load is tried again next time. */
export function loadController(name: string): Promise<ControllerFactory | undefined> {
  const load = loaders.get(name)
  if (!load) return Promise.resolve(undefined)
  let p = loaded.get(name)
  if (!p) {
    p = load().catch((e: unknown) => {
      loaded.delete(name)
      throw e
    })
    loaded.set(name, p)
  }
  return p
}

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')

/** The page a shipped page screen draws (its slug, id, token and settings), given by the shell. */
export const PAGE: InjectionKey<Page> = Symbol('page')

/** The page this screen draws: a widget's code learns its token and id here, never from a constant. */
export function usePage(): Page {
  const page = inject(PAGE, undefined)
  if (!page) throw new Error('a page screen is shown outside a page route')
  return page
}

/**
 * A proxy over the reactive controller that templates can read: own fields and prototype methods both
 * look like own properties (Vue's instance proxy asks `hasOwnProperty`), and methods stay bound.
 */
export function expose<T extends object>(controller: T, hidden?: (value: unknown) => boolean): T {
  const r = reactive(controller) as T
  const bound = new Map<PropertyKey, unknown>()
  return new Proxy(r, {
    get(target, key) {
      // the raw controller would hand its fields over unchecked
      if (hidden && key === '__v_raw') return undefined
      // getters run on the reactive controller, which sees its own runtime; only templates are kept from it
      const v = Reflect.get(target, key)
      if (hidden?.(v)) return undefined
      if (typeof v !== 'function' || typeof key === 'symbol') return v
      if (!bound.has(key)) bound.set(key, (v as (...a: unknown[]) => unknown).bind(r))
      return bound.get(key)
    },
    // written on the reactive controller itself: it triggers only for writes whose receiver it is
    set: (target, key, value) => Reflect.set(target, key, value),
    has: (target, key) => key in target && !hidden?.(Reflect.get(target, key)),
    getOwnPropertyDescriptor(target, key) {
      if (hidden?.(Reflect.get(target, key))) return undefined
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
export function startController<T extends object>(controller: T, start: StartValues, hidden?: (value: unknown) => boolean): T {
  const c = expose(controller, hidden) as T & Controller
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
  // a kept screen's teleported parts (sheets, pickers drawn over the app) stay in the page when it is left:
  // they are hidden with it and shown again when Back brings it back
  const instance = getCurrentInstance()
  onActivated(() => {
    if (instance) showTeleported(instance.subTree, true)
    c.activated?.()
  })
  onDeactivated(() => {
    c.deactivated?.()
    if (instance) showTeleported(instance.subTree, false)
  })
  onBeforeUnmount(() => c.destroy?.())
  return c
}

function showTeleported(vnode: VNode | null | undefined, shown: boolean, inside = false): void {
  if (!vnode) return
  const isTeleport = (vnode.type as { __isTeleport?: boolean } | null)?.__isTeleport === true
  const el = vnode.el as HTMLElement | null
  if (inside && el?.classList) {
    // a class, not the inline display: that one is the part's own (v-show), and must be as it was when shown again
    el.classList.toggle('screen-left', !shown)
    return
  }
  if (vnode.component) showTeleported(vnode.component.subTree, shown, inside)
  if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) if (child && typeof child === 'object') showTeleported(child as VNode, shown, inside || isTeleport)
  }
}

/**
 * For shipped templates, which import their controller (so it shares their chunk):
 * `setup() { return useController((rt) => new ItemCtrl(rt), { sl }) }`.
 */
export function useController<T extends object>(make: (rt: Runtime) => T, start: StartValues): T {
  const rt = inject(RUNTIME)
  if (!rt) throw new Error('no runtime')
  return startController(make(rt), start)
}
