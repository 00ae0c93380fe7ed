// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { orgArea } from './org'
import { ORG_AVATAR_FILE_ID } from '../fixtures/org'

/**
 * One server runs for all tests here, and its state is reset before each of them.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Without the reset, a switch such as failTree would stay on for the tests that follow.
beforeEach(() => sandbox.reset())

/**
 * Signs each request as user 1001 with a token issued at that moment, so a reset between tests
 * cannot leave it stale.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method,
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token: sandbox.state.issueToken('1001') },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}
/**
 * The caller's fields are spread last and so replace the defaults, as `size: 100` or `current: 2`
 * do below.
 */
const staff = (q: Record<string, unknown>) => call('POST', '/tBEmployee/getTBEmployeeByDepartment', { size: 50, current: 1, employeeName: '', ...q })
const names = (r: Record<string, unknown>) => (r.data as Array<{ employeeName: string }>).map((e) => e.employeeName)

describe('organisation area', () => {
  it('answers the tree with the fixed query: root, then the three companies', async () => {
    const r = await call('GET', '/tBDepartment/getDeptTree?modelClassId=&modelId=&_=1691377137045')
    const root = (r.data as Array<{ children: Array<{ id: string; text: string }> }>)[0]
    // The first and third companies have the same text, so only the ids tell them apart.
    expect(root.children.map((c) => [c.id, c.text])).toEqual([
      ['cC001', '奥凡科技'],
      ['cC002', '奥凡物流'],
      ['cC003', '奥凡科技'],
    ])
  })

  it('lists a company by code in pages and a department by its direct staff only', async () => {
    const first = await staff({ queryType: '2', depCode: 'C001' })
    expect(first.data).toHaveLength(50)
    expect(first.total).toBeGreaterThan(50)
    const second = await staff({ queryType: '2', depCode: 'C001', current: 2 })
    // The total counts all matches, not the page: a total of 60 would leave 10 rows here. This
    // needs a total of at most 100, since page 2 also stops at 50 rows.
    expect((second.data as unknown[]).length).toBe(Number(first.total) - 50)
    // Type 3 compares the department code exactly, so the first person of D010101 must not turn up
    // under D0101.
    expect(names(await staff({ queryType: '3', depCode: 'D0101', size: 100 }))).not.toContain(
      names(await staff({ queryType: '3', depCode: 'D010101', size: 100 }))[0],
    )
    expect(names(await staff({ queryType: '2', depCode: 'C001', employeeName: '李', size: 100 })).every((n) => n.includes('李'))).toBe(true)
    // The name filter matches anywhere in the name, not just at its start.
    expect(names(await staff({ queryType: '2', depCode: 'C001', employeeName: 'lic' }))).toEqual(['alice'])
  })

  it('serves the employee picture and records with and without posts', async () => {
    // The staff list handler stores the picture among the files, so it is called before the
    // download.
    await staff({ queryType: '2', depCode: 'C001' })
    expect((await fetch(`${sandbox.url}/YOSK/docFile/download.do?id=${ORG_AVATAR_FILE_ID}`)).status).toBe(200)
    // The handler finds the employee by `Id` in the query and does not read the body.
    const withPosts = await call('POST', '/tBEmployee/getById.do?Id=2001', { id: '2001' })
    expect(withPosts.data).toMatchObject({ employeeName: '张三', tbPostInfoVOList: [{ tbCompany: { companyName: '奥凡科技' }, tbDepartment: { depName: '研发部' } }] })
    const bare = await call('POST', '/tBEmployee/getById.do?Id=3003', { id: '3003' })
    expect(bare.data).toMatchObject({ employeeName: '孔乙己', tbPostInfoVOList: [] })
  })

  // Each row pairs a switch with a request whose handler checks that switch first.
  it.each([
    ['failTree', () => call('GET', '/tBDepartment/getDeptTree')],
    ['failStaff', () => staff({ queryType: '2', depCode: 'C001' })],
    ['failEmployee', () => call('POST', '/tBEmployee/getById.do?Id=2001', { id: '2001' })],
  ] as const)('answers code 500 while %s is set', async (sw, ask) => {
    // The switch is set on the area object that the running server reads, so it works from the
    // next request on.
    orgArea(sandbox.state)[sw] = true
    expect((await ask()).code).toBe(500)
  })
})
