// What every process-list card shows of a row, and the form host queries the tabs build.
import type { CardLine, ProcessConfig } from './types'

type Row = Record<string, unknown>

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The first filled value as text, "" when none is. */
export function firstText(...values: unknown[]): string {
  return text(values.find(filled))
}

/** The creator: `employeeName` of a `created_by` record, `created_by` itself when it is text. */
export function creatorName(row: Row): string {
  const by = row.created_by
  if (by && typeof by === 'object') return text((by as { employeeName?: unknown }).employeeName)
  return typeof by === 'string' ? by : ''
}

/** The avatar's characters: the 2nd and 3rd of a name longer than two, else the whole name. */
export function avatarText(name: string): string {
  const chars = Array.from(name)
  return chars.length > 2 ? chars.slice(1, 3).join('') : name
}

/** The title line: `explain`, else `theme`. */
export function cardTitle(row: Row): string {
  return firstText(row.explain, row.theme)
}

/** The time most cards show: the first filled of `createTime`, `currentReviewer`, `created_time`. */
export function cardTime(row: Row): string {
  return firstText(row.createTime, row.currentReviewer, row.created_time)
}

/** The row's own lines ({key, value} entries), or null when it has none. */
export function customLines(row: Row): CardLine[] | null {
  const list = row.customFiledList
  if (!Array.isArray(list) || list.length === 0) return null
  return list.map((e) => {
    const entry = (e && typeof e === 'object' ? e : {}) as { key?: unknown; value?: unknown }
    return { label: text(entry.key) + '：', value: text(entry.value) }
  })
}

/** The red dot: the row has a `color`. */
export const hasColor = (row: Row): boolean => filled(row.color)

/** Whether the granted buttons' JSON text holds "增加" anywhere. */
export const canAdd = (btnList: string): boolean => btnList.includes('增加')

/** A query value for the form host: a missing one is "", a null one stays null. */
export function queryValue(v: unknown): unknown {
  return v === undefined ? '' : v
}

/** The record form's query of a view. */
export function viewQuery(c: ProcessConfig, params: { rowId?: unknown; title?: unknown }): Record<string, unknown> {
  return {
    rowId: queryValue(params.rowId),
    title: queryValue(params.title),
    status: 'see',
    tableClassId: c.tableClassId,
    tableCode: c.tableCode,
    tableClassName: c.tableClassName,
    menucode: c.menucode,
  }
}

/** The two dates of a range text "from,to"; both "" without one. */
export function rangeHalves(range: string): [string, string] {
  if (!range) return ['', '']
  const [from = '', to = ''] = range.split(',')
  return [from, to]
}
