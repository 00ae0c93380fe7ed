// The batch and record actions of the four tabs, over the tab's shared mechanics.
import { ref } from 'vue'
import { api as appApi, getByFunctionCode as askCondition, SendOut as sendOut, type ApiMember, type ApiReply } from '@/api'
import { sendCusRequest } from '@/common/cusRequest'
import { RECORD_FORM_ROUTE } from '@/common/routes'
import { buttonTitled, parseButtons } from '@/common/recordActions'
import type { TaskRecord } from '@/common/tasks'
import { createLogger } from '@/platform/log'
import { dataCompare } from '@/utils/expression'
import { approveBody, failureReport, returnBody, revokeBody, revokeSplit } from './taskTabs'
import { BUSY, editQuery, FAILED, PICK_ONE, startBody, SUBMIT_MANY_REFUSED, SUBMIT_ONE_REFUSED, submittable, urgeBody, withdrawBody } from './recordTabs'
import { openFormHost, type ProcessTab } from './useProcessTab'
import type { ProcessConfig } from './types'

const log = createLogger('pageA/components/processList/tabActions.ts')

type Row = Record<string, unknown>
type Reply = Pick<ApiReply, 'code' | 'msg' | 'data'>

/** The server calls of the actions; tests pass fakes. */
export interface ActionApi {
  batchAudit_Re: ApiMember
  batchAudit_bz: ApiMember
  batchCancelFlowYb: ApiMember
  cancelMyTask: ApiMember
  addUrage: ApiMember
  SendOut: (arg: { formId: unknown; tableclassId: unknown }) => Promise<Reply>
  getByFunctionCode: (arg: { code: unknown; TableClassId: unknown }) => Promise<Reply>
  /** The batch start, as a custom request; resolves with the reply body. */
  batchStart: (body: unknown) => Promise<unknown>
}

/**
 * Each entry is an arrow function, so the member of `appApi` is looked up when an action runs, not
 * when this object is built.
 */
export function defaultActionApi(): ActionApi {
  return {
    batchAudit_Re: (a) => appApi.batchAudit_Re(a),
    batchAudit_bz: (a) => appApi.batchAudit_bz(a),
    batchCancelFlowYb: (a) => appApi.batchCancelFlowYb(a),
    cancelMyTask: (a) => appApi.cancelMyTask(a),
    addUrage: (a) => appApi.addUrage(a),
    SendOut: (a) => sendOut(a),
    getByFunctionCode: (a) => askCondition(a, { quiet: true }),
    batchStart: (data) => sendCusRequest({ url: '/activitiTask/batchStartApply.do', method: 'POST', data }),
  }
}

const TWO_SECONDS = { icon: 'none', duration: 2000 } as const
/**
 * Only undefined and null become "": 0 gives "0" and false gives "false".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * A body that is not an object becomes code 0 with an empty `msg`. It then fails every `code ===
 * 200` test, and `toastMsg` shows nothing for it. An object passes through unchecked, so its
 * fields may still be missing.
 */
const asReply = (v: unknown): Reply => (v && typeof v === 'object' ? (v as Reply) : { code: 0, msg: '' })

// Runs a request under the masked loading text; undefined when it was rejected.
async function busy(tab: ProcessTab, send: () => Promise<unknown>): Promise<Reply | undefined> {
  // `send` is called inside the try, so an error thrown while its body is being built is handled
  // like a rejected request. The loading text is hidden before the caller goes on, so a caller's
  // toast comes after it. Callers must test for undefined before reading `code`.
  const { ui } = tab.deps
  ui.showLoading(BUSY, { mask: true })
  try {
    return asReply(await send())
  } catch (e) {
    log.warn('action request failed', e)
    return undefined
  } finally {
    ui.hideLoading()
  }
}

function toastMsg(tab: ProcessTab, msg: unknown, opts: Parameters<ProcessTab['deps']['ui']['toast']>[1]): void {
  const t = text(msg)
  if (t) tab.deps.ui.toast(t, opts)
}

