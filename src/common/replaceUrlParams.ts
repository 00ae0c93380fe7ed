import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { isServerAddress, serverRoot } from '@/utils/serverAddress'

const log = createLogger('common/replaceUrlParams.ts')

/** One placeholder: {field} is replaced by what `create` gives (a text, a number or a list). */
export interface PlaceholderRule {
  field: string
  create: () => unknown
}

export interface ReplaceUrlParamsOptions {
  /** Where the stored sign-in values are read; default the app's storage. */
  store?: Pick<Storage, 'get'>
  /** Random source for {_}; default Math.random. */
  random?: () => number
  /** The address the text is sent to when the text itself is not that address; default the text. */
  tokenTarget?: string
}

type Fields = Record<string, unknown>

function asRecord(value: unknown): Fields {
  if (typeof value === 'string' && value) value = parseJson(value)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

function asList(value: unknown): unknown[] {
  if (typeof value === 'string' && value) value = parseJson(value)
  return Array.isArray(value) ? value : []
}

// Stored JSON that does not parse counts as absent.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(textOf).join(',')
  return String(value)
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // not valid percent-encoding: the text stays as it was, its placeholders are still filled
    return text
  }
}

/** The built-in rules in their order; {token} is first and handled apart. */
function builtInRules(store: Pick<Storage, 'get'>, random: () => number): PlaceholderRule[] {
  const server = () => textOf(store.get(KEYS.theserver))
  const user = () => asRecord(store.get(KEYS.userInfo))
  const company = () => asRecord(store.get(KEYS.tbEmployeePositionList))
  return [
    { field: 'token', create: () => store.get(KEYS.product_token) },
    { field: '_', create: () => random().toString(36).slice(-10) },
    { field: 'origin', create: () => serverRoot(server()) },
    { field: 'username', create: () => user().userName },
    { field: 'userName', create: () => user().userName },
    { field: 'userId', create: () => user().userId },
    { field: 'companyCode', create: () => company().companyCode },
    { field: 'groupCode', create: () => company().groupCode },
    { field: 'depCode', create: () => asList(store.get(KEYS.depList)).map((d) => asRecord(d).depCode) },
    { field: 'roles', create: () => asList(store.get(KEYS.roleslist)).map((r) => asRecord(r).id) },
    { field: 'bigScreen', create: () => serverRoot(server()) + '/report/#/' },
  ]
}

// Literal, case-sensitive replacement of every "{field}"; no pattern is built from the field.
function fill(text: string, values: ReadonlyArray<readonly [string, string]>): string {
  let out = text
  for (const [field, value] of values) out = out.split('{' + field + '}').join(value)
  return out
}

/**
 * Fills the placeholders of a configured text ({token}, {_}, {origin}, {userId} … then the extra
 * rules). The login token goes in only when the address lies on the configured server.
 */
export function replaceUrlParams(text = '', rules: readonly PlaceholderRule[] = [], options: ReplaceUrlParamsOptions = {}): string {
  if (!text) return text
  const store = options.store ?? defaultStorage
  const decoded = decodeOnce(text)
  // Every value is computed once per call, used or not.
  const values = [...builtInRules(store, options.random ?? Math.random), ...rules].map((r) => [r.field, textOf(r.create())] as const)
  const token = values[0][1]
  const rest = values.slice(1)
  const withoutToken = fill(decoded, [['token', ''], ...rest])
  if (!decoded.includes('{token}')) return withoutToken
  const target = options.tokenTarget === undefined ? withoutToken : fill(options.tokenTarget, [['token', ''], ...rest])
  if (!isServerAddress(target, serverRoot(textOf(store.get(KEYS.theserver))))) {
    log.warn('{token} withheld: address outside the server')
    return withoutToken
  }
  return fill(decoded, [['token', token], ...rest])
}
