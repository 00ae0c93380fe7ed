import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { useUserStore } from './stores/userStore'
import type { ImUser } from './stores/types'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function storedUser(store: Pick<Storage, 'get'>): Record<string, unknown> {
  const u = store.get<unknown>(KEYS.userInfo)
  return u && typeof u === 'object' && !Array.isArray(u) ? (u as Record<string, unknown>) : {}
}

/** The signed-in user's messaging id (the user store's), as text; empty before it is loaded. */
export function selfImId(): string {
  return text((useUserStore().userInfo as Partial<ImUser>).id)
}

/** The signed-in user's platform `userId` of the stored `userInfo`; empty when absent. */
export function signedInUserId(store: Pick<Storage, 'get'> = appStorage): string {
  return text(storedUser(store).userId)
}

/** The user's own nickname: the user store's, else the stored `userInfo`'s. */
export function selfNickName(store: Pick<Storage, 'get'> = appStorage): string {
  return text((useUserStore().userInfo as Partial<ImUser>).nickName) || text(storedUser(store).nickName)
}

/** Whether two ids are the same, compared as text (numbers and texts alike). */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
