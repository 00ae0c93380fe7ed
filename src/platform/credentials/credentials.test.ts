/*
 * Checks the credential store against real WebCrypto from Node, with a Map in place of IndexedDB.
 * Saves and reads go through the public store, while the tests look into the Map to inspect or
 * alter what was kept. Together they cover secrecy at rest, reuse of one key, binding to the user
 * name, and the empty answers given when something is lacking or damaged.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createCredentialStore, type CredentialVault } from './credentials'

const subtle = webcrypto.subtle as unknown as SubtleCrypto

function memoryVault() {
  const map = new Map<string, unknown>()
  const vault: CredentialVault = {
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  }
  return { vault, map }
}

/**
 * Latin-1 maps each byte to one character, so ASCII text left unencrypted in a buffer would show
 * up in the string. That is why the test below searches for just the ASCII part of the password.
 */
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1')
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer).toString('latin1')
  return JSON.stringify(value) ?? ''
}

describe('credential store', () => {
  it('gives back the kept password to its user only, and keeps no clear text', async () => {
    const { vault, map } = memoryVault()
    const store = createCredentialStore({ vault, subtle })
    await store.savePassword('zhangsan', 'Orvane@2026密码')
    expect(await store.readPassword('zhangsan')).toBe('Orvane@2026密码')
    expect(await store.readPassword('lisi')).toBe('')
    const entry = map.get('password') as Record<string, unknown>
    for (const part of Object.values(entry)) expect(bytesOf(part)).not.toContain('Orvane@2026')
  })

  it('makes one key that cannot be exported and reuses it', async () => {
    const { vault, map } = memoryVault()
    const generate = vi.spyOn(subtle, 'generateKey')
    const store = createCredentialStore({ vault, subtle })
    // Both saves start before any key exists. The store queues them, so the second finds the key
    // made by the first.
    await Promise.all([store.savePassword('a', 'one'), store.savePassword('b', 'two')])
    expect(generate).toHaveBeenCalledTimes(1)
    generate.mockRestore()
    const key = map.get('key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(subtle.exportKey('raw', key)).rejects.toThrow()
    // There is one password slot, and the save for b ran last and replaced the entry for a.
    expect(await store.readPassword('a')).toBe('')
    expect(await store.readPassword('b')).toBe('two')
  })

  it('forgets the password on removal, and reads a tampered entry as empty', async () => {
    const { vault, map } = memoryVault()
    const store = createCredentialStore({ vault, subtle })
    await store.savePassword('zhangsan', 'secret1')
    const entry = map.get('password') as { userName: string; data: ArrayBuffer }
    // The altered name passes the store's name comparison, so it is decryption that fails: the
    // name was sealed in as additional data.
    map.set('password', { ...entry, userName: 'lisi' })
    expect(await store.readPassword('lisi')).toBe('')
    map.set('password', entry)
    // The view shares the stored buffer, so this flips one bit of the entry inside the vault, and
    // the AES-GCM tag no longer matches.
    new Uint8Array(entry.data)[0] ^= 1
    expect(await store.readPassword('zhangsan')).toBe('')
    await store.savePassword('zhangsan', 'secret2')
    await store.removePassword()
    expect(map.has('password')).toBe(false)
    expect(await store.readPassword('zhangsan')).toBe('')
  })

  // Null means the capability is absent; undefined would make the store pick the page's default
  // instead.
  it.each([
    ['no IndexedDB', { vault: null, subtle }],
    ['no WebCrypto', { vault: memoryVault().vault, subtle: null }],
  ])('keeps nothing with %s', async (_name, opts) => {
    const store = createCredentialStore(opts)
    expect(store.isSupported).toBe(false)
    await store.savePassword('zhangsan', 'secret')
    expect(await store.readPassword('zhangsan')).toBe('')
    await expect(store.removePassword()).resolves.toBeUndefined()
  })
})
