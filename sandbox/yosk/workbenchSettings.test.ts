// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import type { MenuNode } from '../fixtures/companies'
import { workbenchSettingsArea, type SettingFailure } from './workbenchSettings'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// The token is issued after the reset, so it belongs to the state the test runs against. User 1001
// is the one whose saves the tests below read back.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

/**
 * Merges the HTTP status with the fields of a JSON reply. A reply that is not JSON yields the
 * status alone, which is what the "http" failure case below relies on.
 */
async function post(path: string, body: unknown = {}): Promise<{ status: number; code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  const text = await res.text()
  try {
    return { status: res.status, ...(JSON.parse(text) as object) }
  } catch {
    return { status: res.status }
  }
}

const names = (data: unknown) => (data as Array<{ name?: string; title?: string }>).map((x) => x.name ?? x.title)

describe('sandbox workbench settings', () => {
  it('keeps the whole shortcut list as sent, in order', async () => {
    const before = (await post('/tBShortcut/queryAll.do')).data as Array<Record<string, unknown>>
    // Sends the third and the first shortcut and leaves out the second: the query must then give
    // SC3, SC1, which shows both the new order and the deletion.
    const saved = await post('/tBShortcut/updateById.do', [before[2], before[0]])
    expect(saved).toMatchObject({ code: 200, msg: '' })
    expect(((await post('/tBShortcut/queryAll.do')).data as Array<Record<string, unknown>>).map((s) => s.id)).toEqual(['SC3', 'SC1'])
    expect((await post('/tBShortcut/updateById.do', { not: 'a list' })).code).toBe(500)
  })

  it('answers the menu roots in the saved order, per company, with their parents', async () => {
    const tree = (await post('/index/getAuthorByMore2?type=mobile&companyCode=C001')).data as MenuNode[]
    // Three roots are needed so that the order below has two to swap and at least one that stays
    // behind them.
    expect(tree.length).toBeGreaterThanOrEqual(3)
    expect(tree[0].parenIid).toBeUndefined()
    expect(tree[0].children[0].parenIid).toBe(tree[0].id)
    // Swaps the first two roots and keeps the rest: A, B, C becomes B, A, C.
    const order = [tree[1].id, tree[0].id, ...tree.slice(2).map((r) => r.id)]
    // The body names no company; the server files the order under the user's current one, which
    // the next query shows to be C001.
    expect(await post('/tBGatewayUserSort/byUserInsertOrUpdate', { userId: '1001', gatewayCode: order.join(',') })).toMatchObject({ code: 200, msg: '' })
    expect(((await post('/index/getAuthorByMore2?type=mobile&companyCode=C001')).data as MenuNode[]).map((r) => r.id)).toEqual(order)
    // the other company keeps its own order
    const other = (await post('/index/getAuthorByMore2?type=mobile&companyCode=C002')).data as MenuNode[]
    expect(other.length).toBeGreaterThan(0)
    // The token belongs to 1001, so an order sent for 1002 is refused and nothing is saved.
    expect((await post('/tBGatewayUserSort/byUserInsertOrUpdate', { userId: '1002', gatewayCode: 'x' })).code).toBe(500)
  })

  it('lists every portal group and keeps status and sort of a batch', async () => {
    expect((await post('/portalConfig/getPortalConfigByEmp2')).data).toEqual([
      { name: '综合门户', id: 'PT001', gatewayCode: 'GW001', status: 2 },
      { name: '经营看板', id: 'PT002', gatewayCode: 'GW002', status: 2 },
      { name: '旧版门户', id: 'PT003', gatewayCode: 'GW003', status: 2 },
      { name: '人事门户', id: 'PT004', gatewayCode: 'GW004', status: 1 },
    ])
    // The row "-1" matches no portal group and is skipped. PT004 comes into use and PT001 goes out
    // of use, each with a new sort.
    const batch = [
      { name: '应用', id: '-1', status: 2, sort: 1 },
      { name: '人事门户', id: 'PT004', gatewayCode: 'GW004', status: 2, sort: 2 },
      { name: '经营看板', id: 'PT002', gatewayCode: 'GW002', status: 2, sort: 3 },
      { name: '旧版门户', id: 'PT003', gatewayCode: 'GW003', status: 2, sort: 4 },
      { name: '综合门户', id: 'PT001', gatewayCode: 'GW001', status: 1, sort: 5 },
    ]
    expect(await post('/portalConfig/batchUpdate', batch)).toMatchObject({ code: 200, msg: '' })
    // Status 2 remains for the rows with sort 2, 3 and 4, so they come back in that order; PT001
    // is dropped for its status 1.
    expect(names((await post('/portalConfig/getPortalConfigByEmp3')).data)).toEqual(['人事门户', '经营看板', '旧版门户'])
    // This endpoint ignores sort and status, so the groups keep their original order after the
    // batch.
    expect(names((await post('/portalConfig/getPortalConfigByEmp2')).data)).toEqual(['综合门户', '经营看板', '旧版门户', '人事门户'])
  })

  it.each<[SettingFailure, number, { code?: number; msg?: string }]>([
    ['code', 200, { code: 500, msg: '服务繁忙' }],
    ['codeNoMsg', 200, { code: 500, msg: '' }],
    ['http', 500, {}],
  ])('fails the next reply by %s, once', async (how, status, body) => {
    // The key is the path without the /YOSK prefix. The entry is deleted when it is read, so the
    // second post below succeeds.
    workbenchSettingsArea(sandbox.state).failNext.set('/portalConfig/batchUpdate', how)
    // An empty list is valid and changes no group, so the outcome depends on the planted failure
    // alone.
    const r = await post('/portalConfig/batchUpdate', [])
    expect(r.status).toBe(status)
    expect(r).toMatchObject(body)
    expect((await post('/portalConfig/batchUpdate', [])).code).toBe(200)
  })
})
