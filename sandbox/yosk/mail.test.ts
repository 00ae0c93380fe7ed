// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { CLOUD_FILES, LISI_MAILS, LOCKED_MAIL_ID, MAIL_AVATAR_ID, MAIL_FILES, MAIL_LOCK_PASSWORD, MAIL_PROVIDER_PASSWORD } from '../fixtures/mail'
import { mailArea } from './mail'
import { mailFailures } from './mailConfig'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Tests change the lock password, accounts and failures on the shared server, so each one starts
// from a reset state.
beforeEach(() => sandbox.reset())

interface Reply {
  code: number
  msg: string
  data?: unknown
}

/**
 * Issues a token for the named user on each call, so a test can switch between users without
 * signing in.
 */
async function post(userId: string, path: string, body: unknown): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token: sandbox.state.issueToken(userId) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * The defaults describe the first page of an account used by 1003. `body` is spread last, so a
 * test can replace any of them.
 */
const inbox = (body: object) => post('1003', '/messageSend/queryAll.do', { mailType: 'inBox', size: 20, current: 1, mailConfigId: 'mc-w163', type: 1, ...body })

describe('the mail area', () => {
  it('pages the 45 received mails of the "163" account, the type as number or text', async () => {
    // Odd pages send the type as a number and even pages as text. The requests run together, but
    // `Promise.all` keeps the order of its input, so the lengths line up with the pages.
    const pages = await Promise.all([1, 2, 3, 4].map((current) => inbox({ current, type: current % 2 ? 1 : '1' })))
    // 20, 20 and 5 make up the 45 mails. A reply without a list counts as an empty page.
    expect(pages.map((p) => ((p.data as { data: unknown[] }).data ?? []).length)).toEqual([20, 20, 5, 0])
    expect((await inbox({ type: 7 })).code).toBe(500)
    // The account is a valid one, but 1001 may not read it.
    expect((await post('1001', '/messageSend/queryAll.do', { mailType: 'inBox', mailConfigId: 'mc-w163', type: 1 })).code).toBe(500)
  })

  it('serves the sender picture of one mail', async () => {
    await inbox({})
    // No token header is sent here, and the picture is still expected to arrive.
    const res = await fetch(`${sandbox.url}/YOSK/docFile/download.do?id=${MAIL_AVATAR_ID}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('fails the mark-read of one mail with a message', async () => {
    const reply = await post('1003', '/messageSend/addOther', { mailType: 'readBatch', startIds: [LOCKED_MAIL_ID], mailConfigId: 'mc-w163', type: 1 })
    expect(reply.code).toBe(500)
    // The test asks for some message and leaves its wording open.
    expect(reply.msg).toBeTruthy()
  })

  it('checks the lock password encrypted and a change against the old one', async () => {
    // `getPass` answers whether the user has a lock password: true for 1003 and false for 1002.
    // For a user without one, `getUserPass` gives null as the data.
    expect((await post('1003', '/emailPassConfig/getPass', { type: '1' })).data).toBe(true)
    expect((await post('1002', '/emailPassConfig/getPass', { type: '1' })).data).toBe(false)
    expect((await post('1001', '/emailPassConfig/getUserPass', { type: '1' })).data).toBeNull()
    const wrong = await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt('nope'), type: '1' })
    expect([wrong.code, !!wrong.msg]).toEqual([500, true])
    // The right password in plain text is refused like a wrong one, which shows that the server
    // expects cipher text.
    expect((await post('1003', '/emailPassConfig/checkPass', { pass: MAIL_LOCK_PASSWORD, type: '1' })).code).toBe(500)
    const right = await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt(MAIL_LOCK_PASSWORD), type: '1' })
    // A success has to carry a message as well.
    expect([right.code, !!right.msg]).toEqual([200, true])

    // Shared by the two attempts below, which differ only in the old password.
    const change = { id: 'lock-1003', pass: cipher.encrypt('new-pass'), type: '1', isEnable: true, salt: 'salt-1003' }
    expect((await post('1003', '/emailPassConfig/add.do', { ...change, oldPass: cipher.encrypt('bad') })).code).toBe(500)
    // That the old password is accepted here also shows that the refused attempt before it changed
    // nothing.
    expect((await post('1003', '/emailPassConfig/add.do', { ...change, oldPass: cipher.encrypt(MAIL_LOCK_PASSWORD) })).code).toBe(200)
    // Checks the new password through the normal route, so the change is proven to be stored and
    // not just confirmed.
    expect((await post('1003', '/emailPassConfig/checkPass', { pass: cipher.encrypt('new-pass'), type: '1' })).code).toBe(200)
  })

  it('reads one mail of the user only, and its attachments by id or by index', async () => {
    const read = (userId: string, mailConfigId: string) => post(userId, '/messageSend/getMaillsById', { msgSendId: LISI_MAILS.stored, mailType: 'inBox', mailConfigId, type: '2' })
    const mail = (await read('1002', 'mc-lqq')).data as Record<string, unknown>
    // The attachments arrive as JSON text inside a string field, so they need parsing before they
    // can be counted.
    expect(JSON.parse(String(mail.attachmentPath))).toHaveLength(3)
    // User 1003 names the account and mail that 1002 has just read, and is refused.
    expect((await read('1003', 'mc-lqq')).code).toBe(500)

    const got = async (query: string, userId = '1002') => {
      const res = await fetch(`${sandbox.url}/YOSK${query}`, { headers: { token: sandbox.state.issueToken(userId) } })
      // Returns the status and the text together, so one comparison can cover both. Downloads
      // report failure through the HTTP status, unlike the JSON routes with their `code`.
      return [res.status, await res.text()]
    }
    expect(await got(`/docFile/download.do?id=${MAIL_FILES.pdf.id}`)).toEqual([200, MAIL_FILES.pdf.body])
    expect((await got(`/docFile/download.do?id=${MAIL_FILES.gone.id}`))[0]).toBe(404)
    const cloud = (index: number, userId?: string) =>
      got(`/messageSend/downLoadEmailAttachment?msgSendId=${LISI_MAILS.cloud}&mailType=inBox&mailConfigId=mc-lqq&index=${index}`, userId)
    // The index in the request starts at 1, so index 2 is the array element at position 1.
    expect(await cloud(2)).toEqual([200, CLOUD_FILES[LISI_MAILS.cloud][1].body])
    expect((await cloud(3))[0]).toBe(404)
    // Index 1 with another user's token gives 404, the same status as an index past the end.
    expect((await cloud(1, '1003'))[0]).toBe(404)

    expect((await post('1002', '/messageSend/isCloudDownload', {})).data).toBe(0)
    // Set directly in the server's state and kept per user: 1002 now reads 1, while 1003 still
    // reads 0.
    mailArea(sandbox.state).cloud.set('1002', 1)
    expect((await post('1002', '/messageSend/isCloudDownload', {})).data).toBe(1)
    expect((await post('1003', '/messageSend/isCloudDownload', {})).data).toBe(0)
  })

  it('adds, updates, tests and deletes an account of the user', async () => {
    const account = { configName: '张三', host: 'smtp.qq.com', port: 587, username: 'z@qq.com', password: MAIL_PROVIDER_PASSWORD, enableSsl: 1, heightConfig: 0, imapHost: 'imap.qq.com' }
    // An account without a password is refused, so the list below holds just the one from the next
    // request.
    expect((await post('1001', '/mailConfigs/add', { ...account, password: '' })).code).toBe(500)
    expect((await post('1001', '/mailConfigs/add', account)).code).toBe(200)
    // The server assigns the id, so the later steps take it from this row.
    const [row] = (await post('1001', '/mailConfigs/queryPage', { current: 1, size: 10 })).data as Array<Record<string, unknown>>
    // `mailType` isn't among the fields that were sent; the server fills it in.
    expect(row).toMatchObject({ configName: '张三', mailType: 'qq' })
    // The id goes in the query as `Id` and the request has no body, so this doesn't use `post`,
    // which always sends one.
    const byId = await fetch(`${sandbox.url}/YOSK/mailConfigs/getById?Id=${row.id}`, { method: 'POST', headers: { token: sandbox.state.issueToken('1001') } })
    expect(((await byId.json()) as Reply).data).toMatchObject({ id: row.id, username: 'z@qq.com' })

    // Sends the stored row back with the password replaced, so the password alone decides between
    // the two results.
    const test = (password: string) => post('1001', '/mailConfigs/sendTest', { ...row, password, show: false })
    expect(await test(MAIL_PROVIDER_PASSWORD)).toMatchObject({ code: 200, msg: '测试邮件发送成功' })
    expect(await test('wrong')).toMatchObject({ code: 500, msg: 'SMTP服务器连接失败' })

    // With an id, the same route updates the account instead of adding one.
    expect((await post('1001', '/mailConfigs/add', { ...account, id: row.id, configName: '改', enableSsl: true })).code).toBe(200)
    // `toMatchObject` also compares array lengths, so this proves that no second row was added.
    // The `true` sent for `enableSsl` comes back as 1.
    expect((await post('1001', '/mailConfigs/queryPage', { current: 1, size: 10 })).data).toMatchObject([{ id: row.id, configName: '改', enableSsl: 1 }])
    // Another user's account is out of reach.
    expect((await post('1003', '/mailConfigs/add', { ...account, id: row.id })).code).toBe(500)
    const del = (userId: string) => fetch(`${sandbox.url}/YOSK/mailConfigs/deleteById?ids=${row.id}`, { method: 'POST', headers: { token: sandbox.state.issueToken(userId) } })
    // The owner's delete on the next line succeeds, which shows that this refused one left the
    // account in place.
    expect(((await (await del('1003')).json()) as Reply).code).toBe(500)
    expect(((await (await del('1001')).json()) as Reply).code).toBe(200)
    expect((await post('1001', '/mailConfigs/queryPage', { current: 1, size: 10 })).data).toEqual([])
  })

  it('answers a path with the failure a test sets', async () => {
    // The key is the route without the "/YOSK" prefix. The failure stays set until the reset
    // below, after which the same request succeeds.
    mailFailures(sandbox.state).set('/mailConfigs/queryPage', { code: 500, msg: '邮箱服务繁忙' })
    expect(await post('1002', '/mailConfigs/queryPage', { current: 1, size: 10 })).toMatchObject({ code: 500, msg: '邮箱服务繁忙' })
    sandbox.reset()
    expect((await post('1002', '/mailConfigs/queryPage', { current: 1, size: 10 })).code).toBe(200)
  })
})
