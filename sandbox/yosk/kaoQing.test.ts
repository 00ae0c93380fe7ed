// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { kaoQingArea } from './kaoQing'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
  // Pins the history to July 2024 and the month before, so the expected dates do not depend on
  // today. It must be set before the first query, because a user's rows are built once and then
  // kept until the state is reset.
  kaoQingArea(sandbox.state).month = '2024-07'
})

/**
 * The body decides the method: without one the call is a GET, and even an empty object makes it a
 * POST.
 */
async function call(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as Record<string, unknown>
}

describe('sandbox older clock-in', () => {
  // Each row pairs a variant with a check on the rule it yields. In 'office' `workingDay` is JSON
  // text that parses to five entries, while in 'weekText' it is plain text that is compared as it
  // stands.
  it.each([
    ['office', (d: Record<string, unknown>) => expect(JSON.parse(String((d.clockingConfig as Record<string, unknown>).workingDay))).toHaveLength(5)],
    ['photo', (d: Record<string, unknown>) => expect((d.clockingConfig as Record<string, unknown>).takePictures).toBe(2)],
    ['empty', (d: Record<string, unknown>) => expect(d).toEqual({})],
    ['weekText', (d: Record<string, unknown>) => expect((d.clockingConfig as Record<string, unknown>).workingDay).toBe('周一至周五')],
    ['seconds', (d: Record<string, unknown>) => expect((d.clockingConfig as Record<string, unknown>).attendanceTime).toBe('09:00:00')],
  ] as const)('the rule in the %s variant', async (variant, check) => {
    kaoQingArea(sandbox.state).variant = variant
    const reply = await call('/tBClockingRule/getUserByRule')
    expect(reply.code).toBe(200)
    check(reply.data as Record<string, unknown>)
  })

  it('a failing rule answers code 500', async () => {
    // 'error' is kept out of the table above because it answers code 500 and has no rule to check.
    kaoQingArea(sandbox.state).variant = 'error'
    expect((await call('/tBClockingRule/getUserByRule')).code).toBe(500)
  })

  it('stores a punch and lists it by day, kind and month', async () => {
    const punch = { user_id: '1001', clocking_date: '2024-07-31', clockingTime: '08-5500', clockingType: '上班', clockingOtherType: '' }
    expect((await call('/tBClockingRecord/add.do', punch)).code).toBe(200)
    // No seeded row falls on 31 July, so the day's list is exactly the stored punch, with its
    // fields unchanged.
    expect((await call('/tBClockingRecord/getNewRecord', { userId: '1001', clockingDate: '2024-07-31' })).data).toEqual([punch])
    const all = (await call('/tBClockingRecord/queryAll.do', { userId: '1001' })).data as unknown[]
    // Six seeded rows, four in June and two in July, plus the new punch make seven.
    expect(all).toHaveLength(7)
    // The number 1 works because the server compares it as text. The filter keeps rows with a
    // non-empty `clockingOtherType`, so the new punch is left out.
    const classified = (await call('/tBClockingRecord/queryAll.do', { userId: '1001', clockingOtherType: 1 })).data as Array<Record<string, unknown>>
    expect(classified.every((r) => r.clockingOtherType)).toBe(true)
    const june = (await call('/tBClockingRecord/queryAll.do', { userId: '1001', yearMonth: '2024-06' })).data as Array<Record<string, unknown>>
    expect(june.map((r) => r.clocking_date)).toEqual(['2024-06-03', '2024-06-03', '2024-06-04', '2024-06-04'])
  })

  // The user is named `user_id` when adding and `userId` when querying; the server compares both
  // with the token's user.
  it.each([
    ['/tBClockingRecord/add.do', { user_id: '1002' }],
    ['/tBClockingRecord/queryAll.do', { userId: '1002' }],
    ['/tBClockingRecord/getNewRecord', { userId: '1002', clockingDate: '2024-07-31' }],
  ])('%s refuses another user than the token\'s', async (path, body) => {
    expect((await call(path, body)).code).toBe(500)
    expect(kaoQingArea(sandbox.state).punches).toHaveLength(0)
  })

  it('add.do fails while a test says so', async () => {
    kaoQingArea(sandbox.state).addFails = true
    // The body names the token's own user, so the user check passes and the switched-on failure is
    // what answers.
    expect((await call('/tBClockingRecord/add.do', { user_id: '1001' })).code).toBe(500)
  })
})
