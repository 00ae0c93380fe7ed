/*
 * Runs the record list's row actions against in-memory state and checks what the user and the
 * server would see. `setup` builds a page host, a storage, fake requests, a fake lock socket and a
 * fake router, and hands them to `createRowActions`. A test calls an action, answers it through
 * the fakes and then reads the recorded toasts, opened addresses, socket events and request
 * arguments. Lock answers reach the code through the handler that the edit action registers, so
 * `lock` has an effect only after such an action. Actions that return no promise need `flush`
 * before their results can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { parsePageUrl } from '@/platform/router/url'
import { globalData } from '@/common/globalData'
import type { LockMessageCallback } from '@/common/wsApi'
import { KEYS } from '@/utils/keys'
import type { FormLockRequest } from '@/utils/util'
import { auditText } from './recordList'
import type { RecordRow } from './recordList'
import { createRowActions, type RowActionCalls, type RowActionHost } from './rowActions'

/**
 * The fields are optional so that a case can answer with a bare code, an empty text or data of an
 * unexpected shape.
 */
type Reply = { code?: number; msg?: string; data?: unknown }

/**
 * Lets work started by an action that returns nothing run to its end. The six microtask turns
 * carry chained promises forward, and the zero timeout then lets the remaining queue drain. It
 * waits on the global timer, so it would hang while fake timers are installed; the test that uses
 * them advances the clock instead.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Extra fields land inside `tbFunction`, not beside the title, so `processField` for the change
 * button is nested there. `checked` is the string 'true', not a boolean.
 */
const grant = (id: string, title: string, more: Record<string, unknown> = {}) => ({ id, title, checked: 'true', tbFunction: { isSystem: '1', type: '0', ...more } })
/**
 * The ids are distinct because the condition request sends the id of the matching button as its
 * `code`: editing must send B-edit, deleting B-del and changing B-chg.
 */
const BUTTONS = [grant('B-edit', '修改'), grant('B-del', '删除'), grant('B-chg', '变更', { processField: 'is_change' }), grant('B-add', '增加附件')]

