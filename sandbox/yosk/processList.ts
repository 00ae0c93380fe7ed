/*
 * Serves the to-do and done task lists, the drafts and started-record lists, and the urge. Tasks
 * and rows come from the areas of the task and lowcode modules, so a change made there shows here
 * on the next request. Both kinds of list filter first, then sort newest first, and end in
 * `paged`, which cuts the page and clones it. Only the extra drafts and the received urges are
 * kept in this module's own area.
 */
import type { SandboxState, SandboxUser } from '../state'
import type { LowcodeRow } from '../fixtures/lowcode'
import type { SandboxTask } from '../fixtures/tasks'
import { processRow, statuslessDraft, tableTask, URGE_ENDED_TEXT } from '../fixtures/processList'
import { lowcodeArea } from './lowcode'
import { tasksArea } from './tasks'
import { fail, ok, type YoskRegistry } from './registry'

export interface ProcessListArea {
  /** Drafts that only the drafts list shows. */
  drafts: LowcodeRow[]
  /** Every urge received, in order. */
  urges: unknown[]
}

export const processListArea = (state: SandboxState) => state.area<ProcessListArea>('processList', () => ({ drafts: [statuslessDraft()], urges: [] }))

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * `recordsOf` compares with this very array by identity, so callers must pass the constant and not
 * a copy.
 */
const DRAFT = ['', '-1', '4', '6']
/**
 * Status 3 is an ended record: it stays in the started list but can no longer be urged.
 */
const STARTED = ['1', '2', '3']

function paged<T>(rows: T[], body: Record<string, unknown>) {
  // Missing, zero or non-numeric sizes become 10, negative ones 1. The total counts the rows
  // before the cut.
  const size = Math.max(1, Number(body.size) || 10)
  const current = Math.max(1, Number(body.current) || 1)
  return ok(structuredClone(rows.slice((current - 1) * size, current * size)), '查询成功', { total: rows.length })
}

// A day range "from,to" (either may be empty) against the day of a time text.
function inRange(time: unknown, from: unknown, to: unknown): boolean {
  // The first ten characters are the day, and zero-padded days sort as text: '2026-11-04 09:00:00'
  // becomes '2026-11-04' and still passes an end of '2026-11-04'.
  const day = text(time).slice(0, 10)
  return (!text(from) || day >= text(from)) && (!text(to) || day <= text(to))
}

function tasksOf(state: SandboxState, user: SandboxUser, kind: '待办' | '已办', body: Record<string, unknown>) {
  const all: SandboxTask[] = tasksArea(state).tasks[user.userId]?.[kind] ?? []
  const title = text(body.title)
  const end = text(body.endStatus)
  // The table is matched before `tableTask` reshapes the task, as this needs `forTable`, whose id
  // may have either spelling. An end status of '1' keeps ended tasks, another non-empty value
  // keeps the rest, and an empty one keeps both.
  const hits = all
    .filter((t) => t.forTable && text((t.forTable as Record<string, unknown>).tableclassId ?? (t.forTable as Record<string, unknown>).tableClassId) === text(body.tableClassId))
    .map(tableTask)
    .filter((t) => !title || text(t.explain ?? t.theme).includes(title))
    .filter((t) => inRange(t.createTime, body.receiveTimeStart, body.receiveTimeEnd))
    .filter((t) => !end || (end === '1') === (t.employee_name === '已结束'))
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
  return paged(hits, body)
}

interface Condition {
  key?: unknown
  value?: unknown
}

function conditions(body: Record<string, unknown>): Condition[] {
  // Without a proper list there are no conditions, and each row passes.
  return Array.isArray(body.queryfieldList) ? (body.queryfieldList as Condition[]) : []
}

// The user's records of the table; the conditions as the two tabs send them.
function recordsOf(state: SandboxState, user: SandboxUser, body: Record<string, unknown>, statuses: string[], extra: LowcodeRow[]) {
  const area = lowcodeArea(state)
  const table = area.tables.find((t) => !t.failure && text(t.tableClass.tableClassId) === text(body.tableClassId))
  // An unknown table, or one set to fail, gives an empty success.
  if (!table) return ok([], '查询成功', { total: 0 })
  // Deleted ids are taken out of the table's rows before the extra drafts join. A row with no
  // status at all counts as a draft.
  const rows = [...table.rows.filter((r) => !area.deleted.has(r.id)), ...extra]
    .filter((r) => text(r.created_by1) === user.userId)
    .filter((r) => (r.audit_status === undefined ? statuses === DRAFT : statuses.includes(text(r.audit_status))))
  const hits = rows.filter((r) =>
    conditions(body).every((c) => {
      const want = text(c.value).trim()
      if (!want) return true
      const key = text(c.key)
      if (key === 'created_time') {
        // An empty or missing part leaves that side open: ',2026-11-04' has no start, and a lone
        // day has no end.
        const [from, to] = want.split(',')
        return inRange(r.created_time, from, to)
      }
      // The status condition's key names another table's state: it is matched against the status.
      if (key.endsWith('_state')) return text(r.audit_status) === want
      if (key === 'tbpt.title') return text(r.input_title).includes(want)
      return true
    }),
  )
  // Sorted on the stored fields, before `processRow` shapes the rows for the reply.
  return paged(hits.sort((a, b) => text(b.created_time).localeCompare(text(a.created_time))).map(processRow), body)
}

/** The four lists of the process list and the urge; submit, start and withdraw are the record actions'. */
export function processList(r: YoskRegistry): void {
  r.post('/activitiTask/taskPageForTableForm', (body, { state, user }) => tasksOf(state, user!, '待办', body ?? {}))

  r.post('/activitiTaskHisController/taskUnfinishPageForTableForm', (body, { state, user }) => tasksOf(state, user!, '已办', body ?? {}))

  r.post('/tableClass/querycommitted.do', (body, { state, user }) => recordsOf(state, user!, body ?? {}, DRAFT, processListArea(state).drafts))

  r.post('/tableClass/querylssued.do', (body, { state, user }) => recordsOf(state, user!, body ?? {}, STARTED, []))

  r.post('/actAdditional/urgeTask', (body, { state, user }) => {
    // Stored before any check, so refused urges are in the list too.
    processListArea(state).urges.push(structuredClone(body))
    const table = lowcodeArea(state).tables.find((t) => text(t.tableClass.tableClassId) === text(body?.tableClassId))
    // Only the user who created the record can urge it; for others it does not exist.
    const row = table?.rows.find((x) => x.id === text(body?.formId) && text(x.created_by1) === user!.userId)
    if (!row) return fail('记录不存在')
    if (text(row.audit_status) === '3') return fail(URGE_ENDED_TEXT)
    return ok(null, '催办成功')
  })
}
