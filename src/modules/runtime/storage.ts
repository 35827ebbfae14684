import type { Runtime } from './types'

// Keys that hold what one user put on the phone (a cart, say): a new session (sign-out, or a sign-in as
// someone else) removes them, so the next student never sees the previous one's.
const usersKeys = new Set<string>()

/** Marks `key` as the signed-in user's own: it is emptied when a new session starts. */
export function ownedByUser(key: string): void {
  usersKeys.add(key)
}

export function removeUsersKeys(storage: Pick<Runtime['storage'], 'remove'>): void {
  for (const k of usersKeys) storage.remove(k)
}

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
