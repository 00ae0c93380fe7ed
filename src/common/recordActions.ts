// The record list's row actions as data: the row menu, the ownership and status tests, the form
// host's query shapes, the drill-through links and their pre-fill. No requests, no storage.
import { baseColor } from './appGlobals'
import type { FunctionButton } from './tableButtons'

/** Colour of the fixed entries and schemes of the row menu. */
export const FIXED_ENTRY_COLOR = '#0081ff'

/** One entry of the row menu. */
export interface RowMenuEntry {
  text: string
  id?: string | number
  color: string
  disabled: boolean
  /** Set on the entries of the table's schemes (their `programmeName` is the text). */
  programmeName?: string
  [field: string]: unknown
}

/** A joint-investigation scheme of a table. */
export interface InvestScheme {
  id?: string | number
  programmeName?: string
  [field: string]: unknown
}

/** What a row's actions read of it. */
export interface ActionRow {
  id?: unknown
  audit_status?: unknown
  act_state?: unknown
  created_by1?: unknown
  processInstanceId?: unknown
  [field: string]: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// System buttons the row menu never lists: they act on the list, not on a row.
const LIST_BUTTONS = ['增加', '新增', '导入', '导出', '查询']

/** The granted buttons from the page's JSON text; [] when it does not parse. */
export function parseButtons(btnList: unknown): FunctionButton[] {
  if (typeof btnList !== 'string' || !btnList) return []
  try {
    const v: unknown = JSON.parse(btnList)
    return Array.isArray(v) ? (v as FunctionButton[]) : []
  } catch {
    return []
  }
}

/** The first granted button with this title. */
export function buttonTitled(buttons: readonly FunctionButton[], title: string): FunctionButton | undefined {
  return buttons.find((b) => b?.title === title)
}

/** `act_state` 1, as a number or a text. */
export const actStateOne = (row: ActionRow): boolean => text(row.act_state) === '1'

/** `act_state` 0 for the batch audit: the number 0, the text "0" or an empty text. */
export const actStateZero = (row: ActionRow): boolean => row.act_state === 0 || row.act_state === '0' || row.act_state === ''

export interface RowMenuInput {
  buttons: readonly FunctionButton[]
  row: ActionRow
  /** The table's `processState`; "1" adds 提交, 撤回 and the schemes. */
  processState: unknown
  schemes: readonly InvestScheme[]
  /** The row's status label. */
  label: string
  /** Colour of the buttons' entries; default the theme colour. */
  color?: string
}

/** The row menu of a row, in its order. */
export function rowMenu(input: RowMenuInput): RowMenuEntry[] {
  const { row, label } = input
  const status = text(row.audit_status)
  const chosen = input.buttons
    .filter((b) => {
      const tb = b?.tbFunction
      if (!tb) return false
      if (tb.isSystem === '1') return !LIST_BUTTONS.includes(text(b.title))
      if (tb.isSystem === '0') return /[01]/.test(text(tb.type))
      return false
    })
    .reverse()
    .filter((b) => {
      if (b.title === '审核') return !actStateOne(row) && label !== '已终审' && label !== '已审核'
      if (b.title === '弃审') return !actStateOne(row) && label !== '未提交' && label !== '未审核'
      return true
    })
  const entries: RowMenuEntry[] = chosen.map((b) => ({
    text: text(b.title),
    id: b.id as string | number | undefined,
    color: input.color ?? baseColor.all,
    disabled: (b.title === '修改' && ['1', '2', '3'].includes(status)) || (b.title === '删除' && !['-1', '6'].includes(status)),
  }))
  entries.unshift({ text: '查看', color: FIXED_ENTRY_COLOR, disabled: false })
  if (text(input.processState) === '1') {
    entries.unshift({ text: '撤回', color: FIXED_ENTRY_COLOR, disabled: ['6', '3', '-1'].includes(status) })
    entries.unshift({ text: '提交', color: FIXED_ENTRY_COLOR, disabled: !['-1', '4', '6'].includes(status) })
    const schemes = input.schemes.map((s) => ({ ...s, text: text(s.programmeName), programmeName: text(s.programmeName), color: FIXED_ENTRY_COLOR, disabled: false }))
    entries.unshift(...schemes)
  }
  return entries
}

/** What a chosen row-menu entry does. */
export type RowAction = 'submit' | 'see' | 'edit' | 'delete' | 'audit' | 'unaudit' | 'withdraw' | 'change' | 'scheme' | 'custom'

const ACTIONS: Readonly<Record<string, RowAction>> = {
  提交: 'submit',
  查看: 'see',
  修改: 'edit',
  删除: 'delete',
  审核: 'audit',
  弃审: 'unaudit',
  撤回: 'withdraw',
  变更: 'change',
}

/** The action of an entry: by its text, a scheme, or a custom button by title. */
export function rowActionOf(entry: RowMenuEntry): RowAction {
  if (entry.programmeName !== undefined) return 'scheme'
  return Object.hasOwn(ACTIONS, entry.text) ? ACTIONS[entry.text] : 'custom'
}

// --- ownership and status

/** The user has the role with id 1 (`roleslist` is JSON text of the roles, or the list itself). */
export function hasRoleOne(roleslist: unknown): boolean {
  let roles: unknown = roleslist
  if (typeof roleslist === 'string') {
    try {
      roles = JSON.parse(roleslist)
    } catch {
      return false
    }
  }
  return Array.isArray(roles) && roles.some((r) => r && typeof r === 'object' && (r as { id?: unknown }).id === 1)
}

/** The record's creator is the user (as text). */
export const isCreator = (row: ActionRow, userId: unknown): boolean => text(row.created_by1) === text(userId) && text(userId) !== ''

/** Ownership for single submit and withdraw: the creator, or the role with id 1. */
export const ownsRecord = (row: ActionRow, userId: unknown, roleslist: unknown): boolean => isCreator(row, userId) || hasRoleOne(roleslist)

/** A record that may be submitted: empty, "-1" (unsubmitted) or "6" (withdrawn). */
export const submittable = (row: ActionRow): boolean => ['', '-1', '6'].includes(text(row.audit_status))

/** Why a record cannot be withdrawn, or null. */
export function withdrawRefusal(row: ActionRow): string | null {
  const s = text(row.audit_status)
  if (s === '-1') return '当前数据未提交，不能撤回！'
  if (s === '6') return '当前数据已撤回！'
  if (s === '3') return '当前数据已终审！'
  return null
}

/** A record the batch withdraw refuses. */
export const unwithdrawable = (row: ActionRow): boolean => ['6', '3', '-1'].includes(text(row.audit_status))

// --- the form host's query

/** The page's table, as the form query names it. */
export interface TableRef {
  tableClassId: string | number
  tableCode: string
  tableClassName: string
  menucode: string
  title: string
}

export type FormOpenQuery = Record<string, string | number | undefined>

const rowIdOf = (row: ActionRow): string | number | undefined => {
  const id = row.id
  return id === undefined || id === null || id === '' ? undefined : (id as string | number)
}

/** The form shape for adding; the other modes extend it. */
export function addQuery(t: TableRef, status = 'add'): FormOpenQuery {
  return { status, tableClassId: t.tableClassId, tableCode: t.tableCode, tableClassName: t.tableClassName, menucode: t.menucode, title: t.title }
}

/** The form shape in view mode. */
export function seeQuery(t: TableRef, row: ActionRow): FormOpenQuery {
  return { ...addQuery(t, 'see'), processInstanceId: text(row.processInstanceId), rowId: rowIdOf(row) }
}

/** The change marker of a change: the 变更 button's `processField` set to 2. */
export interface ChangeMarker {
  key: unknown
  value: 2
}

/** The form shape for editing ("修改") or changing ("变更"). */
export function editQuery(t: TableRef, status: string, row: ActionRow, statusText: string, marker?: ChangeMarker): FormOpenQuery {
  return {
    ...addQuery(t, status),
    processInstanceId: text(row.processInstanceId),
    statusText,
    biangeng: marker ? JSON.stringify(marker) : '{}',
    rowId: rowIdOf(row),
  }
}

/** A task row as the pending-task lookup gives it. */
export type TaskRow = Record<string, unknown>

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const firstOf = (...values: unknown[]): string | number | undefined => values.find(has) as string | number | undefined

/** The task shape of a task row, each field from its alternatives. */
export function examineQuery(task: TaskRow): FormOpenQuery {
  const by = task.created_by
  const named = by && typeof by === 'object' ? (by as { employeeName?: unknown }).employeeName : undefined
  return {
    tableclassId: firstOf(task.tableclassId, task.tableClassId),
    formId: firstOf(task.formId, task.id),
    cTableName: firstOf(task.cTableName, task.tableClassName),
    taskId: firstOf(task.taskId),
    processId: firstOf(task.processId),
    status: firstOf(task.taskState),
    explain: firstOf(task.explain, task.theme),
    createTime: firstOf(task.createTime, task.created_time),
    createBy: firstOf(task.createBy, named),
    suspensionState: firstOf(task.suspensionState),
    urgeCount: firstOf(task.urgeCount),
  }
}

// --- drill-through

/** A pair of a link: the tapped record's field and the target's key; `targetValue` is set at each tap. */
export interface JumpPair {
  currentKey?: string
  targetKey?: string
  targetValue?: unknown
  [field: string]: unknown
}

/** One drill-through link of a table. */
export interface JumpEntry {
  field?: string
  type?: unknown
  openTable?: string
  openTableName?: string
  openType?: unknown
  /** Parsed pairs for table and report links; the address for type 2. */
  jsonParam?: JumpPair[] | string
  [field: string]: unknown
}

/** 0 and 2 match as a number or a text; anything else is "another value". */
export function codeIs(value: unknown, code: 0 | 2): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && String(value).trim() === String(code)
}