/** "批量退回" and "批量同意" of 待办. */
export function useTodoActions(tab: ProcessTab<TaskRecord>, calls: ActionApi = defaultActionApi()) {
  // Code 200 does not mean that every row went through: `data` may list failures, which
  // `failureReport` turns into text. Example: approving two rows with one entry in `data` gives a
  // plain toast of 3000 ms with that one reason, while an empty list gives the success toast.
  async function batch(kind: 'return' | 'approve'): Promise<void> {
    const picked = tab.selection.value
    if (!picked.length) return tab.deps.ui.toast('请勾选数据', TWO_SECONDS)
    // Taken before the request, so the report counts places in the array that was current when the
    // batch was sent.
    const loaded = tab.rows.value
    const res = await busy(tab, () => (kind === 'return' ? calls.batchAudit_Re(returnBody(picked)) : calls.batchAudit_bz(approveBody(picked))))
    if (!res) return
    if (res.code !== 200) return toastMsg(tab, res.msg, TWO_SECONDS)
    // The two calls name their reason differently: `fail` for a return, `message` for an approval.
    const report = failureReport(res.data, loaded, kind === 'return' ? 'fail' : 'message')
    tab.deps.ui.toast(report.text, report.failed ? { icon: 'none', duration: 3000 } : { icon: 'success', duration: 2000 })
    // Runs after partial failures too, since some of the rows may have changed on the server.
    await tab.onSearch()
  }
  return { batchReturn: () => batch('return'), batchApprove: () => batch('approve') }
}

const ENDED = '当前数据中有已结束数据！不可操作'

/** "批量撤销" of 已办. */
export function useDoneActions(tab: ProcessTab<TaskRecord>, calls: ActionApi = defaultActionApi()) {
  async function batchRevoke(): Promise<void> {
    const { ui } = tab.deps
    // Read before `clearMarks`; the rest of the action works on this array and does not look at
    // the selection again.
    const picked = tab.selection.value
    tab.clearMarks()
    if (!picked.length) return ui.toast('请勾选数据', TWO_SECONDS)
    const split = revokeSplit(picked, tab.rows.value)
    if (!split.open.length) return ui.toast('当前选中数据不可操作,请重新选择', TWO_SECONDS)
    // Built from the whole selection, not from `split.open`. The two hold the same rows whenever
    // the body is sent, because `anyEnded` returns first. With three rows picked and one ended,
    // the dialog names two, and confirming it shows `ENDED` and sends nothing.
    const body = revokeBody(picked)
    // No cancel button; the back key closes the dialog, which sends nothing.
    const { confirm } = await ui.modal({ content: split.text, showCancel: false })
    if (!confirm) return
    if (split.anyEnded) return ui.toast(ENDED, TWO_SECONDS)
    const res = await busy(tab, () => calls.batchCancelFlowYb(body))
    if (res) toastMsg(tab, res.msg, TWO_SECONDS)
  }
  return { batchRevoke }
}

