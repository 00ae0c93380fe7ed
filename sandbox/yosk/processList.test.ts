// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { BROKEN_TITLE, PURCHASE_TODO, URGE_ENDED_TEXT } from '../fixtures/processList'

let sandbox: Sandbox
/**
 * Issued again after each reset, so it belongs to the state the test runs on.
 */
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

interface Reply {
  code: number
  msg: string
  data?: Array<Record<string, unknown>>
}

/**
 * The query is a separate argument because starting a record takes its form id there, not from the
 * body.
 */
async function post(path: string, body?: unknown, query = ''): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Empty filters set no limit, and a size of 100 fits each list on one page, so the tests can count
 * whole lists.
 */
const task = (more: Record<string, unknown> = {}) => ({ current: 1, size: 100, tableClassId: '3401', title: '', name: '', receiveTimeStart: '', receiveTimeEnd: '', ...more })
/**
 * Sends all three conditions each time, since the server skips those with an empty value. The
 * range is one text, "from,to". The status key names a different table than the one listed, and
 * the server goes by its `_state` ending alone.
 */
const records = (title = '', range = '', status = '') => ({
  current: 1,
  size: 50,
  tableClassId: '3401',
  queryfieldList: [
    { filtertype: '3', type: '2', key: 'created_time', selectName: '日期选择器', value: range },
    { filtertype: '1', type: '1', key: 'table000000502_state', selectName: '状态', value: status },
    { filtertype: '3', type: '1', key: 'tbpt.title', selectName: '标题', value: title },
  ],
})
/**
 * A reply without data counts as an empty list.
 */
const ids = (r: Reply) => (r.data ?? []).map((x) => x.id)

describe('the process lists of 采购申请', () => {
  it('lists zhangsan`s newest tasks to do, newest first, with the table`s fields', async () => {
    const todo = await post('/activitiTask/taskPageForTableForm', task())
    expect(todo.data).toHaveLength(PURCHASE_TODO)
    // The first two tasks spell the table id differently, `tableclassId` and `tableClassId`, and
    // both must be found under 3401.
    expect(todo.data![0]).toMatchObject({ explain: BROKEN_TITLE, tableclassId: 3401, cTableName: 'table000000701', name: '张三', taskId: 'T-待办-1' })
    expect(todo.data![1]).toMatchObject({ tableClassId: 3401, tableClassName: 'table000000701' })
    // `forTable` serves to pick the table's tasks and must not reach the reply.
    expect(todo.data![0]).not.toHaveProperty('forTable')
    expect((await post('/activitiTask/taskPageForTableForm', task({ tableClassId: '3402' }))).data).toEqual([])
    // Page 2 of size 50 starts at the 51st task, so 5 rows mean 55 tasks in all.
    expect((await post('/activitiTask/taskPageForTableForm', task({ current: 2, size: 50 }))).data).toHaveLength(5)
  })

  it('filters tasks by title, day range and end status', async () => {
    expect(ids(await post('/activitiTask/taskPageForTableForm', task({ title: '第3批' })))).toEqual(['待办-13'])
    // Both ends of the range are included, so the same day twice selects exactly that day.
    const day = await post('/activitiTask/taskPageForTableForm', task({ receiveTimeStart: '2026-12-30', receiveTimeEnd: '2026-12-30' }))
    expect(day.data!.every((t) => String(t.createTime).startsWith('2026-12-30'))).toBe(true)
    const path = '/activitiTaskHisController/taskUnfinishPageForTableForm'
    expect((await post(path, task())).data).toHaveLength(12)
    const ended = await post(path, task({ endStatus: '1' }))
    expect(ended.data!.every((t) => t.employee_name === '已结束')).toBe(true)
    // The two end statuses split the 12 tasks: none may be in both lists or in neither.
    expect(ended.data!.length + (await post(path, task({ endStatus: '0' }))).data!.length).toBe(12)
  })

  it('lists the drafts and the started records of the user under the two conditions', async () => {
    expect(ids(await post('/tableClass/querycommitted.do', records()))).toEqual(['CG013', 'CG009', 'CG008', 'CG004', 'CG003', 'CG002', 'CG001'])
    // Status 4 belongs to the drafts group, so the condition narrows this list to a single record.
    expect(ids(await post('/tableClass/querycommitted.do', records('', '', '4')))).toEqual(['CG008'])
    // The records of both border days stay in the result.
    expect(ids(await post('/tableClass/querycommitted.do', records('', '2026-11-02,2026-11-04')))).toEqual(['CG004', 'CG003', 'CG002'])
    expect(ids(await post('/tableClass/querylssued.do', records()))).toEqual(['CG007', 'CG006', 'CG005'])
    expect(ids(await post('/tableClass/querylssued.do', records('空调')))).toEqual(['CG006'])
  })

  it('moves records between the lists on submit and withdraw', async () => {
    // CG001 starts out among the drafts, as the list test above shows, and submitting it must move
    // it to the started records.
    expect((await post('/activitiTask/startApply.do', {}, '?formId=CG001&tableclassId=3401')).code).toBe(200)
    expect(ids(await post('/tableClass/querylssued.do', records()))).toContain('CG001')
    // The withdraw takes an array of records as its body, and CG001 must then be back among the
    // drafts.
    const back = await post('/activitiTask/cancelMyTask.do', [{ cTableName: 'table000000701', id: 'CG001', tableClassId: '3401', comment: '撤回' }])
    expect(back.code).toBe(200)
    expect(ids(await post('/tableClass/querycommitted.do', records()))).toContain('CG001')
  })

  it('answers an empty withdraw with 200', async () => {
    expect(await post('/activitiTask/cancelMyTask.do', [])).toMatchObject({ code: 200 })
  })

  it('urges a running record and refuses the ended one', async () => {
    // The urge handler finds the record by table id and form id; the other fields are only kept
    // with the stored urge.
    const urge = (formId: string) => post('/actAdditional/urgeTask', { content: '', tableClassId: '3401', tableName: 'table000000701', formId, procInstId: `PI-${formId}` })
    expect(await urge('CG006')).toMatchObject({ code: 200, msg: '催办成功' })
    // CG007 is refused because it has ended, although the started list still shows it.
    expect(await urge('CG007')).toMatchObject({ code: 500, msg: URGE_ENDED_TEXT })
  })
})
