import dayjs from 'dayjs'
import type { SandboxState } from '../state'
import { fail, ok, type YoskRegistry } from './registry'
import { weeklyPlanRecords, type WeeklyPlanFixture } from '../fixtures/weeklyPlan'

export interface WeeklyPlanArea {
  /** The area's today, "YYYY-MM-DD"; the records lie around it. */
  today: string
  records: WeeklyPlanFixture[] | null
  /** How the next reply fails: `code` 500 with a message, or HTTP 500. */
  failNext: 'code' | 'http' | null
}

/** The weekly plan state of the sandbox; tests set `today` before the first request. */
export const weeklyPlanArea = (state: SandboxState) =>
  state.area<WeeklyPlanArea>('weeklyPlan', () => ({ today: dayjs().format('YYYY-MM-DD'), records: null, failNext: null }))

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The consultants' weekly plans of one customer's deployment. */
export function weeklyPlan(r: YoskRegistry): void {
  r.post('/talmek/queeryAllZhouJihua', (body, ctx) => {
    const area = weeklyPlanArea(ctx.state)
    const how = area.failNext
    area.failNext = null
    if (how === 'http') {
      void ctx.reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
      return undefined
    }
    if (how === 'code') return fail('周计划服务繁忙')
    const b = (body ?? {}) as Record<string, unknown>
    const from = text(b.startTime)
    const to = text(b.endTime)
    const name = text(b.UserName)
    const dept = text(b.loginMent_fsdkiv68)
    area.records ??= weeklyPlanRecords(area.today)
    const rows = area.records.filter((rec) => {
      const end = dayjs(rec.week).add(6, 'day').format('YYYY-MM-DD')
      return rec.week <= to && end >= from && rec.name_5fkfgewu.includes(name) && rec.loginMent_fsdkiv68.includes(dept)
    })
    return ok(structuredClone(rows).map(({ week: _w, ...rec }) => rec))
  })
}
