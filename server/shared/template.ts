// Screen markup that is mostly Vue template lives in .html files beside the code that serves it, read once
// when the server starts. A value goes in at `@@name@@` (nothing in a Vue template looks like that, unlike
// `{{ }}`), always through `esc`: a user's text reaches the markup as text, never as template.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { esc } from './text'

const SLOT = /@@([a-zA-Z][\w-]*)@@/g

/**
 * Reads `<dir>/<name>` and gives a function that fills its slots. A slot left without a value, or a value
 * given for no slot, is a fault of the code and throws.
 */
export function readTemplate(dir: string, name: string): (values?: Record<string, unknown>) => string {
  // the file's last line break is the file's, not the markup's
  const text = readFileSync(join(dir, name), 'utf8').replace(/\n$/, '')
  const slots = new Set(Array.from(text.matchAll(SLOT), (m) => m[1]))
  return (values = {}) => {
    for (const key of Object.keys(values)) if (!slots.has(key)) throw new Error(`${name} has no slot ${key}`)
    return text.replace(SLOT, (_m, key: string) => {
      if (!(key in values)) throw new Error(`${name}: no value for ${key}`)
      return esc(values[key])
    })
  }
}