/**
 * The link list of the reply data: the entries with an `openTable` (pairs parsed, "[]" when empty),
 * then every type-2 entry. Throws when a `jsonParam` does not parse.
 */
export function jumpList(data: unknown): JumpEntry[] {
  if (data === undefined || data === null || data === '') return []
  const entries = (Array.isArray(data) ? data : [data]).filter((e): e is JumpEntry => !!e && typeof e === 'object')
  const tables = entries
    .filter((e) => has(e.openTable))
    .map((e) => {
      const raw = typeof e.jsonParam === 'string' && e.jsonParam.trim() !== '' ? e.jsonParam : '[]'
      const pairs: unknown = Array.isArray(e.jsonParam) ? e.jsonParam : JSON.parse(raw)
      return { ...e, jsonParam: Array.isArray(pairs) ? (pairs as JumpPair[]) : [] }
    })
  return [...tables, ...entries.filter((e) => codeIs(e.type, 2))]
}

const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** The pre-fill of the pairs; each pair's `targetValue` is set to the row's value as it is. */
export function jumpPrefill(pairs: JumpPair[], row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const p of pairs) {
    const value = row[text(p.currentKey)]
    out[text(p.targetKey)] = blank(value) ? '' : value
    p.targetValue = value
  }
  return out
}

/** The last segment of a "/"-separated `openTable`. */
export function lastSegment(openTable: unknown): string {
  const parts = text(openTable).split('/')
  return parts[parts.length - 1] ?? ''
}

/** The search of a record target: the last pair's key and pre-filled value, empty without pairs. */
export function detailSearch(pairs: JumpPair[], prefill: Record<string, unknown>, tableClassName: string): { tableClassId: string; params: { key: string; value: unknown } } {
  const last = pairs[pairs.length - 1]
  const key = last ? text(last.targetKey) : ''
  return { tableClassId: tableClassName, params: { key, value: last ? prefill[key] : '' } }
}
