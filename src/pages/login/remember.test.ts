/*
 * Checks how a remembered sign-in is kept and read back. It is split over two places, the user
 * name in the key-value store and the password in the credential store, so the cases look into
 * both. Each case gets fresh in-memory stores, with Node's Web Crypto supplying the cryptography.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { createCredentialStore, type CredentialVault } from '@/platform/credentials'
import { keepRemembered, readRemembered } from './remember'

/**
 * `raw` joins the values of all keys into one text, so a password written under any key of the
 * key-value store would show up.
 */
function setup() {
  const map = new Map<string, unknown>()
  const vault: CredentialVault = {
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  }
  const credentials = createCredentialStore({ vault, subtle: webcrypto.subtle as unknown as SubtleCrypto })
  const storage = createStorage({ backend: memoryBackend() })
  return { storage, credentials, raw: () => JSON.stringify([...storage.keys()].map((k) => storage.get(k))) }
}

describe('remembered sign-in', () => {
  it('keeps the user name in forget and the password only in the credential store, and reads both back', async () => {
    const deps = setup()
    expect(await readRemembered(deps)).toBeNull()
    await keepRemembered(true, { userName: 'zhangsan', password: 'Orvane@2026' }, deps)
    expect(deps.storage.get('forget')).toEqual({ userName: 'zhangsan' })
    expect(deps.raw()).not.toContain('Orvane@2026')
    expect(await readRemembered(deps)).toEqual({ userName: 'zhangsan', password: 'Orvane@2026' })
  })

  it('forgets the user name and the kept password when "记住密码" is not ticked', async () => {
    const deps = setup()
    await keepRemembered(true, { userName: 'zhangsan', password: 'Orvane@2026' }, deps)
    await keepRemembered(false, { userName: 'zhangsan', password: 'Orvane@2026' }, deps)
    // A cleared `forget` reads as '', which `readRemembered` takes as nothing remembered and turns
    // into null.
    expect(deps.storage.get('forget')).toBe('')
    expect(await readRemembered(deps)).toBeNull()
    expect(await deps.credentials.readPassword('zhangsan')).toBe('')
  })

  // The password is looked up by user name, so 'lisi' gets '' and not the one kept for 'zhangsan'.
  it('gives no password for a forget key whose user differs from the kept one', async () => {
    const deps = setup()
    await keepRemembered(true, { userName: 'zhangsan', password: 'Orvane@2026' }, deps)
    deps.storage.set('forget', { userName: 'lisi' })
    expect(await readRemembered(deps)).toEqual({ userName: 'lisi', password: '' })
  })
})
