// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { weeklyPlanArea } from './weeklyPlan'

/**
 * Checks the weekly plan query over HTTP: which records a date range and the name and department
 * filters select, and how prepared failures and a bad token are answered. The area's day is pinned
 * to Wednesday 2025-03-05, so the week called 本周 is the one from 03-03 to 03-09.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  // The records are built from `today` on the first query that needs them and then kept, so the
  // day must be set after the reset and before any request.
  weeklyPlanArea(sandbox.state).today = '2025-03-05'
})

/**
 * The default is evaluated on each call, so every query gets a new token from the current state
 * unless the test passes its own.
 */
async function query(body: Record<string, string>, token = sandbox.state.issueToken('1001')) {
  const res = await fetch(`${sandbox.url}/YOSK/talmek/queeryAllZhouJihua`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token },
    body: JSON.stringify({ UserName: '', loginMent_fsdkiv68: '', ...body }),
  })
  const text = await res.text()
  try {
    return { status: res.status, json: JSON.parse(text) as { code: number; msg?: string; data?: Array<Record<string, unknown>> } }
  } catch {
    // The HTTP 500 reply is HTML and cannot be parsed; only its status is of use.
    return { status: res.status, json: null }
  }
}

describe('weekly plan area', () => {
  // A plan matches when its week overlaps the range at all. 03-01 to 03-10 touches the weeks
  // starting 02-24, 03-03 and 03-10, so 3 x 5 = 15 records; a single day still returns its whole
  // week.
  it.each([
    [{ startTime: '2025-03-03', endTime: '2025-03-09' }, 5, '本周'],
    [{ startTime: '2025-03-05', endTime: '2025-03-05' }, 5, '本周'],
    [{ startTime: '2025-02-24', endTime: '2025-03-02' }, 5, '上周'],
    [{ startTime: '2025-03-01', endTime: '2025-03-10' }, 15, ''],
    [{ startTime: '2025-03-17', endTime: '2025-03-23' }, 0, ''],
    [{ startTime: '2025-03-03', endTime: '2025-03-09', UserName: '王', loginMent_fsdkiv68: '' }, 1, '本周'],
    [{ startTime: '2025-03-03', endTime: '2025-03-09', loginMent_fsdkiv68: '华南' }, 2, '本周'],
  ])('answers %o with %i records', async (body, count, week) => {
    const { json } = await query(body)
    expect(json?.code).toBe(200)
    expect(json?.data).toHaveLength(count)
    if (week) expect(JSON.stringify(json?.data)).toContain(week)
    // `week` serves only the range filter, and the handler strips it from the reply.
    expect(json?.data?.every((r) => r.week === undefined)).toBe(true)
  })

  it('fails the next reply by code or HTTP 500 once, and checks the token', async () => {
    const range = { startTime: '2025-03-03', endTime: '2025-03-09' }
    weeklyPlanArea(sandbox.state).failNext = 'code'
    expect((await query(range)).json).toMatchObject({ code: 500, msg: '周计划服务繁忙' })
    weeklyPlanArea(sandbox.state).failNext = 'http'
    expect((await query(range)).status).toBe(500)
    expect((await query(range)).json?.code).toBe(200)
    expect((await query(range, 'stale')).json?.code).toBe(502)
  })
})
