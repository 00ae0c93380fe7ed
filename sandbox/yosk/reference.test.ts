// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { CONTRACT_WHOLE_ID, DEPT_FAILURE_TEXT, SUPPLIER_FAILURE_TEXT, SUPPLIER_UNKNOWN_TEXT, SUPPLIER_WHOLE_ID } from '../fixtures/reference'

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
 * `data` is typed as record and array at once, so the cases can read named fields and use list
 * matchers without a cast for each endpoint.
 */
type Reply = { code: number; msg: string; data?: Record<string, unknown> & Array<Record<string, unknown>> }
/**
 * The body defaults to an empty object for endpoints that take their input from the query string.
 * Business failures come back as `code` and do not throw.
 */
async function post(path: string, body: unknown = {}): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

describe('the reference pickers of the sandbox', () => {
  it('names each whole-form reference under its own variant only', async () => {
    expect((await post('/tBWholeReference/queryWholeReferenceAll.do', { isBody: 'Reference_supplier', isType: '0' })).data).toHaveLength(1)
    // The contract reference exists but is the external one, which is offered for `isType` '1'.
    // Asked for with '0' it gives an empty list and not an error.
    expect((await post('/tBWholeReference/queryWholeReferenceAll.do', { isBody: 'Reference_contract', isType: '0' })).data).toHaveLength(0)
    expect((await post(`/tBWholeReference/getWaiDataSourceById.do?Id=${CONTRACT_WHOLE_ID}`)).data).toMatchObject({ isSetId: '1', isCheckbox: 1 })
  })

  it('pages 45 suppliers by 20 with their total, filters by condition and fails "异常"', async () => {
    // The default value '' makes the name condition match all rows, so the same helper serves the
    // unfiltered pages and the search.
    const rows = async (current: number, value = '') => (await post('/tBWholeCustomreference/wholeCustomreferenceHost.do', { wholeId: SUPPLIER_WHOLE_ID, current, size: 20, QueryFieldslist: [{ key: 'supplier_name', filtertype: 1, value }] })).data!
    expect((await rows(1)).fromDataList).toHaveLength(20)
    // Two full pages cover 40 of the 45 suppliers, so the third holds the remaining 5.
    expect((await rows(3)).fromDataList).toHaveLength(5)
    // The total covers all 45 matching rows, not the 20 on the page: the sums are taken before
    // paging.
    expect((await rows(1)).sumData).toEqual({ amount_total: 103500 })
    expect(((await rows(1, '华腾')).fromDataList as unknown[]).length).toBe(1)
    // The failing search text is tested before the rows are filtered, so the reply is an error and
    // not an empty page.
    expect(await post('/tBWholeCustomreference/wholeCustomreferenceHost.do', { wholeId: SUPPLIER_WHOLE_ID, QueryFieldslist: [{ key: 'supplier_name', filtertype: 1, value: '异常' }] })).toMatchObject({ code: 500, msg: SUPPLIER_FAILURE_TEXT })
  })

  it('verifies supplier names', async () => {
    // Known and unknown names both answer with code 200; the verdict is in `data`, 1 or 0, and an
    // unknown name also brings its own message.
    expect(await post('/referVerifyController/verifyReferFieldValue', { filed: 'Reference_supplier', filedValue: '华腾电子' })).toMatchObject({ code: 200, data: 1 })
    expect(await post('/referVerifyController/verifyReferFieldValue', { filed: 'Reference_supplier', filedValue: '无名' })).toMatchObject({ code: 200, data: 0, msg: SUPPLIER_UNKNOWN_TEXT })
  })

  it('pages 120 departments by 100, links their code and fails "失败"', async () => {
    const head = await post('/tBCustomreference/querycustomreference.do', { referenceMark: 'defaultref_dept' })
    expect(head.data).toMatchObject({ onlyQuery: 'T-NAME' })
    const rows = async (current: number) => ((await post('/tBCustomreference/NEWfindByAllcustomreference.do', { referenceMark: 'defaultref_dept', current, size: 100, QueryFieldslist: [] })).data!.fromDataList as unknown[]).length
    // Page 2 begins at row 100 and finds 20 of the 120 left. Page 3 begins at row 200, past the
    // end, and is an empty list, not a failure.
    expect([await rows(1), await rows(2), await rows(3)]).toEqual([100, 20, 0])
    expect(await post('/tBCustomreference/NEWfindByAllcustomreference.do', { referenceMark: 'defaultref_dept', QueryFieldslist: [{ key: 'dept_name', value: '失败' }] })).toMatchObject({ code: 500, msg: DEPT_FAILURE_TEXT })
    // The query carries the id of the picked department, and the reply pairs the name of a linked
    // column with the value it takes for that row.
    expect((await post('/tBReferencesetting/queryjointreference.do?id=D017&referenceid=defaultref_dept')).data).toEqual([{ selectName: 'dept_code', selectvalue: 'BM017' }])
  })
})
