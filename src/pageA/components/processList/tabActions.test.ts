/*
 * Runs the batch actions of the four tabs against a real `useProcessTab`, with the API, router,
 * storage and dialogs faked. Each case loads a list, marks rows by place, calls an action, and
 * then reads four traces: the calls sent, the toasts, the selection state and the number of list
 * loads. A load count of 1 is the first load made during setup; 2 means that the action reloaded
 * the list.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import type { TaskRecord } from '@/common/tasks'
import { createFakeRouter } from '@/common/testkit'
import { useProcessTab, type TabDeps } from './useProcessTab'
import { useDoneActions, useDraftActions, useStartedActions, useTodoActions, type ActionApi } from './tabActions'
import type { ProcessConfig } from './types'

const config: ProcessConfig = { tableClassId: '3401', tableCode: 'CGSQ', tableClassName: 'table000000701', menucode: 'M1', id: 'E1', title: '采购申请' }
/**
 * Lets promise chains that an action starts without awaiting, such as a reload, run through
 * several microtask turns before Vue's own update. A longer chain in the tab would need more turns
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

/**
 * An `Error` stands for a rejected request, a plain object for an answer, whatever its code.
 */
type Reply = Partial<ApiReply> | Error

/**
 * A member without a reply of its own answers code 200 with an empty message, so a case names just
 * the reply it is about.
 */
function fakeApi(replies: Partial<Record<keyof ActionApi, Reply>>) {
  const sent: Array<[string, unknown]> = []
  const member = (name: keyof ActionApi) =>
    vi.fn(async (arg: unknown) => {
      // Recorded before the reply is chosen, so a call that rejects is still listed in `sent`.
      sent.push([name, arg])
      const r = replies[name] ?? { code: 200, msg: '' }
      if (r instanceof Error) throw r
      return r as ApiReply
    })
  const calls = {
    batchAudit_Re: member('batchAudit_Re'),
    batchAudit_bz: member('batchAudit_bz'),
    batchCancelFlowYb: member('batchCancelFlowYb'),
    cancelMyTask: member('cancelMyTask'),
    addUrage: member('addUrage'),
    SendOut: member('SendOut'),
    getByFunctionCode: member('getByFunctionCode'),
    batchStart: member('batchStart'),
  } as unknown as ActionApi
  return { calls, sent }
}

/**
 * Returns a tab whose list is loaded and whose selection mode is on. `modal` is the answer of the
 * confirm dialog, true unless a case sets it.
 */
async function setup<T extends Record<string, unknown>>(list: T[], opts: { btnList?: string; modal?: boolean } = {}) {
  const page = reactive({ current: 1, size: 50 })
  const props = reactive({ config, page, btnList: opts.btnList ?? '' })
  let loads = 0
  const router = createFakeRouter()
  const store = new Map<string, unknown>()
  const ui = {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => ({ confirm: opts.modal ?? true, cancel: !(opts.modal ?? true) })),
  }
  const deps: TabDeps = { router, storage: { set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) }, ui, getCurPage: () => undefined }
  // The composable runs outside a component, so an effect scope owns its watchers and computed
  // values.
  const tab = effectScope().run(() =>
    useProcessTab<T, object>(props, () => undefined, {
      emptyFilters: () => ({}),
      // Hands out fresh copies on each load, so a change made to a row object does not leak into
      // the next load or the source list.
      request: async () => {
        loads++
        return { code: 200, msg: '', data: list.map((r) => ({ ...r })) }
      },
      deps,
    }),
  )!
  // The first load must be finished here, because `mark` picks from `tab.rows` by index.
  await flush()
  // Turns selection on; the later checks of `tab.selecting` start from this state.
  tab.dropDownClick()
  // Places count from 1 as in the messages: `mark(2, 5)` marks the rows at indexes 1 and 4.
  const mark = (...places: number[]) => places.forEach((n) => tab.setMark(tab.rows.value[n - 1], true))
  return { tab, ui, router, store, mark, loads: () => loads }
}

/**
 * `formId` equals the row's place while `id` is "t1", "t2" and so on, so an expected body shows
 * which of the two was sent.
 */
const tasks = (n: number): TaskRecord[] => Array.from({ length: n }, (_, i) => ({ id: `t${i + 1}`, taskId: `T${i + 1}`, formId: i + 1, cTableName: 't_a', employee_name: '王五' }))

