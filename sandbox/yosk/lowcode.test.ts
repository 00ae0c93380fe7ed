// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { MENU_BROKEN, MENU_PLAIN } from '../fixtures/lowcode'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1005')
})

interface Reply {
  code: number
  msg: string
  data?: unknown
}

async function post(path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

async function plainColumns() {
  const head = await post(`/index/getDataAuthorByMore?menucode=${MENU_PLAIN}&companyCode=000000001`)
  return (head.data as { hideColumnS: unknown[] }).hideColumnS
}

const company = (code: string) => ({ key: 'company_code', filtertype: '1', type: '14', value: code })

describe('the form tables of the sandbox', () => {
  it('pages the records of the company and applies the conditions it receives', async () => {
    const authors = await plainColumns()
    const page = (current: number, more: unknown[] = []) =>
      post('/tableClass/newfindByAll.do', { current, size: 20, authors, queryfieldList: [...more, company('000000001')] }).then((r) => (r.data as { fromDataList: Array<Record<string, unknown>> }).fromDataList)
    expect((await page(1)).length).toBe(20)
    expect((await page(3)).length).toBe(5)
    expect((await page(4)).length).toBe(0)
    const april = await page(1, [
      { key: 'date_buy', filtertype: 3, value: '2025-04-01 00:00:00,2025-04-30 23:59:59', type: 2 },
      { key: 'audit_status', filtertype: 1, value: '3', type: 1 },
    ])
    expect(april.map((r) => r.id)).toEqual(['P004', 'P016', 'P028', 'P040'])
  })

  it('answers a broken menu with its code and message, and unknown option fields with a failure', async () => {
    expect(await post(`/index/getDataAuthorByMore?menucode=${MENU_BROKEN}&companyCode=000000001`)).toMatchObject({ code: 500, msg: '该菜单未绑定表单' })
    expect((await post('/formList/getCascaderList', { tableClassId: 3365, currentKey: 'nothing' })).code).toBe(500)
    expect((await post('/formList/getCascaderList', { tableClassId: 3365, currentKey: 'select_area' })).data).toEqual([
      { text: '华东区', id: 'EAST' },
      { text: '华西区', id: 'WEST' },
    ])
  })

  it('deletes a record until the next reset', async () => {
    const authors = await plainColumns()
    const first = async () => ((await post('/tableClass/newfindByAll.do', { current: 1, size: 1, authors, queryfieldList: [company('000000001')] })).data as { fromDataList: Array<{ id: string }> }).fromDataList[0].id
    expect((await post('/tableClass/delete.do', { obj: [{ id: 'P001' }], tableName: 'table000000601', tableClassId: 3365 })).code).toBe(200)
    expect(await first()).toBe('P002')
    expect((await post('/tableClass/delete.do', { obj: [{ id: 'P001' }], tableName: 'other', tableClassId: 3365 })).code).toBe(500)
    sandbox.reset()
    token = sandbox.state.issueToken('1005')
    expect(await first()).toBe('P001')
  })
})
