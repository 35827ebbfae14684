// The template compiler for server-rendered screens, loaded on the first such screen.
import * as Vue from 'vue'
import { compile } from '@vue/compiler-dom'
import type { App, RenderFunction } from 'vue'
import { registerMarkupComponents } from './markup-components'

export class MarkupError extends Error {}

/** Compiles a template; broken markup is refused whole rather than half drawn. */
export function compileMarkup(template: string): RenderFunction {
  const errors: string[] = []
  const { code } = compile(template, {
    hoistStatic: true,
    whitespace: 'condense',
    onError: (e) => errors.push(e.message),
    onWarn: () => {},
  })
  if (errors.length) throw new MarkupError(errors.join('; '))
  return new Function('Vue', code)(Vue) as RenderFunction
}

export function prepare(app: App): void {
  registerMarkupComponents(app)
}
