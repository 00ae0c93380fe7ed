// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { messagesArea } from './messages'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// The token is issued after the reset, so it comes from the state that the test is about to use.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

/**
 * Every call must come back as HTTP 200, refusals included; success or failure is told by the
 * `code` in the body. A call without a body sends an empty object.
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

type Msg = { id: string; type: number; messageState: number; employeeName: string }
/**
 * The overrides are spread last, so a test names only the filters it changes. The page size of 50
 * is what splits the 70 messages of this user.
 */
const page = (over: Record<string, unknown>) => post('/tBMessage/queryPage.do', { current: 1, employeeName: null, receiverBy: '1001', size: 50, type: null, messageState: '', ...over })

describe('sandbox site messages', () => {
  // The three kinds add up to the full list: 60 + 8 + 2 = 70.
  it.each<[string, Record<string, unknown>, number]>([
    ['every kind', {}, 70],
    ['kind 1', { type: 1 }, 60],
    ['kind 3', { type: 3 }, 8],
    ['kind 4', { type: 4 }, 2],
  ])('lists %s with its total', async (_n, over, total) => {
    const r = await page(over)
    expect(r).toMatchObject({ code: 200, total })
    // The total counts all matches while the data holds one page, so 70 matches give 50 rows and 8
    // matches give 8.
    expect((r.data as Msg[]).length).toBe(Math.min(50, total))
  })

  it('filters by read state and sender, and pages', async () => {
    // The filter is sent as a string, but the rows carry the state as a number.
    const unread = await page({ messageState: '0' })
    expect((unread.data as Msg[]).every((m) => m.messageState === 0)).toBe(true)
    // Posted directly instead of through `page`, so `type` and `messageState` are absent rather
    // than null or empty.
    const bySender = await post('/tBMessage/queryPage.do', { current: 1, employeeName: '李四', receiverBy: '1001', size: 1000 })
    expect((bySender.data as Msg[]).every((m) => m.employeeName.includes('李四'))).toBe(true)
    // With 70 messages and 50 to a page, page 2 holds the last 20 and page 3 is empty but still no
    // error.
    expect((await page({ current: 2 })).data).toHaveLength(20)
    expect((await page({ current: 3 })).data).toHaveLength(0)
  })

  it("refuses another user's messages and marks only the token user's", async () => {
    expect(await page({ receiverBy: '1002' })).toMatchObject({ code: 500, msg: '无权操作' })
    // The message belongs to another user, so its id alone does not allow the change.
    expect(await post('/tBMessage/updateById.do', { id: 'M-lisi-1', messageState: 1 })).toMatchObject({ code: 500, msg: '无权操作' })
    expect(await post('/tBMessage/updateById.do', { id: 'M-flow-db', messageState: 1 })).toMatchObject({ code: 200 })
    expect(await post('/tBMessage/oneClickReading.do', {})).toMatchObject({ code: 200 })
    const area = messagesArea(sandbox.state)
    expect(area.messages.filter((m) => m.receiverBy === '1001').every((m) => m.messageState === 1)).toBe(true)
    // Marking everything as read for one user, and the refused update above, leave this message
    // unread.
    expect(area.messages.find((m) => m.id === 'M-lisi-1')!.messageState).toBe(0)
  })

  it('switches refuse mark-all-read and a page, not the search', async () => {
    const area = messagesArea(sandbox.state)
    // Both switches are set straight on the shared state, since the test runs in the same process
    // as the server.
    area.refuseMarkAll = true
    area.refusePage = true
    expect((await post('/tBMessage/oneClickReading.do', {})).code).toBe(500)
    expect((await page({})).code).toBe(500)
    // With both switches still on, a request with a sender name and size 1000 succeeds where the
    // plain page was refused.
    expect((await post('/tBMessage/queryPage.do', { current: 1, employeeName: '王五', receiverBy: '1001', size: 1000 })).code).toBe(200)
  })

  it.each<[string, string, unknown]>([
    ['a record in state "2"', 'id=F-待办-1&idname=id&tabelname=t_purchase_pay&type=0&tableId=tc01', { code: 200, data: [{ id: 'F-待办-1', t_purchase_pay_state: '2' }] }],
    ['a gone record', 'id=F-gone&idname=id&tabelname=t_leave&type=0&tableId=tc02', { code: 200, data: [], msg: '该单据已被删除' }],
    ['an unknown table', `id=F-待办-1&idname=id&tabelname=${encodeURIComponent("t_leave;drop table x")}&type=0&tableId=tc02`, { code: 500, msg: '表不存在' }],
  ])('reads %s by form id', async (_n, q, want) => {
    // The state field is named after the table, as in `t_purchase_pay_state`. A deleted record is
    // a success with an empty list and a message, while an unknown table is a failure; its name is
    // URL-encoded so that it arrives as one parameter.
    expect(await post(`/tableClass/getById?${q}`)).toMatchObject(want as object)
  })

  it('gives a notice by id, and code 500 without data for an unknown one', async () => {
    expect(await post('/tBColumn/getById.do?Id=N2')).toMatchObject({ code: 200, data: { columnName: '元旦放假安排', excerpt: '' } })
    const r = await post('/tBColumn/getById.do?Id=nope')
    expect(r.code).toBe(500)
    // The key itself must be absent; a null `data` would fail this check.
    expect(r).not.toHaveProperty('data')
  })
})
