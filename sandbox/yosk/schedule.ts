/*
 * Keeps calendar entries per user in the sandbox state and serves them with the calendar sources.
 * Requests pass through one wrapper, which gives a planned failure first, then the reply without
 * data for certain users, and only then runs the endpoint's handler. The handlers share one row
 * list that is built around the area's `today` on first use, so that date has to be set before the
 * first request that touches entries. The owner is taken from the signed-in user, compared on each
 * access to an entry and left out of the replies.
 */
import dayjs from 'dayjs'
import type { SandboxState } from '../state'
import { fail, ok, type ApiReply, type YoskContext, type YoskRegistry } from './registry'
import { scheduleRows, scheduleSources, type ScheduleRow } from '../fixtures/schedule'

/** How an endpoint's next reply fails: `code` 500 with or without `msg`, or HTTP 500. */
export type ScheduleFailure = 'code' | 'codeNoMsg' | 'http'

export interface ScheduleArea {
  /** The area's today, "YYYY-MM-DD" (the local date by default); the fixtures lie around it. */
  today: string
  /**
   * Null until the entries are first needed, which leaves time to change `today`.
   */
  rows: ScheduleRow[] | null
  /**
   * The id for the next added entry; it counts up from 100 and is not reused after a deletion.
   */
  nextId: number
  /** path → how its next reply fails */
  failNext: Map<string, ScheduleFailure>
}

/** The schedule state of the sandbox; tests set `today` before the first request. */
export const scheduleArea = (state: SandboxState) =>
  state.area<ScheduleArea>('schedule', () => ({ today: dayjs().format('YYYY-MM-DD'), rows: null, nextId: 100, failNext: new Map() }))

function rowsOf(state: SandboxState): ScheduleRow[] {
  const area = scheduleArea(state)
  // Built once and then kept, so additions and deletions last; a later change of `today` does not
  // move existing rows.
  area.rows ??= scheduleRows(area.today)
  return area.rows
}

// lisi's server answers without `data`.
const NO_DATA_USERS = new Set(['1002'])

/**
 * Has three outcomes: 'none' lets the request go on, a reply object is returned to the client, and
 * undefined means that the answer has already been sent. That is why the caller must compare with
 * 'none' and not test for a falsy value.
 */
function failing(path: string, ctx: YoskContext): ApiReply | undefined | 'none' {
  const area = scheduleArea(ctx.state)
  const how = area.failNext.get(path)
  if (!how) return 'none'
  // Removed before answering, so a planned failure hits one request and the next goes through.
  area.failNext.delete(path)
  if (how === 'http') {
    // Bypasses the JSON reply: status 500 and an HTML body go out through Fastify directly.
    void ctx.reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
    return undefined
  }
  return how === 'code' ? fail('日程服务繁忙') : { code: 500, msg: '' }
}


/** Schedule entries per user and the calendar sources. */
export function schedule(r: YoskRegistry): void {
  // Registers a path with the checks that come before its handler. The order matters: a planned
  // failure also reaches the users without data.
  const guarded = (path: string, handler: (body: Record<string, unknown>, ctx: YoskContext) => ApiReply) =>
    r.post(path, (body, ctx) => {
      const f = failing(path, ctx)
      if (f !== 'none') return f
      // Applies to each path registered here, writes included: such a user's new entry is answered
      // with success but not stored.
      if (NO_DATA_USERS.has(ctx.user!.userId)) return { code: 200, msg: '操作成功' }
      // Some requests, such as a deletion, come without a body; handlers can then read fields from
      // an empty object.
      return handler(body ?? {}, ctx)
    })

  guarded('/tBScheduleConfig/queryAll.do', () => ok(structuredClone(scheduleSources)))

  guarded('/tBSchedule/getSchedule', (body, { state, user }) => {
    const from = String(body.startDate ?? '')
    const to = String(body.endDate ?? '')
    // Keeps entries that overlap the range, not just those inside it: one from 2025-02-20 to
    // 2025-02-24 is found for a range starting on 2025-02-23. Dates in YYYY-MM-DD form sort
    // correctly as text. A missing end date becomes '' and matches no dated entry.
    const mine = rowsOf(state).filter((e) => e.createdBy === user!.userId && e.startDate <= to && e.endDate >= from)
    return ok(structuredClone(mine).map(({ createdBy: _c, ...e }) => e))
  })

  guarded('/tBSchedule/getById.do', (_b, { state, user, query }) => {
    // Another user's entry is treated like a missing one, so the reply does not reveal that it
    // exists.
    const row = rowsOf(state).find((e) => String(e.id) === query.Id && e.createdBy === user!.userId)
    if (!row) return fail('日程不存在')
    const { createdBy: _c, ...e } = structuredClone(row)
    return ok(e)
  })

  guarded('/tBSchedule/add.do', (body, { state, user }) => {
    if (!body.title) return fail('标题不能为空')
    const area = scheduleArea(state)
    // The id and the owner come after the spread, so values sent in the body cannot replace them.
    const row: ScheduleRow = { ...(body as Partial<ScheduleRow>), id: area.nextId++, createdBy: user!.userId } as ScheduleRow
    rowsOf(state).push(row)
    return ok(null, '添加成功')
  })

  guarded('/tBSchedule/updateById.do', (body, { state, user }) => {
    const rows = rowsOf(state)
    const i = rows.findIndex((e) => String(e.id) === String(body.id))
    // A missing entry and another user's entry get the same refusal, and nothing has been changed
    // by then.
    if (i < 0 || rows[i].createdBy !== user!.userId) return fail('无权修改该日程')
    const next: ScheduleRow = { ...rows[i] }
    // Merges the sent fields over the old ones, so fields left out keep their values. The id and
    // the owner are skipped, which keeps the entry findable and with its user.
    for (const [k, v] of Object.entries(body)) if (k !== 'createdBy' && k !== 'id') next[k] = v
    next.createdBy = rows[i].createdBy
    rows[i] = next
    return ok(null, '修改成功')
  })

  guarded('/tBSchedule/deleteById.do', (_b, { state, user, query }) => {
    const rows = rowsOf(state)
    const i = rows.findIndex((e) => String(e.id) === query.ids)
    if (i < 0 || rows[i].createdBy !== user!.userId) return fail('无权删除该日程')
    // Removes the entry in place, because `rows` is the very array held in the area; a filtered
    // copy would leave the stored list unchanged.
    rows.splice(i, 1)
    return ok(null, '删除成功')
  })
}
