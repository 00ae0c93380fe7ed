/*
 * Drives `useBatchTasks` through its five operations under the two policies, `home` and `list`,
 * with the server calls, the user interface and the page all replaced by fakes. A test loads six
 * rows, runs an operation on the marked ones, then looks at the body sent, the messages shown, the
 * marks left on the rows and whether the page was reloaded. The fakes are shared by the tests and
 * reset before each one, so a test arranges its own replies before it calls `run`. Revoke and
 * withdraw also pass through a confirmation, whose state is checked both while it is open and
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useBatchTasks, type BatchOperation, type BatchPolicy } from './batchTasks'
import type { TaskRecord } from './tasks'

const api = {
  batchAudit_bz: vi.fn(),
  batchAudit_Re: vi.fn(),
  batchCancelFlowYb: vi.fn(),
  cancelMyTask: vi.fn(),
}
const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }
/**
 * Approve and acknowledge go through the same server call, so a reply arranged on `batchAudit_bz`
 * serves both.
 */
const MEMBER: Record<BatchOperation, keyof typeof api> = {
  approve: 'batchAudit_bz',
  return: 'batchAudit_Re',
  acknowledge: 'batchAudit_bz',
  revoke: 'batchCancelFlowYb',
  withdraw: 'cancelMyTask',
}
const OPS: BatchOperation[] = ['approve', 'return', 'acknowledge', 'revoke', 'withdraw']
const POLICIES: BatchPolicy[] = ['home', 'list']

/** Six loaded rows f1..f6; `marked` places (1-based) carry `checked` true, the others false. */
function rows(marked: number[], extra: (i: number) => Partial<TaskRecord> = () => ({})): TaskRecord[] {
  // `extra` is spread last and can override any field, `checked` included. It receives the 0-based
  // index while `marked` is 1-based: index 1 builds row f2, which is ticked when `marked` contains
  // 2.
  return Array.from({ length: 6 }, (_, i) => ({
    formId: `f${i + 1}`,
    taskId: `t${i + 1}`,
    cTableName: `c${i + 1}`,
    tableclassId: `tc${i + 1}`,
    employee_name: '李四',
    checked: marked.includes(i + 1),
    ...extra(i),
  }))
}

/**
 * `setRows` replaces `host.list`, so tests read the rows from `host` after a run; the array passed
 * in may no longer be the current one.
 */
function setup(policy: BatchPolicy, loaded: TaskRecord[]) {
  const host = { list: loaded, reload: vi.fn() }
  const batch = useBatchTasks(
    {
      rows: () => host.list,
      setRows: (r) => (host.list = r),
      reload: host.reload,
    },
    { api, ui, policy },
  )
  return { host, batch }
}

/**
 * Takes the first argument of the first call, and gives undefined when the operation sent nothing.
 */
const sentBody = (op: BatchOperation) => api[MEMBER[op]].mock.calls[0]?.[0] as Array<Record<string, unknown>>

