import { reactive } from 'vue'
import type { ApiMember, ApiReply } from '@/api'
import type { ui as platformUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { replyMessage } from './failure'
import type { TaskRecord } from './tasks'

const log = createLogger('common/batchTasks.ts')

/** The five operations on a selection of tasks. */
export type BatchOperation = 'approve' | 'return' | 'acknowledge' | 'revoke' | 'withdraw'

/** One task the server did not process. */
export interface BatchFailure {
  formId?: string | number
  /** The reason, for approve and acknowledge. */
  message?: string
  /** The reason, for return. */
  fail?: string
  msg?: string
}

/**
 * How a page runs the operations: the home page keeps approve's marks and shows failures of approve and
 * return longer; the task list page drops the mark from every selected record first.
 */
export type BatchPolicy = 'home' | 'list'

/** The confirmation of revoke and withdraw. */
export interface BatchConfirmation {
  modalShow: boolean
  modalContent: string
  /** The bodies to send. */
  modalArr: Array<Record<string, unknown>>
  /** The selected records whose process has ended. */
  ended: TaskRecord[]
}

export interface BatchHost {
  /** The loaded records, in list order. */
  rows(): TaskRecord[]
  /** Writes the records back (after their marks changed). */
  setRows(rows: TaskRecord[]): void
  /** After a successful call: the page's reload. */
  reload(): void | Promise<unknown>
}

type Ui = Pick<typeof platformUi, 'toast' | 'showLoading' | 'hideLoading' | 'modal'>

export interface UseBatchTasksOptions {
  /** The `api` object; members are picked by name. */
  api: object
  /** The `ui` module. */
  ui: Ui
  /** The page's policy; default "home". */
  policy?: BatchPolicy
}

const BUSY = '处理中，请勿重复操作'
const NOTHING = '请勾选数据'
const ENDED = '当前数据中有已结束数据！不可操作'
const ENDED_TEXT = '已结束'

const MEMBER: Record<BatchOperation, string> = {
  approve: 'batchAudit_bz',
  return: 'batchAudit_Re',
  acknowledge: 'batchAudit_bz',
  revoke: 'batchCancelFlowYb',
  withdraw: 'cancelMyTask',
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const first = (...values: unknown[]): unknown => values.find(has)

function withoutMark(t: TaskRecord): TaskRecord {
  const { checked: _checked, ...rest } = t
  return rest
}

/** The request body of one selected record. */
export function batchBody(op: BatchOperation, t: TaskRecord): Record<string, unknown> {
  switch (op) {
    case 'approve':
      return { ...t }
    case 'acknowledge':
      return withoutMark(t)
    case 'return':
      return { taskId: t.taskId, fromId: t.formId, comment: '退回' }
    case 'revoke':
      return { tableName: first(t.cTableName, t.tableClassName), id: t.formId }
    case 'withdraw':
      return { cTableName: first(t.tableClassName, t.cTableName), id: t.formId, tableClassId: first(t.tableClassId, t.tableclassId), comment: '撤回' }
  }
}

/**
 * The toast of per-task failures: "序号" + place + " " + reason + "；" per failure, in reply order. The
 * place is that of the first loaded record with the same `formId` (compared as text); a failure that
 * names no loaded record gets its reason alone.
 */
export function failureText(failures: readonly BatchFailure[], rows: readonly TaskRecord[], reasonField: 'message' | 'fail'): string {
  return failures
    .map((f) => {
      const reason = String(first(f?.[reasonField], f?.msg) ?? '')
      const id = f?.formId
      const at = has(id) ? rows.findIndex((r) => has(r.formId) && String(r.formId) === String(id)) : -1
      return at >= 0 ? `序号${at + 1} ${reason}；` : `${reason}；`
    })
    .join('')
}

/** The confirmation text of revoke and withdraw: the places of the rows that can still be acted on. */
export function confirmText(operable: readonly TaskRecord[], rows: readonly TaskRecord[]): string {
  const places = operable.map((t) => `第${rows.indexOf(t) + 1}条`).join('\n')
  return `以下${places}数据可以操作,其他数据不可以操作,确定继续吗`
}

/** Approve, return, acknowledge, revoke and withdraw on the marked records (or one record) of a task list. */
export function useBatchTasks(host: BatchHost, options: UseBatchTasksOptions) {
  const { ui } = options
  const policy = options.policy ?? 'home'
  const confirmation = reactive<BatchConfirmation>({ modalShow: false, modalContent: '', modalArr: [], ended: [] })
  // The operation the open confirmation belongs to.
  let pending: 'revoke' | 'withdraw' | null = null

  function member(op: BatchOperation): ApiMember | undefined {
    return (options.api as Record<string, ApiMember | undefined>)[MEMBER[op]]
  }

  /** Clears the confirmation (a tab change, a cancel, a confirm). */
  function clearConfirmation(): void {
    confirmation.modalShow = false
    confirmation.modalContent = ''
    confirmation.modalArr = []
    confirmation.ended = []
    pending = null
  }

  /**
   * The selected records after their marks were dealt with (removed where the operation and policy say),
   * written back to the list; the records returned are those now in the list.
   */
  function takeSelection(op: BatchOperation, only?: TaskRecord): TaskRecord[] {
    const rows = host.rows()
    const picked = only ? [only] : rows.filter((r) => r.checked)
    if (!picked.length) return []
    const keep = policy === 'home' && op === 'approve'
    if (keep) return picked
    const changed = new Map<TaskRecord, TaskRecord>()
    for (const t of picked) changed.set(t, policy === 'list' ? withoutMark(t) : { ...t, checked: false })
    host.setRows(rows.map((r) => changed.get(r) ?? r))
    return picked.map((t) => changed.get(t)!)
  }

  function failureDuration(op: BatchOperation): number {
    if (policy === 'list') return 2000
    return op === 'acknowledge' ? 2000 : 3000
  }

  async function send(op: BatchOperation, body: unknown): Promise<ApiReply | undefined> {
    const call = member(op)
    if (!call) {
      log.error(`no api member ${MEMBER[op]}`)
      return undefined
    }
    ui.showLoading(BUSY, { mask: true })
    try {
      return await call(body)
    } catch (e) {
      // The request function has shown what went wrong.
      log.info('batch call failed', e)
      return undefined
    } finally {
      ui.hideLoading()
    }
  }

  async function direct(op: 'approve' | 'return' | 'acknowledge', only?: TaskRecord): Promise<void> {
    const picked = takeSelection(op, only)
    if (!picked.length) {
      ui.toast(NOTHING, { icon: 'none', duration: 2000 })
      return
    }
    const reply = await send(
      op,
      picked.map((t) => batchBody(op, t)),
    )
    if (!reply) return
    if (Number(reply.code) !== 200) {
      ui.toast(replyMessage(reply, '操作失败'), { icon: 'none', duration: 2000 })
      return
    }
    const failures = Array.isArray(reply.data) ? (reply.data as BatchFailure[]) : []
    if (failures.length) ui.toast(failureText(failures, host.rows(), op === 'return' ? 'fail' : 'message'), { icon: 'none', duration: failureDuration(op) })
    else ui.toast('操作成功!', { icon: 'success', duration: 2000 })
    await host.reload()
  }

  async function confirmed(op: 'revoke' | 'withdraw'): Promise<void> {
    const picked = takeSelection(op)
    if (!picked.length) {
      ui.toast(NOTHING, { icon: 'none', duration: 2000 })
      return
    }
    const rows = host.rows()
    const ended = picked.filter((t) => t.employee_name === ENDED_TEXT)
    const operable = picked.filter((t) => t.employee_name !== ENDED_TEXT)
    confirmation.ended = ended
    confirmation.modalArr = picked.map((t) => batchBody(op, t))
    confirmation.modalContent = confirmText(operable, rows)
    confirmation.modalShow = true
    pending = op
    const choice = await ui.modal({ content: confirmation.modalContent })
    if (choice.confirm) await confirmModal()
    else clearConfirmation()
  }

  /**
   * The confirm of the open confirmation: refused when an ended row is among the selection, else sends
   * the rows. Nothing when the confirmation was cleared meanwhile (the page moved on).
   */
  async function confirmModal(): Promise<void> {
    const op = pending
    if (!confirmation.modalShow || !op) return
    const bodies = confirmation.modalArr
    const refused = confirmation.ended.length > 0
    clearConfirmation()
    if (refused) {
      ui.toast(ENDED, { icon: 'none', duration: 2000 })
      return
    }
    const reply = await send(op, bodies)
    if (!reply) return
    const done = Number(reply.code) === 200
    ui.toast(replyMessage(reply, done ? '操作成功' : '操作失败'), { icon: 'none', duration: 2000 })
    if (done) await host.reload()
  }

  /** Runs an operation on the marked records, or on `only` (a card's button). */
  function run(op: BatchOperation, only?: TaskRecord): Promise<void> {
    return op === 'revoke' || op === 'withdraw' ? confirmed(op) : direct(op, only)
  }

  return { confirmation, run, confirmModal, clearConfirmation }
}

export type UseBatchTasks = ReturnType<typeof useBatchTasks>
