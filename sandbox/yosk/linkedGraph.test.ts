// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { MISSING_RECORD_TEXT, NO_ROUTE_TABLE, SCHEME_EMPTY, SCHEME_TRACE } from '../fixtures/linkedGraph'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Issues a fresh token after each reset, since the graph and route queries are refused with 502
// without a signed-in user.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

/**
 * Without a body the JSON content type is still sent; the server reads that as no body and hands
 * the handler an empty object. The record queries below rely on it, as they carry everything in
 * the URL.
 */
async function post(path: string, body?: unknown): Promise<{ code: number; msg: string; data?: unknown }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token }, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data?: unknown }
}

describe('the linked-records graph of the sandbox', () => {
  it('draws nine nodes for a scheme named by numbers, and refuses texts and the scheme without a graph', async () => {
    const graph = await post('/tBTablePoint/queryTBTablePointAll.do', { tableClassId: 3401, Shuid: 'CG001', id: SCHEME_TRACE })
    const data = graph.data as { nodes: Array<{ id: string; status: string }>; edges: unknown[] }
    expect(data.nodes).toHaveLength(9)
    // A node id joins table id and record id: 3401 and CG001 give '3401-CG001'.
    expect(data.nodes[0].id).toBe('3401-CG001')
    // Comparing sets ignores order and repeats: the nine nodes share seven statuses, and each must
    // occur at least once.
    expect(new Set(data.nodes.map((n) => n.status))).toEqual(new Set(['A', 'B', 'C', 'R', 'Y', 'G', 'DI']))
    // The same table and scheme as above, sent as texts: the handler checks the type before the
    // value, so this is refused although the numbers match.
    expect((await post('/tBTablePoint/queryTBTablePointAll.do', { tableClassId: '3401', Shuid: 'CG001', id: String(SCHEME_TRACE) })).code).toBe(500)
    const none = await post('/tBTablePoint/queryTBTablePointAll.do', { tableClassId: 3401, Shuid: 'CG001', id: SCHEME_EMPTY })
    expect(none.code).toBe(500)
    expect(none.data).toBeUndefined()
  })

  it('answers routes and node records, with the refused route and the missing record', async () => {
    expect(await post('/tableClass/queryLuyouAdress', { tableClassId: 3411 })).toMatchObject({ code: 200, data: { url: '/purchase/PO000000000000000001' } })
    // A table without a route is answered as a failure, not as a success with an empty `url`.
    expect((await post('/tableClass/queryLuyouAdress', { tableClassId: NO_ROUTE_TABLE })).code).toBe(500)
    // For the graph's tables the record is found by `tableId` and `id` alone.
    const q = (tableId: string, id: string, name: string) => `/tableClass/getById?id=${id}&idname=id&tabelname=${name}&tableId=${tableId}&type=1`
    expect(await post(q('3411', 'PO001', 'table000000711'))).toMatchObject({ code: 200, data: [{ id: 'PO001' }] })
    // Table 3401 is the purchase table itself. Its rows come from the low-code area, while the
    // other node tables have records of their own.
    expect(await post(q('3401', 'CG003', 'table000000701'))).toMatchObject({ code: 200, data: [{ id: 'CG003', input_title: '服务器采购' }] })
    // This id stands for a deleted record and fails with a message; other unknown ids in a node
    // table give an empty list with code 200.
    expect(await post(q('3414', 'FK404', 'table000000714'))).toMatchObject({ code: 500, msg: MISSING_RECORD_TEXT })
    // The notices' tables answer as before.
    expect((await post(q('9999', 'x', 'nope'))).msg).toBe('表不存在')
  })
})
