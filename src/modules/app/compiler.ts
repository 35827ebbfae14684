// The template compiler for server-rendered screens, loaded on the first such screen.
import {
  Fragment, KeepAlive, Teleport, camelize, capitalize,
  createBlock, createCommentVNode, createElementBlock, createElementVNode, createSlots, createStaticVNode,
  createTextVNode, createVNode, guardReactiveProps, isMemoSame, isRef, mergeProps, normalizeClass, normalizeProps,
  normalizeStyle, openBlock, popScopeId, pushScopeId, renderList, renderSlot, resolveComponent, resolveDirective,
  resolveDynamicComponent, setBlockTracking, toDisplayString, toHandlerKey, toHandlers, unref,
  vModelCheckbox, vModelDynamic, vModelRadio, vModelSelect, vModelText, vShow, withCtx, withDirectives, withKeys,
  withMemo, withModifiers,
} from 'vue'
import { compile, helperNameMap } from '@vue/compiler-dom'
import type { App, RenderFunction } from 'vue'
import { registerMarkupComponents } from './markup-components'

/**
 * The runtime helpers compiled render code takes from `Vue`, by name. Listed one by one, not `import * as
 * Vue`: a namespace import keeps every export of Vue in the start-up bundle. `<transition>`,
 * `<transition-group>` and `<suspense>` are left out for the same reason (no screen uses them): markup that
 * does is refused.
 */
export const renderHelpers = {
  Fragment, KeepAlive, Teleport, camelize, capitalize,
  createBlock, createCommentVNode, createElementBlock, createElementVNode, createSlots, createStaticVNode,
  createTextVNode, createVNode, guardReactiveProps, isMemoSame, isRef, mergeProps, normalizeClass, normalizeProps,
  normalizeStyle, openBlock, popScopeId, pushScopeId, renderList, renderSlot, resolveComponent, resolveDirective,
  resolveDynamicComponent, setBlockTracking, toDisplayString, toHandlerKey, toHandlers, unref,
  vModelCheckbox, vModelDynamic, vModelRadio, vModelSelect, vModelText, vShow, withCtx, withDirectives, withKeys,
  withMemo, withModifiers,
}

export class MarkupError extends Error {}

/** Compiles a template; broken markup is refused whole rather than half drawn. */
export function compileMarkup(template: string): RenderFunction {
  const errors: string[] = []
  const { code, ast } = compile(template, {
    hoistStatic: true,
    whitespace: 'condense',
    onError: (e) => errors.push(e.message),
    onWarn: () => {},
  })
  if (errors.length) throw new MarkupError(errors.join('; '))
  const missing = [...ast.helpers].map((h) => helperNameMap[h]).filter((name) => !(name in renderHelpers))
  if (missing.length) throw new MarkupError(`not available in server markup: ${missing.join(', ')}`)
  return new Function('Vue', code)(renderHelpers) as RenderFunction
}

export function prepare(app: App): void {
  registerMarkupComponents(app)
}
