// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { LOCKED_MAIL_ID, MAIL_AVATAR_ID, MAIL_LOCK_PASSWORD } from '../fixtures/mail'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => sandbox.reset())

interface Reply {
  code: number
  msg: string
  data?: unknown
}

async function post(userId: string, path: string, body: unknown): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token: sandbox.state.issueToken(userId) },
    body: JSON.stringify(body),
  })
  return res.json()
}

const inbox = (body: object) => post('1003', '/messageSend/queryAll.do', { mailType: 'inBox', size: 20, current: 1, mailConfigId: 'mc-w163', type: 1, ...body })

describe('the mail area', () => {
  it('pages the 45 received mails of the "163" account, the type as number or text', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((current) => inbox({ current, type: current % 2 ? 1 : '1' })))
    expect(pages.map((p) => ((p.data as { data: unknown[] }).data ?? []).length)).toEqual([20, 20, 5, 0])
    expect((await inbox({ type: 7 })).code).toBe(500)
    expect((await post('1001', '/messageSend/queryAll.do', { mailType: 'inBox', mailConfigId: 'mc-w163', type: 1 })).code).toBe(500)
  })

  it('serves the sender picture of one mail', async () => {
    await inbox({})
    const res = await fetch(`${sandbox.url}/YOSK/docFile/download.do?id=${MAIL_AVATAR_ID}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('fails the mark-read of one mail with a message', async () => {
    const reply = await post('1003', '/messageSend/addOther', { mailType: 'readBatch', startIds: [LOCKED_MAIL_ID], mailConfigId: 'mc-w163', type: 1 })
    expect(reply.code).toBe(500)
    expect(reply.msg).toBeTruthy()
  })

  it('checks the lock password encrypted and a change against the old one', async () => {
    expect((await post('1003', '/emailPassConfig/getPass', { type: '1' })).data).toBe(true)
    expect((await post('1002', '/emailPassConfig/getPass', { type: '1' })).data).toBe(false)
    expect((await post('1001', '/emailPassConfig/getUserPass', { type: '1' })).data).toBeNull()
    const wrong = await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt('nope'), type: '1' })
    expect([wrong.code, !!wrong.msg]).toEqual([500, true])
    expect((await post('1003', '/emailPassConfig/checkPass', { pass: MAIL_LOCK_PASSWORD, type: '1' })).code).toBe(500)
    const right = await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt(MAIL_LOCK_PASSWORD), type: '1' })
    expect([right.code, !!right.msg]).toEqual([200, true])

    const change = { id: 'lock-1003', pass: cipher.encrypt('new-pass'), type: '1', isEnable: true, salt: 'salt-1003' }
    expect((await post('1003', '/emailPassConfig/add.do', { ...change, oldPass: cipher.encrypt('bad') })).code).toBe(500)
    expect((await post('1003', '/emailPassConfig/add.do', { ...change, oldPass: cipher.encrypt(MAIL_LOCK_PASSWORD) })).code).toBe(200)
    expect((await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt('new-pass'), type: '1' })).code).toBe(200)
  })
})
