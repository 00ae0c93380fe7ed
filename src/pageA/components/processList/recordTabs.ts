// The two record tabs, 待发 and 发起, as data: list bodies, card lines, the status rules and the
// bodies and queries of their actions.
import { addQuery } from '@/common/recordActions'
import { getText } from '@/common/tasks'
import { cardTime, cardTitle, creatorName, customLines, firstText, hasColor, queryValue } from './cards'
import type { CardLine, CardView, ProcessConfig, ProcessPage } from './types'

type Row = Record<string, unknown>

/** Key of the drafts' status condition (setting VITE_DRAFT_STATE_KEY), read on every call. */
export function draftStateKey(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  return env?.VITE_DRAFT_STATE_KEY || 'table000000502_state'
}

/** The 待发 filters. */
export interface DraftFilters {
  status: string
  /** "from,to" or "". */
  range: string
}

/** The 发起 filters. */
export interface StartedFilters {
  title: string
}

const condition = (filtertype: string, type: string, key: string, selectName: string, value: string) => ({ filtertype, type, key, selectName, value })

/** The 待发 list body. */
export function draftBody(page: ProcessPage, c: ProcessConfig, f: DraftFilters) {
  return {
    current: page.current,
    size: page.size,
    tableClassId: c.tableClassId,
    queryfieldList: [condition('3', '2', 'created_time', '日期选择器', f.range), condition('1', '1', draftStateKey(), '状态', f.status.trim())],
  }
}

/** The 发起 list body. */
export function startedBody(page: ProcessPage, c: ProcessConfig, f: StartedFilters) {
  return {
    current: page.current,
    size: page.size,
    tableClassId: c.tableClassId,
    queryfieldList: [condition('3', '1', 'tbpt.title', '标题', f.title.trim()), condition('3', '2', 'created_time', '日期选择器', '')],
  }
}

const line = (label: string, value: unknown): CardLine => ({ label, value: firstText(value) })

/** A 待发 card. */
export function draftCard(r: Row): CardView {
  const time = cardTime(r)
  const by = creatorName(r)
  return {
    title: cardTitle(r),
    lines: customLines(r) ?? [line('提交人：', by), line('状态:', getText(r.audit_status)), line('创建时间：', time)],
    avatarName: by,
    name: by,
    time,
    marked: hasColor(r),
  }
}

/** A 发起 card. */
export function startedCard(r: Row): CardView {
  return {
    title: cardTitle(r),
    lines: customLines(r) ?? [line('提交人：', creatorName(r)), line('是否归档：', r.isFile), line('当前待办人：', r.currentReviewer), line('发起时间：', r.created_time)],
    avatarName: firstText(r.currentReviewer),
    name: creatorName(r),
    time: firstText(r.created_time),
    marked: hasColor(r),
  }
}

/** A record that may be sent into its workflow: status "", "-1" or "6"; none without a status. */
export function submittable(r: Row): boolean {
  const s = r.audit_status
  return (typeof s === 'string' || typeof s === 'number') && ['', '-1', '6'].includes(String(s))
}

export const SUBMIT_ONE_REFUSED = '只有未提交、驳回、撤回能提交'
export const SUBMIT_MANY_REFUSED = '只有未提交、撤回能提交,请检查后重新提交！'
export const PICK_ONE = '请选择一条数据操作'
export const FAILED = '操作失败，请重新尝试'
export const BUSY = '处理中，请勿重复操作'

/** The body of a batch start. */
export const startBody = (rows: readonly Row[], c: ProcessConfig) => rows.map((r) => ({ formId: r.id, tableclassId: c.tableClassId }))

/** The body of "批量撤回". */
export const withdrawBody = (rows: readonly Row[], c: ProcessConfig) => rows.map((r) => ({ cTableName: c.tableClassName, id: r.id, tableClassId: c.tableClassId, comment: '撤回' }))

/** The body of an urge. */
export const urgeBody = (note: string, r: Row, c: ProcessConfig) => ({ content: note, tableClassId: c.tableClassId, tableName: c.tableClassName, formId: r.id, procInstId: r.processInstanceId })

/** The record form's query of an edit; `rowId` only when the record has an id. */
export function editQuery(c: ProcessConfig, r: Row): Record<string, unknown> {
  const q: Record<string, unknown> = { ...addQuery(c, 'edit'), processInstanceId: queryValue(r.processInstanceId) }
  if (r.id !== undefined && r.id !== null && r.id !== '') q.rowId = r.id
  return q
}
