import { createStorage, memoryBackend, type KeyValueBackend } from './storage'

export * from './storage'

function defaultBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch {
    // private mode or blocked storage
  }
  return memoryBackend()
}

/** The app's one key-value store. */
export const storage = createStorage({ backend: defaultBackend() })
