/*
 * Submits, withdraws and audits records of the lowcode tables, and answers look-ups about them. A
 * changing request is first resolved to live rows by table and id, then collect checks the whole
 * list, and only after that is `audit_status` written to those same rows. That status ties the
 * actions together: submitting sets '1', withdrawing '6', auditing '3' or '-1', and it decides
 * whether a record may be submitted or withdrawn and whether its tasks are shown. Withdrawal is
 * exported as a function instead of being registered here, because its path is shared with the
 * tasks area.
 */
import type { SandboxState, SandboxUser } from '../state'
import type { LowcodeRow, LowcodeTable } from '../fixtures/lowcode'
import { DETAIL_MISSING_TEXT, NO_FLOW_ROW, NO_FLOW_TEXT, NOT_OWN_TEXT, servedJumps } from '../fixtures/recordActions'
import { lowcodeArea } from './lowcode'
import { fail, ok, type ApiReply, type YoskContext, type YoskRegistry } from './registry'

/**
 * Makes values comparable as text: the number 3401 and the query value '3401' become equal, and a
 * null or missing status counts as ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// A table by its id or by its class name (the list reply's `tableid` is the class name).
function tableOf(state: SandboxState, idOrName: unknown): LowcodeTable | undefined {
  const key = text(idOrName)
  // Without this guard a request that names no table would match a table whose id or class name is
  // missing, since both turn into ''.
  if (!key) return undefined
  return lowcodeArea(state).tables.find((t) => !t.failure && (text(t.tableClass.tableClassId) === key || text(t.tableClass.tableClassName) === key))
}

function rowOf(state: SandboxState, table: LowcodeTable | undefined, id: unknown): LowcodeRow | undefined {
  const area = lowcodeArea(state)
  // Deleted rows may still stand in `rows`; their ids are kept in the area's `deleted` set, so
  // both have to be consulted. An unknown table simply gives undefined.
  return table?.rows.find((r) => r.id === text(id) && !area.deleted.has(r.id))
}

const own = (row: LowcodeRow, user: SandboxUser) => text(row.created_by1) === user.userId
/**
 * Besides the empty status this admits '-1', left by un-auditing, and '6', left by a withdrawal,
 * so both can be submitted again.
 */
const submittable = (row: LowcodeRow) => ['', '-1', '6'].includes(text(row.audit_status))
const withdrawable = (row: LowcodeRow) => ['1', '2'].includes(text(row.audit_status))

/**
 * Callers tell the two cases apart with `'refusal' in found` and return the refusal unchanged.
 */
type Found = { rows: LowcodeRow[] } | { refusal: ApiReply }

// Every entry's record, all checked before anything changes: a batch is all or nothing.
function collect(state: SandboxState, user: SandboxUser, entries: Array<{ table: unknown; id: unknown }>, test: (row: LowcodeRow) => string | null): Found {
  if (!entries.length) return { refusal: fail('请选择数据') }
  const rows: LowcodeRow[] = []
  // The checks run in a fixed order for each entry: it exists, it is the user's own, it passes
  // `test`. The first entry that fails decides the message for the whole batch.
  for (const e of entries) {
    const row = rowOf(state, tableOf(state, e.table), e.id)
    if (!row) return { refusal: fail('记录不存在') }
    if (!own(row, user)) return { refusal: fail(NOT_OWN_TEXT) }
    const why = test(row)
    if (why) return { refusal: fail(why) }
    // The row itself is collected, not a copy, so what the callers write afterwards changes the
    // stored record.
    rows.push(row)
  }
  return { rows }
}

/**
 * Expects rows that collect has already passed and checks nothing itself. The process id is
 * derived from the record id: CG001 gets PI-CG001.
 */
function submit(rows: LowcodeRow[]): void {
  for (const row of rows) {
    row.audit_status = '1'
    row.processInstanceId = `PI-${row.id}`
  }
}

/**
 * The workflow check comes before the status check, so this one row is refused with the same text
 * in any status.
 */
const submitTest = (row: LowcodeRow) => (row.id === NO_FLOW_ROW ? NO_FLOW_TEXT : submittable(row) ? null : '当前状态不能提交')

/**
 * Withdraws records of the form tables ({cTableName, id, tableClassId, comment} each); undefined when
 * the body names no record of them (the tasks area answers those).
 */
