// The table card's rows and styles.
import { isRecord, text } from './cardData'

/** One column of the table card: the label and the row field shown (`filedName`, spelled so). */
export interface TableColumn {
  fullName?: string
  filedName?: string
}

/** The row limit: `appCount`, or 50 when it is not set or 0. */
export function rowLimit(option: Record<string, unknown>): number {
  const n = Number(option.appCount)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 50
}

/** Cuts the option's rows to the limit, in the option itself; gives the rows. */
export function cutRows(option: Record<string, unknown>): unknown[] {
  const rows = Array.isArray(option.defaultValue) ? option.defaultValue.slice(0, rowLimit(option)) : []
  option.defaultValue = rows
  return rows
}

export function tableColumns(option: Record<string, unknown>): TableColumn[] {
  return Array.isArray(option.columnData) ? (option.columnData.filter(isRecord) as TableColumn[]) : []
}

// The table card takes the designer's font sizes as pixels, not doubled.
function px(size: unknown): string | undefined {
  const n = typeof size === 'number' || (typeof size === 'string' && size.trim() !== '') ? Number(size) : NaN
  return Number.isFinite(n) ? `${n}px` : undefined
}

const boldOr = (flag: unknown): string => (flag === true || flag === 'true' ? 'bolder' : 'normal')

/** Label and value styles of the table card. */
export function tableStyles(option: Record<string, unknown>) {
  return {
    name: { fontSize: px(option.nameFontSize), fontWeight: boldOr(option.nameFontWeight), color: text(option.nameFontColor) || undefined },
    data: { fontSize: px(option.dataFontSize), fontWeight: boldOr(option.dataFontWeight), color: text(option.dataFontColor) || undefined },
  }
}