beforeEach(() => {
  // `mockReset` removes arranged replies as well as recorded calls, so the defaults below must be
  // set after it.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  for (const fn of Object.values(api)) fn.mockResolvedValue({ code: 200, msg: '操作成功', data: [] })
  // Revoke and withdraw are confirmed by default; tests of a cancel override this answer.
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('bodies and marks', () => {
  // The last column is a function because the expected records are taken from the rows of the test
  // itself: marks 2 and 5 are the indexes 1 and 4.
  it.each<[string, BatchPolicy, BatchOperation, (r: TaskRecord[]) => unknown]>([
    ['home approve sends the records with their marks', 'home', 'approve', (r) => [r[1], r[4]]],
    ['list approve sends them without the mark', 'list', 'approve', (r) => [r[1], r[4]].map(({ checked: _c, ...t }) => t)],
    ['home acknowledge sends them without the mark', 'home', 'acknowledge', (r) => [r[1], r[4]].map(({ checked: _c, ...t }) => t)],
    ['list acknowledge too', 'list', 'acknowledge', (r) => [r[1], r[4]].map(({ checked: _c, ...t }) => t)],
    [
      'return sends taskId, fromId and the comment',
      'home',
      'return',
      () => [
        { taskId: 't2', fromId: 'f2', comment: '退回' },
        { taskId: 't5', fromId: 'f5', comment: '退回' },
      ],
    ],
  ])('%s', async (_n, policy, op, expected) => {
    const loaded = rows([2, 5])
    const { batch } = setup(policy, loaded)
    await batch.run(op)
    expect(sentBody(op)).toEqual(expected(loaded))
    // `toEqual` treats a key holding undefined like a missing key, so the presence of `checked` is
    // tested separately. Home approve is the one combination here that sends it.
    if (op === 'approve' || op === 'acknowledge') for (const t of sentBody(op)) expect(Object.keys(t).includes('checked')).toBe(policy === 'home' && op === 'approve')
  })

  // The two operations prefer opposite name fields: with both set, revoke sends "c" and withdraw
  // sends "k". An empty text counts as missing, so revoke then falls back to "k".
  it.each<[string, BatchOperation, Partial<TaskRecord>, Record<string, unknown>]>([
    ['revoke takes cTableName first', 'revoke', { cTableName: 'c', tableClassName: 'k' }, { tableName: 'c', id: 'f1' }],
    ['revoke falls back to tableClassName', 'revoke', { cTableName: '', tableClassName: 'k' }, { tableName: 'k', id: 'f1' }],
    ['withdraw takes tableClassName first', 'withdraw', { cTableName: 'c', tableClassName: 'k', tableClassId: 'A', tableclassId: 'B' }, { cTableName: 'k', id: 'f1', tableClassId: 'A', comment: '撤回' }],
    ['withdraw falls back to cTableName and tableclassId', 'withdraw', { cTableName: 'c', tableclassId: 'B' }, { cTableName: 'c', id: 'f1', tableClassId: 'B', comment: '撤回' }],
    ['an id alone gives no id', 'revoke', { formId: undefined, id: 'x1', cTableName: 'c' }, { tableName: 'c', id: undefined }],
  ])('%s', async (_n, op, fields, expected) => {
    const { batch } = setup('home', rows([1], (i) => (i === 0 ? fields : {})))
    await batch.run(op)
    expect(sentBody(op)).toEqual([expected])
  })

  // `id` must not stand in for a missing `formId`.
  it('a return of a record with only `id` sends no fromId', async () => {
    const { batch } = setup('home', rows([1], (i) => (i === 0 ? { formId: undefined, id: 'x1' } : {})))
    await batch.run('return')
    expect(sentBody('return')).toEqual([{ taskId: 't1', fromId: undefined, comment: '退回' }])
  })

  it.each(POLICIES.flatMap((p) => OPS.map((op) => [p, op] as const)))('%s %s: the marks after the call', async (policy, op) => {
    // A code other than 200 leads to no reload, so the marks seen below are those the operation
    // itself left.
    api[MEMBER[op]].mockResolvedValue({ code: 500, msg: '不行' })
    const { host, batch } = setup(policy, rows([2, 5]))
    await batch.run(op)
    // Tells a removed `checked` key from one set to false.
    const marks = host.list.map((r) => ('checked' in r ? r.checked : 'absent'))
    const kept = policy === 'home' && op === 'approve'
    // For marks 2 and 5, home approve leaves them true, the other home operations set them to
    // false, and the list policy removes the key. Unmarked rows keep false in every case.
    const selected = kept ? true : policy === 'list' ? 'absent' : false
    expect(marks).toEqual([false, selected, false, false, selected, false])
  })

  it('a row button acts on that row alone while others carry ticks', async () => {
    const { host, batch } = setup('list', rows([1, 3]))
    // The second argument replaces the selection. Rows 1 and 3 keep their ticks, and f5 alone
    // loses its `checked` key, which is why it reads undefined below.
    await batch.run('approve', host.list[4])
    expect(sentBody('approve').map((t) => t.formId)).toEqual(['f5'])
    expect(host.list.map((r) => r.checked)).toEqual([true, false, true, false, undefined, false])
  })
})

describe('empty selection and the busy mask', () => {
  it.each(POLICIES.flatMap((p) => OPS.map((op) => [p, op] as const)))('%s %s without marks asks for a selection', async (policy, op) => {
    const { batch } = setup(policy, rows([]))
    await batch.run(op)
    expect(ui.toast).toHaveBeenCalledWith('请勾选数据', { icon: 'none', duration: 2000 })
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['success', () => undefined],
    ['failures', () => api.batchAudit_bz.mockResolvedValue({ code: 200, data: [{ formId: 'f2', message: 'x' }] })],
    ['another code', () => api.batchAudit_bz.mockResolvedValue({ code: 500, msg: 'x' })],
    ['a rejection', () => api.batchAudit_bz.mockRejectedValue(new Error('down'))],
  ])('the masked text is hidden after %s', async (_n, arrange) => {
    // Runs after the shared defaults are set, so it overrides them; the success case changes
    // nothing and keeps the empty failure list.
    arrange()
    const { batch } = setup('home', rows([2]))
    await batch.run('approve')
    expect(ui.showLoading).toHaveBeenCalledWith('处理中，请勿重复操作', { mask: true })
    // Exactly one hide must follow on every path, a rejected call included, or the mask would stay
    // over the page.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('replies of approve, return and acknowledge', () => {
  // The number in a message is the row's place in the loaded list, not in the selection: f5 is the
  // second marked row but reads 序号5. A `formId` that matches no row, such as 5 against "f5", or a
  // missing one, gives the message without a number. `fail` wins over `message`, `msg` serves when
  // it stands alone, and a failure without a reason keeps its number. Home approve and home return
  // show the text for 3000 ms, the others for 2000.
  it.each<[BatchPolicy, BatchOperation, unknown[], string, number]>([
    [
      'home',
      'approve',
      [
        { formId: 'f2', message: '已处理' },
        { formId: 'f5', message: '节点变更' },
      ],
      '序号2 已处理；序号5 节点变更；',
      3000,
    ],
    ['home', 'return', [{ formId: 'f5', fail: '不允许退回', message: 'no' }], '序号5 不允许退回；', 3000],
    ['home', 'acknowledge', [{ formId: 5, message: '已过期' }], '已过期；', 2000],
    ['list', 'approve', [{ formId: 'f2', msg: '旧字段' }], '序号2 旧字段；', 2000],
    ['list', 'return', [{ formId: 'f2' }], '序号2 ；', 2000],
    ['list', 'acknowledge', [{ formId: 'nope', message: '不存在' }, { message: '无编号' }], '不存在；无编号；', 2000],
  ])('%s %s: %j', async (policy, op, failures, text, duration) => {
    api[MEMBER[op]].mockResolvedValue({ code: 200, data: failures })
    const { host, batch } = setup(policy, rows([2, 5]))
    await batch.run(op)
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration })
    // Code 200 reloads even when rows failed.
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  it('matches a numeric formId against a text one', async () => {
    api.batchAudit_bz.mockResolvedValue({ code: 200, data: [{ formId: 3, message: 'x' }] })
    // The rows get the texts "1" to "6" as ids, so the number 3 in the reply has to match "3" to
    // yield a row number.
    const { batch } = setup('home', rows([3], (i) => ({ formId: String(i + 1) })))
    await batch.run('approve')
    expect(ui.toast).toHaveBeenCalledWith('序号3 x；', { icon: 'none', duration: 3000 })
  })

  it.each(POLICIES)('%s: no failures is "操作成功!" with the success icon, then the reload', async (policy) => {
    const { host, batch } = setup(policy, rows([1]))
    await batch.run('approve')
    expect(ui.toast).toHaveBeenCalledWith('操作成功!', { icon: 'success', duration: 2000 })
    expect(host.reload).toHaveBeenCalledTimes(1)
  })

  // Any code but 200 is treated as a refusal of the whole batch: one message, and the loaded rows
  // stay.
  it.each<[string, unknown, string]>([
    ['its msg', { code: 500, msg: '审批服务暂不可用' }, '审批服务暂不可用'],
    ['a fallback without msg', { code: 401 }, '操作失败'],
  ])('another code shows %s and reloads nothing', async (_n, reply, text) => {
    api.batchAudit_Re.mockResolvedValue(reply)
    const { host, batch } = setup('list', rows([1]))
    await batch.run('return')
    expect(ui.toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    expect(host.reload).not.toHaveBeenCalled()
  })

  // The error's own text "down" must not reach the user through a toast.
  it('a rejected call shows nothing more and reloads nothing', async () => {
    api.batchAudit_bz.mockRejectedValue(new Error('down'))
    const { host, batch } = setup('home', rows([1]))
    await batch.run('acknowledge')
    expect(ui.toast).not.toHaveBeenCalled()
    expect(host.reload).not.toHaveBeenCalled()
  })
})

describe('the confirmation of revoke and withdraw', () => {
  // A row counts as ended when its `employee_name` is 已结束. Places are 1-based, hence the `i + 1`.
  const ended = (places: number[]) => (i: number) => (places.includes(i + 1) ? { employee_name: '已结束' } : {})

  // Only rows that can still be operated on are named: marks 2 and 5 with 5 ended name row 2
  // alone. When every marked row has ended, the sentence carries no place at all; several places
  // are joined by line breaks.
  it.each<[string, number[], number[], string]>([
    ['2 and an ended 5', [2, 5], [5], '以下第2条数据可以操作,其他数据不可以操作,确定继续吗'],
    ['only ended rows', [1, 4], [1, 4], '以下数据可以操作,其他数据不可以操作,确定继续吗'],
    ['several places', [1, 3, 6], [], '以下第1条\n第3条\n第6条数据可以操作,其他数据不可以操作,确定继续吗'],
  ])('names %s', async (_n, marked, endedPlaces, content) => {
    // Cancelling keeps the test to the question itself, since nothing is sent afterwards.
    ui.modal.mockResolvedValue({ confirm: false, cancel: true })
    const { batch } = setup('home', rows(marked, ended(endedPlaces)))
    await batch.run('revoke')
    expect(ui.modal).toHaveBeenCalledWith({ content })
  })

  it.each<[BatchOperation]>([['revoke'], ['withdraw']])('%s: confirming with an ended row is refused and sends nothing', async (op) => {
    const { host, batch } = setup('home', rows([2, 5], ended([5])))
    // Not awaited yet: the confirmation state is filled synchronously, before the modal's answer
    // is handled, and is cleared again by the time the run ends. Awaiting here would make the next
    // two checks fail.
    const run = batch.run(op)
    expect(batch.confirmation.modalShow).toBe(true)
    expect(batch.confirmation.ended.map((t) => t.formId)).toEqual(['f5'])
    await run
    expect(ui.toast).toHaveBeenCalledWith('当前数据中有已结束数据！不可操作', { icon: 'none', duration: 2000 })
    // One ended row blocks the whole selection, so f2 is not sent either.
    expect(api[MEMBER[op]]).not.toHaveBeenCalled()
    expect(batch.confirmation).toEqual({ modalShow: false, modalContent: '', modalArr: [], ended: [] })
    expect(host.reload).not.toHaveBeenCalled()
  })

  it('a cancel sends nothing, clears the state and leaves the marks removed', async () => {
    ui.modal.mockResolvedValue({ confirm: false, cancel: true })
    const { host, batch } = setup('home', rows([2]))
    await batch.run('withdraw')
    expect(api.cancelMyTask).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(batch.confirmation).toEqual({ modalShow: false, modalContent: '', modalArr: [], ended: [] })
    // The mark is removed before the question is answered, and a cancel does not bring it back.
    expect(host.list.every((r) => !r.checked)).toBe(true)
  })

  it('nothing is sent when the page cleared the state while the modal was open', async () => {
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // The promise stays open until the test calls `answer`. The executor runs at once, so `answer`
    // is already assigned when `run` starts.
    ui.modal.mockReturnValue(new Promise((r) => (answer = r)))
    const { batch } = setup('home', rows([2]))
    const run = batch.run('revoke')
    // The order matters: the state is cleared while the modal is still open, and only then does
    // the user confirm. The late confirmation must find nothing left to send.
    batch.clearConfirmation()
    answer({ confirm: true, cancel: false })
    await run
    expect(api.batchCancelFlowYb).not.toHaveBeenCalled()
  })

  // The reply's `msg` is shown as it is, with no icon, whether the code is 200 or not; the code
  // decides only about the reload.
  it.each<[BatchPolicy, BatchOperation, unknown, boolean]>([
    ['home', 'revoke', { code: 200, msg: '撤销成功' }, true],
    ['list', 'revoke', { code: 200, msg: '撤销成功' }, true],
    ['home', 'withdraw', { code: 500, msg: '流程已结束，无法操作' }, false],
    ['list', 'withdraw', { code: 200, msg: '撤回成功' }, true],
  ])('%s %s: the reply %j is shown, success reloads', async (policy, op, reply, reloads) => {
    api[MEMBER[op]].mockResolvedValue(reply)
    const { host, batch } = setup(policy, rows([2]))
    await batch.run(op)
    expect(ui.showLoading).toHaveBeenCalledWith('处理中，请勿重复操作', { mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith((reply as { msg: string }).msg, { icon: 'none', duration: 2000 })
    expect(host.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('a rejected revoke only hides the mask', async () => {
    // The modal still confirms by default, so the run gets as far as the server call and fails
    // there.
    api.batchCancelFlowYb.mockRejectedValue(new Error('down'))
    const { host, batch } = setup('home', rows([2]))
    await batch.run('revoke')
    expect(ui.hideLoading).toHaveBeenCalled()
    // As with the other operations, a rejection adds no message, and without a reload the rows on
    // the page stay as loaded.
    expect(ui.toast).not.toHaveBeenCalled()
    expect(host.reload).not.toHaveBeenCalled()
  })
})