/** "提交" (one or several) and "编辑" of 待发. */
export function useDraftActions(tab: ProcessTab<Row>, config: () => ProcessConfig, btnList: () => string, calls: ActionApi = defaultActionApi()) {
  async function startMany(picked: Row[]): Promise<void> {
    const { ui } = tab.deps
    // One row that cannot be submitted refuses the whole batch, before anything is sent.
    if (picked.some((r) => !submittable(r))) return ui.toast(SUBMIT_MANY_REFUSED, TWO_SECONDS)
    const res = await busy(tab, () => calls.batchStart(startBody(picked, config())))
    if (!res) return
    if (res.code === 200) {
      // Selection mode ends before the list is asked for again. The reload is not awaited, so the
      // toast appears without waiting for the new rows.
      tab.leaveSelection()
      void tab.reload()
      toastMsg(tab, res.msg, { icon: 'none', mask: true })
    } else toastMsg(tab, res.msg, { icon: 'none', mask: true })
  }

  // The number of marked rows picks the path: two or more go to `startMany`, none shows
  // `PICK_ONE`, and exactly one is sent through `SendOut` with its own `id` as the form id.
  async function submit(): Promise<void> {
    const { ui } = tab.deps
    const picked = tab.selection.value
    if (picked.length > 1) return startMany(picked)
    if (!picked.length) return ui.toast(PICK_ONE, TWO_SECONDS)
    const row = picked[0]
    if (!submittable(row)) return ui.toast(SUBMIT_ONE_REFUSED, TWO_SECONDS)
    const res = await busy(tab, () => calls.SendOut({ formId: row.id, tableclassId: config().tableClassId }))
    if (!res) return ui.toast(FAILED, { icon: 'none', mask: true })
    if (res.code === 200) {
      tab.leaveSelection()
      void tab.reload()
      toastMsg(tab, res.msg, { icon: 'none', mask: true })
    } else ui.toast(text(res.msg) || FAILED, { icon: 'none', mask: true })
  }

  // The id of the "修改" button is the code under which the server keeps the edit condition. The row
  // is tested against that condition here, and the form opens only when the result is false. A
  // missing button, a rejected request or a code other than 200 ends the edit silently.
  async function edit(): Promise<void> {
    const picked = tab.selection.value
    if (picked.length !== 1) return tab.deps.ui.toast(PICK_ONE, TWO_SECONDS)
    const row = picked[0]
    const button = buttonTitled(parseButtons(btnList()), '修改')
    if (!button) return
    let res: Reply
    try {
      res = await calls.getByFunctionCode({ code: button.id, TableClassId: config().tableClassId })
    } catch {
      return
    }
    if (res?.code !== 200) return
    // With no `data` the condition is undefined, and `dataCompare` decides what that means.
    const rule = (res.data ?? {}) as { condition?: string; msg?: string }
    const holds = dataCompare(rule.condition, row)
    // a rule that cannot be evaluated stops the edit without a word
    if (holds === null) return
    // A condition that holds forbids the edit: its `msg` is shown, if there is one, and the form
    // stays closed.
    if (holds) return toastMsg(tab, rule.msg, TWO_SECONDS)
    await openFormHost(tab.deps, RECORD_FORM_ROUTE, editQuery(config(), row)).catch((e: unknown) => log.error('edit form not opened', e))
  }

  return { submit, edit }
}

/** "批量撤回" and "批量催办" of 发起. */
export function useStartedActions(tab: ProcessTab<Row>, config: () => ProcessConfig, calls: ActionApi = defaultActionApi()) {
  // `urgeShow`, `note` and `urging` are handed to the view, while `urged` stays private. It holds
  // the row picked when the panel opened, so marking other rows afterwards does not change which
  // one is urged.
  const urgeShow = ref(false)
  const note = ref('')
  const urging = ref(false)
  let urged: Row | null = null

  async function withdraw(): Promise<void> {
    const picked = tab.selection.value
    const res = await busy(tab, () => calls.cancelMyTask(withdrawBody(picked, config())))
    if (!res) return
    if (res.code === 200) {
      tab.deps.ui.toast('操作成功!', { icon: 'success', duration: 2000 })
      tab.leaveSelection()
      void tab.reload()
    } else toastMsg(tab, res.msg, TWO_SECONDS)
  }

  function openUrge(): void {
    const picked = tab.selection.value
    if (picked.length !== 1) return tab.deps.ui.toast(PICK_ONE, TWO_SECONDS)
    urged = picked[0]
    note.value = ''
    urgeShow.value = true
  }

  async function confirmUrge(): Promise<void> {
    // `urging` drops a second tap while the first is still being sent; `urged` is null until
    // `openUrge` has accepted a row.
    if (urging.value || !urged) return
    const { ui } = tab.deps
    urging.value = true
    let res: Reply
    try {
      res = asReply(await calls.addUrage(urgeBody(note.value, urged, config())))
    } catch {
      ui.toast(FAILED, TWO_SECONDS)
      return
    } finally {
      // Also runs on the return in the catch, so a failed attempt can be repeated. The panel and
      // the typed note stay as they are until a reply of code 200 closes it.
      urging.value = false
    }
    if (res.code === 200) {
      urgeShow.value = false
      void tab.reload()
      ui.toast(text(res.msg) || '操作成功', TWO_SECONDS)
    } else ui.toast(text(res.msg) || FAILED, TWO_SECONDS)
  }

  return { withdraw, openUrge, confirmUrge, urgeShow, note, urging }
}