/** A record list's state and a fake server, lock socket and router around the actions. */
function setup(opts: { workflow?: boolean; buttons?: unknown[] | string; calls?: Partial<Record<keyof RowActionCalls, (a: unknown) => Promise<Reply>>> } = {}) {
  // The defaults describe a user who passes the basic checks: one department, the id u1 that `row`
  // also uses as creator, and a role other than 1, so ownership rules apply unless a test stores
  // role 1. The roles are kept as a JSON string, unlike the departments.
  const store = createStorage({ backend: memoryBackend() })
  store.set(KEYS.depList, [{ depCode: 'D1' }])
  store.set(KEYS.userId, 'u1')
  store.set(KEYS.roleslist, JSON.stringify([{ id: 2 }]))
  store.set(KEYS.tbEmployeePositionList, { companyCode: 'C1' })
  // One log shared by the three socket functions. Separate mocks would count the calls but not
  // show that close comes before connect and connect before onMessage.
  const events: string[] = []
  // Holds the most recently registered callback. It is null until an edit or change gets as far as
  // listening, and a later edit replaces it.
  let handler: LockMessageCallback | null = null
  const wsApi = {
    close: vi.fn(() => void events.push('close')),
    connect: vi.fn((url: string) => void events.push('connect ' + url)),
    onMessage: vi.fn((fn: LockMessageCallback) => {
      events.push('onMessage')
      handler = fn
    }),
  }
  const opened: string[] = []
  const toast = vi.fn()
  const modal = vi.fn(async () => ({ confirm: true, cancel: false }))
  const loadingTexts: string[] = []
  // The defaults are successful replies whose condition is empty, so an unmodified `setup` lets
  // actions go through. The empty task list makes a row tap fall through to the view form.
  const calls: Record<keyof RowActionCalls, ReturnType<typeof vi.fn>> = {
    getByFunctionCode: vi.fn(async () => ({ code: 200, data: { condition: '', msg: '' } })),
    delete: vi.fn(async () => ({ code: 200, msg: '删除成功' })),
    SendOut: vi.fn(async () => ({ code: 200, msg: '提交成功' })),
    setPublicAudit: vi.fn(async () => ({ code: 200 })),
    batchPublicAudit: vi.fn(async () => ({ code: 200, msg: '批量审核成功' })),
    getTaskPage2: vi.fn(async () => ({ code: 200, data: [] })),
    getBPenetrationConf: vi.fn(async () => ({ code: 200, data: [] })),
    getDetailBySearch: vi.fn(async () => ({ code: 200, data: { id: 'FOUND' } })),
    getheader: vi.fn(async () => ({ code: 200, data: { tableClass: { tableClassId: 9, tableClassName: 'tb9', tableChClassName: '供应商', table_code: 'GYS' } } })),
  }
  // Overrides are wrapped in a mock again, so a test can change a reply and still check the
  // arguments it was asked with.
  for (const [name, fn] of Object.entries(opts.calls ?? {})) calls[name as keyof RowActionCalls] = vi.fn(fn)
  const sendCusRequest = vi.fn(async (_o: Record<string, unknown>): Promise<unknown> => ({ code: 200, msg: '批量成功' }))
  const workflow = opts.workflow ?? true
  const loadingLog: boolean[] = []
  let loading = false
  // The title and the display name contain &, = and %, which would break a query string if they
  // were joined in without encoding. Tests that read the title back through `parsePageUrl`
  // therefore also check the round trip. `current` starts at 3 so that a return to page 1 is
  // visible.
  const page: RowActionHost = {
    tableClassId: 7,
    tableCode: 'CODE',
    tableClassName: 'tb7',
    tableChClassName: '采购 & 申请',
    mnenuCode: 'M7',
    title: '标题&=%',
    btnList: typeof opts.buttons === 'string' ? opts.buttons : JSON.stringify(opts.buttons ?? BUTTONS),
    busPointList: [],
    flowPathList: workflow,
    jumpConfig: [],
    idname: 'list-table',
    current: 3,
    // An accessor pair instead of a plain field, because the flag is false both before and after
    // an action. Only the log of writes shows that it was switched on in between.
    get loading() {
      return loading
    },
    set loading(v: boolean) {
      loading = v
      loadingLog.push(v)
    },
    dataList: [],
    dataListRow: {},
    actionSheet: false,
    actionSheetList: [],
    multiple: { popup: false, multipleStatus: false },
    multipleSelection: [],
    multipleSelectionData: [],
    jsonData: {},
    getText: (code: unknown) => auditText(code, workflow),
    getDataList: vi.fn(async () => undefined),
    onReset: vi.fn(),
    btnCusClick: vi.fn(),
  }
  const actions = createRowActions(page, {
    calls: calls as unknown as RowActionCalls,
    storage: store,
    wsApi,
    // Puts the request's fields into a readable address, so the connect event alone shows which
    // record, table and name the lock was asked for.
    webSocketLink: (req: FormLockRequest) => `ws://lock?${req.type}|${String(req.formId)}|${String(req.tableClassId)}|${req.tableClassName}`,
    open: async (url) => void opened.push(url),
    sendCusRequest,
    toast,
    modal,
    showLoading: (t) => void loadingTexts.push('show ' + t),
    hideLoading: () => void loadingTexts.push('hide'),
    // Runs the callback in a microtask, not at once, so a test can see the state before and after
    // the screen update.
    afterRender: (fn) => void Promise.resolve().then(fn),
    // The global timer is looked up when the callback is scheduled, so fake timers installed by a
    // test govern the delays of the actions too.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
  // Takes unknown types because the codes are sent both as numbers and as strings. Before a
  // handler is registered the call does nothing.
  const lock = (type: unknown, message?: unknown) => handler?.(type as number, message)
  const last = () => parsePageUrl(opened[opened.length - 1] ?? '')
  const toasts = () => toast.mock.calls.map((c) => c[0] as string)
  return { page, actions, calls, wsApi, events, opened, last, toast, toasts, modal, store, lock, sendCusRequest, loadingLog, loadingTexts }
}

/**
 * The default row is an unsubmitted record of the stored user. Its id R1 and its
 * `processInstanceId` PI1 differ on purpose of the assertions, which can then tell which of the
 * two a request carries.
 */
const row = (more: Record<string, unknown> = {}): RecordRow => ({ id: 'R1', audit_status: '-1', created_by1: 'u1', processInstanceId: 'PI1', input_amount: '10', ...more })

// `getWayConfig` also writes its links to this module-level object, which outlives a single
// `setup`. Without the reset, links from one test would still be there in the next.
beforeEach(() => {
  globalData.jumpConfig = []
})

describe('forms: view, add, edit under the lock, change, delete', () => {
  // The key order is compared as a list, since an object match ignores order. A row without an id
  // loses `rowId` altogether, while a missing `processInstanceId` is still sent as an empty
  // string. Opening the form also clears a pre-fill left in FORMDATA.
  it('view opens the form host with the see query in order, the title whole and no rowId without an id', async () => {
    const t = setup()
    t.store.set(KEYS.FORMDATA, '{"x":1}')
    await t.actions.onSee(row())
    const { route, query } = t.last()
    expect(route).toBe('pages/webview/index')
    expect(Object.keys(query)).toEqual(['status', 'tableClassId', 'tableCode', 'tableClassName', 'menucode', 'title', 'processInstanceId', 'rowId'])
    expect(query).toMatchObject({ status: 'see', title: '标题&=%', processInstanceId: 'PI1', rowId: 'R1' })
    expect(t.store.get(KEYS.URL)).toBe('/pages/mainHome/index')
    expect(t.store.get(KEYS.FORMDATA)).toBe('')
    await t.actions.onSee({ audit_status: '-1' })
    expect(t.last().query).not.toHaveProperty('rowId')
    expect(t.last().query.processInstanceId).toBe('')
  })

  // The first case has neither departments nor buttons and expects just the department text, so
  // that check comes first. In the third case the title 增加附件 is enough for adding, because it
  // contains 增加.
  it.each<[string, unknown, unknown, string | null]>([
    ['no departments', [], '[]', '当前用户无任职部门，不可操作数据，请联系管理员！'],
    ['no buttons', [{ depCode: 'D1' }], '', '无添加权限,请联系管理员!'],
    ['a longer title holding 增加', [{ depCode: 'D1' }], JSON.stringify([grant('x', '增加附件')]), null],
  ])('add with %s', async (_what, deps, buttons, text) => {
    const t = setup({ buttons: buttons as string })
    t.store.set(KEYS.depList, deps)
    await t.actions.goAddList()
    if (text) {
      expect(t.toasts()).toEqual([text])
      expect(t.opened).toEqual([])
    } else {
      expect(t.last().query).toEqual({ status: 'add', tableClassId: '7', tableCode: 'CODE', tableClassName: 'tb7', menucode: 'M7', title: '标题&=%' })
      expect(t.loadingTexts).toEqual(['show 正在跳转', 'hide'])
    }
  })

  it('edit closes, connects with the display name, then listens; 200 opens the edit query', async () => {
    const t = setup()
    // The order is close, connect, onMessage: the previous connection is dropped before a new one
    // is asked for. Nothing is opened until the lock answer arrives.
    t.actions.goEditList('edit', row())
    expect(t.events).toEqual(['close', 'connect ws://lock?formLock|R1|7|采购 & 申请', 'onMessage'])
    // The code arrives as a string here and as a number in other tests; both count as granted.
    t.lock('200', '锁定成功')
    await flush()
    expect(t.calls.getByFunctionCode).toHaveBeenCalledWith({ code: 'B-edit', TableClassId: 7 })
    expect(t.last().query).toMatchObject({ status: 'edit', statusText: '修改', biangeng: '{}', rowId: 'R1' })
    expect(Object.keys(t.last().query).slice(-3)).toEqual(['statusText', 'biangeng', 'rowId'])
    // The single close is the one made before connecting. After a grant the connection stays open
    // while the form is in use, because closing is how the lock is given up.
    expect(t.wsApi.close).toHaveBeenCalledTimes(1)
  })

  // Status 2 is stopped before any connection is made, and its label 审批中 is put into the toast.
  // With status 3 the button's `processField` is_change becomes the marker's key, and the marker
  // travels as JSON text in `biangeng`; a plain edit sends {} there.
  it('a change carries the marker of the 变更 button; a record not finally approved stops with its label', async () => {
    const t = setup()
    t.actions.biangeng(row({ audit_status: '2' }))
    expect(t.toast).toHaveBeenCalledWith('当前为审批中,请重新选择已终审数据！', { icon: 'none', mask: true })
    expect(t.wsApi.connect).not.toHaveBeenCalled()
    t.actions.biangeng(row({ audit_status: '3' }))
    t.lock(200)
    await flush()
    expect(t.calls.getByFunctionCode).toHaveBeenCalledWith({ code: 'B-chg', TableClassId: 7 })
    expect(t.last().query).toMatchObject({ statusText: '变更', biangeng: JSON.stringify({ key: 'is_change', value: 2 }) })
  })

  // A condition that holds forbids the action. With an input_amount of 10, {input_amount} > 5 is
  // true, so its text is shown. A condition that cannot be evaluated also stops the edit, but
  // silently.
  it.each<[string, Partial<Record<keyof RowActionCalls, (a: unknown) => Promise<Reply>>>, unknown[], string[]]>([
    ['no button titled with the action', {}, [grant('x', '删除')], []],
    ['a condition reply other than 200', { getByFunctionCode: async () => ({ code: 500, msg: '无' }) }, BUTTONS, []],
    ['a failed condition request', { getByFunctionCode: async () => Promise.reject(new Error('x')) }, BUTTONS, []],
    ['a condition that holds', { getByFunctionCode: async () => ({ code: 200, data: { condition: '{input_amount} > 5', msg: '金额太大' } }) }, BUTTONS, ['金额太大']],
    ['a condition that cannot be evaluated', { getByFunctionCode: async () => ({ code: 200, data: { condition: '{nothing} == 1', msg: '不显示' } }) }, BUTTONS, []],
  ])('a granted lock with %s opens nothing and is given up at once', async (_what, calls, buttons, texts) => {
    const t = setup({ calls, buttons })
    t.actions.goEditList('edit', row())
    t.lock(200)
    await flush()
    expect(t.opened).toEqual([])
    expect(t.toasts()).toEqual(texts)
    // One close precedes the connect and the second gives up the lock that was just granted.
    // Without the second, the record would stay locked although no form was opened.
    expect(t.events.filter((e) => e === 'close')).toHaveLength(2)
  })

  // Types 1 and '7' produce neither a toast nor a close. After 500 the count of closes is still 1
  // right after the toast and reaches 2 only once the deferred callback has run.
  it('500 toasts the answer and closes after the screen update; other types are ignored; a second edit replaces the first', async () => {
    const t = setup()
    t.actions.goEditList('edit', row())
    t.lock(1, 'pong')
    t.lock('7', 'x')
    expect(t.toasts()).toEqual([])
    t.lock(500, '该记录正在被其他用户编辑')
    expect(t.toast).toHaveBeenCalledWith('该记录正在被其他用户编辑', { icon: 'none', duration: 2000 })
    expect(t.events.filter((e) => e === 'close')).toHaveLength(1)
    await flush()
    expect(t.events.filter((e) => e === 'close')).toHaveLength(2)
    t.actions.goEditList('edit', row({ id: 'R2' }))
    expect(t.events.slice(-3)).toEqual(['close', 'connect ws://lock?formLock|R2|7|采购 & 申请', 'onMessage'])
    expect(t.wsApi.onMessage).toHaveBeenCalledTimes(2)
  })

  // A refused delete still reloads from page 1, with the server's text or a general one if that is
  // empty. A failed request, a cancelled dialog and a condition that holds leave the list alone.
  // An empty condition message blocks the delete without a toast.
  it.each<[string, Partial<Record<keyof RowActionCalls, (a: unknown) => Promise<Reply>>>, boolean, string[], boolean]>([
    ['200', {}, true, ['删除成功'], true],
    ['a refusal with its text', { delete: async () => ({ code: 500, msg: '单据已被引用，不能删除' }) }, true, ['单据已被引用，不能删除'], true],
    ['a refusal without text', { delete: async () => ({ code: 500, msg: '' }) }, true, ['操作失败，请重新尝试'], true],
    ['a failed request', { delete: async () => Promise.reject(new Error('x')) }, true, [], false],
    ['cancel', {}, false, [], false],
    ['an empty-message condition that holds', { getByFunctionCode: async () => ({ code: 200, data: { condition: "{audit_status} == '-1'", msg: '' } }) }, true, [], false],
    ['a condition that holds', { getByFunctionCode: async () => ({ code: 200, data: { condition: "{audit_status} == '-1'", msg: '已锁定' } }) }, true, ['已锁定'], false],
  ])('delete with %s', async (_what, calls, confirm, texts, reloaded) => {
    const t = setup({ calls })
    t.modal.mockResolvedValue({ confirm, cancel: !confirm })
    await t.actions.onDelete(row())
    expect(t.toasts()).toEqual(texts)
    // Holds for the cancel case as well, so the condition is requested whether or not the user
    // goes on to confirm.
    expect(t.calls.getByFunctionCode).toHaveBeenCalledWith({ code: 'B-del', TableClassId: 7 })
    expect(t.page.getDataList).toHaveBeenCalledTimes(reloaded ? 1 : 0)
    if (reloaded) {
      expect(t.page.current).toBe(1)
      expect(t.page.getDataList).toHaveBeenCalledWith('refresh')
      expect(t.calls.delete).toHaveBeenCalledWith({ obj: [row()], tableName: 'tb7', tableClassId: 7 })
    }
  })

  // The first row has status -1 and passes the condition, the second has 3 and meets it. One such
  // row blocks the whole batch, and its message is shown once.
  it('"more" tests and deletes every selected row; a batch without selection or without a 删除 button asks nothing', async () => {
    const t = setup({ calls: { getByFunctionCode: async () => ({ code: 200, data: { condition: "{audit_status} == '3'", msg: '已终审不能删' } }) } })
    t.actions.BatchDeletion()
    expect(t.toasts()).toEqual(['请先选择数据'])
    t.page.multipleSelectionData = [row(), row({ id: 'R2', audit_status: '3' })]
    t.actions.BatchDeletion()
    await flush()
    expect(t.toasts()).toEqual(['请先选择数据', '已终审不能删'])
    const none = setup({ buttons: [grant('x', '修改')] })
    none.page.multipleSelectionData = [row()]
    none.actions.BatchDeletion()
    await flush()
    expect(none.calls.getByFunctionCode).not.toHaveBeenCalled()
    expect(none.modal).not.toHaveBeenCalled()
  })
})

describe('the row menu sheet', () => {
  it('opens for a row once the buttons are there, runs the eight texts, a scheme and another title', async () => {
    const empty = setup({ buttons: '' })
    empty.actions.moreOperation(row())
    expect(empty.page.actionSheet).toBe(false)

    const t = setup({ buttons: [...BUTTONS, grant('B-x', '打印')] })
    t.page.busPointList = [{ id: 'S1', programmeName: '联查' }]
    const r = row()
    t.actions.moreOperation(r)
    expect(t.page.dataListRow).toBe(r)
    expect(t.page.actionSheet).toBe(true)
    const texts = (t.page.actionSheetList as Array<{ text: string }>).map((e) => e.text)
    expect(texts).toEqual(['联查', '提交', '撤回', '查看', '打印', '增加附件', '变更', '删除', '修改'])
    // The sheet is addressed by position, so the text is turned into its index in the list built
    // for this row. The sheet is set open first because a handled choice closes it, and the
    // disabled entry has to be seen leaving it open.
    const pick = (text: string) => {
      t.page.actionSheet = true
      t.actions.actionSheetClick(texts.indexOf(text))
    }
    // disabled: nothing happens, the sheet stays
    pick('撤回')
    expect(t.page.actionSheet).toBe(true)
    pick('联查')
    expect(t.page.actionSheet).toBe(false)
    expect(t.opened).toEqual([])
    pick('查看')
    await flush()
    expect(t.last().query.status).toBe('see')
    pick('打印')
    expect(t.page.btnCusClick).toHaveBeenCalledWith(expect.objectContaining({ isSystem: '1' }), 'B-x')
    pick('修改')
    expect(t.wsApi.connect).toHaveBeenCalledTimes(1)
    pick('提交')
    await flush()
    expect(t.calls.SendOut).toHaveBeenCalledWith({ formId: 'R1', tableclassId: 7 })
    pick('删除')
    await flush()
    expect(t.calls.delete).toHaveBeenCalled()
    pick('变更')
    expect(t.toasts()).toContain('当前为未提交,请重新选择已终审数据！')
  })

  // Without a workflow the sheet offers 审核 and 弃审. With one, 撤回 on a record in approval first puts
  // the row into the page's selection and then sends it in the same array form as a batch.
  it('审核, 弃审 and 撤回 from the sheet', async () => {
    const t = setup({ workflow: false, buttons: [grant('a', '审核'), grant('b', '弃审')] })
    t.actions.moreOperation(row())
    t.actions.actionSheetClick((t.page.actionSheetList as Array<{ text: string }>).findIndex((e) => e.text === '审核'))
    await flush()
    expect(t.calls.setPublicAudit).toHaveBeenCalledWith({ obj: [row()], tableClassId: 7, tableName: 'tb7' })
    expect(t.toast).toHaveBeenCalledWith('审核成功', { icon: 'success', duration: 2000 })

    const w = setup()
    const r = row({ audit_status: '2' })
    w.actions.moreOperation(r)
    w.actions.actionSheetClick((w.page.actionSheetList as Array<{ text: string }>).findIndex((e) => e.text === '撤回'))
    await flush()
    expect(w.page.multipleSelection).toEqual([r])
    expect(w.sendCusRequest).toHaveBeenCalledWith({ url: '/activitiTask/cancelMyTask.do', method: 'POST', data: [{ cTableName: 'tb7', id: 'R1', tableClassId: 7, comment: '撤回' }] })
  })
})

describe('workflow actions', () => {
  // Unsubmitted like the default row but created by u2, so ownership is what makes it fail for the
  // stored user.
  const lisi = row({ id: 'L1', created_by1: 'u2' })
  // The second column is a function and not a finished setup, because the table is built once
  // before the tests run. Calling it inside the test gives a case its own mocks and toasts. The
  // single and batch forms of a check have different texts, which the cases tell apart.
  it.each<[string, () => ReturnType<typeof setup>, (t: ReturnType<typeof setup>) => Promise<void>, string[]]>([
    ['row-menu submit of another user', setup, (t) => t.actions.onSubmit(lisi), ['请选择属于您的数据操作']],
    ['row-menu submit of a returned record', setup, (t) => t.actions.onSubmit(row({ audit_status: '4' })), ['只有未提交、撤回的能提交']],
    ['row-menu submit refused without text', () => setup({ calls: { SendOut: async () => ({ code: 500, msg: '' }) } }), (t) => t.actions.onSubmit(row()), ['操作失败，请重新尝试']],
    ['row-menu submit failed', () => setup({ calls: { SendOut: async () => Promise.reject(new Error('x')) } }), (t) => t.actions.onSubmit(row()), ['操作失败，请重新尝试']],
    ['multi-select submit of none', setup, (t) => t.actions.sendOutSelect([]), ['请选择一条数据操作']],
    ['multi-select submit of a returned record', setup, (t) => t.actions.sendOutSelect([row({ audit_status: '4' })]), ['只有未提交、驳回、撤回能提交']],
    ['multi-select submit of another user', setup, (t) => t.actions.sendOutSelect([lisi]), ['请选择属于您的数据操作!']],
    ['batch submit with another user', setup, (t) => t.actions.sendOutSelect([row(), lisi]), ['请选择属于您的数据操作!']],
    ['batch submit with a "4"', setup, (t) => t.actions.sendOutSelect([row(), row({ audit_status: '4' })]), ['只有未提交、驳回、撤回能提交,请检查后重新提交！']],
    ['withdraw of none', setup, (t) => t.actions.onWithdraw([]), ['请选择一条数据操作']],
    ['withdraw of an unsubmitted record', setup, (t) => t.actions.onWithdraw([row()]), ['当前数据未提交，不能撤回！']],
    ['withdraw of a withdrawn record', setup, (t) => t.actions.onWithdraw([row({ audit_status: '6' })]), ['当前数据已撤回！']],
    ['withdraw of a finally approved record', setup, (t) => t.actions.onWithdraw([row({ audit_status: '3' })]), ['当前数据已终审！']],
    ['withdraw of another user\'s record', setup, (t) => t.actions.onWithdraw([row({ audit_status: '2', created_by1: 'u2' })]), ['请选择属于您的数据操作!']],
    ['batch withdraw with a "3"', setup, (t) => t.actions.onWithdraw([row({ audit_status: '2' }), row({ audit_status: '3' })]), ['未提交、已撤回、已终审数据不能撤回,请检查后重新提交！']],
    ['batch audit of none', setup, (t) => t.actions.btnBatchProcess([]), ['请至少选择一条数据操作']],
    ['audit refused', () => setup({ calls: { setPublicAudit: async () => ({ code: 500, msg: 'x' }) } }), (t) => t.actions.editRows(row(), '弃审'), ['弃审失败']],
  ])('%s: %j', async (_what, make, act, texts) => {
    const t = make()
    await act(t)
    expect(t.toasts()).toEqual(texts)
    expect(t.sendCusRequest).not.toHaveBeenCalled()
    expect(t.page.onReset).not.toHaveBeenCalled()
  })

  // Role 1 lifts the ownership check for a single record: the two single submits reach `SendOut`
  // and the withdraw is sent too. A selection of two that includes the same colleague's record is
  // still refused.
  it('role 1 submits and withdraws a colleague\'s record alone, but not in a batch', async () => {
    const t = setup()
    t.store.set(KEYS.roleslist, JSON.stringify([{ id: 1 }]))
    await t.actions.onSubmit(lisi)
    await t.actions.sendOutSelect([lisi])
    await t.actions.onWithdraw([{ ...lisi, audit_status: '2' }])
    expect(t.calls.SendOut).toHaveBeenCalledTimes(2)
    expect(t.sendCusRequest).toHaveBeenCalledTimes(1)
    await t.actions.sendOutSelect([row(), lisi])
    expect(t.toasts().pop()).toBe('请选择属于您的数据操作!')
  })

  // An empty status counts as unsubmitted. `getDataList` with 'refresh' keeps the filters, while
  // `onReset` drops them. The log covers both submits and holds one on and one off, so the
  // row-menu submit does not touch the flag.
  it('single submit refreshes the list with its filters; the multi-select submit resets it, the loading flag on meanwhile', async () => {
    const t = setup()
    t.page.actionSheet = true
    await t.actions.onSubmit(row({ audit_status: '' }))
    expect(t.page.actionSheet).toBe(false)
    expect(t.toast).toHaveBeenCalledWith('提交成功', { icon: 'none', mask: true })
    expect(t.page.getDataList).toHaveBeenCalledWith('refresh')
    expect(t.page.onReset).not.toHaveBeenCalled()
    await t.actions.sendOutSelect([row()])
    expect(t.page.onReset).toHaveBeenCalledTimes(1)
    expect(t.loadingLog).toEqual([true, false])
  })

  // The list is reset on success alone: a refusal shows the server's text and a failed request
  // shows nothing. In the three cases the flag must go off again, or the page would stay in its
  // loading state.
  it.each<[string, () => Promise<unknown>, string[], number]>([
    ['200', async () => ({ code: 200, msg: '批量提交成功' }), ['批量提交成功'], 1],
    ['a refusal', async () => ({ code: 500, msg: '只能操作本人的单据' }), ['只能操作本人的单据'], 0],
    ['a failed request', async () => Promise.reject(new Error('x')), [], 0],
  ])('batch submit with %s: entries in selection order, the loading flag off after', async (_what, reply, texts, resets) => {
    const t = setup()
    t.sendCusRequest.mockImplementation(reply)
    await t.actions.sendOutSelect([row({ id: 'B' }), row({ id: 'A', audit_status: '6' })])
    expect(t.sendCusRequest).toHaveBeenCalledWith({ url: '/activitiTask/batchStartApply.do', method: 'POST', data: [{ formId: 'B', tableclassId: 7 }, { formId: 'A', tableclassId: 7 }] })
    expect(t.toasts()).toEqual(texts)
    expect(t.page.onReset).toHaveBeenCalledTimes(resets)
    expect(t.loadingLog).toEqual([true, false])
  })

  // The second row belongs to u2 and the user does not have role 1, yet both rows are sent. The
  // same row withdrawn alone would be refused.
  it('batch withdraw sends others\' records without an ownership test', async () => {
    const t = setup()
    await t.actions.onWithdraw([row({ audit_status: '1' }), row({ id: 'L', created_by1: 'u2', audit_status: '2' })])
    expect((t.sendCusRequest.mock.calls[0][0] as { data: unknown[] }).data).toHaveLength(2)
    expect(t.page.onReset).toHaveBeenCalled()
  })

  // Here 0, '0' and '' count as the zero state and give type 0 with the page's `idname`. A single
  // other value switches the whole batch: the states 0, '1' and '' give type 1 with table id 7. An
  // undefined state counts as other, unlike an empty string.
  it.each<[string, unknown[], number, unknown]>([
    ['all act_state 0 names the list reply\'s table', [0, '0', ''], 0, 'list-table'],
    ['one other value switches to the page\'s table', [0, '1', ''], 1, 7],
    ['a missing act_state is another value', [0, undefined], 1, 7],
  ])('batch audit: %s', async (_what, states, type, tableClassId) => {
    const t = setup({ workflow: false })
    await t.actions.btnBatchProcess(states.map((s, i) => row({ id: 'R' + i, act_state: s })))
    expect(t.calls.batchPublicAudit).toHaveBeenCalledWith(expect.objectContaining({ type, tableClassId, tableName: 'tb7' }))
    expect(t.loadingTexts).toEqual(['show 正在处理，请稍等儿', 'hide'])
    expect(t.page.onReset).toHaveBeenCalled()
  })

  it('a failed batch audit only hides the loading text', async () => {
    const t = setup({ calls: { batchPublicAudit: async () => Promise.reject(new Error('x')) } })
    await t.actions.btnBatchProcess([row()])
    expect(t.loadingTexts).toEqual(['show 正在处理，请稍等儿', 'hide'])
    expect(t.toasts()).toEqual([])
  })

  // The result has three values because the caller treats them differently: 'none' lets a row tap
  // go on to the view form, while 'failed' stops it. Of several tasks the first is opened.
  it.each<[string, Reply | Error, string]>([
    ['a task', { code: 200, data: [{ id: 'R1', taskId: 'T1', theme: '主题', created_by: { employeeName: '张三' } }, { taskId: 'T2' }] }, 'opened'],
    ['an empty list', { code: 200, data: [] }, 'none'],
    ['a refusal', { code: 500, data: [{ taskId: 'T1' }] }, 'none'],
    ['a failed request', new Error('x'), 'failed'],
  ])('the pending task lookup with %s', async (_what, reply, outcome) => {
    // An Error in the table stands for a rejected request; anything else is returned as the reply.
    const t = setup({ calls: { getTaskPage2: async () => (reply instanceof Error ? Promise.reject(reply) : reply) } })
    expect(await t.actions.openPendingTask(row())).toBe(outcome)
    // The record's own id R1 is sent as `procInstId`, not its `processInstanceId` PI1.
    expect(t.calls.getTaskPage2).toHaveBeenCalledWith({ procInstId: 'R1', tableClassName: 'tb7' })
    if (outcome === 'opened') {
      expect(t.store.get(KEYS.URL)).toBe('/pages/toDo/collaboration')
      expect(t.last().query).toEqual({ formId: 'R1', taskId: 'T1', explain: '主题', createBy: '张三' })
    } else expect(t.opened).toEqual([])
  })
})

describe('drill-through', () => {
  // The types come as numbers and as strings, and the key pairs as JSON text, so loading has to
  // accept both and parse the pairs. The blank entry is dropped for lack of a target; the type 2
  // entry also has no `openTable` but is kept, since its address is in `jsonParam`.
  const LINKS = [
    { field: 'link', type: 2, openTable: '', jsonParam: 'http://other/h5/#/x?a=1&b=2' },
    { field: 'report', type: '0', openTable: 'DS1', openTableName: '报表', jsonParam: JSON.stringify([{ currentKey: 'none', targetKey: 'a' }, { currentKey: 'zero', targetKey: 'b' }, { currentKey: 'name', targetKey: 'c' }]) },
    { field: 'list', type: 1, openTable: '/a/M9', openTableName: '目标', openType: '0' },
    { field: 'record', type: 1, openTable: '/a/M9', openTableName: '目标', openType: 1, jsonParam: JSON.stringify([{ currentKey: 'name', targetKey: 'first' }, { currentKey: 'code', targetKey: 'last' }]) },
    { field: 'blank', type: 1, openTable: '' },
  ]

  async function withLinks(more: Parameters<typeof setup>[0] = {}) {
    // The merged `calls` comes after the spread of `more`, so a test's overrides are added to the
    // link reply instead of replacing it.
    const t = setup({ ...more, calls: { getBPenetrationConf: async () => ({ code: 200, data: LINKS }), ...more.calls } })
    await t.actions.getWayConfig()
    return t
  }

  it('loads the links into the page and the app-wide copy, the same list', async () => {
    const t = await withLinks()
    expect(t.calls.getBPenetrationConf).toHaveBeenCalledWith({ dataSetOrTable: 7 })
    // Loading changes the order: the type 2 link comes first in the reply and last in the page,
    // and blank is gone.
    expect((t.page.jumpConfig as Array<{ field: string }>).map((e) => e.field)).toEqual(['report', 'list', 'record', 'link'])
    expect(globalData.jumpConfig).toStrictEqual(t.page.jumpConfig)
  })

  // Old links are removed whatever goes wrong, even if one entry's pairs do not parse. Keeping
  // them would leave cells that jump by a configuration that was not confirmed.
  it.each<[string, () => Promise<Reply>]>([
    ['a failure', async () => Promise.reject(new Error('x'))],
    ['pairs that do not parse', async () => ({ code: 200, data: [{ field: 'f', openTable: 'T', jsonParam: '[{' }] })],
    ['a refusal', async () => ({ code: 500, data: LINKS })],
  ])('%s leaves no links', async (_what, reply) => {
    const t = setup({ calls: { getBPenetrationConf: reply } })
    t.page.jumpConfig = [{ field: 'old' }]
    await t.actions.getWayConfig()
    expect(t.page.jumpConfig).toEqual([])
    expect(globalData.jumpConfig).toEqual([])
  })

  it('a superseded load writes nothing', async () => {
    let release!: (r: Reply) => void
    const t = setup({ calls: { getBPenetrationConf: () => new Promise<Reply>((r) => (release = r)) } })
    const first = t.actions.getWayConfig()
    // `release` is overwritten by the next request, so the first resolver must be saved before the
    // second load starts. The second reply is then delivered first, and the late one must not
    // replace it.
    const firstRelease = release
    const second = t.actions.getWayConfig()
    release({ code: 200, data: [{ field: 'new', type: 2 }] })
    await second
    firstRelease({ code: 200, data: [{ field: 'old', type: 2 }] })
    await first
    expect((t.page.jumpConfig as Array<{ field: string }>).map((e) => e.field)).toEqual(['new'])
  })

  // In multi-select mode a tap on a link cell just toggles the row's `checked`. With an empty
  // `doubleClick` the pending task is looked up before the cell's own link: a task opens it, an
  // empty list leads to the view form, and a failed lookup opens nothing. With '1' the lookup is
  // skipped.
  it('the multi-select mode toggles; the task table opens the task first, else views', async () => {
    const t = await withLinks()
    t.page.multiple.popup = true
    const r = row()
    await t.actions.handleCellClick(r, { field: 'link' })
    expect(r.checked).toBe(true)
    t.page.multiple.popup = false

    t.page.tBFormConfig = { doubleClick: '' }
    t.calls.getTaskPage2.mockResolvedValueOnce({ code: 200, data: [{ taskId: 'T' }] })
    await t.actions.handleCellClick(r, { field: 'not-field-cell-click' })
    expect(t.store.get(KEYS.URL)).toBe('/pages/toDo/collaboration')
    await t.actions.handleCellClick(r, { field: 'not-field-cell-click' })
    expect(t.last().query.status).toBe('see')
    t.calls.getTaskPage2.mockRejectedValueOnce(new Error('x'))
    const before = t.opened.length
    await t.actions.handleCellClick(r, { field: 'link' })
    expect(t.opened).toHaveLength(before)

    t.page.tBFormConfig = { doubleClick: '1' }
    t.calls.getTaskPage2.mockClear()
    await t.actions.handleCellClick(r, { field: 'nothing' })
    expect(t.calls.getTaskPage2).not.toHaveBeenCalled()
  })

  // The address contains #, ? and & of its own and must come back as one `url` value, not be split
  // into further parameters. This jump leaves URL alone but still clears the old pre-fill.
  it('type 2 opens its address whole, URL untouched; a report stores the pre-fill; a list target opens its list', async () => {
    const t = await withLinks()
    t.store.set(KEYS.URL, 'before')
    t.store.set(KEYS.FORMDATA, 'x')
    await t.actions.handleCellClick(row(), { field: 'link' })
    expect(t.last().query).toEqual({ url: 'http://other/h5/#/x?a=1&b=2', jumpType: 'js' })
    expect(t.store.get(KEYS.URL)).toBe('before')
    expect(t.store.get(KEYS.FORMDATA)).toBe('')

    await t.actions.handleCellClick(row({ zero: 0, name: '华腾' }), { field: 'report' })
    expect(t.last().query).toEqual({ dataSource: 'DS1', id: 'cusInsideComp', title: '报表' })
    expect(t.store.get(KEYS.URL)).toBe('/pages/report/moneyReport')
    // The pre-fill is built from the row by key pairs: a missing field and the number 0 both
    // become an empty string, and the name is copied as it is.
    expect(JSON.parse(t.store.get(KEYS.FORMDATA) as string)).toEqual({ a: '', b: '', c: '华腾' })

    await t.actions.handleCellClick(row(), { field: 'list' })
    expect(t.last().route).toBe('pageA/pages/workApp/applicationdetaols')
    // The target M9 is the last segment of /a/M9 and is used for both ids.
    expect(JSON.parse(t.last().query._name)).toEqual({ parenIid: 'M9', id: 'M9', title: '目标' })

    // a table link without a target (never loaded so, but set by a script) does nothing
    t.page.jumpConfig = [{ field: 'blank', type: 1, openTable: '', jsonParam: [] }]
    const n = t.opened.length
    await t.actions.handleCellClick(row(), { field: 'blank' })
    expect(t.opened).toHaveLength(n)
  })

  // The link has two pairs, name to first and code to last, and the search uses the second: key
  // last with the row's code GYS-1. The target table's header gives the form's table and title,
  // and the search result gives its `rowId`, FOUND.
  it('a record target: the last pair searched in the target table, its form opened 10 ms later', async () => {
    vi.useFakeTimers()
    try {
      const t = await withLinks()
      const done = t.actions.handleCellClick(row({ name: 'N', code: 'GYS-1', processInstanceId: '' }), { field: 'record' })
      // Advancing by zero lets the two requests finish without reaching the delay, which proves
      // that the form is not opened until the 10 ms have passed.
      await vi.advanceTimersByTimeAsync(0)
      expect(t.calls.getheader).toHaveBeenCalledWith({ menucode: 'M9', companyCode: 'C1' })
      expect(t.calls.getDetailBySearch).toHaveBeenCalledWith({ tableClassId: 'tb9', params: { key: 'last', value: 'GYS-1' } })
      expect(t.opened).toEqual([])
      await vi.advanceTimersByTimeAsync(10)
      await done
      expect(t.last().query).toEqual({ status: 'see', tableClassId: '9', tableCode: 'GYS', tableClassName: 'tb9', menucode: 'M9', title: '供应商', processInstanceId: '', rowId: 'FOUND' })
    } finally {
      // Restored even when an assertion fails, because `flush` in later tests waits on a real
      // timer.
      vi.useRealTimers()
    }
  })

  // A lookup of the target table that gives no usable table ends in the same general text, whether
  // it was refused, incomplete or failed. A refused search shows the server's own text, and a
  // failed search shows nothing.
  it.each<[string, Partial<Record<keyof RowActionCalls, (a: unknown) => Promise<Reply>>>, string[]]>([
    ['the target table refused', { getheader: async () => ({ code: 500, msg: 'x' }) }, ['获取跳转信息失败，请重新尝试~']],
    ['a 200 without tableClass', { getheader: async () => ({ code: 200, data: {} }) }, ['获取跳转信息失败，请重新尝试~']],
    ['the target lookup failed', { getheader: async () => Promise.reject(new Error('x')) }, ['获取跳转信息失败，请重新尝试~']],
    ['the search refused', { getDetailBySearch: async () => ({ code: 500, msg: '未找到对应数据' }) }, ['未找到对应数据']],
    ['the search failed', { getDetailBySearch: async () => Promise.reject(new Error('x')) }, []],
  ])('a record target with %s opens nothing', async (_what, calls, texts) => {
    const t = await withLinks({ calls })
    await t.actions.handleCellClick(row(), { field: 'record' })
    expect(t.toasts()).toEqual(texts)
    expect(t.opened).toEqual([])
  })

  // The first jump is held open by its unanswered header request, so the second tap must return
  // without asking. Ending the first with a refusal shows that the guard is released after an
  // unsuccessful jump too; otherwise record links would stay dead until the page was rebuilt.
  it('a second tap during a record jump sends nothing; a tap after it ends jumps again', async () => {
    let release!: (r: Reply) => void
    const t = await withLinks({ calls: { getheader: () => new Promise<Reply>((r) => (release = r)) } })
    const first = t.actions.handleCellClick(row(), { field: 'record' })
    await t.actions.handleCellClick(row(), { field: 'record' })
    expect(t.calls.getheader).toHaveBeenCalledTimes(1)
    release({ code: 500 })
    await first
    const again = t.actions.handleCellClick(row(), { field: 'record' })
    // Gives the new jump time to reach its header request, which sets `release` to the new
    // resolver before it is called.
    await flush()
    expect(t.calls.getheader).toHaveBeenCalledTimes(2)
    release({ code: 500 })
    await again
  })
})
