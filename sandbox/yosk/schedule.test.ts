// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { scheduleArea } from './schedule'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  // The date is pinned after the reset and before any request, because the rows are built around
  // `today` on first use and are not rebuilt when it changes.
  scheduleArea(sandbox.state).today = '2025-03-05'
})

/**
 * A token is issued for the given user on each call, so one case can act as several users. The
 * body is read as text and parsed by hand, since the planned HTTP failure sends HTML; `json` is
 * null then.
 */
async function post(path: string, body: unknown, userId = '1001'): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token: sandbox.state.issueToken(userId) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return { status: res.status, json: JSON.parse(text) as Record<string, unknown> }
  } catch {
    return { status: res.status, json: null }
  }
}
/**
 * Six full weeks, 42 days, with March 2025 in the middle: 6 days of February, 31 of March and 5 of
 * April.
 */
const range = { startDate: '2025-02-23', endDate: '2025-04-05' }

describe('schedule area', () => {
  it("lists the user's entries of a range around the area's today", async () => {
    const { json } = await post('/tBSchedule/getSchedule', range)
    const rows = json!.data as Array<{ startDate: string; createdBy?: string }>
    expect(rows.filter((r) => r.startDate === '2025-03-05')).toHaveLength(3)
    // The owner is stored with each entry but is taken off before the reply.
    expect(rows.every((r) => r.createdBy === undefined)).toBe(true)
  })

  it("keeps entries per user: another user's entry cannot be changed or deleted", async () => {
    await post('/tBSchedule/add.do', { title: 'mine', startDate: '2025-03-06', endDate: '2025-03-06', startTime: '09:00', endTime: '10:00', wholeDay: '0' }, '1003')
    const own = (await post('/tBSchedule/getSchedule', range, '1003')).json!.data as Array<{ id: number }>
    expect(own).toHaveLength(1)
    // Added entries get ids from 100 up, so entry 1 cannot be the one that user 1003 has just
    // added. The last call deletes that own entry, which shows that the refusals come from
    // ownership.
    expect((await post('/tBSchedule/updateById.do', { id: 1, title: 'x' }, '1003')).json!.code).toBe(500)
    expect((await post(`/tBSchedule/deleteById.do?ids=1`, undefined, '1003')).json!.code).toBe(500)
    expect((await post(`/tBSchedule/deleteById.do?ids=${own[0].id}`, undefined, '1003')).json!.code).toBe(200)
  })

  it("answers lisi without data", async () => {
    const { json } = await post('/tBSchedule/getSchedule', range, '1002')
    // The reply has no `data` key at all, which is different from an empty list.
    expect(json).toEqual({ code: 200, msg: '操作成功' })
  })

  it.each([
    ['code', 200, { code: 500, msg: '日程服务繁忙' }],
    ['codeNoMsg', 200, { code: 500, msg: '' }],
    ['http', 500, null],
  ] as const)('fails the next reply by %s once', async (how, status, json) => {
    // The failure is planned for one path and is used up by the first reply, so the second call
    // has to succeed.
    scheduleArea(sandbox.state).failNext.set('/tBScheduleConfig/queryAll.do', how)
    const first = await post('/tBScheduleConfig/queryAll.do', {})
    expect(first.status).toBe(status)
    expect(first.json).toEqual(json)
    expect((await post('/tBScheduleConfig/queryAll.do', {})).json!.code).toBe(200)
  })
})