export function withdrawRecords(state: SandboxState, user: SandboxUser, body: unknown): ApiReply | undefined {
  if (!Array.isArray(body) || !body.length) return undefined
  // Entries that are not objects become empty ones, so reading their fields cannot throw; they
  // then name no table.
  const entries = body.map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>) : {}))
  // One entry with a known table is enough to claim the whole body. Other entries in it without
  // such a table are then refused as missing records, not passed on to the tasks area.
  if (!entries.some((e) => tableOf(state, e.cTableName))) return undefined
  const found = collect(
    state,
    user,
    entries.map((e) => ({ table: e.cTableName, id: e.id })),
    (row) => (withdrawable(row) ? null : '当前状态不能撤回'),
  )
  if ('refusal' in found) return found.refusal
  for (const row of found.rows) row.audit_status = '6'
  return ok(null, '撤回成功')
}

/** Submit, withdraw, public audit, the pending task of a record and the drill-through links. */
export function recordActions(r: YoskRegistry): void {
  // The routes here are registered without `open`, and the context promises a null user just for
  // open paths; `user!` rests on that.
  r.post('/activitiTask/startApply.do', (_body, { state, user, query }) => {
    const found = collect(state, user!, [{ table: query.tableclassId, id: query.formId }], submitTest)
    if ('refusal' in found) return found.refusal
    submit(found.rows)
    return ok(null, '提交成功')
  })

  r.post<unknown>('/activitiTask/batchStartApply.do', (body, { state, user }) => {
    // A body that is not an array becomes an empty list, which collect refuses with its "select
    // data" message.
    const list = Array.isArray(body) ? body : []
    const entries = list.map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>) : {})).map((e) => ({ table: e.tableclassId, id: e.formId }))
    const found = collect(state, user!, entries, submitTest)
    if ('refusal' in found) return found.refusal
    submit(found.rows)
    return ok(null, '批量提交成功')
  })

  // {obj: rows, tableClassId, tableName}: every row the user's own, then `change` on each.
  const audit = (change: (row: LowcodeRow) => string, msg: string) => (body: Record<string, unknown>, { state, user }: YoskContext) => {
    const rows = Array.isArray(body.obj) ? (body.obj as Array<{ id?: unknown }>) : []
    const found = collect(state, user!, rows.map((o) => ({ table: body.tableClassId, id: o?.id })), () => null)
    if ('refusal' in found) return found.refusal
    for (const row of found.rows) row.audit_status = change(row)
    return ok(null, msg)
  }
  // The same request audits and un-audits: a finally approved record is un-audited.
  r.post('/tableClass/publicAudit', audit((row) => (text(row.audit_status) === '3' ? '-1' : '3'), '操作成功'))
  // The batch does not toggle: a record that is already at '3' stays there.
  r.post('/tableClass/batchPublicAudit', audit(() => '3', '批量审核成功'))

  r.post('/activitiTask/taskPage2.do', (_body, { state, query }) => {
    const table = tableOf(state, query.tableClassName)
    const row = rowOf(state, table, query.procInstId)
    // A submitted record's task is gone once the record is withdrawn.
    const open = row && withdrawable(row) ? (table?.tasks2?.[row.id] ?? []) : []
    return ok(structuredClone(open), '查询成功', { total: open.length })
  })

  r.post('/tBPenetrationConf/getById.do', (_body, { state, query, req }) => {
    const table = tableOf(state, query.dataSetOrTable)
    // An unknown table and a table without links both count as success with an empty list.
    if (!table?.jumps) return ok([])
    return ok(servedJumps(table.jumps, text(req.headers.host), req.socket.localPort ?? ''))
  })

  r.post('/tBPenetrationConf/detail', (body, { state }) => {
    const table = tableOf(state, body.tableClassId)
    const params = (body.params ?? {}) as { key?: unknown; value?: unknown }
    const key = text(params.key)
    // Without the test on `key`, a request without params would compare '' with '' and return the
    // first undeleted row. Values are compared as text, in full, and the first match wins.
    const hit = key ? table?.rows.find((row) => text(row[key]) === text(params.value) && !lowcodeArea(state).deleted.has(row.id)) : undefined
    return hit ? ok(structuredClone(hit)) : fail(DETAIL_MISSING_TEXT)
  })
}
