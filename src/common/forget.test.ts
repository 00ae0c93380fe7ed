/*
 * Checks that `removeForget` clears the stored sign-in and asks for the password's removal, on an
 * in-memory storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { removeForget } from './forget'

describe('removeForget', () => {
  it.each([
    ['removed', () => Promise.resolve()],
    ['whose removal fails', () => Promise.reject(new Error('blocked'))],
  ])('removes the key together with the kept password (%s)', async (_name, remove) => {
    const storage = createStorage({ backend: memoryBackend() })
    storage.set('forget', { userName: 'zhangsan' })
    const removePassword = vi.fn(remove)
    // In the second case `removePassword` rejects, yet this await must still resolve: the failure
    // is logged, not thrown.
    await removeForget({ storage, credentials: { removePassword } })
    expect(storage.get('forget')).toBe('')
    expect(removePassword).toHaveBeenCalledTimes(1)
  })
})
