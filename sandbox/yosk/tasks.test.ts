// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { tasksArea } from './tasks'

/**
 * Drives the sandbox's workflow task endpoints over HTTP: the lists, their filters, the message
 * groups and the batch operations. One server serves the whole file, and a reset before each test
 * restores the task fixtures, so the expected counts always start from 120 待办, 8 知会, 12 已办 and 6
 * 发起. Requests act for the user of the shared `token`; a test switches user by assigning it, and
 * reaches into `tasksArea` to set switches that no request offers.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

/**
 * Refusals travel as `code` in the body with HTTP 200, so the status is asserted here for every
 * call and the tests look only at the body.
 */
async function post(path: string, body?: unknown): Promise<{ code: number; msg: string; data?: unknown; total?: number }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: JSON.stringify(body ?? {}),
  })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * Values must be encoded: the form name 采购&付款=审批单 would otherwise be split at its & and = into
 * other parameters.
 */
const qs = (q: Record<string, string | number>) => Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
type Row = { createTime: string; tableChClassName: string; explain?: string; theme?: string }

describe('sandbox tasks', () => {
  // Only 待办 is larger than the page: 120 tasks at size 50 give 50 rows, while `total` still says
  // 120. The other kinds fit on one page, so rows and total agree. 知会 shares the 待办 path and is
  // told apart by notify=2.
  it.each<[string, string, unknown, number]>([
    ['待办', `/activitiTask/taskPage.do?${qs({ size: 50, current: 1 })}`, undefined, 120],
    ['知会', `/activitiTask/taskPage.do?${qs({ size: 50, current: 1 })}&notify=2`, { size: 50, current: 1 }, 8],
    ['已办', `/activitiTaskHisController/taskUnfinishPage.do?${qs({ size: 50, current: 1 })}`, undefined, 12],
    ['发起', '/tableClass/processSentAll', { size: 50, current: 1 }, 6],
  ])('lists %s with its total', async (_k, path, body, total) => {
    const r = await post(path, body)
    expect(r).toMatchObject({ code: 200, total })
    expect((r.data as Row[]).length).toBe(Math.min(50, total))
  })

  it('filters by form name and contained title and orders by creation time', async () => {
    const form = '采购&付款=审批单'
    const asc = await post(`/activitiTaskHisController/taskUnfinishPage.do?${qs({ size: 50, current: 1, tableChClassName: form, orderBy: 'asc' })}`)
    const rows = asc.data as Row[]
    expect(rows.every((t) => t.tableChClassName === form)).toBe(true)
    // Creation times are compared as text on both sides, so their string order has to be their
    // time order.
    expect(rows.map((t) => t.createTime)).toEqual([...rows.map((t) => t.createTime)].sort())
    // The title filter looks for a contained string, yet 第13号 is no hit for 第3号, because 第 must
    // stand directly before the 3. That leaves exactly one row.
    const hit = await post('/tableClass/processSentAll', { title: '第3号', current: 1, size: 10 })
    expect((hit.data as Row[]).map((t) => t.explain ?? t.theme)).toEqual([expect.stringContaining('第3号')])
    // The type 审核 selects the 待办 tasks; the handler returns each form name once.
    const names = await post('/activitiTask/getTableName', { type: '审核' })
    expect(names.data).toContain(form)
  })

  it('answers the message groups of each user and the device setting', async () => {
    expect((await post('/tBMessageGroup/queryAll.do', { createdBy: '1001' })).data).toEqual([])
    // The handler takes the user from the token and ignores `createdBy`, so a new token is what
    // changes the answer.
    token = sandbox.state.issueToken('1003')
    expect((await post('/tBMessageGroup/queryAll.do', { createdBy: '1003' })).data).toMatchObject([{ name: '消息,待办' }])
    tasksArea(sandbox.state).isPendingAuditBtn = '1'
    expect((await post('/tBDeviceConfig/queryAll.do')).data).toMatchObject([{ isPendingAuditBtn: '1' }])
  })

  it('revokes a started process and refuses an unknown one', async () => {
    const refused = await post('/activitiTask/cancelMyTask.do', [{ cTableName: 't', id: 'nope', tableClassId: 'tc', comment: '' }])
    expect(refused.code).toBe(500)
    expect(refused.msg).toBeTruthy()
    const ok = await post('/activitiTask/cancelMyTask.do', [{ cTableName: 't_leave', id: 'F-发起-2', tableClassId: 'tc02', comment: '' }])
    expect(ok.code).toBe(200)
    // 6 started processes less the one revoked leave 5, which also shows that the refused call
    // removed nothing.
    expect((await post('/tableClass/processSentAll', { current: 1, size: 50 })).total).toBe(5)
  })

  describe('batch operations', () => {
    // `total` is counted before the page is cut, so a page of one row is enough to learn the size
    // of a list.
    const count = async (kind: '待办' | '知会' | '已办' | '发起') => {
      const paths = {
        待办: [`/activitiTask/taskPage.do?${qs({ size: 1, current: 1 })}`, undefined],
        知会: [`/activitiTask/taskPage.do?${qs({ size: 1, current: 1 })}&notify=2`, { size: 1, current: 1 }],
        已办: [`/activitiTaskHisController/taskUnfinishPage.do?${qs({ size: 1, current: 1 })}`, undefined],
        发起: ['/tableClass/processSentAll', { size: 1, current: 1 }],
      } as const
      const [path, body] = paths[kind]
      return (await post(path, body)).total
    }
    const rec = (formId: string) => ({ formId, checked: true })

    it('approves into 已办 and reports the refused and unknown tasks by formId and message', async () => {
      // A batch is handled record by record: the first task is approved although the other three
      // fail, and the call itself still answers 200. Failures come back in request order.
      const r = await post('/activitiTask/batchAudit_bz.do', [rec('F-待办-1'), rec('F-待办-2'), rec('F-待办-5'), rec('nope')])
      expect(r).toMatchObject({ code: 200 })
      expect(r.data).toEqual([
        { formId: 'F-待办-2', message: '该任务已被他人处理' },
        { formId: 'F-待办-5', message: '当前节点已变更' },
        { formId: 'nope', message: expect.any(String) },
      ])
      // One approval moves one task: 120 - 1 = 119 in 待办 and 12 + 1 = 13 in 已办.
      expect([await count('待办'), await count('已办')]).toEqual([119, 13])
    })

    it('acknowledges 知会 with one refusal', async () => {
      // Approval and acknowledgement share this endpoint; a formId is looked up in 待办 first, then
      // in 知会. An acknowledged task leaves its list without entering 已办, so 8 becomes 7.
      const r = await post('/activitiTask/batchAudit_bz.do', [rec('F-知会-1'), rec('F-知会-2')])
      expect(r.data).toEqual([{ formId: 'F-知会-2', message: expect.any(String) }])
      expect(await count('知会')).toBe(7)
    })

    it('returns by fromId and reports a refusal in `fail`', async () => {
      // The request names the form `fromId`, while the failure names it `formId` and puts the
      // reason in `fail`, not in `message` as the approval does.
      const r = await post('/activitiTask/batchReject.do', [
        { taskId: 'T-待办-1', fromId: 'F-待办-1', comment: '退回' },
        { taskId: 'T-待办-7', fromId: 'F-待办-7', comment: '退回' },
      ])
      expect(r.data).toEqual([{ formId: 'F-待办-7', fail: '当前节点不允许退回' }])
      expect(await count('待办')).toBe(119)
    })

    it('revokes handled tasks, refuses an ended one, and a reset restores them', async () => {
      // A process counts as ended when its `employee_name` is 已结束, and one such id refuses the
      // whole call, so the count of 已办 drops only for the third request.
      expect(await post('/activitiTask/batchCancelFlowYb', [{ tableName: 't_leave', id: 'F-已办-1' }])).toMatchObject({ code: 500, msg: '流程已结束，无法操作' })
      expect(await post('/activitiTask/cancelMyTask.do', [{ cTableName: 't', id: 'F-发起-4', tableClassId: 'tc', comment: '撤回' }])).toMatchObject({ code: 500, msg: '流程已结束，无法操作' })
      expect(await post('/activitiTask/batchCancelFlowYb', [{ tableName: 't_leave', id: 'F-已办-2' }])).toMatchObject({ code: 200 })
      expect(await count('已办')).toBe(11)
      sandbox.reset()
      // The token is issued again after the reset, as in `beforeEach`, so that it belongs to the
      // restored state.
      token = sandbox.state.issueToken('1001')
      expect(await count('已办')).toBe(12)
    })

    it("fails another user's task", async () => {
      // Tasks are searched only among those of the token's user. The approval lists the foreign
      // task as a failure inside a successful reply, whereas the revocation, being all or nothing,
      // answers code 500.
      token = sandbox.state.issueToken('1002')
      const r = await post('/activitiTask/batchAudit_bz.do', [rec('F-待办-10')])
      expect(r.data).toEqual([{ formId: 'F-待办-10', message: expect.any(String) }])
      expect(await post('/activitiTask/batchCancelFlowYb', [{ tableName: 't', id: 'F-已办-5' }])).toMatchObject({ code: 500 })
    })

    // Each body must be one that succeeds on its second sending, so the ids avoid tasks with a
    // refusal or an ended process, such as F-已办-1.
    it.each([
      ['/activitiTask/batchAudit_bz.do', [rec('F-待办-1')]],
      ['/activitiTask/batchReject.do', [{ taskId: 'T-待办-1', fromId: 'F-待办-1', comment: '退回' }]],
      ['/activitiTask/batchCancelFlowYb', [{ tableName: 't_leave', id: 'F-已办-2' }]],
      ['/activitiTask/cancelMyTask.do', [{ cTableName: 't_leave', id: 'F-发起-2', tableClassId: 'tc02', comment: '撤回' }]],
    ])('the refusal switch makes the next %s answer 500 once', async (path, body) => {
      // The handler clears the switch before it touches any task, so the repeated request finds
      // its task still there.
      tasksArea(sandbox.state).refuseNext = true
      expect(await post(path, body)).toMatchObject({ code: 500, msg: '审批服务暂不可用' })
      expect(await post(path, body)).toMatchObject({ code: 200 })
    })
  })
})