describe('批量退回 and 批量同意', () => {
  it.each([
    ['return', 'batchAudit_Re', { code: 200, msg: '', data: [] }, ['操作成功!', { icon: 'success', duration: 2000 }], true],
    ['approve', 'batchAudit_bz', { code: 200, msg: '', data: [{ formId: '2', message: '已处理' }, { formId: 5, message: '已变更' }] }, ['序号2 已处理；序号5 已变更；', { icon: 'none', duration: 3000 }], true],
    ['return', 'batchAudit_Re', { code: 200, msg: '', data: [{ formId: 3, fail: '不允许退回' }] }, ['序号3 不允许退回；', { icon: 'none', duration: 3000 }], true],
    ['approve', 'batchAudit_bz', { code: 500, msg: '审批服务暂不可用' }, ['审批服务暂不可用', { icon: 'none', duration: 2000 }], false],
    ['approve', 'batchAudit_bz', { code: 500 }, null, false],
    ['return', 'batchAudit_Re', new Error('offline'), null, false],
  ] as const)('%s answered %j', async (kind, member, reply, toast, reloads) => {
    // The reply goes to the member under test alone; if the action called the other one, it would
    // get the default 200 and the check on `sent[0][0]` would fail.
    const { calls, sent } = fakeApi({ [member]: reply })
    const { tab, ui, mark, loads } = await setup(tasks(6))
    const { batchReturn, batchApprove } = useTodoActions(tab, calls)
    mark(2, 5)
    await (kind === 'return' ? batchReturn() : batchApprove())
    await flush()
    expect(sent[0][0]).toBe(member)
    expect(ui.showLoading).toHaveBeenCalledWith('处理中，请勿重复操作', { mask: true })
    // Holds for the rejected request too: the loading text goes away on each of the outcomes.
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    if (toast) expect(ui.toast).toHaveBeenCalledWith(...toast)
    else expect(ui.toast).not.toHaveBeenCalled()
    // Code 200 reloads even when `data` lists rows that failed, as with "序号3 不允许退回；". A 500 or a
    // rejection leaves the list as it was.
    expect(loads()).toBe(reloads ? 2 : 1)
    expect(tab.selecting.value).toBe(true)
    // Selection mode survives in each case, but the two marks are gone after a reload and kept
    // otherwise.
    expect(tab.count.value).toBe(reloads ? 0 : 2)
  })

  it('refuses an empty selection', async () => {
    const { calls, sent } = fakeApi({})
    const { tab, ui } = await setup(tasks(2))
    await useTodoActions(tab, calls).batchApprove()
    expect(ui.toast).toHaveBeenCalledWith('请勾选数据', { icon: 'none', duration: 2000 })
    expect(sent).toEqual([])
  })
})

