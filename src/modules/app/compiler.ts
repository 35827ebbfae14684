// The template compiler for server-rendered screens, loaded on the first such screen.
import {
  Fragment,
  KeepAlive,
  Teleport,
  camelize,
  capitalize,
  createBlock,
  createCommentVNode,
  createElementBlock,
  createElementVNode,
  createSlots,
  createStaticVNode,
  createTextVNode,
  createVNode,
  guardReactiveProps,
  isMemoSame,
  isRef,
  mergeProps,
  normalizeClass,
  normalizeProps,
  normalizeStyle,
  openBlock,
  popScopeId,
  pushScopeId,
  renderList,
  renderSlot,
  resolveComponent,
  resolveDirective,
  resolveDynamicComponent,
  setBlockTracking,
  toDisplayString,
  toHandlerKey,
  toHandlers,
  unref,
  vModelCheckbox,
  vModelDynamic,
  vModelRadio,
  vModelSelect,
  vModelText,
  vShow,
  withCtx,
  withDirectives,
  withKeys,
  withMemo,
  withModifiers,
} from 'vue'
import { NodeTypes, compile, helperNameMap, parse, type ParentNode, type TemplateChildNode } from '@vue/compiler-dom'
import type { App, RenderFunction } from 'vue'
import { markupComponents, registerMarkupComponents } from './markup-components'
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
  Fragment,
  KeepAlive,
  Teleport,
  camelize,
  capitalize,
  createBlock,
  createCommentVNode,
  createElementBlock,
  createElementVNode,
  createSlots,
  createStaticVNode,
  createTextVNode,
  createVNode,
  guardReactiveProps,
  isMemoSame,
  isRef,
  mergeProps,
  normalizeClass,
  normalizeProps,
  normalizeStyle,
  openBlock,
  popScopeId,
  pushScopeId,
  renderList,
  renderSlot,
  resolveComponent,
  resolveDirective,
  resolveDynamicComponent,
  setBlockTracking,
  toDisplayString,
  toHandlerKey,
  toHandlers,
  unref,
  vModelCheckbox,
  vModelDynamic,
  vModelRadio,
  vModelSelect,
  vModelText,
  vShow,
  withCtx,
  withDirectives,
  withKeys,
  withMemo,
  withModifiers,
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

// A second wall behind the markup contract, not a sandbox: expressions that name the ways out of a
// template's own data (an object's constructor or prototype, the raw proxy target, Vue's instance
// internals) are refused, and so are escapes that could spell them. What users wrote must never reach
// markup as template text in the first place.
const REFUSED_NAME = /(?<![\w$])(constructor|prototype|__proto__|__v_\w*|\$el|\$root|\$parent|\$options|\$)(?![\w$])/
const ESCAPE = /\\[ux]/

/** Why an expression of the markup is refused, or undefined. */
export function refusedExpression(exp: string): string | undefined {
  const m = REFUSED_NAME.exec(exp)
  if (m) return `it names ${m[1]}`
  if (ESCAPE.test(exp)) return 'it holds an escape sequence'
  return undefined
}

/** The components that `<component is>` may name: those of the markup (see `registerMarkupComponents`). */
export type ComponentCheck = (name: string) => boolean
const markupComponent: ComponentCheck = (name) => {
  const pascal = capitalize(camelize(name))
  return name in markupComponents || pascal in markupComponents
}

const NODE = { ELEMENT: 1, INTERPOLATION: 5, ATTRIBUTE: 6, DIRECTIVE: 7 } as const

function checkTree(root: ParentNode, isComponent: ComponentCheck): string[] {
  const refused: string[] = []
  const check = (exp: string | undefined, where: string) => {
    const why = exp === undefined ? undefined : refusedExpression(exp)
    if (why) refused.push(`${where} "${exp}": ${why}`)
  }
  const visit = (node: TemplateChildNode) => {
    if (node.type === NODE.INTERPOLATION) {
      check((node.content as { content?: string }).content, '{{ }}')
      return
    }
    if (node.type !== NODE.ELEMENT) return
    for (const p of node.props) {
      if (p.type === NODE.DIRECTIVE) {
        const name = `v-${p.name}`
        check(p.exp && 'content' in p.exp ? p.exp.content : undefined, name)
        if (p.arg && 'content' in p.arg && !p.arg.isStatic) check(p.arg.content, `${name}:[ ]`)
        if (node.tag === 'component' && p.name === 'bind' && p.arg && 'content' in p.arg && p.arg.content === 'is') {
          const literal = /^\s*(['"`])([\w:-]+)\1\s*$/.exec(p.exp && 'content' in p.exp ? p.exp.content : '')
          if (!literal || !isComponent(literal[2]))
            refused.push(`<component :is="${p.exp && 'content' in p.exp ? p.exp.content : ''}">: not an allowed component`)
        }
      } else if (p.type === NODE.ATTRIBUTE && p.name === 'is') {
        const tag = p.value?.content ?? ''
        if (node.tag === 'component' ? !isComponent(tag) : tag.startsWith('vue:')) refused.push(`<${node.tag} is="${tag}">: not an allowed component`)
      }
    }
    node.children.forEach(visit)
  }
  root.children.forEach(visit)
  return refused
}

/**
 * Compiles a template; broken markup is refused whole rather than half drawn, and so is markup that the
 * second wall above refuses. `resolve` gives an address of the builder's server as the app must ask for it
 * (`builderAddress` of `runtime/addresses.ts`); without it addresses stay as sent. `isComponent` tells which
 * components `<component is>` may name.
 */
export function compileMarkup(template: string, resolve?: (address: string) => string, isComponent: ComponentCheck = markupComponent): RenderFunction {
  const errors: string[] = []
  const options = { whitespace: 'condense' as const, onError: (e: Error) => errors.push(e.message), onWarn: () => {} }
  const tree = parse(template, options)
  const refused = checkTree(tree, isComponent)
  if (refused.length) throw new MarkupError(`refused: ${refused.join('; ')}`)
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

/** The components registered on the app (markup's Ionic components and the modules' elements). */
export function appComponents(app: App): ComponentCheck {
  return (name) => [name, camelize(name), capitalize(camelize(name))].some((n) => !!app.component(n))
}
