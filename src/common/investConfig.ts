// The chosen linked-records scheme, as the record list stores it and the graph page reads it.

/** The stored `investConfig` record. */
export interface InvestConfig {
  tableClassId: string | number
  /** The record whose menu was opened. */
  id: string | number
  /** The scheme's id. */
  proId: string | number
  /** The scheme's name, the graph page's title. */
  title: string
  tableCode: string
  processInstanceId: string
  /** The record's id; absent when the record has none. */
  rowId?: string | number
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const idOf = (v: unknown): string | number | undefined => (v === undefined || v === null || v === '' ? undefined : typeof v === 'number' ? v : String(v))

/** The scheme choice from the list's table, the scheme and the record. */
export function makeInvestConfig(
  table: { tableClassId: string | number; tableCode: string },
  scheme: { id?: unknown; programmeName?: unknown },
  row: { id?: unknown; processInstanceId?: unknown },
): InvestConfig {
  const config: InvestConfig = {
    tableClassId: table.tableClassId,
    id: idOf(row.id) ?? '',
    proId: idOf(scheme.id) ?? '',
    title: text(scheme.programmeName),
    tableCode: table.tableCode,
    processInstanceId: text(row.processInstanceId),
  }
  const rowId = idOf(row.id)
  if (rowId !== undefined) config.rowId = rowId
  return config
}

/** The stored JSON text as a record; null when it is missing or no JSON record. */
export function parseInvestConfig(stored: unknown): InvestConfig | null {
  if (typeof stored !== 'string' || !stored) return null
  try {
    const v: unknown = JSON.parse(stored)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as InvestConfig) : null
  } catch {
    return null
  }
}
