import type { Runtime } from './types'

/** Records stored as JSON text; a corrupt or missing entry reads as nothing. */
export function createStorage(backing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): Runtime['storage'] {
  return {
    all<T>(key: string): T | undefined {
      try {
        const text = backing.getItem(key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
    save(record, key) {
      try {
        backing.setItem(key, JSON.stringify(record))
      } catch {
        // storage full or denied (private mode): the run goes on with what it has in memory
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch {
        /* as above */
      }
    },
  }
}

/** In-memory stand-in for localStorage (tests, and browsers that deny storage). */
export function memoryStorage(seed: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(seed))
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
  }
}
