// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { MENU_BROKEN, MENU_FLOW, MENU_PLAIN, OUTSIDE_ECHO_PATH, REQUEST_TARGET_PATH } from '../fixtures/lowcode'
import { echoLog } from '../echo'

let sandbox: Sandbox
/**
 * `post` and `get` read this variable at the moment of the call, so giving it a new value is
 * enough to switch tokens.
 */
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// The token is issued after the reset, so that it belongs to the state the test runs on.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1005')
})

interface Reply {
  code: number
  msg: string
  data?: unknown
}

/**
 * Without a body nothing is sent, which suits the routes that take their input from the query
 * string. Callers judge the reply by its `code`, since the HTTP status isn't looked at.
 */
async function post(path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * The record query finds its table by the id of the first column it gets back. Tests therefore
 * load the columns first and pass them on as `authors`; without them the record list would come
 * back empty.
 */
async function plainColumns() {
  const head = await post(`/index/getDataAuthorByMore?menucode=${MENU_PLAIN}&companyCode=000000001`)
  return (head.data as { hideColumnS: unknown[] }).hideColumnS
}

/**
 * Type "14" makes the server compare the whole value. With this filter type alone, a part of the
 * company code would match too.
 */
const company = (code: string) => ({ key: 'company_code', filtertype: '1', type: '14', value: code })

describe('the form tables of the sandbox', () => {
  it('pages the records of the company and applies the conditions it receives', async () => {
    const authors = await plainColumns()
    const page = (current: number, more: unknown[] = []) =>
      post('/tableClass/newfindByAll.do', { current, size: 20, authors, queryfieldList: [...more, company('000000001')] }).then((r) => (r.data as { fromDataList: Array<Record<string, unknown>> }).fromDataList)
    expect((await page(1)).length).toBe(20)
    // Page 3 of size 20 covers positions 40 to 59. Five records there mean 45 in total, and page 4
    // is an empty list, not a failure.
    expect((await page(3)).length).toBe(5)
    expect((await page(4)).length).toBe(0)
    // Both ends of the range are cut to their day, so records of April 1 and April 30 count. The
    // status is compared as a whole even with filter type 1.
    const april = await page(1, [
      { key: 'date_buy', filtertype: 3, value: '2025-04-01 00:00:00,2025-04-30 23:59:59', type: 2 },
      { key: 'audit_status', filtertype: 1, value: '3', type: 1 },
    ])
    // The order matters here as well: the server doesn't sort, so records come in the order of the
    // fixture.
    expect(april.map((r) => r.id)).toEqual(['P004', 'P016', 'P028', 'P040'])
  })

  it('answers a broken menu with its code and message, and unknown option fields with a failure', async () => {
    expect(await post(`/index/getDataAuthorByMore?menucode=${MENU_BROKEN}&companyCode=000000001`)).toMatchObject({ code: 500, msg: '该菜单未绑定表单' })
    // A field without an option list is a failure, not an empty list.
    expect((await post('/formList/getCascaderList', { tableClassId: 3365, currentKey: 'nothing' })).code).toBe(500)
    expect((await post('/formList/getCascaderList', { tableClassId: 3365, currentKey: 'select_area' })).data).toEqual([
      { text: '华东区', id: 'EAST' },
      { text: '华西区', id: 'WEST' },
    ])
  })

  it('deletes a record until the next reset', async () => {
    const authors = await plainColumns()
    // With a page size of 1 this gives the id of the first record that is still listed.
    const first = async () => ((await post('/tableClass/newfindByAll.do', { current: 1, size: 1, authors, queryfieldList: [company('000000001')] })).data as { fromDataList: Array<{ id: string }> }).fromDataList[0].id
    expect((await post('/tableClass/delete.do', { obj: [{ id: 'P001' }], tableName: 'table000000601', tableClassId: 3365 })).code).toBe(200)
    expect(await first()).toBe('P002')
    // The table name is what gets this refused. The id would still be accepted, because a deleted
    // record stays in the table's rows and is merely hidden from queries.
    expect((await post('/tableClass/delete.do', { obj: [{ id: 'P001' }], tableName: 'other', tableClassId: 3365 })).code).toBe(500)
    sandbox.reset()
    // The reset is called in the middle of the test, so the token is issued anew as in
    // `beforeEach`.
    token = sandbox.state.issueToken('1005')
    expect(await first()).toBe('P001')
  })
})

describe('buttons and request targets of the sandbox', () => {
  const get = async (path: string) => (await (await fetch(`${sandbox.url}/YOSK${path}`, { headers: { token } })).json()) as Reply

  it('answers a button condition by id and table, and an unknown id with 按钮不存在', async () => {
    // This route spells its query parameter `TableClassId`, with a capital T, unlike the other
    // routes.
    expect(await get('/tBFunction/getByFunctionCode?code=B14&TableClassId=3366')).toMatchObject({ code: 200, data: { condition: "{audit_status} == '3'", msg: '已终审的单据不能打印' } })
    expect(await get('/tBFunction/getByFunctionCode?code=NOPE&TableClassId=3366')).toMatchObject({ code: 500, msg: '按钮不存在' })
  })

  it('lists the custom buttons of the workflow table, not yet granted', async () => {
    const buttons = (await post('/index/getFunctionListForMenuCode', { menucode: MENU_FLOW })).data as Array<{ id: string; checked: string; tbFunction: Record<string, string> }>
    const custom = buttons.filter((b) => b.tbFunction.isSystem === '0')
    // `checked` is the text "false", not a boolean, so a plain truth test in a client would take
    // it as granted.
    expect(custom.map((b) => [b.id, b.tbFunction.methodName, b.checked])).toEqual([
      ['B14', 'cusPrint', 'false'],
      ['B15', 'cusPrint', 'false'],
      ['B16', 'cusSync', 'false'],
      ['B17', 'cusEcho', 'false'],
      ['B18', 'cusArchive', 'false'],
    ])
  })

  it('records what the request target got', async () => {
    const res = await fetch(`${sandbox.url}/YOSK${REQUEST_TARGET_PATH}?from=x`, { method: 'POST', headers: { token, 'Content-Type': 'application/json', 'X-Button': 'sync' }, body: JSON.stringify({ rowId: 'F1-1' }) })
    expect(await res.json()).toMatchObject({ code: 200, msg: '同步成功' })
    // Takes the newest log entry, so no other request may come between the call and this line.
    const got = sandbox.state.log.at(-1)!
    expect(got).toMatchObject({ method: 'POST', path: REQUEST_TARGET_PATH, body: { rowId: 'F1-1' }, query: { from: 'x' } })
    // Node hands over header names in lower case, whatever case the sender used.
    expect(got.headers['x-button']).toBe('sync')
  })

  it('echoes on the other host name with CORS that admits credentials, recording the headers', async () => {
    // The other host name reaches the same server, but to a browser it is a different origin, and
    // so CORS applies.
    const echo = sandbox.url.replace('localhost', '127.0.0.1') + OUTSIDE_ECHO_PATH
    // Node's `fetch` sends no preflight of its own, so the test plays the browser's part by hand.
    const pre = await fetch(echo, { method: 'OPTIONS', headers: { Origin: sandbox.url, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-button' } })
    expect(pre.status).toBe(204)
    // Browsers refuse "*" for requests with credentials, so the reply has to name the exact
    // origin.
    expect(pre.headers.get('access-control-allow-origin')).toBe(sandbox.url)
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true')
    expect(pre.headers.get('access-control-allow-headers')).toBe('x-button')
    const res = await fetch(echo + '?q=1', { headers: { Origin: sandbox.url, 'X-Button': 'echo' } })
    // No token header was sent, and the echo reports that as null.
    expect(await res.json()).toMatchObject({ code: 200, data: { method: 'GET', query: { q: '1' }, token: null } })
    expect(echoLog(sandbox.state).at(-1)!.headers['x-button']).toBe('echo')
  })
})
