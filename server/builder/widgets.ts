// The widgets' parts of the builder's server, found rather than listed: every `builder/<widget>.ts` and
// `builder/<widget>/index.ts` that exports `mount`, in the order of their names. Sign-in and the shell's
// screens export other names: `createBuilderServer` mounts them itself.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Mount } from './context'

export async function findWidgets(dir = import.meta.dirname): Promise<Mount[]> {
  const files = readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      if (e.isDirectory()) return existsSync(join(dir, e.name, 'index.ts')) ? [join(e.name, 'index.ts')] : []
      return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && e.name !== 'widgets.ts' ? [e.name] : []
    })
    .sort()
  const mounts: Mount[] = []
  for (const f of files) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { mount?: unknown }
    if (typeof m.mount === 'function') mounts.push(m.mount as Mount)
  }
  return mounts
}
