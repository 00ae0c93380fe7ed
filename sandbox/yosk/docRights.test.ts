// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { docArea } from './doc'

/**
 * One server serves the whole file. The token is replaced before every test, and `post` reads the
 * variable at call time, so it sends the current one.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  // The reset comes before the token is issued, so the token belongs to the state the test runs
  // on. Without a token the server knows, a route that is not open answers 502.
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

type Reply = { code: number; msg: string; data?: unknown }
const post = async (path: string, body: unknown) =>
  (await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })).json() as Promise<Reply>

describe('document rights in the sandbox', () => {
  it('answers the records and stores a save', async () => {
    expect((await post('/document/getByIdRules', { id: '101', type: '1' })).data).toMatchObject({ id: 'p101', name_input_1648801341771: '李四' })
    expect((await post('/document/getByIdRules', { id: '102', type: '1' })).data).toMatchObject({ previewOrEdit: '1' })
    // The default answer for a file without a record includes `editType`, so a reply without it
    // comes from a stored record.
    expect((await post('/document/getByIdRules', { id: '401', type: '1' })).data).not.toHaveProperty('editType')
    // A save names the record by its own id, `p101`, while `rules` is keyed by the document id,
    // `101`.
    expect((await post('/table326/updateById.do', { id: 'p101', input_1648801208705: '2', input_1648801341771: '2002,3002' })).code).toBe(200)
    expect(docArea(sandbox.state).rules['101']).toMatchObject({ input_1648801208705: '2', input_1648801341771: '2002,3002' })
    expect((await post('/table326/updateById.do', { id: null })).code).toBe(500)
  })

  it('lists six roles and the first ten of 14 departments of company "000000001"', async () => {
    expect((await post('/role/queryPage.do', { size: 100, current: 1 })).data).toHaveLength(6)
    expect((await post('/tBDepartment/queryAuthorPage.do', { companyCode: '000000001', current: 1, size: 10 })).data).toHaveLength(10)
    expect((await post('/tBDepartment/queryAuthorPage.do', { companyCode: 'C001', current: 1, size: 10 })).data).toHaveLength(0)
  })

  it('pages the log with 706 past the last page and deletes by id', async () => {
    // The log starts with 45 entries: pages 1 and 2 hold 20 each, page 3 the last 5, and page 4 is
    // empty, hence 706. One deletion leaves 44.
    expect((await post('/table320/queryPage.do', { current: 3, size: 20 })).data).toHaveLength(5)
    expect((await post('/table320/queryPage.do', { current: 4, size: 20 })).code).toBe(706)
    expect((await post('/table320/deleteById.do', ['log01'])).code).toBe(200)
    expect(docArea(sandbox.state).operationLog).toHaveLength(44)
  })

  it('answers a failure a test sets', async () => {
    docArea(sandbox.state).failures.set('/table320/queryPage.do', { code: 500, msg: '日志服务维护中' })
    expect(await post('/table320/queryPage.do', { current: 1, size: 20 })).toMatchObject({ code: 500, msg: '日志服务维护中' })
  })
})
