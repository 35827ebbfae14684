// What server markup must never read, kept apart from the screen layer so that start-up does not carry it:
// only server screens and the parts they hide load it.
import { markRaw, toRaw } from 'vue'
import type { Runtime } from './types'

// Parts of a controller that hold the runtime, its client or the user's record (the helpdesk's session, a
// stored user record): server markup never sees them, however it is nested
const keptFromMarkup = new WeakSet<object>()

/** Marks a part of a controller (and keeps it out of reactivity) so that server markup reads it as nothing. */
export function keepFromMarkup<T extends object>(part: T): T {
  keptFromMarkup.add(toRaw(part))
  return markRaw(part)
}

/**
 * What server markup must not see: the runtime, its HTTP client, storage, platform and application state,
 * and every part marked with `keepFromMarkup`. Controllers hand these to templates only as functions.
 */
export function hiddenFromMarkup(rt: Runtime): (value: unknown) => boolean {
  const own = new Set<unknown>([rt, rt.http, rt.storage, rt.platform, toRaw(rt.state)])
  return (v) => typeof v === 'object' && v !== null && (own.has(toRaw(v)) || keptFromMarkup.has(toRaw(v)))
}
