// Pure rules of the record list: widget lookup, option ranges, columns, list kinds, batch-button
// visibility, audit labels, query conditions and remote option formatting.
import { hiddenBatchButtons as shippedHiddenBatchButtons, type HiddenBatchButtons } from '@/config'

/** One column of the table as the metadata gives it; `checked` turned into a boolean on load. */
export interface ColumnRecord {
  field: string
  text: string
  checked: boolean
  isFixed?: number | string
  id?: unknown
  sort?: unknown
  [field: string]: unknown
}

export interface WidgetOption {
  label?: string
  value?: unknown
  [field: string]: unknown
}

/** The options record of a form widget, as far as the list reads it. */
export interface WidgetOptions {
  options?: WidgetOption[]
  showLabel?: boolean
  remote?: boolean
  remoteType?: string
  props?: { value?: string; label?: string; children?: string }
  [field: string]: unknown
}

/** A widget of the form-designer JSON. */
export interface FormWidget {
  type?: string
  key?: string
  model?: string
  options?: WidgetOptions
  events?: Record<string, unknown>
  list?: FormWidget[]
  columns?: Array<FormWidget & { list?: FormWidget[] }>
  tableColumns?: FormWidget[]
  tabs?: Array<{ list?: FormWidget[] }>
  rows?: Array<{ columns?: Array<FormWidget & { list?: FormWidget[] }> }>
  [field: string]: unknown
}

/** One option of a range; cascaders nest `children`. */
export interface RangeOption {
  label?: unknown
  value?: unknown
  children?: RangeOption[]
  [field: string]: unknown
}

/** A filter condition of a table, with the client's own fields. */
export interface FilterCondition {
  key: string
  selectName?: string
  filtertype?: number | string
  value?: unknown
  isSearchFieldEnable?: string
  isSearchFieldHide?: string
  type?: number | string
  value2?: string
  value3?: number[]
  disabled?: boolean
  show?: boolean
  valueBase?: unknown
  [field: string]: unknown
}

/** One record as the record query returns it; `checked` is the multi-select flag. */
export interface RecordRow {
  id?: unknown
  audit_status?: unknown
  created_by?: unknown
  created_time?: unknown
  checked?: boolean
  [field: string]: unknown
}

type Container = FormWidget

