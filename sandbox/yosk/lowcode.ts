/*
 * Serves a client that opens a form table, loads its settings, pages through its records and
 * deletes some, working on fixture tables kept in the sandbox state. Metadata and buttons are
 * found by menu code, while settings, options and deletion go by table id. The record query has
 * neither: it recognises its table by the first column sent back, so a client must load the
 * metadata before it can list records. Deleting only adds ids to a shared set that the record
 * query leaves out, and the rows themselves stay. Rows and column metadata go out as clones, so
 * the stored tables aren't exposed to changes made to a reply.
 */
import type { SandboxState } from '../state'
import { DELETE_REFUSED_TEXT } from '../fixtures/recordActions'
import { lowcodeTables, REQUEST_TARGET_PATH, type LowcodeRow, type LowcodeTable } from '../fixtures/lowcode'
import { fail, ok, type YoskRegistry } from './registry'

export interface LowcodeArea {
  tables: LowcodeTable[]
  /** Ids of the records deleted since the last reset. */
  deleted: Set<string>
}

/** The form tables of the sandbox; deletions live here, so a reset undoes them. */
export const lowcodeArea = (state: SandboxState) => state.area<LowcodeArea>('lowcode', () => ({ tables: lowcodeTables(), deleted: new Set() }))

/**
 * Also returns a table that is set to fail, so that the metadata request can report its code and
 * message.
 */
const byMenu = (state: SandboxState, code: unknown) => lowcodeArea(state).tables.find((t) => t.menuCode === String(code ?? ''))
/**
 * Tables set to fail are passed over before their `tableClass` is read. Both ids are compared as
 * text, so 3365 in a body and "3365" in a query find the same table.
 */
const byId = (state: SandboxState, id: unknown) => lowcodeArea(state).tables.find((t) => !t.failure && String(t.tableClass.tableClassId) === String(id ?? ''))

/**
 * The fields come straight from client JSON, where `filtertype` may be 3 or "3". `passes` converts
 * them before comparing.
 */
interface Condition {
  key?: unknown
  value?: unknown
  filtertype?: unknown
  type?: unknown
}

/**
 * Zero and false count as values here.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** Whether a record passes one condition as the client sent it. */
function passes(row: LowcodeRow, c: Condition): boolean {
  // A search field left blank doesn't narrow the list.
  if (empty(c.value)) return true
  const key = String(c.key ?? '')
  const have = row[key]
  const want = String(c.value)
  if (Number(c.filtertype) === 3) {
    // "2025-04-01 00:00:00,2025-04-30 23:59:59" becomes the days "2025-04-01" and "2025-04-30".
    // Days in this form sort correctly as text, and both ends are included. A blank end leaves
    // that side open. A record without a date fails a lower bound but passes when there is only an
    // upper one.
    const [from, to] = want.split(',').map((s) => s.trim().slice(0, 10))
    const day = String(have ?? '').slice(0, 10)
    return (!from || day >= from) && (!to || day <= to)
  }
  // These kinds need the whole value. As a substring test, a wanted "3" would also accept "13".
  if (Number(c.filtertype) === 2 || key === 'audit_status' || String(c.type) === '14') return String(have ?? '') === want
  return String(have ?? '').includes(want)
}

