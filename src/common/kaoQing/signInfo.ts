import { storage as appStorage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import type { PunchForm, PunchHistory, PunchHistoryEntry } from './records'

/** The local history keeps this many entries, the latest. */
export const SIGN_INFO_LIMIT = 100

type Store = Pick<typeof appStorage, 'get' | 'set'>

/** A history entry of a punch form, made now. */
export function getInfo(form: PunchForm, now: Date = new Date()): PunchHistoryEntry {
  return {
    mode: form.mode,
    nowT: now.toJSON(),
    address: form.address,
    time: form.time,
    latitude: form.latitude,
    longitude: form.longitude,
    remarks: form.remarks,
  }
}

/** The stored history; null when there is none or its text cannot be read. */
export function getSignInfo(store: Store = appStorage): PunchHistory | null {
  const raw = store.get<unknown>(KEYS.signInfo)
  if (typeof raw !== 'string' || !raw) return null
  try {
    const value = JSON.parse(raw) as unknown
    const main = value && typeof value === 'object' ? (value as { main?: unknown }).main : undefined
    return Array.isArray(main) ? { main: main as PunchHistoryEntry[] } : null
  } catch {
    return null
  }
}

/** Starts the history with one entry. */
export function setSignInfo(entry: PunchHistoryEntry, store: Store = appStorage): void {
  store.set(KEYS.signInfo, JSON.stringify({ main: [entry] }))
}

/** Appends an entry to the history and stores it; the oldest entries beyond the limit go. */
export function addSignInfo(entry: PunchHistoryEntry, history: PunchHistory, store: Store = appStorage): void {
  const main = [...history.main, entry].slice(-SIGN_INFO_LIMIT)
  store.set(KEYS.signInfo, JSON.stringify({ main }))
}

/** Appends an entry, starting the history when there is none. */
export function recordPunch(entry: PunchHistoryEntry, store: Store = appStorage): void {
  const history = getSignInfo(store)
  if (history) addSignInfo(entry, history, store)
  else setSignInfo(entry, store)
}
