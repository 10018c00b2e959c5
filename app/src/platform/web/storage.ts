import type { KeyValueStorage } from '../types'

/** The part of the Web Storage interface the key-value storage needs (an in-memory one in tests). */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

const encoder = new TextEncoder()

/**
 * Key-value storage over Web Storage. Keys carry a prefix so the app's keys stay apart from
 * anything else on the origin; values are JSON so records round-trip.
 */
export function createStorage(backend: StorageBackend, prefix = 'lumeno:'): KeyValueStorage {
  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const key = backend.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length))
    }
    return keys
  }

  return {
    get<T = unknown>(key: string): T | '' {
      const raw = backend.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        console.error(`storage: the stored value of "${key}" is unreadable; read as absent`)
        return ''
      }
    },
    set(key, value) {
      // undefined has no JSON form; store it as the empty text, which is how absence reads
      const text = JSON.stringify(value === undefined ? '' : value)
      try {
        backend.setItem(prefix + key, text)
      } catch (error) {
        console.error(`storage: could not write "${key}"`, error)
      }
    },
    remove(key) {
      backend.removeItem(prefix + key)
    },
    keys: ownKeys,
    size() {
      let bytes = 0
      for (const key of ownKeys()) {
        bytes += encoder.encode(key).length + encoder.encode(backend.getItem(prefix + key) ?? '').length
      }
      return bytes
    },
  }
}

/** An in-memory backend, for tests and for browsers that refuse Web Storage. */
export function memoryBackend(): StorageBackend & { clear(): void } {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size
    },
    clear: () => items.clear(),
  }
}

export function webStorage(): KeyValueStorage {
  let backend: StorageBackend
  try {
    // reading throws where the browser refuses storage (private modes, blocked cookies)
    window.localStorage.getItem('lumeno:')
    backend = window.localStorage
  } catch {
    backend = memoryBackend()
  }
  return createStorage(backend)
}
