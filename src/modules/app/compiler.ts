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
import { NodeTypes, compile, helperNameMap, parse, type ParentNode, type TemplateChildNode } from '@vue/compiler-dom'
import type { App, RenderFunction } from 'vue'
import { registerMarkupComponents } from './markup-components'
import { installTapGuard } from '../runtime/tap-guard'

// server markup draws sheets of its own (`data-overlay`); their taps follow the one rule of overlays
if (typeof window !== 'undefined') installTapGuard(window)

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

/** Attributes of server markup that hold an address: static ones are resolved here, bound ones when drawn. */
const ADDRESS_ATTRS = new Set(['src', 'href', 'poster'])

/** `url(...)` in a static style, each address resolved. */
function styleAddresses(style: string, resolve: (a: string) => string): string {
  return style.replace(/url\(\s*(["']?)([^"')]*)\1\s*\)/gi, (_m, q: string, a: string) => `url(${q}${resolve(a)}${q})`)
}

/**
 * The builder's server names its own files by path (`src="/uploads/a.png"`): before the markup is compiled,
 * each static `src`, `href`, `poster` and `url()` of a style is resolved by `resolve`; each bound one
 * (`:src="item.image"`) goes through `_builderAddress`, handed to the render code beside Vue's helpers, which
 * does the same when it is drawn. Navigation addresses (`#/nav/...`) stay as they are.
 */
function resolveAddresses(node: ParentNode | TemplateChildNode, resolve: (a: string) => string): void {
  if (node.type === NodeTypes.ELEMENT) {
    for (const p of node.props) {
      if (p.type === NodeTypes.ATTRIBUTE && p.value) {
        if (ADDRESS_ATTRS.has(p.name.toLowerCase())) p.value.content = resolve(p.value.content)
        else if (p.name.toLowerCase() === 'style') p.value.content = styleAddresses(p.value.content, resolve)
      } else if (
        p.type === NodeTypes.DIRECTIVE &&
        p.name === 'bind' &&
        p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
        p.arg.isStatic &&
        ADDRESS_ATTRS.has(p.arg.content.toLowerCase()) &&
        p.exp?.type === NodeTypes.SIMPLE_EXPRESSION &&
        p.exp.content.trim() !== ''
      ) {
        p.exp.content = `_builderAddress((${p.exp.content}))`
      }
    }
  }
  if ('children' in node) for (const child of node.children as TemplateChildNode[]) resolveAddresses(child, resolve)
}

/**
 * Compiles a template; broken markup is refused whole rather than half drawn. `resolve` gives an address of
 * the builder's server as the app must ask for it (`builderAddress` of `runtime/addresses.ts`); without it
 * addresses stay as sent.
 */
export function compileMarkup(template: string, resolve?: (address: string) => string): RenderFunction {
  const errors: string[] = []
  const options = { whitespace: 'condense' as const, onError: (e: Error) => errors.push(e.message), onWarn: () => {} }
  const tree = parse(template, options)
  if (resolve) resolveAddresses(tree, resolve)
  const { code, ast } = compile(tree, { ...options, hoistStatic: true })
  if (errors.length) throw new MarkupError(errors.join('; '))
  const missing = [...ast.helpers].map((h) => helperNameMap[h]).filter((name) => !(name in renderHelpers))
  if (missing.length) throw new MarkupError(`not available in server markup: ${missing.join(', ')}`)
  // a missing bound value (`undefined`, `null`) stays missing
  const bound = (a: unknown) => (resolve && typeof a === 'string' ? resolve(a) : a)
  return new Function('Vue', '_builderAddress', code)(renderHelpers, bound) as RenderFunction
}

export function prepare(app: App): void {
  registerMarkupComponents(app)
}
