import { storage as appStorage, type Storage } from '@/platform/storage'
import { runtime } from '@/platform/runtime'
import { KEYS } from '@/utils/keys'
import defaultAvatar from './default-avatar.svg'
import type { CompanyRecord, EmployeeRecord, HeaderUser } from './types'

type Reader = Pick<Storage, 'get'>

export const DEFAULT_AVATAR: string = defaultAvatar

/** A record kept as JSON text (or, from older writers, as a record); {} when missing or unreadable. */
export function readJsonRecord<T extends object>(value: unknown): Partial<T> {
  let v = value
  if (typeof v === 'string') {
    if (!v) return {}
    try {
      v = JSON.parse(v)
    } catch {
      return {}
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}

function asRecord<T extends object>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

export interface CompanyData {
  /** Every company of the user, for the drawer. */
  columns: CompanyRecord[]
  /** The current company. */
  current: CompanyRecord
  companyName: string
}

/** The drawer's company list and the current company, from the store. */
export function readCompanies(store: Reader = appStorage): CompanyData {
  const list = store.get<unknown>(KEYS.tBCompanylistBak)
  const columns = Array.isArray(list) ? (list.filter((c) => c && typeof c === 'object') as CompanyRecord[]) : []
  const current = asRecord<CompanyRecord>(store.get<unknown>(KEYS.tbEmployeePositionList))
  return { columns, current, companyName: String(current.companyName ?? '') }
}

export interface HeaderUserData {
  userInfo: HeaderUser
  headImg: string
}

/** The signed-in user and the avatar: the stored server address + the employee's avatar path, else the default picture. */
export function readHeaderUser(store: Reader = appStorage): HeaderUserData {
  const userInfo = asRecord<HeaderUser>(store.get<unknown>(KEYS.userInfo))
  const employee = readJsonRecord<EmployeeRecord>(store.get<unknown>(KEYS.tbEmployee))
  let headImg = DEFAULT_AVATAR
  if (typeof employee.avatar === 'string' && employee.avatar) {
    const server = store.get<unknown>(KEYS.theserver)
    headImg = (typeof server === 'string' ? server : '') + employee.avatar
  }
  return { userInfo, headImg }
}

/** Height of the system status bar in px; 0 in a browser. */
export function statusBarHeight(): number {
  const h = Number(runtime.systemInfo().statusBarHeight)
  return Number.isFinite(h) && h > 0 ? h : 0
}

/**
 * Whether a listed company is the current one. Codes decide, since a user can belong to two
 * companies of the same name; the name only when one of them has no code.
 */
export function isCurrentCompany(entry: CompanyRecord, current: CompanyRecord): boolean {
  if (entry.companyCode && current.companyCode) return entry.companyCode === current.companyCode
  return (entry.companyName ?? '') === (current.companyName ?? '')
}
