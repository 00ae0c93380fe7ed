import { api } from '@/api'
import type { ApiMember, ApiReply } from '@/api'
import { router, pageUrl } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { replyMessage } from './failure'
import { KEYS } from '@/utils/keys'
import { FORM_HOST_PAGE } from './routes'

const log = createLogger('common/tasks.ts')

/** The server's H5 task page, opened in the form host. */
export const TASK_ROUTE = '/pages/toDo/collaboration'

/** The four task kinds by their tab names; the position is the kind's number (`fromActive`). */
export type TaskKind = '待办' | '知会' | '已办' | '发起'

export interface TaskKindInfo {
  kind: TaskKind
  /** Name of the `api` member, picked at run time. */
  member: 'todotasks' | 'knowttasks' | 'completedtasks' | 'comsenttasks'
  /** What `getTodoFormList` is given to list the kind's form names. */
  formType: string
}

export const TASK_KINDS: readonly TaskKindInfo[] = [
  { kind: '待办', member: 'todotasks', formType: '审核' },
  { kind: '知会', member: 'knowttasks', formType: '知会' },
  { kind: '已办', member: 'completedtasks', formType: '已办' },
  { kind: '发起', member: 'comsenttasks', formType: '发起' },
]

/** True for the four kind names. */
export function isTaskKind(name: unknown): name is TaskKind {
  return TASK_KINDS.some((k) => k.kind === name)
}

/** Position of the kind (0 待办, 1 知会, 2 已办, 3 发起), -1 for any other name. */
export function kindIndex(kind: unknown): number {
  return TASK_KINDS.findIndex((k) => k.kind === kind)
}

/** One page request; a screen sends only the fields it has, in this order. */
export interface TaskQuery {
  size?: number
  current?: number
  title?: string
  tableChClassName?: string
  endStatus?: string
  beginTime?: string
  endTime?: string
  orderBy?: string
}

type Id = string | number

