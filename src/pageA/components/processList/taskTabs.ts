// The two task tabs, 待办 and 已办, as data: list bodies, card lines, the task form's query, the
// batch bodies, the failure report and the revoke split.
import { batchBody, confirmText, failureText, type BatchFailure } from '@/common/batchTasks'
import type { TaskRecord } from '@/common/tasks'
import { cardTime, cardTitle, creatorName, customLines, firstText, hasColor, queryValue, rangeHalves } from './cards'
import type { CardLine, CardView, ProcessConfig, ProcessPage } from './types'


/** The 待办 filters. */
export interface TodoFilters {
  title: string
  /** "from,to" or "". */
  range: string
}

/** The 已办 filters; `endStatus` is undefined after "重置" until a status is chosen. */
export interface DoneFilters extends TodoFilters {
  endStatus?: '' | '0' | '1'
}

/** The choices of 已办's "结束状态". */
export const END_STATUS_CHOICES = [
  { text: '未结束', value: '0' },
  { text: '已结束', value: '1' },
] as const

/** The label of a chosen end status. */
export const endStatusLabel = (v: unknown): string => END_STATUS_CHOICES.find((c) => c.value === v)?.text ?? ''

/** The 待办 list body, in the server's field order. */
export function todoBody(page: ProcessPage, c: ProcessConfig, f: TodoFilters) {
  const [receiveTimeStart, receiveTimeEnd] = rangeHalves(f.range)
  return { current: page.current, size: page.size, tableClassId: c.tableClassId, title: f.title.trim(), name: '', receiveTimeStart, receiveTimeEnd }
}

/** The 已办 list body, in the server's field order. */
export function doneBody(page: ProcessPage, c: ProcessConfig, f: DoneFilters) {
  const [receiveTimeStart, receiveTimeEnd] = rangeHalves(f.range)
  const end = f.endStatus === undefined ? {} : { endStatus: f.endStatus }
  return { current: page.current, size: page.size, ...end, tableClassId: c.tableClassId, title: f.title.trim(), name: '', receiveTimeStart, receiveTimeEnd }
}

const line = (label: string, value: unknown): CardLine => ({ label, value: firstText(value) })

/** A 待办 card. */
export function todoCard(t: TaskRecord): CardView {
  const time = cardTime(t)
  return {
    title: cardTitle(t),
    lines: customLines(t) ?? [line('提交人：', creatorName(t)), line('上一处理人：', t.lastNodeReviewer), line('当前待办人：', t.name), line('创建时间：', time)],
    avatarName: firstText(t.name),
    name: creatorName(t),
    time,
    marked: hasColor(t),
  }
}

/** A 已办 card. */
export function doneCard(t: TaskRecord): CardView {
  return {
    title: cardTitle(t),
    lines: customLines(t) ?? [
      line('提交人：', creatorName(t)),
      line('上一处理人：', t.lastNodeReviewer),
      line('接收时间：', t.receiveTime),
      line('催办次数：', t.urgeCount),
      line('状态：', t.readStatus === '0' ? '未读' : '已读'),
      line('当前待办人：', t.currentReviewer),
      line('创建时间：', t.createTime),
    ],
    avatarName: firstText(t.currentReviewer),
    name: creatorName(t),
    time: cardTime(t),
    marked: hasColor(t),
  }
}

/** The task form's query of a row: its own values, no fallbacks but the table id's. */
export function taskQuery(t: TaskRecord): Record<string, unknown> {
  const tableclassId = t.tableclassId !== undefined && t.tableclassId !== null && t.tableclassId !== '' ? t.tableclassId : t.tableClassId
  return {
    tableclassId: queryValue(tableclassId),
    formId: queryValue(t.formId),
    cTableName: queryValue(t.cTableName),
    taskId: queryValue(t.taskId),
    processId: queryValue(t.processId),
    status: queryValue(t.taskState),
    explain: queryValue(t.explain),
    createTime: queryValue(t.createTime),
    createBy: creatorName(t),
  }
}

/** The body of "批量退回". */
export const returnBody = (rows: readonly TaskRecord[]) => rows.map((t) => batchBody('return', t))

/** The body of "批量同意": the rows as received, marked. */
export const approveBody = (rows: readonly TaskRecord[]) => rows.map((t) => ({ ...t, checked: true }))

/** The body of "批量撤销". */
export const revokeBody = (rows: readonly TaskRecord[]) => rows.map((t) => batchBody('revoke', t))

/** The toast after a batch reply of code 200: "操作成功!" without failures, else one line per failure. */
export function failureReport(data: unknown, rows: readonly TaskRecord[], reason: 'fail' | 'message'): { text: string; failed: boolean } {
  const failures = Array.isArray(data) ? (data as BatchFailure[]) : []
  if (!failures.length) return { text: '操作成功!', failed: false }
  return { text: failureText(failures, rows, reason), failed: true }
}

/** A row of a process that has ended. */
export const isEnded = (t: TaskRecord): boolean => t.employee_name === '已结束'

/** The selected rows split for a revoke, with the dialog's text naming the open ones by place. */
export function revokeSplit(selected: readonly TaskRecord[], rows: readonly TaskRecord[]) {
  const open = selected.filter((t) => !isEnded(t))
  return { open, anyEnded: open.length < selected.length, text: confirmText(open, rows) }
}
