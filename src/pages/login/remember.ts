import { storage as appStorage, type Storage } from '@/platform/storage'
import { credentials as appCredentials, type CredentialStore } from '@/platform/credentials'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { removeForget } from '@/common/forget'

const log = createLogger('pages/login/remember.ts')

export interface RememberDeps {
  storage?: Pick<Storage, 'get' | 'set' | 'remove'>
  credentials?: Pick<CredentialStore, 'savePassword' | 'readPassword' | 'removePassword'>
}

/** The remembered sign-in: the user name of `forget` and the password kept beside it. */
export interface Remembered {
  userName: string
  password: string
}

/** The remembered sign-in, or null when `forget` is not set. */
export async function readRemembered({ storage = appStorage, credentials = appCredentials }: RememberDeps = {}): Promise<Remembered | null> {
  const forget = storage.get<unknown>(KEYS.forget)
  if (!forget || typeof forget !== 'object') return null
  const name = (forget as { userName?: unknown }).userName
  const userName = typeof name === 'string' ? name : ''
  let password = ''
  try {
    password = await credentials.readPassword(userName)
  } catch (err) {
    log.warn('kept password not read', err instanceof Error ? err.name : 'error')
  }
  return { userName, password }
}

/**
 * After a successful sign-in: with "记住密码" keeps the user name under `forget` and the password
 * in the credential store, without it forgets both. Never rejects.
 */
export async function keepRemembered(remember: boolean, entry: Remembered, { storage = appStorage, credentials = appCredentials }: RememberDeps = {}): Promise<void> {
  if (!remember) {
    await removeForget({ storage, credentials })
    return
  }
  storage.set(KEYS.forget, { userName: entry.userName })
  try {
    await credentials.savePassword(entry.userName, entry.password)
  } catch (err) {
    log.error('password not kept', err instanceof Error ? err.name : 'error')
  }
}
