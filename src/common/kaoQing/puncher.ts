/*
 * Reads the stored sign-in values as untyped data and checks their shape before any field is
 * picked, so an absent list or user leads to unset fields instead of an exception.
 */
import { storage as appStorage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { text, type Puncher } from './punch'

type Store = Pick<typeof appStorage, 'get'>

/**
 * Anything but an array counts as empty, and null or primitive entries are dropped.
 */
const list = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** The puncher from the stored sign-in keys: first company, departments, user. */
export function puncher(store: Store = appStorage): Puncher {
  const companies = list(store.get<unknown>(KEYS.tBCompanylist))
  const deps = list(store.get<unknown>(KEYS.depList))
  const user = store.get<unknown>(KEYS.userInfo)
  const u = user && typeof user === 'object' ? (user as { userId?: unknown; nickName?: unknown }) : {}
  return {
    company_code: text(companies[0]?.companyCode),
    dep_code: deps.map((d) => text(d.depCode)).filter(Boolean).join(','),
    user_id: text(u.userId),
    user_name: text(u.nickName),
  }
}
