// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { employeeArea } from './employee'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => sandbox.reset())

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/**
 * With the default empty token the header is left out altogether, which the server treats as not
 * signed in.
 */
async function post(path: string, body: unknown, token = ''): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Sends no token, as a first sign-in would; the password goes through the client's own `cipher`.
 */
const signIn = () => post('/login.do', { userName: 'zhangsan', password: cipher.encrypt('Orvane@2026'), companyCode: 'C001' })
const avatarOf = (r: Reply) => (r.data?.tbEmployee as { avatar?: string } | undefined)?.avatar

describe('the employee update', () => {
  it('keeps the new avatar for the next sign-in and company switch, until a reset', async () => {
    // User 1001 has an employee record in each of two companies, 2001 and 2101. Avatars are saved
    // per employee id, so the sign-in to C001 shows the first and the switch to C002 the second.
    const token = sandbox.state.issueToken('1001')
    expect(await post('/tBEmployee/updateById.do', { id: '2001', avatar: '/docFile/download.do?id=7' }, token)).toMatchObject({ code: 200 })
    expect(await post('/tBEmployee/updateById.do', { id: '2101', avatar: '/docFile/download.do?id=8' }, token)).toMatchObject({ code: 200 })
    expect(avatarOf(await signIn())).toBe('/docFile/download.do?id=7')
    expect(avatarOf(await post('/reloadLoginDept.do?companyCode=C002', {}, token))).toBe('/docFile/download.do?id=8')
    sandbox.reset()
    // The reset drops the saved avatars, so the fixture's empty one shows again.
    expect(avatarOf(await signIn())).toBe('')
  })

  // The third column goes into `failWith`. Empty means no forced failure, so those rows must be
  // refused by the ownership check and carry its message.
  it.each([
    ["another user's employee", { id: '2002', avatar: '/x' }, ''],
    ['no id', { avatar: '/x' }, ''],
    ['a switched-on failure', { id: '2001', avatar: '/x' }, '服务繁忙'],
  ])('refuses %s', async (_name, body, failWith) => {
    employeeArea(sandbox.state).failWith = failWith
    const reply = await post('/tBEmployee/updateById.do', body, sandbox.state.issueToken('1001'))
    expect(reply).toMatchObject({ code: 500, msg: failWith || '无权修改该员工信息' })
    // Checks the state as well as the reply: a refused update must not leave an avatar behind.
    expect(employeeArea(sandbox.state).avatars.size).toBe(0)
  })

  it('asks for a sign-in', async () => {
    // The 502 comes from the token check that runs before the handler, unlike the handler's own
    // refusals with 500.
    expect((await post('/tBEmployee/updateById.do', { id: '2001', avatar: '/x' })).code).toBe(502)
  })
})
