import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { replaceUrlParams } from '@/common/replaceUrlParams'
import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import type { LayoutItem } from './types'

/** `data` of the data-set configuration reply. */
export interface DataSetConfig {
  setCode?: string
  setParamList?: string[]
  dataSetParamDtoList?: DataSetParam[]
}

export interface DataSetParam {
  paramName?: string
  sampleItem?: string
}

/** The body of a data-set query, fields in the order the server expects. */
export interface DataSetQuery {
  chartPropertis?: Record<string, string>
  contextData: Record<string, unknown>
  setCode?: string
}

// Keys that would reach an object's prototype when copied from server data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/** `source` laid over a copy of `base`, nested records merged key by key; unsafe keys skipped. */
export function mergeContext(base: Record<string, unknown>, source: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(base)) if (!UNSAFE_KEYS.has(key)) out[key] = base[key]
  if (!isRecord(source)) return out
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue
    const value = source[key]
    out[key] = isPlainRecord(value) ? mergeContext(isPlainRecord(out[key]) ? out[key] : {}, value) : value
  }
  return out
}

/** Walks a value along path segments from `index`; a segment "a-b" takes the list's elements a to b. */
export function getDataFromContent(value: unknown, path: readonly string[], index = 0): unknown {
  if (value === undefined || value === null) return []
  if (index >= path.length) return value
  const segment = path[index]
  if (segment.includes('-')) {
    const m = /^(\d+)-(\d+)$/.exec(segment)
    if (!m || !Array.isArray(value)) return []
    return value.slice(Number(m[1]), Number(m[2]) + 1)
  }
  if (Array.isArray(value)) {
    if (!/^\d+$/.test(segment) || Number(segment) >= value.length) return []
    return getDataFromContent(value[Number(segment)], path, index + 1)
  }
  if (typeof value !== 'object' || !Object.hasOwn(value, segment)) return []
  return getDataFromContent((value as Record<string, unknown>)[segment], path, index + 1)
}

/** Copies row fields to the names of a formatter record (`source` aside), in place; gives the rows. */
export function getDataFormatter<T>(rows: T, formatter: Record<string, unknown> | undefined): T {
  if (!Array.isArray(rows) || !isRecord(formatter)) return rows
  const keys = Object.keys(formatter).filter((k) => k !== 'source' && !UNSAFE_KEYS.has(k))
  for (const row of rows as unknown[]) {
    if (!isRecord(row)) continue
    for (const key of keys) {
      const from = formatter[key]
      const name = typeof from === 'string' || typeof from === 'number' ? String(from) : ''
      if (name && !UNSAFE_KEYS.has(name) && Object.hasOwn(row, name)) row[key] = row[name]
    }
  }
  return rows
}

/** The path segments of a `dataFormatter.source`; "data" when it is absent. */
export function sourcePath(formatter: LayoutItem['dataFormatter']): string[] {
  const source = formatter?.source
  if (source === undefined || source === null) return ['data']
  return String(source).split('.')
}

export interface UseDataSetOptions {
  /** The configuration request; default `api.getDataSetConfig`. */
  getDataSetConfig?: ApiMember
  /** The query; default `api.getDataInterfaceRes`. */
  getDataInterfaceRes?: ApiMember
  /** Where `theserver` and the sign-in values are read; default the app's storage. */
  store?: Pick<Storage, 'get'>
}

/** The data-set operations of one card; `apply` receives the walk result of the card's latest query. */
export function useDataSet(item: LayoutItem, apply: (result: unknown) => void, options: UseDataSetOptions = {}) {
  const getDataSetConfig = options.getDataSetConfig ?? ((arg, o) => defaultApi.getDataSetConfig(arg, o))
  const getDataInterfaceRes = options.getDataInterfaceRes ?? ((arg, o) => defaultApi.getDataInterfaceRes(arg, o))
  const store = options.store ?? defaultStorage

  // Query state of the last configuration; a query before it goes without set code and properties.
  let setCode: string | undefined
  let properties: Record<string, string> | undefined
  let defaults: Record<string, unknown> = {}
  let configCall = 0
  let queryCall = 0

  function defaultContext(config: DataSetConfig): Record<string, unknown> {
    const target = String(store.get(KEYS.theserver) ?? '') + '/reportDashboard/getData'
    const out: Record<string, unknown> = {}
    for (const p of Array.isArray(config.dataSetParamDtoList) ? config.dataSetParamDtoList : []) {
      if (!isRecord(p) || typeof p.paramName !== 'string' || UNSAFE_KEYS.has(p.paramName)) continue
      const sample = p.sampleItem
      out[p.paramName] = typeof sample === 'string' && sample.includes('{') && sample.includes('}') ? replaceUrlParams(sample, [], { store, tokenTarget: target }) : sample
    }
    return out
  }

  /** Reads the set's configuration and queries with the default context. */
  async function initDataSetConfig(): Promise<void> {
    const call = ++configCall
    let reply: ApiReply<DataSetConfig>
    try {
      reply = await getDataSetConfig<DataSetConfig>({ id: item.propsApi ?? '' })
    } catch {
      return
    }
    if (call !== configCall || reply?.code !== 200) return
    const config: DataSetConfig = isRecord(reply.data) ? reply.data : {}
    const props: Record<string, string> = {}
    for (const name of Array.isArray(config.setParamList) ? config.setParamList : []) if (typeof name === 'string' && !UNSAFE_KEYS.has(name)) props[name] = ''
    setCode = typeof config.setCode === 'string' ? config.setCode : undefined
    properties = props
    defaults = defaultContext(config)
    await onSearch(defaults)
  }

  /** Queries with the default context overridden by `params`; only the latest query's reply is applied. */
  async function onSearch(params?: unknown): Promise<void> {
    const call = ++queryCall
    const body: DataSetQuery = { chartPropertis: properties, contextData: mergeContext(defaults, params), setCode }
    let reply: ApiReply
    try {
      reply = await getDataInterfaceRes(body)
    } catch {
      return
    }
    if (call !== queryCall || reply?.code !== 200) return
    apply(getDataFromContent(reply, sourcePath(item.dataFormatter), 0))
  }

  return { initDataSetConfig, onSearch, getDataFromContent, getDataFormatter }
}
