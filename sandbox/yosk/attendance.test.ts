// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { mountMap, SANDBOX_MAP_KEY } from '../map'
import Fastify from 'fastify'
import { attendanceArea } from './attendance'

let sandbox: Sandbox
/**
 * `post` reads this at call time, so a test changes user by assigning another token.
 */
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// The token is issued after the reset so that it belongs to the fresh state, and each test starts
// as user 1001.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

async function post(path: string, body: unknown = {}): Promise<{ code: number; msg: string; data?: Record<string, unknown> }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

describe('sandbox attendance', () => {
  it('marks the punched shift and keeps the body', async () => {
    // A fixed clock makes the answered time, and the punch time derived from it, predictable.
    attendanceArea(sandbox.state).clock = '2027-01-01 12:01:02'
    const time = await post('/checkOnWorkAttendanceController/getSystemData')
    expect(time.data).toBe('2027-01-01 12:01:02')
    // The default office rule accepts a punch without photos, so the empty list is fine here.
    const body = { classesId: 'S2', nowDate: time.data, imgupload_9901uoml: [] }
    expect((await post('/checkOnWorkAttendanceController/punchCard', body)).code).toBe(200)
    // The whole body is kept, including fields the handler does not use itself.
    expect(attendanceArea(sandbox.state).punches).toEqual([body])
    const group = await post('/checkOnWorkAttendanceController/getAttendanceStatistics')
    const shifts = group.data?.classes as Array<Record<string, unknown>>
    // S2 is the second shift, hence index 1. Its punch time is the last eight characters of
    // `nowDate`: `2027-01-01 12:01:02` gives `12:01:02`.
    expect(shifts[1]).toMatchObject({ isPunchCard: '已打卡', punchCardTime: '12:01:02', punchCardStatus: '正常' })
  })

  it('refuses a punch without photo under the photo rule', async () => {
    // Must be set before the first request that needs the group, because a user's group is built
    // once from the variant and then kept.
    attendanceArea(sandbox.state).variant = 'photo'
    const reply = await post('/checkOnWorkAttendanceController/punchCard', { classesId: 'S1', nowDate: '2027-01-01 09:00:00', imgupload_9901uoml: [] })
    expect(reply).toMatchObject({ code: 500, msg: '请拍照打卡' })
  })

  it('answers the display settings for a company only', async () => {
    attendanceArea(sandbox.state).idleSeconds = 2
    expect((await post('/personnelController/getKqConfig?companyId=C1')).data).toMatchObject({ number_qyiqe4g2: 2 })
    // The company is read from the query string, so leaving it out there is enough for a refusal.
    expect((await post('/personnelController/getKqConfig')).code).toBe(500)
  })
})

describe('map stand-in', () => {
  it('gives an address for the known key only, to any origin', async () => {
    // The map routes are mounted on a bare Fastify app and called through `inject`, so this test
    // needs no port and no sandbox state.
    const app = Fastify()
    mountMap(app)
    // The location gives the longitude first, then the latitude.
    const known = await app.inject({ url: `/v3/geocode/regeo?key=${SANDBOX_MAP_KEY}&location=121.47,31.23` })
    expect(known.headers['access-control-allow-origin']).toBe('*')
    expect(known.json()).toMatchObject({ status: '1', regeocode: { formatted_address: '上海市黄浦区人民大道200号' } })
    const unknown = await app.inject({ url: '/v3/geocode/regeo?key=nope&location=121.47,31.23' })
    // An unknown key still gets a JSON reply, but one without the address part.
    expect(unknown.json()).not.toHaveProperty('regeocode')
    await app.close()
  })
})

describe('sandbox pending anomalies', () => {
  const path = '/checkOnWorkAttendanceController/selectReissueACardRecord'

  it('lists zhangsan\'s four anomalies in the week before the clock, lisi none', async () => {
    // The rows are dated relative to this clock. 1 January 2027 is a Friday, and the anomalies
    // fall in the calendar week before, from Monday 21 to Friday 25 December.
    attendanceArea(sandbox.state).clock = '2027-01-01 09:00:00'
    const reply = await post(path, { selectData: '', ids: '' })
    expect(reply.code).toBe(200)
    const rows = reply.data as unknown as Array<Record<string, unknown>>
    // The first row has no value in `input_59qiqb08`, although the second, of the same kind, has
    // one; readers of the list must cope with both.
    expect(rows.map((r) => [r.input_6ogx6efg, r.input_2fxc45bj, r.input_2nqdlid9, r.input_59qiqb08])).toEqual([
      ['缺卡', '2026-12-21', '周一', undefined],
      ['缺卡', '2026-12-22', '周二', '18:00:00'],
      ['迟到', '2026-12-23', '周三', '09:12:33'],
      ['早退', '2026-12-25', '周五', '17:40:05'],
    ])
    // Anomalies go only to users named in `ANOMALY_USERS`; for others the reply is a success with
    // an empty list, not a failure.
    token = sandbox.state.issueToken('1002')
    expect((await post(path, { selectData: '', ids: '' })).data).toEqual([])
  })

  // The second row has no `msg`, and the reply must then leave the field out as well.
  it.each([
    [{ code: 500, msg: '考勤服务暂不可用' }, { code: 500, msg: '考勤服务暂不可用' }],
    [{ code: 500 }, { code: 500 }],
  ])('answers a set failure once: %o', async (failure, expected) => {
    attendanceArea(sandbox.state).reissueFailure = failure
    expect(await post(path, { selectData: '', ids: '' })).toEqual(expected)
    // The first call consumed the failure, so the same request now succeeds without a reset.
    expect((await post(path, { selectData: '', ids: '' })).code).toBe(200)
  })

  it('gives lisi a rule of her own', async () => {
    token = sandbox.state.issueToken('1002')
    const group = await post('/checkOnWorkAttendanceController/getAttendanceStatistics')
    // The override is looked up by user name when the group is built, and this test reads it from
    // the first rule of the list.
    const rule = (group.data?.checkOnWorkAttendanceRuleMainList as Array<Record<string, unknown>>)[0]
    expect(rule).toMatchObject({ input_uvuposqo: '李四', input_mjzirfpr: '0', checkbox_pofoji7p: '2', checkbox_7cf877qp: '缺卡,迟到' })
  })
})
