import type { SandboxState } from '../state'
import { clockingRows, clockingRule, type KaoQingVariant } from '../fixtures/kaoQing'
import { fail, ok, type YoskContext, type YoskRegistry } from './registry'

export interface KaoQingArea {
  /** The rule getUserByRule answers: the office rule (default), a photo rule, code 500, empty, unreadable days, times with seconds. */
  variant: KaoQingVariant
  /** The month of the history rows ("YYYY-MM"); the rows lie in it and the month before. Default: the current month. */
  month?: string
  /** Every punch body add.do stored, in order. */
  punches: Array<Record<string, unknown>>
  /** add.do answers code 500 while set. */
  addFails?: boolean
  /** user id -> seeded history rows, built on first use. */
  rows: Map<string, Array<Record<string, unknown>>>
}

/** The older clock-in state of the sandbox; tests set it. */
export const kaoQingArea = (state: SandboxState) => state.area<KaoQingArea>('kaoQing', () => ({ variant: 'office', punches: [], rows: new Map() }))

function currentMonth(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

// A body that names another user than the token's is refused.
function foreignUser(body: Record<string, unknown>, ctx: YoskContext): boolean {
  const own = String(ctx.user!.userId)
  return [body.userId, body.user_id].some((v) => v !== undefined && v !== null && v !== '' && String(v) !== own)
}

function rowsOf(state: SandboxState, ctx: YoskContext): Array<Record<string, unknown>> {
  const area = kaoQingArea(state)
  const user = ctx.user!
  let seeded = area.rows.get(user.userId)
  if (!seeded) {
    seeded = clockingRows(area.month ?? currentMonth(), { userId: user.userId, nickName: user.realName })
    area.rows.set(user.userId, seeded)
  }
  const added = area.punches.filter((p) => String(p.user_id) === String(user.userId))
  return [...seeded, ...added]
}

/** The older clock-in: the rule, today's punches, the history and new punches. */
export function kaoQing(r: YoskRegistry): void {
  r.get('/tBClockingRule/getUserByRule', (_body, { state }) => {
    const variant = kaoQingArea(state).variant
    if (variant === 'error') return fail('考勤规则读取失败')
    return ok(clockingRule(variant))
  })

  r.post('/tBClockingRecord/getNewRecord', (body, ctx) => {
    if (foreignUser(body, ctx)) return fail('无权查看')
    const day = String(body.clockingDate ?? '')
    return ok(structuredClone(rowsOf(ctx.state, ctx).filter((row) => row.clocking_date === day)))
  })

  r.post('/tBClockingRecord/queryAll.do', (body, ctx) => {
    if (foreignUser(body, ctx)) return fail('无权查看')
    let rows = rowsOf(ctx.state, ctx)
    if (body.clockingOtherType !== undefined && String(body.clockingOtherType) === '1') rows = rows.filter((row) => !!row.clockingOtherType)
    else if (typeof body.yearMonth === 'string' && body.yearMonth) rows = rows.filter((row) => String(row.clocking_date).startsWith(String(body.yearMonth) + '-'))
    return ok(structuredClone(rows))
  })

  r.post('/tBClockingRecord/add.do', (body, ctx) => {
    const area = kaoQingArea(ctx.state)
    if (foreignUser(body, ctx)) return fail('无权打卡')
    if (area.addFails) return fail('打卡服务暂不可用')
    area.punches.push(structuredClone(body))
    return ok(null)
  })
}
