// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { lastCode, loginArea } from './login'
import { qrLoginArea } from './qrLogin'
import { rightAnswer } from './captcha'

let sandbox: Sandbox

beforeAll(async () => {
  // With no such directory the server skips the built app, so these tests run without a build.
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Reset clears tokens and area state on the server, but the cookie below stays and is sent again
// in the next test.
beforeEach(() => sandbox.reset())

interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

// One session for the whole file, as one phone would hold.
let cookie = ''
async function post(path: string, body: unknown, token = ''): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}), ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const set = res.headers.get('set-cookie')
  // Keeps only the name=value pair and drops attributes such as Path. A reply that sets no cookie
  // leaves the earlier one in use.
  if (set) cookie = set.split(';')[0]
  return (await res.json()) as Reply
}

/** Passes one captcha in the session, as the code button asks first. */
async function passCaptcha(): Promise<void> {
  const { data } = await post('/captcha/generate?categoryType=app', { categoryType: 'app' })
  // The answer is read from the sandbox's state by captcha id. The check goes out with the cookie
  // kept from the generate call, so both belong to one session.
  expect((await post('/captcha/check', rightAnswer(sandbox.state, String(data?.captchaId)))).code).toBe(200)
}

const enc = (p: string) => cipher.encrypt(p)
const bind = (openId: string, password = 'Orvane@2026') => ({
  userName: 'zhangsan',
  password: enc(password),
  code: '',
  isCode: '0',
  openId,
  nickName: '微信 用户',
  changeType: '1',
  companyCode: 'C001',
})

describe('sandbox account binding, web sign-in and password reset', () => {
  it('binds only an identity it handed out, once, and the WeChat sign-in then succeeds', async () => {
    // The password is right here, so the refusal comes from the openId alone.
    expect(await post('/auth/loginAndBind', bind('wx+forged/id='))).toMatchObject({ code: 500 })
    // An unbound code gets no user but an authId, which the bind calls then send as openId.
    const { data } = await post('/auth/login', { code: 'wx-stranger', changeType: '1' })
    const openId = data!.authId as string
    // A wrong password must not use up the identity, since the next call binds with the same one.
    expect(await post('/auth/loginAndBind', bind(openId, 'wrong'))).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    expect(await post('/auth/loginAndBind', bind(openId))).toMatchObject({ code: 200, data: { userId: '1001' } })
    expect((await post('/auth/loginAndBind', bind(openId))).code).toBe(500)
    expect(await post('/auth/login', { code: 'wx-stranger', changeType: '1' })).toMatchObject({ code: 200, data: { userId: '1001' } })
  })

  it('confirms a scene only for the token user and records who did what', async () => {
    // Issued straight from the state, so no login is needed and the token belongs to 1001.
    const token = sandbox.state.issueToken('1001')
    // The &, = and % show that the id is kept as sent; the records below compare it verbatim.
    const scene = '7f3a&k=9%2'
    expect((await post('/auth/pro/scan', { sceneId: scene }, token)).code).toBe(200)
    // The token says 1001 and the body 1002. The refusal leaves the scene open, so the right user
    // can still confirm it next.
    expect(await post('/auth/pro/confirm', { sceneId: scene, userId: '1002' }, token)).toMatchObject({ code: 500, msg: '用户信息不匹配' })
    expect((await post('/auth/pro/confirm', { sceneId: scene, userId: '1001' }, token)).code).toBe(200)
    for (const path of ['/auth/pro/confirm', '/auth/pro/cancel']) {
      expect(await post(path, { sceneId: 'expired-1', userId: '1001' }, token)).toMatchObject({ code: 500, msg: '二维码已过期' })
    }
    // Without a token the call ends in 502 and leaves no record: six calls were made, but the list
    // below holds five.
    expect((await post('/auth/pro/confirm', { sceneId: scene, userId: '1001' })).code).toBe(502)
    expect(qrLoginArea(sandbox.state).actions.map((a) => [a.action, a.sceneId, a.passed])).toEqual([
      ['scan', scene, true],
      ['confirm', scene, false],
      ['confirm', scene, true],
      ['confirm', 'expired-1', false],
      ['cancel', 'expired-1', false],
    ])
  })

  it('resets a password with the latest type-0 code, in the seeded state only', async () => {
    const phone = '13800001001'
    await passCaptcha()
    // A type-2 code is the newest for this phone at this point, yet the password reset refuses it,
    // so the type counts as well as the digits.
    await post('/sendCodeByPhone.do', { phone, type: 2 })
    expect(await post('/phoneRecoverPassword.do', { phone, password: enc('New@2027x'), code: lastCode(sandbox.state, phone) })).toMatchObject({ msg: '验证码错误或已过期' })
    await passCaptcha()
    await post('/sendCodeByPhone.do', { phone, type: 0 })
    const code = lastCode(sandbox.state, phone)
    expect(await post('/phoneRecoverPassword.do', { phone, password: enc('New@2027x'), code })).toMatchObject({ code: 200, msg: '密码重置成功' })
    // The code was spent by the successful reset, so a second use fails and the password stays
    // New@2027x, as the login below shows.
    expect((await post('/phoneRecoverPassword.do', { phone, password: enc('Other@2027'), code })).code).toBe(500)
    expect((await post('/login.do', { userName: 'zhangsan', password: enc('New@2027x') })).code).toBe(200)
    // Reset seeds the users again, so the first password works once more and the list of sent
    // codes is empty.
    sandbox.reset()
    expect((await post('/login.do', { userName: 'zhangsan', password: enc('Orvane@2026') })).code).toBe(200)
    expect(loginArea(sandbox.state).codes).toEqual([])
  })

  it.each([
    ['zhangsan@aofan.cn', 200, '重置邮件已发送，请查收'],
    ['nobody@aofan.cn', 500, '该邮箱未注册'],
  ])('answers a reset mail to %s', async (email, code, msg) => {
    expect(await post('/entryController/sendEmailByResetPwd', { email })).toMatchObject({ code, msg })
  })
})
