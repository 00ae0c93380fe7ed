import { storage } from '@/platform/storage'

/** Store key of the remembered filters; its value is JSON text. */
const SEARCH_KEY = 'searchObJ'

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // not valid percent-encoding: keep what was there
    return text
  }
}

function joinPairs(record: Fields): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** The query of an address (default: the current browser address) as a record of decoded texts. */
export function getQueryObject(address: string = globalThis.location?.href ?? ''): Record<string, string> {
  const query = address.slice(address.lastIndexOf('?') + 1)
  const out: Record<string, string> = {}
  for (const [, name, value] of query.matchAll(/([^?&=]+)=([^?&=]*)/g)) {
    out[decodeOnce(name)] = decodeOnce(value)
  }
  return out
}

/** The record's fields as encoded name=value pairs joined by "&"; a list or a non-record gives "". */
export function objParseParam(record: unknown): string {
  return isRecord(record) ? joinPairs(record) : ''
}

/** The path ("/" when empty) followed by "?" and the record's pairs when there are any. */
export function objParseUrlAndParam(path: string, record: unknown): string {
  const base = path || '/'
  const params = objParseParam(record)
  return params ? `${base}?${params}` : base
}

/** The record's own fields as encoded name=value pairs joined by "&". */
export function createUrlParams(record: Fields = {}): string {
  return joinPairs(record)
}

/** One node of a cascade tree. */
export interface CascadeNode {
  value?: string | number
  id?: string | number
  label?: string
  children?: CascadeNode[]
}

/** The labels of the nodes along a cascade tree that match the wanted value of each level. */
export function getAllLabels(
  tree: readonly CascadeNode[],
  values: readonly unknown[],
  level = 0,
): Array<string | number> {
  const wanted = values[level]
  if (wanted === undefined || wanted === null) return []
  const labels: Array<string | number> = []
  for (const node of tree) {
    // server values mix numbers and texts, so the match is loose on purpose
    if (wanted != node.value && wanted != node.id) continue
    const label = node.label || node.value
    if (label !== undefined) labels.push(label)
    if (node.children?.length) labels.push(...getAllLabels(node.children, values, level + 1))
  }
  return labels
}

/** A random identifier of 32 characters from 0-9 and A-F. */
export function generatorUuid(): string {
  const digits = '0123456789ABCDEF'
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => digits[b & 15]).join('')
}

function readRemembered(key: string): Fields {
  const raw = storage.get<unknown>(key)
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : {}
  } catch {
    // written by something else: start over rather than break the page
    return {}
  }
}

/** Remembers a value under the record's identifying field in the JSON text kept at the key. */
export function SetSearchLocalStorage(value: unknown, record: Fields, key = SEARCH_KEY, idField = 'id'): void {
  const remembered = readRemembered(key)
  remembered[String(record[idField])] = value
  storage.set(key, JSON.stringify(remembered))
}

/** The value remembered for the record's identifying field, or {} when there is none. */
export function GetSearchLocalStorage<T = Fields>(record: Fields, key = SEARCH_KEY, idField = 'id'): T {
  const remembered = readRemembered(key)
  const id = String(record[idField])
  return (Object.hasOwn(remembered, id) ? remembered[id] : {}) as T
}
