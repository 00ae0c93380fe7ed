// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { DELETE_REFUSED_TEXT, DETAIL_MISSING_TEXT, MENU_ASSET, MENU_PURCHASE, MENU_SUPPLIER, NO_FLOW_TEXT, NOT_OWN_TEXT } from '../fixtures/recordActions'
import { lowcodeArea } from './lowcode'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Each case starts from the reset state, so a status written by one case does not leak into the
// next. The token is issued after the reset, and post reads the variable when it is called, so
// requests carry the current one.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

interface Reply {
  code: number
  msg: string
  data?: unknown
}

/**
 * Posts as user 1001 and parses the reply without looking at the HTTP status: a refusal shows up
 * as `code` in the body, not as an exception. An undefined body is sent as no body at all, though
 * the JSON content type stays.
 */
async function post(path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

const PURCHASE = 3401
const ASSET = 3402
/**
 * Reads the status straight from the sandbox's memory, not over HTTP, so a case sees what was
 * stored and not what a reply claims. The search runs over the rows of all tables and takes the
 * first hit, so it relies on ids that are unique across tables. An unknown id gives undefined.
 */
const status = (id: string) => lowcodeArea(sandbox.state).tables.flatMap((t) => t.rows).find((r) => r.id === id)?.audit_status

describe('the record actions of the sandbox', () => {
  it('lists both tiles under zhangsan with their tables and the schemes of 采购申请', async () => {
    for (const [menu, title] of [
      [MENU_PURCHASE, '采购申请'],
      [MENU_ASSET, '资产登记'],
      [MENU_SUPPLIER, '供应商档案'],
    ]) {
      const head = await post(`/index/getDataAuthorByMore?menucode=${menu}&companyCode=C001`)
      expect((head.data as { tableClass: { tableChClassName: string } }).tableClass.tableChClassName).toBe(title)
    }
    const schemes = await post(`/tBTablePoint/queryAll.do?tableClassId=${PURCHASE}`, { tableClassId: PURCHASE })
    expect((schemes.data as Array<{ programmeName: string }>).map((s) => s.programmeName)).toEqual(['采购联查', '100%追溯', '未配置方案'])
    const buttons = await post('/index/getFunctionListForMenuCode', { menucode: MENU_PURCHASE })
    const titles = (buttons.data as Array<{ title: string }>).map((b) => b.title)
    expect(titles).toContain('修改')
    expect(titles).not.toContain('增加')
  })

  it('submits own records singly and in batches, and refuses others\' records, wrong states and the one without a workflow', async () => {
    // The table and the record travel in the query string here; the empty object is sent only as a
    // body.
    expect(await post(`/activitiTask/startApply.do?formId=CG001&tableclassId=${PURCHASE}`, {})).toMatchObject({ code: 200 })
    expect(status('CG001')).toBe('1')
    // Ownership is checked before the state, so CG010 is refused as another user's record whatever
    // its status is. CG009 passes the ownership check and fails on the workflow.
    expect(await post(`/activitiTask/startApply.do?formId=CG010&tableclassId=${PURCHASE}`, {})).toMatchObject({ code: 500, msg: NOT_OWN_TEXT })
    expect(await post(`/activitiTask/startApply.do?formId=CG009&tableclassId=${PURCHASE}`, {})).toMatchObject({ code: 500, msg: NO_FLOW_TEXT })
    // all or nothing
    const batch = (ids: string[]) => post('/activitiTask/batchStartApply.do', ids.map((formId) => ({ formId, tableclassId: PURCHASE })))
    // CG004 comes first and can be submitted, CG007 cannot. If statuses were written while the
    // list is being checked, CG004 would already be '1' when CG007 is refused; the next assertion
    // shows that it is still ''.
    expect((await batch(['CG004', 'CG007'])).code).toBe(500)
    expect(status('CG004')).toBe('')
    expect((await batch(['CG004', 'CG003'])).code).toBe(200)
    expect([status('CG004'), status('CG003')]).toEqual(['1', '1'])
  })

  it('withdraws records through the one cancel handler, checking ownership', async () => {
    // The comment is sent with the entry, but the withdrawal reads just `cTableName` and `id`.
    const entry = (id: string) => ({ cTableName: 'table000000701', id, tableClassId: PURCHASE, comment: '撤回' })
    // The same all-or-nothing rule holds for withdrawals: CG005 could be withdrawn, but CG011
    // belongs to another user, so CG005 has to keep '1'.
    expect(await post('/activitiTask/cancelMyTask.do', [entry('CG005'), entry('CG011')])).toMatchObject({ code: 500, msg: NOT_OWN_TEXT })
    expect(status('CG005')).toBe('1')
    expect(await post('/activitiTask/cancelMyTask.do', [entry('CG005')])).toMatchObject({ code: 200, msg: '撤回成功' })
    // '6' is one of the statuses that may be submitted, so a withdrawn record can enter the
    // workflow again.
    expect(status('CG005')).toBe('6')
    // the tasks area still answers its own bodies
    expect((await post('/activitiTask/cancelMyTask.do', [{ id: 'nothing' }])).msg).toBe('未找到流程：nothing')
  })

  it('audits and un-audits by the record, singly and in a batch named by id or class name', async () => {
    const row = { id: 'ZC002' }
    expect((await post('/tableClass/publicAudit', { obj: [row], tableClassId: ASSET, tableName: 'table000000702' })).code).toBe(200)
    expect(status('ZC002')).toBe('3')
    // The identical request is sent twice on purpose: the first turns the status into '3', the
    // second finds '3' and turns it into '-1'.
    expect((await post('/tableClass/publicAudit', { obj: [row], tableClassId: ASSET, tableName: 'table000000702' })).code).toBe(200)
    expect(status('ZC002')).toBe('-1')
    // The class name stands in `tableClassId` here, where the requests above send the number; the
    // table lookup accepts both. The handler does not read `type`.
    const batch = await post('/tableClass/batchPublicAudit', { obj: [{ id: 'ZC003' }, { id: 'ZC006' }], tableClassId: 'table000000702', tableName: 'table000000702', type: 0 })
    expect(batch.code).toBe(200)
    expect([status('ZC003'), status('ZC006')]).toEqual(['3', '3'])
  })

  it('answers the pending task of a record, the links with the host written in, and the searched record', async () => {
    // `procInstId` carries the record's id, not the `PI-` value that a submission stores on the
    // row.
    const tasks = await post('/activitiTask/taskPage2.do?procInstId=CG006&tableClassName=table000000701')
    expect((tasks.data as Array<{ taskId: string }>).map((t) => t.taskId)).toEqual(['TK-CG006'])
    // CG001 has not been submitted in this case, because the state was reset, so it has no open
    // task and the list is empty.
    expect((await post('/activitiTask/taskPage2.do?procInstId=CG001&tableClassName=table000000701')).data).toEqual([])

    const links = (await post(`/tBPenetrationConf/getById.do?dataSetOrTable=${PURCHASE}`)).data as { jsonParam: string }
    expect(links.jsonParam).toBe(`http://${new URL(sandbox.url).host}/h5/#/contract?no=HT-2026-01&from=list`)
    const assetLinks = (await post(`/tBPenetrationConf/getById.do?dataSetOrTable=${ASSET}`)).data as Array<{ jsonParam: string }>
    expect(assetLinks[3].jsonParam).toBe(`http://127.0.0.1:${new URL(sandbox.url).port}/h5/#/outside?kind=asset&x=1`)

    // The search column is named by the request, so the record is found by its supplier code and
    // the reply gives its id. A value that no row has is a failure with code 500, not an empty
    // success.
    expect(await post('/tBPenetrationConf/detail', { tableClassId: 'table000000703', params: { key: 'supplier_code', value: 'GYS-2' } })).toMatchObject({ code: 200, data: { id: 'GY002' } })
    expect(await post('/tBPenetrationConf/detail', { tableClassId: 'table000000703', params: { key: 'supplier_code', value: 'GYS-404' } })).toMatchObject({ code: 500, msg: DETAIL_MISSING_TEXT })
  })

  it('refuses to delete a referenced record', async () => {
    const del = (id: string) => post('/tableClass/delete.do', { obj: [{ id }], tableName: 'table000000701', tableClassId: PURCHASE })
    expect(await del('CG002')).toMatchObject({ code: 500, msg: DELETE_REFUSED_TEXT })
    // Table and user are the same as in the refused call, so the refusal depends on the record
    // itself.
    expect((await del('CG001')).code).toBe(200)
  })
})
