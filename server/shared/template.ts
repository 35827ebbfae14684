// Screen markup that is mostly Vue template lives in .html files beside the code that serves it, read once
// when the server starts. A value goes in at `@@name@@` (nothing in a Vue template looks like that, unlike
// `{{ }}`), always through `esc`: a user's text reaches the markup as text, never as template. The one value
// that goes in as it is is a part filled from another template (`fill.part(values)`), whose values were
// escaped when it was filled.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { esc } from './text'

const SLOT = /@@([a-zA-Z][\w-]*)@@/g

/** Markup filled from a template file; only `part` makes one, so no outside text can pass for it. */
export interface Part {
  readonly html: string
}
const parts = new WeakSet<Part>()
const isPart = (v: unknown): v is Part => typeof v === 'object' && v !== null && parts.has(v as Part)

export interface Template {
  (values?: Record<string, unknown>): string
  /** the same markup as a part for another template's slot */
  part(values?: Record<string, unknown>): Part
}

/** A slot's text: a part (or a list of parts) as it is, anything else escaped. */
function slotText(v: unknown): string {
  if (isPart(v)) return v.html
  if (Array.isArray(v) && v.length > 0 && v.every(isPart)) return v.map((p: Part) => p.html).join('')
  return esc(v)
}

/**
 * Reads `<dir>/<name>` and gives a function that fills its slots. A slot left without a value, or a value
 * given for no slot, is a fault of the code and throws.
 */
export function readTemplate(dir: string, name: string): Template {
  // the file's last line break is the file's, not the markup's
  const text = readFileSync(join(dir, name), 'utf8').replace(/\n$/, '')
  const slots = new Set(Array.from(text.matchAll(SLOT), (m) => m[1]))
  const fill = (values: Record<string, unknown> = {}) => {
    for (const key of Object.keys(values)) if (!slots.has(key)) throw new Error(`${name} has no slot ${key}`)
    return text.replace(SLOT, (_m, key: string) => {
      if (!(key in values)) throw new Error(`${name}: no value for ${key}`)
      return slotText(values[key])
    })
  }
  const part = (values?: Record<string, unknown>): Part => {
    const p = { html: fill(values) }
    parts.add(p)
    return p
  }
  return Object.assign(fill, { part })
}
