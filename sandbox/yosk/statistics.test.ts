// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { attendanceArea } from './attendance'
import { statisticsArea } from './statistics'

/**
 * Exercises the sandbox's dayWeekMonth endpoint over real HTTP, against one server that the whole
 * file shares. Every test begins with a reset state, a token for user 1001 and a fixed clock, so
 * the expected days and totals do not depend on the real date. The tests cover the per-day answer
 * (flag 0), the totals (flag 1) and the queue of prepared replies.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
  attendanceArea(sandbox.state).clock = '2024-07-31 10:30:00'
})

async function post(body: unknown): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const res = await fetch(`${sandbox.url}/YOSK/checkOnWorkAttendanceController/dayWeekMonth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  })
  // The prepared HTTP 500 carries HTML, which `res.json()` would reject, so a reply that is not
  // JSON gives null and keeps its status.
  return { status: res.status, json: res.headers.get('content-type')?.includes('json') ? ((await res.json()) as Record<string, unknown>) : null }
}

describe('sandbox statistics', () => {
  it('answers the days of a range with their punches, and serves the punch photo', async () => {
    const { json } = await post({ startTime: '2024-07-29', endTime: '2024-08-04', flag: '0' })
    const days = json?.data as Record<string, { status: unknown[]; count: number; record: Array<Record<string, unknown>> }>
    // The range runs to 08-04, but the clock stands at 07-31 and the days after it are absent, not
    // empty.
    expect(Object.keys(days)).toEqual(['2024-07-29', '2024-07-30', '2024-07-31'])
    expect(days['2024-07-30'].status).toEqual(['1'])
    expect(days['2024-07-30'].record.map((r) => r.input_6ogx6efg)).toEqual(['迟到', '正常', '缺卡', '补卡'])
    const photo = String(days['2024-07-30'].record[1].imgupload_9901uoml)
    // The handler stores the photo while answering a flag 0 request, so this fetch has to follow
    // the post above.
    expect((await fetch(`${sandbox.url}/YOSK${photo}`)).headers.get('content-type')).toBe('image/png')
  })

  it('totals the entries of a range', async () => {
    const { json } = await post({ startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' })
    expect(json?.data).toMatchObject({ manHour: '8.25', overtime: '1.5', rest: null, beLate: 3, dummyDeck: 3, workDoneOutsideTheOffice: 2, attendanceDay: 23 })
    // `toMatchObject` ignores extra keys, so the absent total needs its own check.
    expect(json?.data).not.toHaveProperty('reissueACard')
    expect((json?.data as Record<string, unknown[]>).beLateDataList[0]).toEqual({ input_2fxc45bj: '2024-07-30', input_2nqdlid9: '周二' })
  })

  it('answers the queued failures in order', async () => {
    // Each request shifts one entry: three posts use these up, and the fourth finds the queue
    // empty and succeeds.
    statisticsArea(sandbox.state).next.push({ noData: true }, { code: 500, msg: '统计服务繁忙' }, { http500: true })
    const ok = { startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' }
    expect((await post(ok)).json).toEqual({ code: 200, msg: '操作成功' })
    expect((await post(ok)).json).toEqual({ code: 500, msg: '统计服务繁忙' })
    expect((await post(ok)).status).toBe(500)
    expect((await post(ok)).json?.code).toBe(200)
    expect((await post({ ...ok, flag: '2' })).json?.code).toBe(500)
  })
})
