/*
 * Calls an event's callbacks synchronously in subscription order; a callback added twice for one
 * event is kept once.
 */
import type { EventBus } from './types'

export function createEventBus(onError: (e: unknown) => void = console.error): EventBus {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  return {
    on(event, cb) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(cb)
      return () => set.delete(cb)
    },
    emit(event, payload) {
      // Iterates over a copy, so callbacks may subscribe or unsubscribe without changing who this
      // emit reaches.
      for (const cb of [...(listeners.get(event) ?? [])]) {
        // one listener's fault must not stop the others
        try {
          cb(payload)
        } catch (e) {
          onError(e)
        }
      }
    },
  }
}
