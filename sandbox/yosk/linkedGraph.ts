import type { SandboxState } from '../state'
import { MISSING_RECORD, MISSING_RECORD_TEXT, nodeRecords, NODE_ROUTES, purchaseGraph, PURCHASE_TABLE_ID, SCHEME_FULL, SCHEME_TRACE } from '../fixtures/linkedGraph'
import { lowcodeArea } from './lowcode'
import { fail, ok, type ApiReply, type YoskRegistry } from './registry'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * A record of a linked-records node for `/tableClass/getById` (`tableId`, `id`); undefined when the
 * table is none of the graph's, so the caller answers as before.
 */
export function linkedRecord(state: SandboxState, query: Record<string, string>): ApiReply | undefined {
  const table = text(query.tableId)
  const id = text(query.id)
  if (table === String(PURCHASE_TABLE_ID)) {
    const row = lowcodeArea(state).tables.find((t) => String(t.tableClass.tableClassId) === table)?.rows.find((r) => r.id === id)
    return ok(row ? [structuredClone(row)] : [])
  }
  const records = nodeRecords()[table]
  if (!records) return undefined
  if (id === MISSING_RECORD) return fail(MISSING_RECORD_TEXT)
  return ok(records[id] ? [records[id]] : [])
}

/** The linked-records graph: the graph of a record under a scheme, the node tables' routes. */
export function linkedGraph(r: YoskRegistry): void {
  r.post('/tBTablePoint/queryTBTablePointAll.do', (body) => {
    // The client names the table and the scheme by numbers.
    if (typeof body.tableClassId !== 'number' || typeof body.id !== 'number') return fail('参数错误')
    if (body.tableClassId !== PURCHASE_TABLE_ID || ![SCHEME_TRACE, SCHEME_FULL].includes(body.id)) return fail('未配置联查方案')
    return ok(purchaseGraph(text(body.Shuid)))
  })

  r.post('/tableClass/queryLuyouAdress', (body) => {
    const url = NODE_ROUTES[text(body.tableClassId)]
    return url ? ok({ url }) : fail('未找到菜单路由')
  })
}
