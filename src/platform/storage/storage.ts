/** A value the key-value store keeps: texts, numbers, flags, records and lists. */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored | undefined }

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

/** Keys starting with this belong to the platform layer itself and are never listed. */
export const PRIVATE_PREFIX = '__'

export interface Storage {
  /** The stored value with its type, or "" when the key is not set. */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Every key the app has stored. */
  keys(): string[]
  clear(): void
}

/**
 * Synchronous store over a localStorage-like backend. Each value is written as its JSON
 * encoding, so a text that looks like JSON ("{}") still reads back as that text.
 */
export function createStorage({ backend }: { backend: KeyValueBackend }): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = backend.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // written outside this store: hand the raw text back
        return raw as unknown as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        backend.removeItem(key)
        return
      }
      backend.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backend.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k !== null && !k.startsWith(PRIVATE_PREFIX)) out.push(k)
      }
      return out
    },
    clear() {
      for (const k of this.keys()) backend.removeItem(k)
    },
  }
}

/** In-memory backend, for tests and for browsers where localStorage is refused. */
export function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}
