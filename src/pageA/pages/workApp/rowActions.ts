// The record list's row actions: the row menu, opening records in the form host (the edit under
// the record lock), delete, the workflow actions and drill-through. Bound to the page object.
import { nextTick } from 'vue'
import type { ApiReply } from '@/api'
import { globalData } from '@/common/globalData'
import {
  actStateZero,
  addQuery,
  buttonTitled,
  codeIs,
  detailSearch,
  editQuery,
  examineQuery,
  isCreator,
  jumpList,
  jumpPrefill,
  lastSegment,
  ownsRecord,
  parseButtons,
  rowActionOf,
  rowMenu,
  seeQuery,
  submittable,
  unwithdrawable,
  withdrawRefusal,
  type ChangeMarker,
  type FormOpenQuery,
  type InvestScheme,
  type JumpEntry,
  type JumpPair,
  type RowMenuEntry,
  type TableRef,
  type TaskRow,
} from '@/common/recordActions'
import { FORM_HOST_PAGE, MONEY_REPORT_ROUTE, RECORD_FORM_ROUTE, recordListAddress } from '@/common/routes'
import { TASK_ROUTE } from '@/common/tasks'
import type { FunctionButton } from '@/common/tableButtons'
import type { SocketApi } from '@/common/wsApi'
import { createLogger } from '@/platform/log'
import { pageUrl } from '@/platform/router/url'
import type { Storage } from '@/platform/storage'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import { dataCompare } from '@/utils/expression'
import { KEYS } from '@/utils/keys'
import type { FormLockRequest } from '@/utils/util'
import type { RecordRow } from './recordList'

const log = createLogger('pageA/pages/workApp/rowActions.ts')

export const NO_DEPARTMENT_TEXT = '当前用户无任职部门，不可操作数据，请联系管理员！'
export const NO_ADD_RIGHT_TEXT = '无添加权限,请联系管理员!'
export const FAILED_TEXT = '操作失败，请重新尝试'
export const JUMP_FAILED_TEXT = '获取跳转信息失败，请重新尝试~'
const BATCH_SUBMIT_PATH = '/activitiTask/batchStartApply.do'
const WITHDRAW_PATH = '/activitiTask/cancelMyTask.do'

const TOAST: ToastOptions = { icon: 'none', duration: 2000 }
const MASKED: ToastOptions = { icon: 'none', mask: true }

type Reply = ApiReply<unknown>
type Call = (arg?: unknown) => Promise<Reply>

/** The server calls of the row actions. */
export interface RowActionCalls {
  getByFunctionCode: Call
  delete: Call
  SendOut: Call
  setPublicAudit: Call
  batchPublicAudit: Call
  getTaskPage2: Call
  getBPenetrationConf: Call
  getDetailBySearch: Call
  getheader: Call
}

/** What the actions read and write of the page object. */
export interface RowActionHost {
  tableClassId: string | number
  tableCode: string
  tableClassName: string
  tableChClassName: string
  mnenuCode: string
  title: string
  /**
   * Raw button text. It is empty until the buttons arrive and is parsed again on each use, so a
   * later value takes effect without rebuilding the actions.
   */
  btnList: string
  busPointList: unknown[]
  flowPathList: boolean
  jumpConfig: unknown[]
  idname: unknown
  current: number
  loading: boolean
  dataList: RecordRow[]
  /**
   * The row the open menu belongs to: `moreOperation` sets it and `actionSheetClick` reads it
   * back, since a menu tap brings only an index.
   */
  dataListRow: RecordRow
  actionSheet: boolean
  actionSheetList: unknown[]
  /**
   * While `popup` is true, a cell tap ticks or unticks the row and opens nothing.
   */
  multiple: { popup: boolean; multipleStatus: boolean }
  /**
   * Default rows of the withdraw actions. Submit, batch delete and batch processing read
   * `multipleSelectionData` instead, so the two fields are not interchangeable.
   */
  multipleSelection: RecordRow[]
  multipleSelectionData: RecordRow[]
  tBFormConfig?: Record<string, unknown>
  jsonData: { config?: Record<string, unknown>; [k: string]: unknown }
  getText: (code: unknown) => string
  getDataList: (mode?: string) => Promise<void>
  onReset: () => void
  btnCusClick: (tbFunction: NonNullable<FunctionButton['tbFunction']>, id: unknown) => Promise<void> | void
}

