import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { getQueryObject } from '@/utils/url'
import { isValidServerAddress } from '@/utils/serverAddress'
import { removeForget as appRemoveForget } from './forget'

/** One business server the user has entered. */
export interface ServerRecord {
  /** Server root with its context path, such as "https://a.com/YOSK". */
  address: string
  /** Port of the messaging socket on the same host; empty: messaging off. */
  port: string
  /** Free label of at most 15 characters. */
  remarks: string
  /** Identifier within the list; never shown. */
  key: string
}

export const REMARKS_MAX = 15

/** A new record key: the last 8 characters of a random fraction in base 36. */
export function newServerKey(random: () => number = Math.random): string {
  return random().toString(36).slice(-8)
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The stored server list; anything but a list reads as the empty list. */
export function readServerList(storage: Pick<Storage, 'get'> = appStorage): ServerRecord[] {
  const raw = storage.get<unknown>(KEYS.storage_key)
  if (!Array.isArray(raw)) return []
  return raw
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ address: text(r.address), port: text(r.port), remarks: text(r.remarks), key: text(r.key) }))
}

/** Stores the list as a list value, in its order. */
export function writeServerList(list: readonly ServerRecord[], storage: Pick<Storage, 'set'> = appStorage): void {
  storage.set(
    KEYS.storage_key,
    list.map(({ address, port, remarks, key }) => ({ address, port, remarks, key })),
  )
}

/** What showing the choice page does: which row is selected, and what it stores. */
export interface Settling {
  /** Index of the selected row; -1 for none. */
  selected: number
  /** "none": nothing is written; "empty": `theserver` and `ImUrl` become ""; "record": the row is saved silently. */
  write: 'none' | 'empty' | 'record'
}

/** Settles the choice against the stored `theserver`: the first record with the same address stays. */
export function settleChoice(list: readonly ServerRecord[], theserver: unknown): Settling {
  if (!list.length) return { selected: -1, write: 'empty' }
  if (list.length === 1) return { selected: 0, write: 'record' }
  const found = list.findIndex((r) => r.address === theserver)
  return found >= 0 ? { selected: found, write: 'none' } : { selected: 0, write: 'record' }
}

export const ADDRESS_EMPTY = '服务器地址不能为空'
export const ADDRESS_FORMAT = '服务器地址格式不正确，请重新输入'

/** The toast for an address that cannot be saved, or "" when it can. Expects the trimmed text. */
export function addressProblem(address: string): string {
  if (!address) return ADDRESS_EMPTY
  // every request goes to this address + path, so it must be a URL with a host and nothing after the path
  if (!isValidServerAddress(address)) return ADDRESS_FORMAT
  return ''
}

export const PORT_FORMAT = '请输入正确的IM端口'

/** The toast for a messaging port that cannot be saved, or "" when it can: empty, or digits 1–65535. Expects the trimmed text. */
export function portProblem(port: string): string {
  if (!port) return ''
  return /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535 ? '' : PORT_FORMAT
}

function schemeAndHost(address: string): { secure: boolean; host: string } {
  try {
    const url = new URL(address)
    // the parser keeps an IPv6 host whole, brackets included, and drops the address's own port;
    // the scheme is the address's own, so an "https://" further on in a plain address gives no wss
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) {
      return { secure: url.protocol === 'https:', host: url.hostname }
    }
  } catch {
    // not a URL the parser takes: split it as text below
  }
  const host = (address.split('/')[2] ?? '').split(':')[0]
  return { secure: address.includes('https://'), host }
}

/** The messaging socket address of a record: ws(s)://host:port/im, or "" without a messaging port. */
export function imUrlOf(record: Pick<ServerRecord, 'address' | 'port'>): string {
  if (!record.port) return ''
  const { secure, host } = schemeAndHost(record.address)
  return `${secure ? 'wss' : 'ws'}://${host}:${record.port}/im`
}

/** The row text: remarks(address), or the bare address without remarks. */
export function serverLabel(record: Pick<ServerRecord, 'address' | 'remarks'>): string {
  return record.remarks ? `${record.remarks}(${record.address})` : record.address
}

/** The fields a scanned text fills: a server card fills address and port, any other text the address. */
export function parseServerQr(scanned: string): { address: string; port?: string } {
  if (scanned.includes('?') && scanned.includes('?imPort')) {
    return { address: scanned.slice(0, scanned.indexOf('?')), port: getQueryObject(scanned).imPort ?? '' }
  }
  return { address: scanned }
}

export interface SaveDeps {
  storage?: Pick<Storage, 'set'>
  removeForget?: () => Promise<void>
}

/** Makes the record the chosen server: `theserver`, its `ImUrl`, and the remembered sign-in forgotten. */
export async function saveServerChoice(
  record: ServerRecord,
  { storage = appStorage, removeForget = appRemoveForget }: SaveDeps = {},
): Promise<void> {
  // a record saved before the address check may have no host: choosing it chooses no server
  const valid = isValidServerAddress(record.address)
  storage.set(KEYS.theserver, valid ? record.address : '')
  storage.set(KEYS.ImUrl, valid ? imUrlOf(record) : '')
  await removeForget()
}

/** No server chosen: both keys hold the empty text. */
export function clearServerChoice(storage: Pick<Storage, 'set'> = appStorage): void {
  storage.set(KEYS.theserver, '')
  storage.set(KEYS.ImUrl, '')
}

/** A stored `theserver` that fails the address check (saved before it existed) becomes no server. */
export function dropInvalidServerChoice(storage: Pick<Storage, 'get' | 'set'> = appStorage): void {
  const server = storage.get<unknown>(KEYS.theserver)
  if (typeof server === 'string' && server !== '' && !isValidServerAddress(server)) clearServerChoice(storage)
}
