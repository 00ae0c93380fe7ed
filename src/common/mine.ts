/*
 * Builds the signed-in user's name, company and avatar picture from storage, read anew on each
 * call. `readMine` leaves the picture to `avatarPicture`, and both pass the stored fields through
 * `text`, so a field of an unexpected type becomes "" instead of reaching the caller.
 */
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { mAssetsPath } from '@/common/appGlobals'
import { readJsonRecord } from '@/components/header/header'
import type { CompanyRecord, EmployeeRecord } from '@/components/header/types'

type Reader = Pick<Storage, 'get'>

/**
 * Numbers count as text: a name stored as 42 reads "42", while null, booleans and objects give "".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The avatar picture of the stored employee: `theserver` + `avatar`, else the app's default picture. */
export function avatarPicture(store: Reader = appStorage): string {
  const employee = readJsonRecord<EmployeeRecord>(store.get<unknown>(KEYS.tbEmployee))
  const avatar = text(employee.avatar)
  // Plain concatenation: no slash is put between server and path, and with no stored server the
  // bare path is returned.
  return avatar ? text(store.get<unknown>(KEYS.theserver)) + avatar : mAssetsPath.headImg
}

/** Name, company and avatar picture of the signed-in user, "" where missing. */
export function readMine(store: Reader = appStorage): { nickName: string; companyName: string; avatar: string } {
  const user = store.get<unknown>(KEYS.userInfo)
  const company = store.get<unknown>(KEYS.tbEmployeePositionList)
  return {
    nickName: user && typeof user === 'object' ? text((user as { nickName?: unknown }).nickName) : '',
    companyName: company && typeof company === 'object' ? text((company as CompanyRecord).companyName) : '',
    avatar: avatarPicture(store),
  }
}

