// What server markup may read of a controller (kept out of start-up: only controllers and server screens
// load it). Outside HTML that a controller holds for `v-html` (a product's description, a news body, a feed
// entry, a helpdesk message): the field reads as sanitized markup, so that any markup binding it, ours or the
// server's, shows it safely. What was written is kept where no template reaches it; the field reads again
// (and the screen redraws) once the sanitizer has loaded. And the parts that no markup may read at all.
import { markRaw, shallowRef, toRaw } from 'vue'
import type { Runtime } from './types'

type Sanitize = (html: string) => string

// an unset field stays unset (`v-if` reads it so)
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v === undefined || v === null ? undefined : '')

/** Makes `key` of `target` a field of outside HTML: written as it came, read sanitized. */
export function htmlField(target: object, key: string, sanitize: Sanitize): void {
  const raw = shallowRef(asText((target as Record<string, unknown>)[key]))
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => (raw.value === undefined ? undefined : sanitize(raw.value)),
    set: (v: unknown) => void (raw.value = asText(v)),
  })
}

/** A copy of an outside record whose `keys` are fields of outside HTML (absent ones stay absent). */
export function htmlRecord<T>(record: T, keys: readonly string[], sanitize: Sanitize): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record
  const copy = { ...record } as Record<string, unknown>
  for (const key of keys) if (key in copy) htmlField(copy, key, sanitize)
  return copy as T
}

/**
 * Makes `key` of `target` hold a record, or a list of records, whose `keys` are outside HTML: whatever is
 * written there is kept as copies made by `htmlRecord`.
 */
export function htmlRecords(target: object, key: string, keys: readonly string[], sanitize: Sanitize): void {
  const wrap = (v: unknown) => (Array.isArray(v) ? v.map((r) => htmlRecord(r, keys, sanitize)) : htmlRecord(v, keys, sanitize))
  const held = shallowRef(wrap((target as Record<string, unknown>)[key]))
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => held.value,
    set: (v: unknown) => void (held.value = wrap(v)),
  })
}

// Parts of a controller that hold the runtime, its client or the user's record (the helpdesk's session, a
// stored user record): server markup never sees them, however it is nested
const keptFromMarkup = new WeakSet<object>()

/** Marks a part of a controller (and keeps it out of reactivity) so that server markup reads it as nothing. */
export function keepFromMarkup<T extends object>(part: T): T {
  return markRaw(hideFromMarkup(part))
}

/**
 * Marks a part of a controller that stays reactive (its state is drawn through the controller's own
 * fields) so that server markup reads it as nothing: a part that holds the runtime, say.
 */
export function hideFromMarkup<T extends object>(part: T): T {
  keptFromMarkup.add(toRaw(part))
  return part
}

/**
 * What server markup must not see: the runtime, its HTTP client, storage, platform and application state,
 * and every part marked with `keepFromMarkup`. Controllers hand these to templates only as functions.
 */
export function hiddenFromMarkup(rt: Runtime): (value: unknown) => boolean {
  const own = new Set<unknown>([rt, rt.http, rt.storage, rt.platform, toRaw(rt.state)])
  return (v) => typeof v === 'object' && v !== null && (own.has(toRaw(v)) || keptFromMarkup.has(toRaw(v)))
}
