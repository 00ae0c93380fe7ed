import { createLogger } from '../log'

const log = createLogger('platform/credentials/credentials.ts')

/** Where the key and the sealed password live; values are kept as structured clones. */
export interface CredentialVault {
  get(name: string): Promise<unknown>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
}

/** The sealed password: AES-GCM over the password, bound to the user name. */
interface SealedPassword {
  userName: string
  iv: Uint8Array
  data: ArrayBuffer
}

export interface CredentialStore {
  /** False where the browser lacks IndexedDB or WebCrypto: nothing is kept then. */
  readonly isSupported: boolean
  /** Keeps the password of the remembered user, replacing any earlier one. */
  savePassword(userName: string, password: string): Promise<void>
  /** The kept password of that user, or "" when none is kept for them. */
  readPassword(userName: string): Promise<string>
  /** Forgets the kept password. */
  removePassword(): Promise<void>
}

export interface CredentialStoreOptions {
  /** Default: the IndexedDB vault of the page. */
  vault?: CredentialVault | null
  /** Default: the page's WebCrypto. */
  subtle?: SubtleCrypto | null
  /** Default: the page's random source. */
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
}

const KEY_NAME = 'key'
const ENTRY_NAME = 'password'

function isSealed(value: unknown): value is SealedPassword {
  const v = value as SealedPassword | null
  // structured clones may come from another realm, so no instanceof
  return (
    !!v &&
    typeof v.userName === 'string' &&
    ArrayBuffer.isView(v.iv) &&
    Object.prototype.toString.call(v.data) === '[object ArrayBuffer]'
  )
}

/**
 * The protected store of the remembered password. The password is sealed with AES-GCM under a
 * key that WebCrypto made non-extractable, so neither the key nor the password can be read back
 * as bytes from storage; the user name is bound in as additional data.
 */
export function createCredentialStore(opts: CredentialStoreOptions = {}): CredentialStore {
  const vault = opts.vault === undefined ? indexedDbVault() : opts.vault
  const subtle = opts.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : opts.subtle
  const random = opts.random ?? ((b: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(b))
  const encoder = new TextEncoder()
  // one operation at a time, so two saves cannot make two keys
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  async function key(create: boolean): Promise<CryptoKey | null> {
    if (!vault || !subtle) return null
    const stored = await vault.get(KEY_NAME)
    if (stored && typeof stored === 'object' && 'algorithm' in stored) return stored as CryptoKey
    if (!create) return null
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await vault.put(KEY_NAME, made)
    return made
  }

  return {
    isSupported: !!vault && !!subtle,

    savePassword(userName, password) {
      return serial(async () => {
        const k = await key(true)
        if (!k || !vault || !subtle) return
        const iv = random(new Uint8Array(12))
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(userName) },
          k,
          encoder.encode(password),
        )
        const sealed: SealedPassword = { userName, iv, data }
        await vault.put(ENTRY_NAME, sealed)
      })
    },

    readPassword(userName) {
      return serial(async () => {
        if (!vault || !subtle) return ''
        try {
          const sealed = await vault.get(ENTRY_NAME)
          if (!isSealed(sealed) || sealed.userName !== userName) return ''
          const k = await key(false)
          if (!k) return ''
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(userName) },
            k,
            sealed.data,
          )
          return new TextDecoder().decode(plain)
        } catch (err) {
          log.warn('kept password unreadable', err instanceof Error ? err.name : 'error')
          return ''
        }
      })
    },

    removePassword() {
      return serial(async () => {
        if (vault) await vault.delete(ENTRY_NAME)
      })
    },
  }
}

export interface IndexedDbVaultOptions {
  /** Default: the page's IndexedDB. */
  indexedDB?: IDBFactory | null
  /** Default "orvane-credentials". */
  dbName?: string
}

/** A vault in one IndexedDB object store; null where the browser has no IndexedDB. */
export function indexedDbVault(opts: IndexedDbVaultOptions = {}): CredentialVault | null {
  const idb = opts.indexedDB === undefined ? (globalThis.indexedDB ?? null) : opts.indexedDB
  if (!idb) return null
  const dbName = opts.dbName ?? 'orvane-credentials'
  const storeName = 'vault'
  let opening: Promise<IDBDatabase> | null = null

  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(storeName)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((err: unknown) => {
      opening = null
      throw err
    })
    return opening
  }

  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode)
      const req = act(tx.objectStore(storeName))
      tx.oncomplete = () => resolve(req.result as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }

  return {
    get: (name) => run('readonly', (s) => s.get(name)),
    put: async (name, value) => void (await run('readwrite', (s) => s.put(value, name))),
    delete: async (name) => void (await run('readwrite', (s) => s.delete(name))),
  }
}