/** Record lists of form tables: metadata, list kind, sub-tables, conditions, records, options, buttons, delete. */
export function lowcode(r: YoskRegistry): void {
  r.post('/index/getDataAuthorByMore', (_body, { state, query }) => {
    const t = byMenu(state, query.menucode)
    if (!t) return fail('菜单不存在')
    if (t.failure) return fail(t.failure.msg, t.failure.code)
    return ok(structuredClone({ tableClass: t.tableClass, hideColumnS: t.hideColumnS, tBFormConfig: t.tBFormConfig, dataAuthorList: t.dataAuthorList }))
  })

  r.post('/tBDefaultList/getDefaultList', (body, { state }) => {
    const t = byId(state, body.tableClassId)
    // An unknown table gives a success with null, where the metadata request would fail.
    return ok(t ? { defaultListAPP: t.defaultListAPP, userId: body.userId, tableClassId: body.tableClassId } : null)
  })

  r.post('/tBFourthlyListConfig/selectConfig', (_body, { state, query }) => {
    const t = byId(state, query.id)
    return ok(structuredClone(t?.subTables ?? []))
  })

  r.post('/formList/queryAll.do', (body, { state }) => {
    const t = byId(state, body.tableClassId)
    return ok(structuredClone(t?.conditions ?? []))
  })

  r.post('/formList/getCascaderList', (body, { state }) => {
    const t = byId(state, body.tableClassId)
    const list = t?.optionLists[String(body.currentKey ?? '')]
    return list ? ok(structuredClone(list)) : fail('没有该字段的选项')
  })

  r.post('/tableClass/newfindByAll.do', (body, { state }) => {
    const area = lowcodeArea(state)
    const conditions = Array.isArray(body.queryfieldList) ? (body.queryfieldList as Condition[]) : []
    const table = tableOfQuery(area, body)
    if (!table) return ok({ fromDataList: [], tableid: '' })
    const sub = body.subTableKeyId
    // Deleted rows go first. Then, without a sub-table key, only rows that have no such key
    // remain, and with one, only the rows that carry it. A row must pass all conditions that were
    // sent.
    const rows = table.rows
      .filter((row) => !area.deleted.has(row.id))
      .filter((row) => (empty(sub) ? !row.subTableKeyId : row.subTableKeyId === String(sub)))
      .filter((row) => conditions.every((c) => passes(row, c)))
    // A missing, zero or unreadable size becomes 20, and a negative one becomes 1.
    const size = Math.max(1, Number(body.size) || 20)
    const current = Math.max(1, Number(body.current) || 1)
    // Page 3 of size 20 takes positions 40 to 59. `total` counts the filtered rows before paging,
    // so a client can work out the number of pages.
    return ok({ fromDataList: structuredClone(rows.slice((current - 1) * size, current * size)), tableid: String(table.tableClass.tableClassName) }, '操作成功', { total: rows.length })
  })

  r.post('/tBTablePoint/queryAll.do', (_body, { state, query }) => ok(structuredClone(byId(state, query.tableClassId)?.schemes ?? [])))

  r.post('/tableClass/delete.do', (body, { state }) => {
    const area = lowcodeArea(state)
    const table = byId(state, body.tableClassId)
    if (!table || table.tableClass.tableClassName !== body.tableName) return fail('表单不存在')
    // An entry without an id becomes empty text and goes through the same lookup as the others.
    const ids = (Array.isArray(body.obj) ? body.obj : []).map((o) => String((o as { id?: unknown })?.id ?? ''))
    // One unknown id refuses the whole request. Ids deleted earlier still pass, because their rows
    // remain.
    if (!ids.length || ids.some((id) => !table.rows.some((row) => row.id === id))) return fail('记录不存在')
    // A record that others refer to stays.
    if (table.rows.some((row) => ids.includes(row.id) && row.is_locked === '1')) return fail(DELETE_REFUSED_TEXT)
    // Runs after all the checks, so a refused request deletes nothing.
    for (const id of ids) area.deleted.add(id)
    return ok(null, '删除成功')
  })

  r.post('/index/getFunctionListForMenuCode', (body, { state }) => {
    const t = byMenu(state, body.menucode)
    return ok(structuredClone(t?.buttons ?? []))
  })

  r.get('/tBFunction/getByFunctionCode', (_body, { state, query }) => {
    const t = byId(state, query.TableClassId)
    const hit = t?.buttonConditions?.[String(query.code ?? '')]
    return hit ? ok(structuredClone(hit)) : fail('按钮不存在')
  })

  // The request buttons' target: what it got is in the request log.
  const target = (_body: unknown, { query }: { query: Record<string, string> }) => ok({ query }, '同步成功')
  r.post(REQUEST_TARGET_PATH, target)
  r.get(REQUEST_TARGET_PATH, target)
}

// The query names its table only through the columns it sends back (`authors`), whose ids are the table's own.
function tableOfQuery(area: LowcodeArea, body: Record<string, unknown>): LowcodeTable | undefined {
  // Looks at the first column alone, so the column ids have to differ between tables.
  const first = Array.isArray(body.authors) ? (body.authors[0] as { id?: unknown } | undefined) : undefined
  if (!first?.id) return undefined
  return area.tables.find((t) => !t.failure && t.hideColumnS.some((c) => c.id === first.id))
}
