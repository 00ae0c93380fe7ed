/*
 * Clears a remembered sign-in from two places, the app storage and the credential store, either of
 * which a caller can replace.
 */
import { storage as appStorage, type Storage } from '@/platform/storage'
import { credentials as appCredentials, type CredentialStore } from '@/platform/credentials'
import { KEYS } from '@/utils/keys'
import { createLogger } from '@/platform/log'

const log = createLogger('common/forget.ts')

export interface ForgetDeps {
  storage?: Pick<Storage, 'remove'>
  credentials?: Pick<CredentialStore, 'removePassword'>
}

/** Forgets the remembered sign-in: the `forget` key and the password kept beside it. */
export async function removeForget({ storage = appStorage, credentials = appCredentials }: ForgetDeps = {}): Promise<void> {
  // Goes first, so the key is gone even when removing the password fails.
  storage.remove(KEYS.forget)
  try {
    await credentials.removePassword()
  } catch (err) {
    // Logs just the error's name, leaving its message out of the log.
    log.error('kept password not removed', err instanceof Error ? err.name : 'error')
  }
}
