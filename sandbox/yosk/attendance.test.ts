// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { mountMap, SANDBOX_MAP_KEY } from '../map'
import Fastify from 'fastify'
import { attendanceArea } from './attendance'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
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
    attendanceArea(sandbox.state).clock = '2027-01-01 12:01:02'
    const time = await post('/checkOnWorkAttendanceController/getSystemData')
    expect(time.data).toBe('2027-01-01 12:01:02')
    const body = { classesId: 'S2', nowDate: time.data, imgupload_9901uoml: [] }
    expect((await post('/checkOnWorkAttendanceController/punchCard', body)).code).toBe(200)
    expect(attendanceArea(sandbox.state).punches).toEqual([body])
    const group = await post('/checkOnWorkAttendanceController/getAttendanceStatistics')
    const shifts = group.data?.classes as Array<Record<string, unknown>>
    expect(shifts[1]).toMatchObject({ isPunchCard: '已打卡', punchCardTime: '12:01:02', punchCardStatus: '正常' })
  })

  it('refuses a punch without photo under the photo rule', async () => {
    attendanceArea(sandbox.state).variant = 'photo'
    const reply = await post('/checkOnWorkAttendanceController/punchCard', { classesId: 'S1', nowDate: '2027-01-01 09:00:00', imgupload_9901uoml: [] })
    expect(reply).toMatchObject({ code: 500, msg: '请拍照打卡' })
  })

  it('answers the display settings for a company only', async () => {
    attendanceArea(sandbox.state).idleSeconds = 2
    expect((await post('/personnelController/getKqConfig?companyId=C1')).data).toMatchObject({ number_qyiqe4g2: 2 })
    expect((await post('/personnelController/getKqConfig')).code).toBe(500)
  })
})

describe('map stand-in', () => {
  it('gives an address for the known key only, to any origin', async () => {
    const app = Fastify()
    mountMap(app)
    const known = await app.inject({ url: `/v3/geocode/regeo?key=${SANDBOX_MAP_KEY}&location=121.47,31.23` })
    expect(known.headers['access-control-allow-origin']).toBe('*')
    expect(known.json()).toMatchObject({ status: '1', regeocode: { formatted_address: '上海市黄浦区人民大道200号' } })
    const unknown = await app.inject({ url: '/v3/geocode/regeo?key=nope&location=121.47,31.23' })
    expect(unknown.json()).not.toHaveProperty('regeocode')
    await app.close()
  })
})
