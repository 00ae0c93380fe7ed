// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { lastCode, lastImageCode, loginArea } from './login'
import { rightAnswer } from './captcha'

/**
 * One server runs for the whole suite, while the state behind it is cleared before each test.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Without this reset, an image code setting of "1" or a sent code from one test would reach the
// next, and the exact counts of devices and codes below would be off.
beforeEach(() => sandbox.reset())

/**
 * `code` is the field in the JSON body, not the HTTP status. A failure may still carry `data`, as
 * the reply to an unbound WeChat identity does.
 */
interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown>
}

/** A client with its own session cookie. */
function client() {
  // The cookie lives in this closure, so two clients act as two browsers with separate sessions.
  let cookie = ''
  async function send(method: string, path: string, body?: unknown, token = ''): Promise<Response> {
    const res = await fetch(`${sandbox.url}/YOSK${path}`, {
      method,
      headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}), ...(token ? { token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const set = res.headers.get('set-cookie')
    // Keeps the "name=value" part and drops attributes such as the path. A reply that sets no
    // cookie leaves the earlier one in use.
    if (set) cookie = set.split(';')[0]
    return res
  }
  const post = async (path: string, body: unknown, token = ''): Promise<Reply> => (await send('POST', path, body, token)).json()
  return {
    post,
    // Hands back the raw response, because the code picture is SVG and not JSON.
    get: (path: string) => send('GET', path),
    /** Passes one captcha in this session, as the code button asks first. */
    async passCaptcha(): Promise<void> {
      const { data } = await post('/captcha/generate?categoryType=app', { categoryType: 'app' })
      // The answer is looked up in the server's state by captcha id. Checking the result here
      // makes a failed captcha show up at once and not later as a refused code.
      expect((await post('/captcha/check', rightAnswer(sandbox.state, String(data?.captchaId)))).code).toBe(200)
    },
  }
}

/**
 * The server decrypts this value and compares the result with the user's stored password.
 */
const password = cipher.encrypt('Orvane@2026')

describe('sandbox sign-in', () => {
  it('looks companies up and signs in by password only with the cipher text of the right password', async () => {
    const c = client()
    // The right password sent as plain text has to fail. When decryption throws, the server takes
    // the result as null, which matches no stored password.
    expect(await c.post('/loginCompanys.do', { userName: 'wangwu', password: 'Orvane@2026' })).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    const lookup = await c.post('/loginCompanys.do', { userName: 'wangwu', password })
    expect(lookup.code).toBe(200)
    // Both companies have the same name, so the code is what tells them apart.
    expect((lookup.data!.tBCompanylist as Array<{ companyCode: string; companyName: string }>).map((x) => [x.companyCode, x.companyName])).toEqual([
      ['C001', '奥凡科技'],
      ['C003', '奥凡科技'],
    ])
    expect(await c.post('/login.do', { userName: 'wangwu', password: cipher.encrypt('wrong'), companyCode: 'C003' })).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    // The company is checked after the password, hence a different message from the one for wrong
    // credentials.
    expect(await c.post('/login.do', { userName: 'wangwu', password, companyCode: 'C002' })).toMatchObject({ code: 500, msg: '您不属于该公司' })
    const signed = await c.post('/login.do', { userName: 'wangwu', password, companyCode: 'C003', cid: null })
    expect(signed.code).toBe(200)
    expect(signed.data).toMatchObject({ userId: '1003', tbEmployee: { employeeCode: 'E3001' }, depList: [{ depName: '结算中心' }] })
    const token = signed.data!.token as string
    // Unlike the sign-in routes, device registration isn't registered as open, and it reads the
    // user of the request, so the token goes along.
    expect((await c.post('/tBDeviceList/add.do', { userId: '1003' }, token)).code).toBe(200)
    expect(loginArea(sandbox.state).devices).toEqual([{ userId: '1003' }])
  })

  it('ties the image code to the session that was shown the picture, one try per picture', async () => {
    // The server decides by this setting and not by the `isCode` a client sends. It has to be set
    // before the first sign-in.
    loginArea(sandbox.state).config.isCode = '1'
    const a = client()
    const b = client()
    await a.post('/tBSystemLoginConfig/queryAll.do', { configStatus: '1' })
    await b.post('/tBSystemLoginConfig/queryAll.do', { configStatus: '1' })
    const picture = await a.get('/code/creatCode.do?_=0.5')
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    // This reads the newest picture of any session. It is the one shown to `a`, since `b` never
    // asks for a picture.
    const code = lastImageCode(sandbox.state)
    expect(code).toMatch(/^[a-z0-9]{4}$/)
    // The code is right, but it is stored under the session of `a`, so the lookup for `b` finds
    // nothing.
    expect(await b.post('/login.do', { userName: 'zhangsan', password, code, isCode: '1' })).toMatchObject({ msg: '图片验证码错误' })
    // Upper case passes because the server lowers the input before it compares.
    expect((await a.post('/login.do', { userName: 'zhangsan', password, code: code.toUpperCase(), isCode: '1' })).code).toBe(200)
    // The stored code is removed before the comparison, so a right try spends the picture just as
    // a wrong one would.
    expect(await a.post('/login.do', { userName: 'zhangsan', password, code, isCode: '1' })).toMatchObject({ msg: '图片验证码错误' })
  })

  // Each row gives a label, the sending route, its body, the address to look the code up by, and a
  // function that builds the sign-in body. The phone row needs type 2, since a sign-in ignores
  // phone codes of other types.
  it.each([
    ['phone', '/sendCodeByPhone.do', { phone: '13800001001', type: 2 }, '13800001001', (code: string) => ({ phone: '13800001001', phoneCode: code })],
    ['e-mail', '/entryController/sendCodeByEmail', { email: 'zhangsan@aofan.cn' }, 'zhangsan@aofan.cn', (code: string) => ({ email: 'zhangsan@aofan.cn', emailCode: code })],
  ])('signs in by %s code once, with the code the tests can read', async (_name, path, send, to, body) => {
    const c = client()
    await c.passCaptcha()
    expect(await c.post(path, send)).toMatchObject({ code: 200, msg: '验证码已发送' })
    const code = lastCode(sandbox.state, to)
    // Codes are drawn from 100000 to 999999, so "000000" can't be right by chance. A wrong guess
    // leaves the sent code usable.
    expect(await c.post('/login.do', body('000000'))).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    // The company lookup checks the code without spending it. The sign-in on the next line marks
    // it used, and the repeat after that is refused.
    expect((await c.post('/loginCompanys.do', body(code))).code).toBe(200)
    expect((await c.post('/login.do', body(code))).data).toMatchObject({ userId: '1001' })
    expect((await c.post('/login.do', body(code))).code).toBe(500)
  })

  it.each([
    ['phone', '/sendCodeByPhone.do', { phone: '13800001001', type: 2 }],
    ['e-mail', '/entryController/sendCodeByEmail', { email: 'zhangsan@aofan.cn' }],
  ])('sends no %s code without a passed captcha of the same session, and one code per pass', async (_name, path, send) => {
    const c = client()
    const other = client()
    expect(await c.post(path, send)).toMatchObject({ code: 500, msg: '请先完成安全验证' })
    await other.passCaptcha()
    // The pass belongs to the session of `other`, so it doesn't help this one.
    expect((await c.post(path, send)).code).toBe(500)
    await c.passCaptcha()
    expect((await c.post(path, send)).code).toBe(200)
    // The send before this one took the pass, so a second code needs a new captcha.
    expect((await c.post(path, send)).code).toBe(500)
    // Of the four send requests made by `c`, one succeeded, and refused ones store no code.
    expect(loginArea(sandbox.state).codes).toHaveLength(1)
  })

  it('signs a bound WeChat identity in and hands an unbound one back for binding', async () => {
    const c = client()
    expect((await c.post('/auth/login', { code: 'wx-zhangsan', changeType: '1' })).data).toMatchObject({ userId: '1001', lastCompanyCode: 'C001' })
    // The reply is a failure that still carries data. Its `authId` is built from the WeChat code
    // and contains "+", "/" and "=", characters that a client has to encode when it puts the id in
    // a URL query.
    expect(await c.post('/auth/login', { code: 'wx-new', changeType: '1' })).toMatchObject({ code: 500, data: { authId: 'wx+wx-new/id=', nickName: '微信 用户' } })
  })
})