// Children of a container kind, in the order they are searched.
function childLists(w: Container): FormWidget[][] {
  switch (w.type) {
    case 'grid':
      return [(w.columns ?? []) as FormWidget[], ...(w.columns ?? []).map((c) => c?.list ?? [])]
    case 'table':
    case 'table1':
      return [w.tableColumns ?? []]
    case 'subform':
    case 'inline':
    case 'dialog':
    case 'card':
    case 'group':
      return [w.list ?? []]
    case 'tabs':
    case 'collapse':
      return (w.tabs ?? []).map((t) => t?.list ?? [])
    case 'report':
      return (w.rows ?? []).flatMap((r) => [(r?.columns ?? []) as FormWidget[], ...(r?.columns ?? []).map((c) => c?.list ?? [])])
    default:
      return []
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The widget whose property equals the value (loosely), searched depth-first through containers; {} when none. */
export function findWidgetItem(list: unknown, value: unknown, prop = 'key'): FormWidget {
  if (!Array.isArray(list)) return {}
  const widgets = list.filter(isObject) as FormWidget[]
  // Loose on purpose: the server mixes "12" and 12.
  const hit = widgets.find((w) => w[prop] == value)
  if (hit) return hit
  for (const w of widgets) {
    for (const children of childLists(w)) {
      const found = findWidgetItem(children, value, prop)
      if (found.key) return found
    }
  }
  return {}
}

export interface ColumnRange {
  /** The field's range, when it has one. */
  rang?: RangeOption[]
  /** Cascaders only: the widget's options record ({} when there is no widget). */
  cascaderOptions?: WidgetOptions
  /** The options come from the server. */
  remote: boolean
}

const OPTION_FIELD = /select_|radio_|checkbox_/

/** The option range of one column, from the form JSON's top-level widget list. */
export function columnRange(field: string, widgets: unknown): ColumnRange {
  if (OPTION_FIELD.test(field)) {
    const w = findWidgetItem(widgets, field, 'model')
    if (!w.model && !w.key && Object.keys(w).length === 0) return { remote: false }
    const o = isObject(w.options) ? w.options : {}
    const opts = Array.isArray(o.options) ? o.options : []
    const rang = o.showLabel ? opts : opts.map((x) => ({ label: x?.value, value: x?.value }))
    return { rang, remote: !!o.remote && o.remoteType === 'files' }
  }
  if (field.includes('cascader_')) {
    const w = findWidgetItem(widgets, field, 'model')
    if (Object.keys(w).length === 0) return { cascaderOptions: {}, remote: false }
    const o = isObject(w.options) ? w.options : {}
    return { cascaderOptions: o, rang: Array.isArray(o.options) ? o.options : [], remote: !!o.remote && o.remoteType === 'files' }
  }
  return { remote: false }
}

/** The shown columns: `checked` ones, those pinned (`isFixed` 0) first, each group in server order. */
export function headerlistFilterOf(headerlist: readonly ColumnRecord[]): ColumnRecord[] {
  const shown = headerlist.filter((c) => c.checked)
  // Loose: "0" pins too.
  const pinned = shown.filter((c) => c.isFixed == 0)
  return [...pinned, ...shown.filter((c) => !(c.isFixed == 0))]
}

/** Whether a batch button shows for this company and table. */
export function batchButtonShows(
  caption: string,
  table: { tableClassName: string; tableClassId: string | number },
  companyCode: string,
  rules: Readonly<Record<string, HiddenBatchButtons>> = shippedHiddenBatchButtons,
): boolean {
  const rule = companyCode ? rules[companyCode] : undefined
  if (!rule) return true
  const names = [table.tableClassName, `${table.tableClassId}_${table.tableClassName}`]
  return !(rule.tables.some((t) => names.includes(t)) && rule.buttons.includes(caption))
}

const KINDS = new Set(['1', '2', '3', '4', '5', '6'])

/** The list kind from a `getDefaultList` answer: kind 1 when there is none, unchanged for an unknown one. */
export function listStateOf(answer: { ok: boolean; defaultListAPP?: unknown }, current: string): string {
  if (!answer.ok || answer.defaultListAPP === undefined || answer.defaultListAPP === null || answer.defaultListAPP === '') return '1'
  const kind = String(answer.defaultListAPP)
  return KINDS.has(kind) ? kind : current
}

const AUDIT_LABELS: Readonly<Record<string, string>> = {
  '-1': '未提交',
  '0': '终止',
  '1': '已提交',
  '2': '审批中',
  '3': '已终审',
  '4': '驳回',
  '5': '中止',
  '6': '撤回',
  '7': '挂起',
}

const AUDIT_TYPES: Readonly<Record<string, 'primary' | 'error' | 'warning' | 'success'>> = {
  '-1': 'primary',
  '0': 'error',
  '1': 'warning',
  '2': 'warning',
  '3': 'success',
  '4': 'error',
  '5': 'error',
  '6': 'warning',
  '7': 'warning',
}

function codeText(code: unknown): string {
  return code === undefined || code === null ? '' : String(code)
}

/** The audit label of a status code; a table without workflow knows only "已审核" and "未审核". */
export function auditText(code: unknown, workflow: boolean): string {
  const c = codeText(code)
  if (!workflow) return c === '3' ? '已审核' : '未审核'
  return AUDIT_LABELS[c] ?? ''
}

/** The tag style of a status code. */
export function auditType(code: unknown): 'primary' | 'error' | 'warning' | 'success' {
  return AUDIT_TYPES[codeText(code)] ?? 'primary'
}

/** The audit-status options of the filter panel, in their order. */
export const AUDIT_STATUS_OPTIONS: ReadonlyArray<{ label: string; value: string }> = [
  { label: '未提交', value: '-1' },
  { label: '已提交', value: '1' },
  { label: '审批中', value: '2' },
  { label: '已终审', value: '3' },
  { label: '驳回', value: '4' },
  { label: '中止', value: '5' },
  { label: '撤回', value: '6' },
  { label: '挂起', value: '7' },
  { label: '终止', value: '0' },
]

const ORG_KEYS = ['defaultref_', 'clique_', 'company_', 'department_', 'personnel_', 'Job_', 'role_']
const SYSTEM_KEYS = new Set(['group_code', 'company_code', 'dep_code', 'created_by', 'update_by'])

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** A condition loaded from the server, made ready for the panel. */
export function prepareCondition(c: FilterCondition): FilterCondition {
  return {
    ...c,
    value3: [],
    value2: '',
    disabled: c.isSearchFieldEnable === 'true',
    show: c.isSearchFieldHide !== 'true',
    valueBase: c.value,
    value: '',
  }
}

/** Saved values back onto fresh conditions: by key, the first saved match, only `value`. */
export function restoreSaved(conditions: FilterCondition[], saved: unknown): void {
  if (!Array.isArray(saved) || saved.length === 0) return
  for (const c of conditions) {
    const hit = saved.find((s) => isObject(s) && s.key === c.key) as FilterCondition | undefined
    if (hit) c.value = hit.value
  }
}

/**
 * The conditions a query sends. The page's own conditions take `type` (and a date range its value
 * as text), which they keep; the rest is done on a copy.
 */
export function queryConditions(conditions: FilterCondition[]): FilterCondition[] {
  for (const c of conditions) {
    const ft = Number(c.filtertype)
    c.type = ft === 1 || ft === 2 ? 1 : 2
    if (ft === 3 && !isEmptyValue(c.value)) c.value = String(c.value)
    if (String(c.key).includes('defaultref_')) c.type = '13'
    delete c.valueBase
  }
  const copy = JSON.parse(JSON.stringify(conditions)) as FilterCondition[]
  for (const c of copy) {
    const key = String(c.key ?? '')
    if (ORG_KEYS.some((k) => key.includes(k))) c.type = '13'
    if (SYSTEM_KEYS.has(key)) c.type = '14'
    if (Number(c.filtertype) === 3) {
      if (!isEmptyValue(c.value)) {
        const [from, to] = String(c.value).split(',')
        c.value = `${from} 00:00:00,${to ?? ''} 23:59:59`
      }
    } else if (!key.includes('date_') && !isEmptyValue(c.value)) {
      const piece = String(c.value).split('-')[1]
      if (piece) c.value = piece
    }
  }
  return copy
}

/** The company condition every query ends with. */
export function companyCondition(companyCode: string): FilterCondition {
  return {
    calculationType: null,
    calculationValue: null,
    eventId: null,
    otherField: null,
    othersCondition: null,
    selectvalue: null,
    thisCondition: null,
    thisField: null,
    filtertype: '1',
    key: 'company_code',
    selectName: '所属公司',
    type: '14',
    value: companyCode,
  }
}

/** Server select options as range entries. */
export function selectListFormater(list: unknown): RangeOption[] {
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((x) => ({ label: x.text, value: x.id }))
}

type Props = { value?: string; label?: string; children?: string }

/** Deeper levels of a remote cascader; an entry keeps `children` only when it has some. */
export function processRemoteProps(list: unknown, props: Props): RangeOption[] {
  if (!Array.isArray(list) || list.length === 0) return []
  return list.filter(isObject).map((x) => {
    const out: RangeOption = { value: x[props.value ?? 'value'], label: x[props.label ?? 'label'] }
    const kids = props.children ? processRemoteProps(x[props.children], props) : []
    if (kids.length) out.children = kids
    return out
  })
}

/** Remote cascader options as a range tree under the widget's property names; anything but a list gives nothing. */
export function cascaderFormatter(list: unknown, props: Props = {}): RangeOption[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter(isObject).map((x) => {
    const out: RangeOption = { value: x[props.value ?? 'value'], label: x[props.label ?? 'label'] }
    if (props.children && Object.hasOwn(x, props.children)) out.children = processRemoteProps(x[props.children], props)
    return out
  })
}

/** The text a choice control shows for a value: its option's label, or nothing. */
export function rangeLabel(rang: readonly RangeOption[] | undefined, value: unknown): string {
  if (isEmptyValue(value) || !rang) return ''
  const hit = rang.find((o) => o.value == value)
  return hit ? String(hit.label ?? hit.value ?? '') : ''
}
