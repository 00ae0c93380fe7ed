// Small helpers shared by the data-set cards.
import type { LayoutItem } from './types'

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** A deep copy of layout JSON (the layout item itself is never changed). */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Whether the item names a data set (`propsApiUrl` 2), and, unless `anyDataType`, is "dynamic". */
export function queriesDataSet(item: LayoutItem, anyDataType = false): boolean {
  return Number(item.propsApiUrl) === 2 && (anyDataType || item.dataType === 'dynamic')
}

/** The stored rows of an option: its `defaultValue` when that is a list. */
export function storedRows(option: Record<string, unknown> | undefined): unknown[] {
  const rows = option?.defaultValue
  return Array.isArray(rows) ? rows : []
}

/** The rpx length of a number of layout units, as CSS. */
export const rpx = (n: number): string => `calc(var(--rpx, 0.5px) * ${n})`