/** One task as the list endpoints give it; several fields come under one of two names. */
export interface TaskRecord {
  formId?: Id
  id?: Id
  tableclassId?: Id
  tableClassId?: Id
  cTableName?: string
  tableClassName?: string
  tableChClassName?: string
  taskId?: Id
  processId?: Id
  taskState?: string
  explain?: string
  theme?: string
  createTime?: string
  create_time?: string
  created_time?: string
  currentReviewer?: string
  created_by?: { employeeName?: string } | string | null
  createBy?: string
  customFiledList?: Array<{ key?: string; value?: unknown }> | null
  employee_name?: string
  auditStatus?: unknown
  color?: unknown
  checked?: boolean
  [field: string]: unknown
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const first = <T>(...values: T[]): T | undefined => values.find(has)

// Page requests on their way, by kind and query: a second caller asking the same (the home page's
// count of a kind beside its first page) shares the first one's reply instead of asking again.
const pending = new Map<string, Promise<ApiReply>>()

/** The page request of a kind, through the kind's `api` member. */
export function requestTasks(kind: TaskKind, query: TaskQuery): Promise<ApiReply> {
  const info = TASK_KINDS.find((k) => k.kind === kind)
  const member = info ? (api as unknown as Record<string, ApiMember | undefined>)[info.member] : undefined
  if (!member) return Promise.reject(new Error(`no task member for ${kind}`))
  const key = kind + '\n' + JSON.stringify(query)
  const asked = pending.get(key)
  if (asked) return asked
  const reply = Promise.resolve(member(query)).finally(() => pending.delete(key))
  pending.set(key, reply)
  return reply
}

/** The kind's form names for a form-name filter; [] when the reply has none. */
export async function requestFormNames(kind: TaskKind): Promise<string[]> {
  const info = TASK_KINDS.find((k) => k.kind === kind)
  const member = (api as unknown as Record<string, ApiMember | undefined>).getTodoFormList
  if (!info || !member) return []
  const reply = await member({ type: info.formType })
  return Array.isArray(reply?.data) ? reply.data.filter((n): n is string => typeof n === 'string' && n !== '') : []
}

/** The submitter: the `employeeName` of a `created_by` object, else `created_by` itself. */
export function submitterName(t: TaskRecord): string {
  const by = t.created_by
  if (by && typeof by === 'object') return typeof by.employeeName === 'string' ? by.employeeName : ''
  return typeof by === 'string' ? by : ''
}

/** The title line. */
export function taskTitle(t: TaskRecord): string {
  return String(first(t.explain, t.theme) ?? '')
}

/** The time a list shows. */
export function taskTime(t: TaskRecord): string {
  return String(first(t.createTime, t.currentReviewer, t.created_time) ?? '')
}

const RN = /\\r\\n/g

/** The record with literal "\r\n" in `explain` and `theme` turned into line breaks. */
export function normaliseTask<T extends TaskRecord>(t: T): T {
  const out = { ...t }
  if (typeof out.explain === 'string') out.explain = out.explain.replace(RN, '\r\n')
  if (typeof out.theme === 'string') out.theme = out.theme.replace(RN, '\r\n')
  return out
}

const STATUS_TEXT: Readonly<Record<string, string>> = {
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

/** Status text of an audit code; only a code given as text counts. */
export function getText(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(STATUS_TEXT, code) ? STATUS_TEXT[code] : ''
}

/** Seal picture of a status text. */
export const statusSeal: Readonly<Record<string, string>> = {
  已提交: '/pageA/static/toDo/ytj.svg',
  审批中: '/pageA/static/toDo/spz.svg',
  已终审: '/pageA/static/toDo/yzs.svg',
  驳回: '/pageA/static/toDo/bh.svg',
  中止: '/pageA/static/toDo/zz.svg',
  撤回: '/pageA/static/toDo/ch.svg',
  挂起: '/pageA/static/toDo/gq.svg',
}

/** The seal of a record's status, "" when it has none. */
export function sealOf(t: TaskRecord): string {
  return statusSeal[getText(t.auditStatus)] ?? ''
}

export type TaskOpenQuery = Record<string, string | number | undefined>

/** The form host query that opens a task on the H5 task page. */
export function taskOpenQuery(t: TaskRecord, fromActive: number): TaskOpenQuery {
  const by = t.created_by
  const named = by && typeof by === 'object' && has(by.employeeName) ? by.employeeName : undefined
  return {
    tableclassId: first(t.tableclassId, t.tableClassId),
    formId: first(t.formId, t.id),
    cTableName: first(t.cTableName, t.tableClassName),
    taskId: t.taskId,
    processId: t.processId,
    status: t.taskState,
    explain: first(t.explain, t.theme),
    createTime: first(t.createTime, t.create_time),
    createBy: named ?? first(t.createBy, typeof by === 'string' ? by : undefined),
    fromActive,
  }
}

/** Stores the task route, drops any prefill and opens the form host with the query. */
export function openTaskRoute(query: TaskOpenQuery, opts: { omitEmpty?: boolean } = { omitEmpty: true }): Promise<void> {
  storage.set(KEYS.URL, TASK_ROUTE)
  storage.remove(KEYS.FORMDATA)
  return router.open(pageUrl(FORM_HOST_PAGE, query, opts))
}

export interface OpenTaskOptions {
  /** Release the under-way mark this long (ms) after the navigation starts, whatever its outcome; default: when it settles. */
  releaseAfter?: number
}

/** The under-way mark of one screen: a tap while an opening is under way does nothing. */
export interface TaskOpener {
  openTask(task: TaskRecord, fromActive: number, options?: OpenTaskOptions): Promise<void>
  /** Called on the screen's show. */
  release(): void
  readonly busy: () => boolean
}

/** An opener for one screen (its own under-way mark). */
export function createTaskOpener(): TaskOpener {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const release = () => {
    busy = false
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    busy: () => busy,
    release,
    async openTask(task, fromActive, options = {}) {
      if (busy) return
      busy = true
      if (options.releaseAfter !== undefined) timer = setTimeout(release, options.releaseAfter)
      try {
        await openTaskRoute(taskOpenQuery(task, fromActive))
      } catch (e) {
        log.error('form host not opened', e)
      } finally {
        if (options.releaseAfter === undefined) release()
      }
    },
  }
}

export interface TaskPageResult {
  rows: TaskRecord[]
  total: number
}

/**
 * One page of a kind: the records normalised and unmarked. Throws on a failed request and on a
 * reply whose `code` is not 200 (shown here, once).
 */
export async function loadTaskPage(kind: TaskKind, query: TaskQuery, onReply?: (reply: ApiReply) => void): Promise<TaskPageResult> {
  const reply = await requestTasks(kind, query)
  onReply?.(reply)
  if (reply && reply.code !== undefined && Number(reply.code) !== 200) {
    ui.toast(replyMessage(reply, '加载失败'), { icon: 'none' })
    throw new Error('task page refused')
  }
  const data = Array.isArray(reply?.data) ? (reply.data as TaskRecord[]) : []
  return { rows: data.map((t) => ({ ...normaliseTask(t), checked: false })), total: Number(reply?.total) || 0 }
}

/** `total` of a count-only reply (0 when `data` is missing). */
export function countOf(reply: ApiReply | undefined): number {
  if (!reply || reply.data === undefined || reply.data === null) return 0
  return Number(reply.total) || 0
}

// The task lists that keep no opener of their own share this one.
const shared = createTaskOpener()

/** Opens a task in the form host; a tap while an opening is under way does nothing (see `createTaskOpener`). */
export function openTask(task: TaskRecord, fromActive: number, options?: OpenTaskOptions): Promise<void> {
  return shared.openTask(task, fromActive, options)
}

/** Releases the shared under-way mark (a task list's show). */
export function releaseOpenTask(): void {
  shared.release()
}
