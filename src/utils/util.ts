import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { createUrlParams } from './url'
import { dateFormater } from './date'
import { changeNumMoneyToChinese } from './money'

/** A page of the stack: its route without a leading "/" and its query. */
export interface PageRecord {
  route: string
  options: Record<string, string>
}

/** The record-edit lock request that travels in the socket address. */
export interface FormLockRequest {
  type: string
  formId: string | number
  tableClassId: string | number
  tableClassName: string
}

/** The address of the record-edit lock socket on the stored server; "" without a server. */
function webSocketLink(record: FormLockRequest): string {
  const server = storage.get<unknown>('theserver')
  if (typeof server !== 'string' || !server) return ''
  let url: URL
  try {
    url = new URL(server)
  } catch {
    return ''
  }
  const scheme = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : ''
  if (!scheme) return ''
  const { type, formId, tableClassId, tableClassName } = record
  return `${scheme}//${url.host}${lockPath()}?${createUrlParams({ type, formId, tableClassId, tableClassName })}`
}

/** Path of the lock service on the server's host (setting VITE_LOCK_PATH). */
export function lockPath(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  const path = env?.VITE_LOCK_PATH || '/websocket/formLock'
  return path.startsWith('/') ? path : '/' + path
}

/** Shared helpers: the key-value store, the page stack, URL pairs, dates, the lock address, amounts. */
export const util = {
  /** Stores the value under the key. */
  setStorageSync(key: string, value: unknown): void {
    storage.set(key, value)
  },
  /** The stored value, or "" when the key is not set. */
  getStorageSync<T = unknown>(key: string): T | '' {
    return storage.get<T>(key)
  },
  /** Removes the key. */
  removeStorageSync(key: string): void {
    storage.remove(key)
  },
  /** The n-th page from the top of the stack (1 is the current page), or undefined. */
  getCurPage(n = 1): PageRecord | undefined {
    const pages = router.currentPages()
    const page = n >= 1 ? pages[pages.length - n] : undefined
    return page && { route: page.route, options: { ...page.query } }
  },
  createUrlParams,
  dateFormater,
  webSocketLink,
  changeNumMoneyToChinese,
}

export default util