export interface RowActionDeps {
  calls: RowActionCalls
  storage: Pick<Storage, 'get' | 'set' | 'remove'>
  /** The lock socket. */
  wsApi: Pick<SocketApi, 'close' | 'connect' | 'onMessage'>
  /** The lock socket's address of a request. */
  webSocketLink: (req: FormLockRequest) => string
  open: (url: string) => Promise<void>
  sendCusRequest: (options: Record<string, unknown>) => Promise<unknown>
  toast: (text: string, opts: ToastOptions) => void
  modal: (opts: ModalOptions) => Promise<ModalResult>
  showLoading: (title: string) => void
  hideLoading: () => void
  /** Runs after the current screen update; default Vue's `nextTick`. */
  afterRender?: (fn: () => void) => void
  /** Default the global timer. */
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/**
 * Accepts 200 and "200" alike. A missing reply or code becomes NaN and counts as a failure.
 */
const isOk = (res: unknown): boolean => Number((res as Reply | undefined)?.code) === 200
/**
 * Only null and undefined become empty text; 0 gives "0" and false gives "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const msgOf = (res: unknown): string => text((res as Reply | undefined)?.msg)
/**
 * A JSON round trip: the copy shares nothing with the page's rows, but undefined properties are
 * dropped and dates turn into strings.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
/**
 * Message types may come as numbers or text: 200 and "200" both give 200. Blank text gives NaN,
 * where a bare `Number` would give 0.
 */
const typeNumber = (t: unknown): number => (typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN)

/** The row actions of a record list page. */
export function createRowActions(page: RowActionHost, deps: RowActionDeps) {
  const { calls, storage: store } = deps
  const afterRender = deps.afterRender ?? ((fn: () => void) => void nextTick(fn))
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  // Number of the latest `getWayConfig` call, used to drop answers that have been overtaken.
  let waySeq = 0
  let jumping = false

  const table = (): TableRef => ({ tableClassId: page.tableClassId, tableCode: page.tableCode, tableClassName: page.tableClassName, menucode: page.mnenuCode, title: page.title })
  const buttons = () => parseButtons(page.btnList)
  // The stored list may be an array or its JSON text: [] and "[]" both mean no department, as do a
  // missing value, empty text and "null". A list with one entry passes in either form, and so does
  // a plain object.
  const hasDepartments = () => {
    const deps_ = store.get<unknown>(KEYS.depList)
    if (Array.isArray(deps_)) return deps_.length > 0
    if (typeof deps_ === 'string' && deps_) {
      try {
        const v: unknown = JSON.parse(deps_)
        return Array.isArray(v) ? v.length > 0 : !!v
      } catch {
        // Non-empty text that is not JSON still counts as having a department.
        return true
      }
    }
    return !!deps_ && typeof deps_ === 'object'
  }
  const userId = () => store.get<unknown>(KEYS.userId)
  const roles = () => store.get<unknown>(KEYS.roleslist)

  /** Writes `URL` (or leaves it) and `FORMDATA` (or removes it), then opens the form host. */
  function openHost(query: FormOpenQuery, route: string | null, formData?: string): Promise<void> {
    if (route !== null) store.set(KEYS.URL, route)
    // Both keys are settled before the page opens. Without the removal, the prefill of an earlier
    // report jump would still be in storage when an ordinary form is opened.
    if (formData === undefined) store.remove(KEYS.FORMDATA)
    else store.set(KEYS.FORMDATA, formData)
    // A failed opening is logged and the promise still resolves, so callers can await this without
    // a catch of their own.
    return deps.open(pageUrl(FORM_HOST_PAGE, query)).catch((err: unknown) => log.error('form host not opened', err))
  }

  function closeLock(): void {
    try {
      deps.wsApi.close()
    } catch {
      // no lock socket open
    }
  }

  // --- the row menu

  function moreOperation(row: RecordRow): void {
    // Stored before the check below, so the page knows the tapped row even when no menu is shown.
    page.dataListRow = row
    // The buttons have not arrived: there is nothing to offer.
    if (!page.btnList) return
    page.actionSheetList = rowMenu({
      buttons: buttons(),
      row,
      processState: page.flowPathList ? '1' : '0',
      schemes: (Array.isArray(page.busPointList) ? page.busPointList : []) as InvestScheme[],
      label: page.getText(row.audit_status),
    })
    page.actionSheet = true
  }

  function actionSheetClick(index: number): void {
    const entry = (page.actionSheetList as RowMenuEntry[])[index]
    // An index outside the list or a disabled entry does nothing and leaves the sheet open.
    if (!entry || entry.disabled) return
    page.actionSheet = false
    const row = page.dataListRow
    switch (rowActionOf(entry)) {
      case 'submit':
        return void onSubmit(row)
      case 'see':
        return void onSee(row)
      case 'edit':
        return goEditList('edit', row)
      case 'delete':
        return void onDelete(row)
      case 'audit':
        return void editRows(row, '审核')
      case 'unaudit':
        return void editRows(row, '弃审')
      case 'withdraw':
        // The row is also passed on directly, so `onWithdraw` takes its single-row path whatever
        // the page had selected before.
        page.multipleSelection = [row]
        return void onWithdraw([row])
      case 'change':
        return biangeng(row)
      case 'scheme':
        // The linked-records graph opens here once it exists.
        return
      case 'custom': {
        // The menu entry carries only its text, so the button is looked up again by title. One
        // without a `tbFunction` runs nothing.
        const button = buttonTitled(buttons(), entry.text)
        if (button?.tbFunction) void page.btnCusClick(button.tbFunction, button.id)
      }
    }
  }

  // --- view, add, edit under the lock, change, delete

  function onSee(row: RecordRow): Promise<void> {
    return openHost(seeQuery(table(), row), RECORD_FORM_ROUTE)
  }

  async function goAddList(): Promise<void> {
    if (!hasDepartments()) return void deps.toast(NO_DEPARTMENT_TEXT, TOAST)
    // Tests the raw button text rather than the parsed list, so adding needs no button lookup.
    if (!page.btnList.includes('增加')) return void deps.toast(NO_ADD_RIGHT_TEXT, TOAST)
    deps.showLoading('正在跳转')
    try {
      await openHost(addQuery(table()), RECORD_FORM_ROUTE)
    } finally {
      deps.hideLoading()
    }
  }

  // Only asks for the lock; the form opens later, from the socket's answer. `action` is the title
  // of the button whose condition is then checked: "修改" for a plain edit, "变更" when called by
  // `biangeng`.
  function goEditList(status: string, row: RecordRow, action = '修改'): void {
    if (!hasDepartments()) return void deps.toast(NO_DEPARTMENT_TEXT, TOAST)
    const request: FormLockRequest = { type: 'formLock', formId: row.id as string | number, tableClassId: page.tableClassId, tableClassName: page.tableChClassName }
    // The socket of an earlier edit is closed first, so tapping edit on a second row does not
    // leave the first row's request running beside it.
    closeLock()
    deps.wsApi.connect(deps.webSocketLink(request))
    deps.wsApi.onMessage((type, message) => {
      const t = typeNumber(type)
      // 200 grants the lock and 500 refuses it with a text to show; other message types are
      // ignored.
      if (t === 200) void lockGranted(status, row, action)
      else if (t === 500) {
        deps.toast(text(message), TOAST)
        // The socket is closed only after the screen update that follows the refusal toast.
        afterRender(closeLock)
      }
    })
  }

  // A granted lock that opens no form is given up at once: nobody edits the record.
  async function lockGranted(status: string, row: RecordRow, action: string): Promise<void> {
    // Checks run in order: button, its stored condition, then the row against that condition. Each
    // early return closes the socket; the path that reaches `openHost` leaves it open, so the lock
    // lasts into the form.
    const button = buttonTitled(buttons(), action)
    if (!button) return closeLock()
    let res: Reply
    try {
      res = await calls.getByFunctionCode({ code: button.id, TableClassId: page.tableClassId })
    } catch {
      return closeLock()
    }
    if (!isOk(res)) return closeLock()
    const cond = (res.data ?? {}) as { condition?: string; msg?: string }
    // The condition describes when the action is refused, not when it is allowed. True shows the
    // configured message and stops, null stops without a message, and only false goes on to the
    // form.
    const holds = dataCompare(cond.condition, row)
    if (holds === null) return closeLock()
    if (holds) {
      deps.toast(text(cond.msg), TOAST)
      return closeLock()
    }
    // Present only on the row copy made by `biangeng`; a value that is not an object is ignored
    // and the form opens as a plain edit.
    const marker = row.biangeng && typeof row.biangeng === 'object' ? (row.biangeng as ChangeMarker) : undefined
    await openHost(editQuery(table(), status, row, action, marker), RECORD_FORM_ROUTE)
  }

  function biangeng(row: RecordRow): void {
    const label = page.getText(row.audit_status)
    if (label !== '已终审') return void deps.toast('当前为' + label + ',请重新选择已终审数据！', MASKED)
    const button = buttonTitled(buttons(), '变更')
    // Without a "变更" button the key is undefined, and `lockGranted` then stops at the same title
    // lookup.
    const marker: ChangeMarker = { key: button?.tbFunction?.processField, value: 2 }
    // The marker goes on a copy, so the row shown in the list stays unmarked and a later plain
    // edit does not carry it.
    goEditList('edit', { ...row, biangeng: marker }, '变更')
  }

  // Department, button and condition are all checked before the user is asked, so the confirm
  // dialog appears only for a deletion that may go ahead. A failed request at any stage ends the
  // action without touching the list.
  async function onDelete(row: RecordRow): Promise<void> {
    if (!hasDepartments()) return void deps.toast(NO_DEPARTMENT_TEXT, TOAST)
    const button = buttonTitled(buttons(), '删除')
    // Not granted: nothing is asked or deleted.
    if (!button) return
    let res: Reply
    try {
      res = await calls.getByFunctionCode({ code: button.id, TableClassId: page.tableClassId })
    } catch {
      return
    }
    if (!isOk(res)) return
    const more = row.idName === 'more'
    // "more" is the mark set by `BatchDeletion`; the passed row is then ignored and the selection
    // counts. The array is copied before the dialog opens, so changing it in place meanwhile does
    // not alter which rows are sent.
    const rows = more ? [...page.multipleSelectionData] : [row]
    const cond = (res.data ?? {}) as { condition?: string; msg?: string }
    // A blank condition allows all rows. Otherwise the batch is all or nothing: if the second of
    // three rows meets the condition, none of the three is deleted.
    if (text(cond.condition).trim() !== '') {
      for (const r of rows) {
        const holds = dataCompare(cond.condition, r)
        if (holds === null) return
        if (holds) {
          if (text(cond.msg)) deps.toast(text(cond.msg), TOAST)
          return
        }
      }
    }
    if (!rows.length) return
    const { confirm } = await deps.modal({ title: '提示', content: '是否确认删除' })
    if (!confirm) return
    let reply: Reply
    try {
      reply = await calls.delete({ obj: rows, tableName: page.tableClassName, tableClassId: page.tableClassId })
    } catch {
      return
    }
    if (isOk(reply)) deps.toast('删除成功', { icon: 'success', duration: 2000 })
    else deps.toast(msgOf(reply) || FAILED_TEXT, TOAST)
    // Runs after a refusal as well as a success, so the list shows the server's state from the
    // first page on. Only a request that throws skips it.
    page.current = 1
    void page.getDataList('refresh')
  }

  function BatchDeletion(): void {
    const rows = page.multipleSelectionData
    if (!rows.length) return void deps.toast('请先选择数据', TOAST)
    // The first row serves as a carrier for the mark. It is copied so that the selected row itself
    // does not get `idName`, which would turn its later single delete into a batch.
    void onDelete({ ...rows[0], idName: 'more' })
  }

  // --- workflow

  async function onSubmit(row: RecordRow): Promise<void> {
    if (!ownsRecord(row, userId(), roles())) return void deps.toast('请选择属于您的数据操作', TOAST)
    if (!submittable(row)) return void deps.toast('只有未提交、撤回的能提交', TOAST)
    let res: Reply
    try {
      res = await calls.SendOut({ formId: row.id, tableclassId: page.tableClassId })
    } catch {
      return void deps.toast(FAILED_TEXT, TOAST)
    }
    if (isOk(res)) {
      page.actionSheet = false
      deps.toast(msgOf(res), MASKED)
      void page.getDataList('refresh')
    } else deps.toast(msgOf(res) || FAILED_TEXT, MASKED)
  }

  // Clears `loading` even when `run` throws. It keeps no count, so calls must not be nested;
  // `sendOutSelect` hands over to the batch before entering it for that reason to hold.
  async function busy(run: () => Promise<void>): Promise<void> {
    page.loading = true
    try {
      await run()
    } finally {
      page.loading = false
    }
  }

  // The default is evaluated at each call, so it is the selection of that moment. No row gives a
  // toast, one row goes through `SendOut`, and two or more go to the batch path.
  async function sendOutSelect(rows: RecordRow[] = page.multipleSelectionData): Promise<void> {
    if (rows.length > 1) return batchSendOutSelect(rows)
    const row = rows[0]
    if (!row) return void deps.toast('请选择一条数据操作', TOAST)
    if (!submittable(row)) return void deps.toast('只有未提交、驳回、撤回能提交', TOAST)
    if (!ownsRecord(row, userId(), roles())) return void deps.toast('请选择属于您的数据操作!', TOAST)
    await busy(async () => {
      let res: Reply
      try {
        res = await calls.SendOut({ formId: row.id, tableclassId: page.tableClassId })
      } catch {
        return
      }
      deps.toast(msgOf(res), TOAST)
      if (isOk(res)) page.onReset()
    })
  }

  // Sent through the scripts' request function, which toasts its own failure text.
  async function sendBatch(path: string, data: unknown[]): Promise<void> {
    let res: unknown
    try {
      res = await deps.sendCusRequest({ url: path, method: 'POST', data })
    } catch {
      return
    }
    deps.toast(msgOf(res), TOAST)
    if (isOk(res)) page.onReset()
  }

  async function batchSendOutSelect(rows: RecordRow[] = page.multipleSelectionData): Promise<void> {
    // One row of another creator refuses the whole batch. This test looks at the creator alone,
    // while the single-row path also passes the user's roles.
    if (rows.some((r) => !isCreator(r, userId()))) return void deps.toast('请选择属于您的数据操作!', TOAST)
    if (rows.some((r) => !submittable(r))) return void deps.toast('只有未提交、驳回、撤回能提交,请检查后重新提交！', TOAST)
    await busy(() =>
      sendBatch(
        BATCH_SUBMIT_PATH,
        rows.map((r) => ({ formId: r.id, tableclassId: page.tableClassId })),
      ),
    )
  }

  const withdrawEntry = (r: RecordRow) => ({ cTableName: page.tableClassName, id: r.id, tableClassId: page.tableClassId, comment: '撤回' })

  // Refusal by state is tested before ownership, so a row failing both shows the state's message.
  // A single row is still sent as a list of one, because both paths share the same address.
  async function onWithdraw(rows: RecordRow[] = page.multipleSelection): Promise<void> {
    if (rows.length > 1) return batchOnWithdraw(rows)
    const row = rows[0]
    if (!row) return void deps.toast('请选择一条数据操作', TOAST)
    const refusal = withdrawRefusal(row)
    if (refusal) return void deps.toast(refusal, TOAST)
    if (!ownsRecord(row, userId(), roles())) return void deps.toast('请选择属于您的数据操作!', TOAST)
    await sendBatch(WITHDRAW_PATH, [withdrawEntry(row)])
  }

  async function batchOnWithdraw(rows: RecordRow[] = page.multipleSelection): Promise<void> {
    // One row that cannot be withdrawn stops the whole batch before anything is sent.
    if (rows.some(unwithdrawable)) return void deps.toast('未提交、已撤回、已终审数据不能撤回,请检查后重新提交！', TOAST)
    await busy(() => sendBatch(WITHDRAW_PATH, rows.map(withdrawEntry)))
  }

  // `action` only words the toast: "审核" and "弃审" send the same request, with a copy of the row as
  // it stands in the list.
  async function editRows(row: RecordRow, action: string): Promise<void> {
    let res: Reply
    try {
      res = await calls.setPublicAudit({ obj: [clone(row)], tableClassId: page.tableClassId, tableName: page.tableClassName })
    } catch {
      return
    }
    if (isOk(res)) {
      deps.toast(action + '成功', { icon: 'success', duration: 2000 })
      void page.getDataList('refresh')
    } else deps.toast(action + '失败', TOAST)
  }

  async function btnBatchProcess(rows: RecordRow[] = page.multipleSelectionData): Promise<void> {
    if (!rows.length) return void deps.toast('请至少选择一条数据操作', TOAST)
    const obj = clone(rows)
    // One row is enough to change the request: with two rows passing `actStateZero` and a third
    // failing, the type is 1 and the id is `tableClassId`. Only when all rows pass is it type 0
    // with `idname` as the id. The empty list, for which `every` is true, has been turned away
    // above.
    const allZero = obj.every(actStateZero)
    const body = allZero
      ? { obj, tableClassId: page.idname, tableName: page.tableClassName, type: 0 }
      : { obj, tableClassId: page.tableClassId, tableName: page.tableClassName, type: 1 }
    deps.showLoading('正在处理，请稍等儿')
    let res: Reply
    try {
      res = await calls.batchPublicAudit(body)
    } catch {
      return deps.hideLoading()
    }
    deps.hideLoading()
    deps.toast(msgOf(res), TOAST)
    if (isOk(res)) page.onReset()
  }

  function Examine(task: TaskRow): Promise<void> {
    return openHost(examineQuery(task), TASK_ROUTE)
  }

  /** Opens the record's pending task: "opened", "none" (go on) or "failed" (the tap ends). */
  async function openPendingTask(row: RecordRow): Promise<'opened' | 'none' | 'failed'> {
    let res: Reply
    try {
      res = await calls.getTaskPage2({ procInstId: row.id, tableClassName: page.tableClassName })
    } catch {
      return 'failed'
    }
    const list = Array.isArray(res?.data) ? (res.data as TaskRow[]) : []
    // An error code counts as "none", just like an empty list, so the tap goes on to the links;
    // only a request that throws ends it. With several tasks the first one is opened.
    if (!isOk(res) || !list.length) return 'none'
    await Examine(list[0])
    return 'opened'
  }

  // --- drill-through

  async function getWayConfig(): Promise<JumpEntry[]> {
    const mine = ++waySeq
    let list: JumpEntry[]
    try {
      const res = await calls.getBPenetrationConf({ dataSetOrTable: page.tableClassId })
      // A refused or failed load gives an empty list, which also replaces links loaded earlier.
      list = isOk(res) ? jumpList(res.data) : []
    } catch (err) {
      log.warn('drill-through links not loaded', err)
      list = []
    }
    // With two loads running, the first holds 1 and the second 2. If the first answers last, 1 no
    // longer equals `waySeq`, so its caller gets the list but the page keeps the newer one.
    if (mine !== waySeq) return list
    page.jumpConfig = list
    // The same list, so a tap's pair values reach the next hosted page.
    globalData.jumpConfig = page.jumpConfig
    return list
  }

  const opensTask = (): boolean => {
    const config = page.jsonData?.config
    if (config && config.doubleJumpProcessPage) return true
    const dc = page.tBFormConfig?.doubleClick
    // A missing `doubleClick` does not open tasks: only 0, "0" and empty text do.
    return dc === 0 || dc === '0' || dc === ''
  }

  // The order decides what a tap does: selection mode first, then a pending task, then the link
  // configured for the tapped column. A cell without a link opens the record for viewing.
  async function handleCellClick(row: RecordRow, column: { field?: string } | null | undefined): Promise<void> {
    if (page.multiple.popup) {
      row.checked = !row.checked
      return
    }
    if (opensTask()) {
      const outcome = await openPendingTask(row)
      if (outcome !== 'none') return
    }
    const field = text(column?.field)
    const entry = (page.jumpConfig as JumpEntry[]).find((e) => e && e.field === field)
    if (!entry) return onSee(row)
    // For type 2 `jsonParam` is text, passed on as the url. The null route leaves the stored `URL`
    // as it was.
    if (codeIs(entry.type, 2)) return openHost({ url: text(entry.jsonParam), jumpType: 'js' }, null)
    const pairs = Array.isArray(entry.jsonParam) ? (entry.jsonParam as JumpPair[]) : []
    const prefill = jumpPrefill(pairs, row)
    if (codeIs(entry.type, 0)) {
      // Of the link types handled here, only this one hands the prefill over through `FORMDATA`.
      return openHost({ dataSource: text(entry.openTable), id: 'cusInsideComp', title: text(entry.openTableName) }, MONEY_REPORT_ROUTE, JSON.stringify(prefill))
    }
    if (!text(entry.openTable)) return
    const menu = lastSegment(entry.openTable)
    // Opens the target's list instead of one record, so neither the pairs nor the prefill are
    // used.
    if (codeIs(entry.openType, 0)) {
      await deps.open(recordListAddress({ parenIid: menu, id: menu, title: text(entry.openTableName) })).catch((err: unknown) => log.error('record list not opened', err))
      return
    }
    // One record jump at a time: two forms would open over each other.
    if (jumping) return
    // Set before the first await, so a second tap sees it at once. The `finally` frees it after a
    // failure too; otherwise one failed jump would block later ones.
    jumping = true
    try {
      await recordJump(row, menu, pairs, prefill)
    } finally {
      jumping = false
    }
  }

  // Three steps, each needing the one before: the header names the target table, the search finds
  // the record in it, and the view form opens with both.
  async function recordJump(row: RecordRow, menu: string, pairs: JumpPair[], prefill: Record<string, unknown>): Promise<void> {
    let target: Record<string, unknown> | null = null
    try {
      const res = await calls.getheader({ menucode: menu, companyCode: companyCode() })
      const data = (res?.data ?? null) as { tableClass?: Record<string, unknown> } | null
      if (isOk(res) && data && data.tableClass && typeof data.tableClass === 'object') target = data.tableClass
    } catch {
      target = null
    }
    if (!target) return void deps.toast(JUMP_FAILED_TEXT, TOAST)
    const search = detailSearch(pairs, prefill, text(target.tableClassName))
    let found: Reply
    try {
      found = await calls.getDetailBySearch(search)
    } catch {
      return
    }
    if (!isOk(found)) return void deps.toast(msgOf(found), TOAST)
    const record = (found.data ?? {}) as { id?: unknown }
    const tc = target
    // Wrapping the timer in a promise keeps `jumping` set through the 10 ms and the opening
    // itself. Without it the function would return at once and a second tap could start another
    // jump.
    await new Promise<void>((resolve) => {
      later(() => {
        const query: FormOpenQuery = seeQuery(
          { tableClassId: tc.tableClassId as string | number, tableCode: text(tc.table_code), tableClassName: text(tc.tableClassName), menucode: menu, title: text(tc.tableChClassName) },
          { id: record.id, processInstanceId: row.processInstanceId },
        )
        void openHost(query, RECORD_FORM_ROUTE).finally(resolve)
      }, 10)
    })
  }

  function companyCode(): string {
    const rec = store.get<unknown>(KEYS.tbEmployeePositionList)
    // The stored value may be a list or a single record; a list counts by its first entry. An
    // empty list or a record without a code gives empty text.
    const first = Array.isArray(rec) ? rec[0] : rec
    const code = first && typeof first === 'object' ? (first as { companyCode?: unknown }).companyCode : undefined
    return text(code)
  }

  return {
    moreOperation,
    actionSheetClick,
    onSee,
    goAddList,
    goEditList,
    biangeng,
    onDelete,
    BatchDeletion,
    onSubmit,
    sendOutSelect,
    batchSendOutSelect,
    onWithdraw,
    batchOnWithdraw,
    editRows,
    btnBatchProcess,
    Examine,
    openPendingTask,
    getWayConfig,
    handleCellClick,
  }
}

export type RowActions = ReturnType<typeof createRowActions>
