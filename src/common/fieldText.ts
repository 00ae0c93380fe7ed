// Texts and styles of a record card's field lines: option, organisation, reference and supplier
// texts, the red/blue flag, the colour rules of a row and the table's cell script.
import { createLogger } from '@/platform/log'
import { getAllLabels, type CascadeNode } from '@/utils/url'

const log = createLogger('common/fieldText.ts')

export interface TextOption {
  label?: unknown
  value?: unknown
  id?: unknown
  children?: TextOption[]
  [field: string]: unknown
}

export type TextRow = Record<string, unknown>

/** What the option texts read of the page: the ranges by field and the server-fed cascaders. */
export interface RangeState {
  rang: Readonly<Record<string, readonly TextOption[] | undefined>>
  cascaderKeys: readonly string[]
}

/** One colour rule of a row. */
export interface ColorRule {
  rowOrArr?: string
  colorField?: unknown
  color?: string
  [field: string]: unknown
}

export type CellStyle = Record<string, unknown>

// Screen units (750 are the screen width), as the app's `--rpx` gives them.
const rpx = (n: number) => `calc(var(--rpx, 0.5px) * ${n})`

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

// A number reads as its text; anything else that is not text is shown as it is.
function asText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return null
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

const optionText = (o: TextOption): unknown => o.label ?? o.value

/** The text of an option field (select, radio, checkbox, cascader) by its range. */
export function getRangText(row: TextRow, field: string, state: RangeState): unknown {
  const raw = row?.[field]
  if (isEmpty(raw)) return ''
  const text = asText(raw)
  if (text === null) return raw
  const rang = state.rang[field]
  if (field.includes('cascader_')) {
    const parsed = parseJson(text)
    if (!parsed.ok || !Array.isArray(parsed.value)) return raw
    const path = parsed.value as unknown[]
    if (state.cascaderKeys.includes(field)) return rang ? getAllLabels(rang as unknown as CascadeNode[], path).join(' / ') : ''
    return path.join(' / ')
  }
  if (text.includes('[') && text.includes(']')) {
    const parsed = parseJson(text)
    if (!parsed.ok || !Array.isArray(parsed.value)) return raw
    if (!rang) return ''
    const picked = parsed.value as unknown[]
    // strict on purpose: the number 1 in the list is not the option "1"
    return rang
      .filter((o) => picked.includes(o.value))
      .map(optionText)
      .join(',')
  }
  const hit = rang?.find((o) => o.value == text)
  return hit ? optionText(hit) : raw
}

/** The text of an organisation field: the names of "code-name" values. */
export function getGcdpText(row: TextRow, field: string): unknown {
  const raw = row?.[field]
  if (isEmpty(raw)) return ''
  const text = asText(raw)
  if (text === null) return raw
  const pieces = text.split(',')
  if (pieces.length > 1) return pieces.map((p) => (p.includes('-') ? p.split('-')[1] : p)).join(',')
  const parts = text.split('-')
  return parts[parts.length - 1]
}

function labelOf(value: unknown): unknown {
  return value && typeof value === 'object' && 'label' in value ? ((value as { label?: unknown }).label ?? '') : ''
}

/** The text of a reference field: the label of its JSON text, else the value. */
export function getReferenceText(row: TextRow, field: string): unknown {
  const raw = row?.[field]
  if (isEmpty(raw)) return ''
  const text = asText(raw)
  if (text === null || !text.includes('label')) return raw
  const parsed = parseJson(text)
  return parsed.ok ? labelOf(parsed.value) : raw
}

/** The text of a supplier field: the label of its JSON text. */
export function outVentors(row: TextRow, field: string): unknown {
  const raw = row?.[field]
  if (isEmpty(raw)) return ''
  const text = asText(raw)
  if (text === null) return raw
  const parsed = parseJson(text)
  return parsed.ok ? labelOf(parsed.value) : raw
}

export interface ValueTextState extends RangeState {
  /** The audit label of a status code. */
  getText: (code: unknown) => string
}

/** The value text of a field line; the first rule that matches the field decides. */
export function fieldValueText(row: TextRow, field: string, state: ValueTextState): unknown {
  if (/radio_|checkbox_|select_|cascader_/.test(field)) return getRangText(row, field, state)
  if (field === 'audit_status') return state.getText(row?.[field])
  if (field.includes('gcdp_')) return getGcdpText(row, field)
  if (field.includes('Reference')) return getReferenceText(row, field)
  if (field.includes('supplier_')) return outVentors(row, field)
  if (field === 'is_red_blue') return asText(row?.[field]) === '1' ? '红字' : '蓝字'
  return row?.[field]
}

/** "rgba(r,g,b,opacity)" of a "#rgb" or "#rrggbb" colour. */
export function hexToRgba(color: string, opacity: number | string = 1): string {
  let hex = String(color ?? '').replace('#', '')
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16)
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${opacity})`
}

function firstRule(row: TextRow, kind: string, field: string): ColorRule | undefined {
  const rules = row?.colorList
  if (!Array.isArray(rules)) return undefined
  return (rules as ColorRule[]).find((r) => r && r.rowOrArr === kind && r.colorField == field)
}

export interface CellArgs {
  row: TextRow
  column: { field: string; [k: string]: unknown }
}

export interface CellStyleState {
  /** Drill-through links of the table; a column with one is drawn in the link colour. */
  jumpConfig: readonly unknown[]
  /** The table's cell script, called with the style so far; none when the table has no such script. */
  cellHook?: (styles: CellStyle) => unknown
}

export const LINK_COLOR = '#409EFF'

/** The style of a field line's value area: colour rules, link colour, then the cell script. */
export function cellStyle({ row, column }: CellArgs, state: CellStyleState): CellStyle | string {
  let style: CellStyle = {}
  const field = column.field
  const bg = firstRule(row, 'field', field)
  if (bg) style.background = bg.color
  const font = firstRule(row, 'fontStyle', field)
  if (font) style.color = font.color
  if (state.jumpConfig.some((j) => !!j && typeof j === 'object' && (j as { field?: unknown }).field === field)) style.color = LINK_COLOR
  if (!state.cellHook) return style
  try {
    const out = state.cellHook(style)
    if (out === undefined || out === null || out === '') return {}
    if (typeof out === 'string') return out
    style = typeof out === 'object' ? (JSON.parse(JSON.stringify(out)) as CellStyle) : {}
  } catch (err) {
    log.error('cell style script failed', err)
  }
  return style
}

/** The style of a field line's value text: a badge in the colour of the row's "fieldBorder" rule. */
export function colorBorder({ row, column }: CellArgs, getText: (code: unknown) => string): CellStyle {
  const rule = firstRule(row, 'fieldBorder', column.field)
  if (!rule) return {}
  const color = String(rule.color ?? '')
  const style: CellStyle = {
    background: hexToRgba(color, 0.3),
    color,
    fontWeight: 700,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    display: 'inline-block',
    borderRadius: '4px',
    minWidth: 'fit-content',
  }
  const value = row?.[column.field]
  const text = column.field === 'audit_status' ? getText(value) : typeof value === 'string' ? value : null
  if (text !== null) style.width = rpx([...text].length * 35)
  return style
}