describe('批量撤销', () => {
  // Places 2 and 5 are the ended rows, recognised by the text "已结束" in `employee_name`.
  const rows = () => tasks(8).map((t, i) => (i === 1 || i === 4 ? { ...t, employee_name: '已结束' } : t))
  // The dialog names only the open rows: marking 1 and 2 mentions row 1 alone. Several open rows
  // are joined by a line break.
  it.each([
    ['two open rows', [3, 7], true, '以下第3条\n第7条数据可以操作,其他数据不可以操作,确定继续吗', 'sent'],
    ['an open and an ended row', [1, 2], true, '以下第1条数据可以操作,其他数据不可以操作,确定继续吗', 'ended'],
    ['an open row, the back key', [3], false, '以下第3条数据可以操作,其他数据不可以操作,确定继续吗', 'nothing'],
  ] as const)('%s', async (_, places, confirm, text, outcome) => {
    const { calls, sent } = fakeApi({ batchCancelFlowYb: { code: 500, msg: '撤销失败' } })
    const { tab, ui, mark, loads } = await setup(rows(), { modal: confirm })
    mark(...places)
    await useDoneActions(tab, calls).batchRevoke()
    // Without a cancel button the dialog can still close unconfirmed, which the third case plays
    // with `confirm` false.
    expect(ui.modal).toHaveBeenCalledWith({ content: text, showCancel: false })
    // The marks are dropped whatever the answer. No reload does this, since the load count below
    // stays at 1.
    expect(tab.count.value).toBe(0)
    expect(tab.selecting.value).toBe(true)
    if (outcome === 'sent') {
      // The body carries `formId` as `id`: rows 3 and 7 send 3 and 7, not "t3" and "t7".
      expect(sent).toEqual([['batchCancelFlowYb', places.map((n) => ({ tableName: 't_a', id: n }))]])
      expect(ui.toast).toHaveBeenCalledWith('撤销失败', { icon: 'none', duration: 2000 })
    } else expect(sent).toEqual([])
    // One ended row among the marked ones blocks the whole request even after a confirm; the open
    // row is not sent by itself.
    if (outcome === 'ended') expect(ui.toast).toHaveBeenCalledWith('当前数据中有已结束数据！不可操作', { icon: 'none', duration: 2000 })
    if (outcome === 'nothing') expect(ui.toast).not.toHaveBeenCalled()
    expect(loads()).toBe(1)
  })

  it.each([
    ['nothing', [], '请勾选数据'],
    ['only ended rows', [2, 5], '当前选中数据不可操作,请重新选择'],
  ])('with %s selected shows no dialog', async (_, places, text) => {
    // With no open row among the marked ones there is nothing to confirm, so the action ends in a
    // toast before the dialog.
    const { calls } = fakeApi({})
    const { tab, ui, mark } = await setup(rows())
    mark(...places)
    await useDoneActions(tab, calls).batchRevoke()
    expect(ui.modal).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
  })

  it('a rejected revoke only hides the loading text', async () => {
    const { calls } = fakeApi({ batchCancelFlowYb: new Error('offline') })
    const { tab, ui, mark } = await setup(rows())
    mark(1)
    await useDoneActions(tab, calls).batchRevoke()
    // `batchRevoke` itself resolves although the request rejected; otherwise the await above would
    // fail the test.
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

type Row = Record<string, unknown>
/**
 * The cases pick by place: 1, 3, 4 and 7 hold a status that may be submitted, 2 and 5 do not, and
 * 6 has none. The last record also carries the amount and the null process that the edit cases
 * read.
 */
const drafts = (): Row[] => [
  { id: 'CG001', audit_status: '-1' },
  { id: 'CG008', audit_status: '4' },
  { id: 'CG004', audit_status: '' },
  { id: 'CG009', audit_status: '6' },
  { id: 'CG006', audit_status: '2' },
  { id: 'CG013' },
  { id: 'CG003', audit_status: '-1', input_amount: '150000', processInstanceId: null },
]

describe('提交 of 待发', () => {
  // The refusal text depends on how many rows are marked. In the last case one unfit record stops
  // both, so no partial batch goes out.
  it.each([
    ['nothing', [], '请选择一条数据操作'],
    ['a rejected record (4)', [2], '只有未提交、驳回、撤回能提交'],
    ['a record without a status', [6], '只有未提交、驳回、撤回能提交'],
    ['two records, one of them under approval', [1, 5], '只有未提交、撤回能提交,请检查后重新提交！'],
  ])('refuses %s and sends nothing', async (_, places, text) => {
    const { calls, sent } = fakeApi({})
    const { tab, ui, mark } = await setup(drafts())
    mark(...places)
    // Config and button list are passed as functions, so the action can read their current values
    // when it runs.
    await useDraftActions(tab, () => config, () => '', calls).submit()
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    expect(sent).toEqual([])
  })

  it.each([
    ['a 200', { code: 200, msg: '提交成功' }, '提交成功', true],
    ['a refusal', { code: 500, msg: '未配置审批流程' }, '未配置审批流程', false],
    ['a refusal without a message', { code: 500 }, '操作失败，请重新尝试', false],
    ['a rejection', new Error('offline'), '操作失败，请重新尝试', false],
  ] as const)('one record answered by %s', async (_, reply, text, ok) => {
    const { calls, sent } = fakeApi({ SendOut: reply })
    const { tab, ui, mark, loads } = await setup(drafts())
    mark(1)
    await useDraftActions(tab, () => config, () => '', calls).submit()
    await flush()
    // A single record goes to `SendOut` as a bare object; two or more go to `batchStart` as an
    // array.
    expect(sent).toEqual([['SendOut', { formId: 'CG001', tableclassId: '3401' }]])
    expect(ui.showLoading).toHaveBeenCalledWith('处理中，请勿重复操作', { mask: true })
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', mask: true })
    // Success leaves selection mode and reloads, while a failure keeps the mode on and the list
    // unchanged.
    expect(tab.selecting.value).toBe(!ok)
    expect(loads()).toBe(ok ? 2 : 1)
  })

  // A rejected batch shows no toast, unlike a rejected single submit, which falls back to a fixed
  // text.
  it.each([
    ['a 200', { code: 200, msg: '批量提交成功' }, '批量提交成功', true],
    ['a refusal', { code: 500, msg: '未配置审批流程' }, '未配置审批流程', false],
    ['a rejection', new Error('offline'), null, false],
  ] as const)('several records answered by %s', async (_, reply, text, ok) => {
    const { calls, sent } = fakeApi({ batchStart: reply })
    const { tab, ui, mark, loads } = await setup(drafts())
    // These have the statuses "" and "6", both allowed, and the body must keep their list order.
    mark(3, 4)
    await useDraftActions(tab, () => config, () => '', calls).submit()
    await flush()
    expect(sent).toEqual([
      [
        'batchStart',
        [
          { formId: 'CG004', tableclassId: '3401' },
          { formId: 'CG009', tableclassId: '3401' },
        ],
      ],
    ])
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    if (text) expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', mask: true })
    else expect(ui.toast).not.toHaveBeenCalled()
    expect(tab.selecting.value).toBe(!ok)
    expect(loads()).toBe(ok ? 2 : 1)
  })
})

describe('编辑 of 待发', () => {
  // The button is found by its title "修改", and its `id` becomes the `code` of the condition
  // request.
  const EDIT = JSON.stringify([{ id: 'PB1', title: '修改', checked: 'true' }])
  // A condition that holds forbids the edit: 150000 > 100000 shows the message. With == '1' it
  // does not hold and the form opens. A condition naming an unknown field does neither, so a
  // failed evaluation does not open the form.
  it.each([
    ['a condition that holds', { code: 200, data: { condition: '{input_amount} > 100000', msg: '金额超过十万元的单据不可修改' } }, 'toast'],
    ['a condition that does not hold', { code: 200, data: { condition: "{input_amount} == '1'", msg: 'x' } }, 'open'],
    ['no condition', { code: 200, data: { condition: null, msg: '' } }, 'open'],
    ['a condition that cannot be evaluated', { code: 200, data: { condition: '{nofield} > 1', msg: 'x' } }, 'nothing'],
    ['a refused request', { code: 500, msg: '按钮不存在' }, 'nothing'],
    ['a rejected request', new Error('offline'), 'nothing'],
  ] as const)('%s', async (_, reply, outcome) => {
    const { calls, sent } = fakeApi({ getByFunctionCode: reply })
    const { tab, ui, mark, router, store } = await setup(drafts(), { btnList: EDIT })
    mark(7)
    await useDraftActions(tab, () => config, () => EDIT, calls).edit()
    expect(sent).toEqual([['getByFunctionCode', { code: 'PB1', TableClassId: '3401' }]])
    if (outcome === 'toast') expect(ui.toast).toHaveBeenCalledWith('金额超过十万元的单据不可修改', { icon: 'none', duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
    if (outcome === 'open') {
      expect(store.get('URL')).toBe('/pages/mainHome/index')
      // The null `processInstanceId` is kept by the query builder and ends up as the text "null"
      // in the address; a missing one would be empty.
      expect(router.calls).toEqual([
        'open /pages/webview/index?status=edit&tableClassId=3401&tableCode=CGSQ&tableClassName=table000000701&menucode=M1&title=%E9%87%87%E8%B4%AD%E7%94%B3%E8%AF%B7&processInstanceId=null&rowId=CG003',
      ])
    } else expect(router.calls).toEqual([])
    // no lock, no loading text, and the selection stays
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(tab.selecting.value).toBe(true)
  })

  // Without a "修改" button, or while the list is still an empty string, the action ends silently;
  // only a wrong number of records gets a toast.
  it.each([
    ['two records', [1, 3], EDIT, '请选择一条数据操作'],
    ['no 修改 button', [1], '[{"title":"删除"}]', null],
    ['no buttons yet', [1], '', null],
  ])('with %s asks nothing', async (_, places, btnList, text) => {
    const { calls, sent } = fakeApi({})
    const { tab, ui, mark } = await setup(drafts())
    mark(...places)
    await useDraftActions(tab, () => config, () => btnList, calls).edit()
    expect(sent).toEqual([])
    if (text) expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})

/**
 * The statuses differ on purpose of the withdraw case: rows 1 and 3 have "3" and "1", and both are
 * sent, since `withdraw` leaves the status to the server.
 */
const started = (): Row[] => [
  { id: 'CG007', audit_status: '3', processInstanceId: 'PI-7' },
  { id: 'CG006', audit_status: '2', processInstanceId: 'PI-6' },
  { id: 'CG005', audit_status: '1', processInstanceId: 'PI-5' },
]

describe('批量撤回 of 发起', () => {
  // An empty selection is not refused here: an empty array is sent, and a 200 counts as success,
  // with toast and reload.
  it.each([
    ['a 200', [1, 3], { code: 200, msg: '撤回成功' }, ['操作成功!', { icon: 'success', duration: 2000 }], true],
    ['a 200 for nothing selected', [], { code: 200, msg: '' }, ['操作成功!', { icon: 'success', duration: 2000 }], true],
    ['a refusal', [1], { code: 500, msg: '当前状态不能撤回' }, ['当前状态不能撤回', { icon: 'none', duration: 2000 }], false],
    ['a rejection', [1], new Error('offline'), null, false],
  ] as const)('answered by %s', async (_, places, reply, toast, ok) => {
    const { calls, sent } = fakeApi({ cancelMyTask: reply })
    const { tab, ui, mark, loads } = await setup(started())
    mark(...places)
    await useStartedActions(tab, () => config, calls).withdraw()
    await flush()
    expect(sent).toEqual([['cancelMyTask', places.map((n) => ({ cTableName: 'table000000701', id: started()[n - 1].id, tableClassId: '3401', comment: '撤回' }))]])
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    if (toast) expect(ui.toast).toHaveBeenCalledWith(...toast)
    else expect(ui.toast).not.toHaveBeenCalled()
    // A successful withdraw ends selection mode, in contrast to the urge below, which keeps it.
    expect(tab.selecting.value).toBe(!ok)
    expect(loads()).toBe(ok ? 2 : 1)
  })
})

describe('批量催办 of 发起', () => {
  it('asks for exactly one record', async () => {
    const { calls } = fakeApi({})
    const { tab, ui, mark } = await setup(started())
    mark(1, 2)
    const urge = useStartedActions(tab, () => config, calls)
    urge.openUrge()
    // The count is checked on opening, so with two marked rows the popup stays closed and no body
    // is built.
    expect(urge.urgeShow.value).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('请选择一条数据操作', { icon: 'none', duration: 2000 })
  })

  // The fallback text depends on the code: a 200 without a message reads "操作成功", a refusal without
  // one the general failure text.
  it.each([
    ['a 200', { code: 200, msg: '催办成功' }, '催办成功', true],
    ['a 200 without a message', { code: 200 }, '操作成功', true],
    ['a refusal', { code: 500, msg: '流程已结束，无法催办' }, '流程已结束，无法催办', false],
    ['a refusal without a message', { code: 500 }, '操作失败，请重新尝试', false],
    ['a rejection', new Error('offline'), '操作失败，请重新尝试', false],
  ] as const)('answered by %s', async (_, reply, text, ok) => {
    const { calls, sent } = fakeApi({ addUrage: reply })
    const { tab, ui, mark, loads } = await setup(started())
    mark(2)
    const urge = useStartedActions(tab, () => config, calls)
    // A leftover note from an earlier urge; opening the popup must clear it, which is why the body
    // below has an empty `content`.
    urge.note.value = 'old'
    urge.openUrge()
    expect(urge.urgeShow.value).toBe(true)
    expect(urge.note.value).toBe('')
    await urge.confirmUrge()
    await flush()
    expect(sent).toEqual([['addUrage', { content: '', tableClassId: '3401', tableName: 'table000000701', formId: 'CG006', procInstId: 'PI-6' }]])
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    // The popup closes only on success, so after a refusal or a rejection it is still open for
    // another try.
    expect(urge.urgeShow.value).toBe(!ok)
    expect(tab.selecting.value).toBe(true)
    expect(loads()).toBe(ok ? 2 : 1)
  })

  it('ignores a second tap of "确定" while the first runs', async () => {
    const { calls, sent } = fakeApi({})
    const { tab, mark } = await setup(started())
    mark(1)
    const urge = useStartedActions(tab, () => config, calls)
    urge.openUrge()
    const first = urge.confirmUrge()
    // Called before the first promise settles, so it meets the action while that is still busy.
    // Awaiting the first one is enough, as a second request would already be in `sent`.
    void urge.confirmUrge()
    await first
    expect(sent).toHaveLength(1)
  })
})
