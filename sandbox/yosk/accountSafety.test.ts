// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cipher } from '../../src/utils/cipher'
import { startSandbox, type Sandbox } from '../server'
import { lastCode } from './login'
import { rightAnswer } from './captcha'
import { accountArea, setFirstLogin } from './accountSafety'
import { devicesArea } from './devices'

/**
 * One server runs for the whole file, and its state is put back before each test, so tests may
 * change passwords, numbers and bindings freely.
 */
let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Handlers write into the seeded users and contacts themselves, so without this a password changed
// in one test would break the sign-ins of the next.
beforeEach(() => sandbox.reset())

interface Reply {
  code: number
  msg: string
  data?: unknown
}

/**
 * Node's fetch keeps no cookies between calls, so the helper stores the last one and sends it
 * back. It is a module variable that the reset does not clear.
 */
let cookie = ''
/**
 * An empty token sends no token header, which is how the sign-in calls go out. The HTTP status is
 * not looked at: success or refusal is read from `code` in the reply.
 */
async function post(path: string, body: unknown, token = ''): Promise<Reply> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(cookie ? { cookie } : {}), ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const set = res.headers.get('set-cookie')
  // Keeps the name and value and drops the attributes: `a=1; Path=/` is stored as `a=1`.
  if (set) cookie = set.split(';')[0]
  return (await res.json()) as Reply
}

/**
 * Takes the right answer for the new captcha id from the sandbox state instead of solving the
 * picture. The check is asserted here, so a captcha problem shows up as such and not as a refused
 * code request later.
 */
async function passCaptcha(): Promise<void> {
  const { data } = await post('/captcha/generate?categoryType=app', { categoryType: 'app' })
  expect((await post('/captcha/check', rightAnswer(sandbox.state, String((data as { captchaId?: unknown }).captchaId)))).code).toBe(200)
}

/**
 * Passes a new captcha before each request. The tests below use type 3 for a phone change and type
 * 2 for signing in by code.
 */
async function sendCode(phone: string, type: number): Promise<Reply> {
  await passCaptcha()
  return post('/sendCodeByPhone.do', { phone, type })
}

/**
 * The handlers decrypt password fields before comparing or storing them, so a plain password in a
 * body would not work.
 */
const enc = (p: string) => cipher.encrypt(p)
const signInBody = (userName: string, password: string) => ({ userName, password: enc(password), code: '', isCode: '0', companyCode: 'C001' })
/**
 * Reads `data` without checking `code`, so use it only where the request is expected to succeed.
 */
const employeeOf = async (userId: string, token: string) => ((await post('/tBEmployee/getEmployeeInfo', { userId }, token)).data as { employee: Record<string, string> }).employee

describe('sandbox password changes', () => {
  it('checks the old password, then only the new one signs in', async () => {
    // A token issued straight from the state saves a sign-in; 1001 is the user zhangsan.
    const token = sandbox.state.issueToken('1001')
    // The old password is compared first, so this refusal leaves the stored password as it was and
    // the next call can still name it.
    expect(await post('/userInfo/reSetPassword', { oldPass: enc('Wrong@1'), newPass: enc('Fresh@2027') }, token)).toMatchObject({ code: 500, msg: '原密码错误' })
    expect((await post('/userInfo/reSetPassword', { oldPass: enc('Orvane@2026'), newPass: enc('Fresh@2027') }, token)).code).toBe(200)
    // Both halves are needed: the old password must stop working and the new one must start.
    expect(await post('/login.do', signInBody('zhangsan', 'Orvane@2026'))).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    expect((await post('/login.do', signInBody('zhangsan', 'Fresh@2027'))).code).toBe(200)
  })

  it('a changed password is no longer reported expired', async () => {
    const expired = { code: 200, data: { isUpdatePassWord: true, initPassword: true } }
    // zhaoliu is user 1004, whose seeded password counts as expired, so both flags are true before
    // the change.
    expect(await post('/login.do', signInBody('zhaoliu', 'Orvane@2026'))).toMatchObject(expired)
    const token = sandbox.state.issueToken('1004')
    expect((await post('/userInfo/reSetPassword', { oldPass: enc('Orvane@2026'), newPass: enc('Fresh@2027') }, token)).code).toBe(200)
    // The change enters the user in the `renewed` set of the sign-in area, and that clears both
    // flags.
    expect(await post('/login.do', signInBody('zhaoliu', 'Fresh@2027'))).toMatchObject({ code: 200, data: { isUpdatePassWord: false, initPassword: false } })
    // The reset must undo two things at once: the stored password and the record that it was
    // renewed. The old password signing in as expired proves both.
    sandbox.reset()
    expect(await post('/login.do', signInBody('zhaoliu', 'Orvane@2026'))).toMatchObject(expired)
  })

  it('the first-login change works only in the first-login state, which it ends', async () => {
    const token = sandbox.state.issueToken('1002')
    // Refused before anything is stored, which is why lisi can still sign in with the seeded
    // password two steps later.
    expect((await post('/userInfo/reSetPasswordFirstLogin', { oldPass: enc(''), newPass: enc('Fresh@2027') }, token)).code).toBe(500)
    setFirstLogin(sandbox.state, '1002')
    expect(await post('/login.do', signInBody('lisi', 'Orvane@2026'))).toMatchObject({ code: 200, data: { firstLogin: true } })
    // This route does not compare `oldPass` with the stored password; being in the first-login
    // state is what permits the change.
    expect((await post('/userInfo/reSetPasswordFirstLogin', { oldPass: enc(''), newPass: enc('Fresh@2027') }, token)).code).toBe(200)
    expect(await post('/login.do', signInBody('lisi', 'Fresh@2027'))).toMatchObject({ code: 200, data: { firstLogin: false } })
  })
})

describe('sandbox phone change', () => {
  it('sends type-3 codes only to free numbers and moves the account to the new number', async () => {
    const token = sandbox.state.issueToken('1001')
    // The number belongs to user 1002, so the refusal comes when the code is requested, before any
    // code exists.
    expect(await sendCode('13800001002', 3)).toMatchObject({ code: 500, msg: '该手机号已被绑定' })
    expect((await sendCode('13900009999', 3)).code).toBe(200)
    // The code is read from the sandbox state, where the sign-in area records what it sent.
    const code = lastCode(sandbox.state, '13900009999')
    // A wrong code does not use up the one that was sent, so the next call succeeds with the right
    // code.
    expect(await post('/tBEmployee/updatePhone', { phone: '13900009999', oldPhone: '13800001001', code: 'x' }, token)).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await post('/tBEmployee/updatePhone', { phone: '13900009999', oldPhone: '13800001001', code }, token)).code).toBe(200)
    // The code was marked used by the change above, so repeating the request is refused.
    expect(await post('/tBEmployee/updatePhone', { phone: '13900009999', oldPhone: '', code }, token)).toMatchObject({ code: 500 })
    expect((await employeeOf('1001', token)).phoneNum).toBe('13900009999')

    // the new number signs in by code, the old one no longer does
    expect((await sendCode('13800001001', 2)).msg).toBe('该手机号未注册')
    expect((await sendCode('13900009999', 2)).code).toBe(200)
    // The user id shows that the new number leads to the same account and not to a new one.
    expect(await post('/login.do', { phone: '13900009999', phoneCode: lastCode(sandbox.state, '13900009999'), companyCode: 'C001' })).toMatchObject({ code: 200, data: { userId: '1001' } })
  })

  it('a reset brings the seeded numbers back', async () => {
    const token = sandbox.state.issueToken('1001')
    await sendCode('13900009999', 3)
    await post('/tBEmployee/updatePhone', { phone: '13900009999', oldPhone: '', code: lastCode(sandbox.state, '13900009999') }, token)
    // The number was changed in the seeded contacts, so this checks that a reset rebuilds those
    // too. A new token is issued afterwards instead of counting on the old one to outlive the
    // reset.
    sandbox.reset()
    expect((await employeeOf('1001', sandbox.state.issueToken('1001'))).phoneNum).toBe('13800001001')
  })
})

describe('sandbox employee information and WeChat binding', () => {
  // The rows cover WeChat only, Alipay only and neither. The Alipay id is `2088` followed by the
  // user id, so 1002 gives `20881002`.
  it.each([
    ['1001', { phoneNum: '13800001001', openId: 'wx-zhangsan', wechatNickName: '张三', alipayId: '' }],
    ['1002', { phoneNum: '13800001002', openId: '', wechatNickName: '', alipayId: '20881002' }],
    ['1003', { phoneNum: '13800001003', openId: '', wechatNickName: '', alipayId: '' }],
  ])('user %s', async (userId, employee) => {
    expect(await employeeOf(userId, sandbox.state.issueToken(userId))).toMatchObject({ userId, ...employee })
  })

  // Each body names 1002 while the token belongs to 1001. The other fields of the two `/auth` rows
  // are acceptable, so the user id alone causes their refusal.
  it.each([
    ['/tBEmployee/getEmployeeInfo', { userId: '1002' }],
    ['/auth/bind', { userId: '1002', code: 'wx-x', changeType: '1' }],
    ['/auth/unBind', { userId: '1002', changeType: '2' }],
    ['/tBDeviceList/queryAll.do', { createdBy: '1002', deleteState: '0' }],
  ])('%s refuses a body naming another user', async (path, body) => {
    expect(await post(path, body, sandbox.state.issueToken('1001'))).toMatchObject({ code: 500, msg: '无权操作' })
  })

  it('fails with its message while switched', async () => {
    // The body names the user's own id because the ownership check runs before this switch is
    // read.
    accountArea(sandbox.state).employeeFails = '服务繁忙'
    expect(await post('/tBEmployee/getEmployeeInfo', { userId: '1001' }, sandbox.state.issueToken('1001'))).toMatchObject({ code: 500, msg: '服务繁忙' })
  })

  it('binds a free WeChat code, refuses one bound elsewhere, and unbinds', async () => {
    const zhangsan = sandbox.state.issueToken('1001')
    const lisi = sandbox.state.issueToken('1002')
    // The seeded binding gives this code to 1001, so lisi cannot take it until zhangsan lets go of
    // it.
    expect(await post('/auth/bind', { userId: '1002', code: 'wx-zhangsan', changeType: '1' }, lisi)).toMatchObject({ code: 500, msg: '该微信已绑定其他账号' })
    expect((await post('/auth/unBind', { userId: '1001', changeType: '1' }, zhangsan)).code).toBe(200)
    expect((await employeeOf('1001', zhangsan)).openId).toBe('')
    // Signing in by WeChat looks at the same bindings, so the code leads to no account between the
    // unbinding and the new binding.
    expect((await post('/auth/login', { code: 'wx-zhangsan', changeType: '1' })).code).toBe(500)
    expect((await post('/auth/bind', { userId: '1002', code: 'wx-zhangsan', changeType: '1' }, lisi)).code).toBe(200)
    // The same code now signs in as 1002, so the binding has moved from one user to the other.
    expect(await post('/auth/login', { code: 'wx-zhangsan', changeType: '1' })).toMatchObject({ code: 200, data: { userId: '1002' } })
  })
})

describe('sandbox login devices', () => {
  it('lists the fixtures and the registrations of the user, and keeps the unbind flag', async () => {
    const token = sandbox.state.issueToken('1001')
    await post('/tBDeviceList/add.do', { userId: '1001', deviceModel: 'Pixel 8', deviceSys: 'Android 15', appVer: '1_1' }, token)
    // A device of another user, which must stay out of the list below and later serves as the row
    // 1001 may not change.
    await post('/tBDeviceList/add.do', { userId: '1002', deviceModel: 'Other', deviceSys: 'x', appVer: '1_1' }, sandbox.state.issueToken('1002'))
    const list = async () => (await post('/tBDeviceList/queryAll.do', { createdBy: '1001', deleteState: '0' }, token)).data as Array<Record<string, string>>
    const rows = await list()
    // The device registered in this test comes before the three fixtures, and the order is part of
    // what is checked.
    expect(rows.map((d) => [d.deviceModel, d.deviceSys, d.isBind])).toEqual([
      ['Pixel 8', 'Android 15', '0'],
      ['HUAWEI Mate 60 Pro', 'HarmonyOS 4.2.0', '0'],
      ['iPhone 15', 'iOS 17.5.1', '1'],
      ['Xiaomi 14', 'Android 14', '0'],
    ])
    expect(rows[0].createdTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(rows[0].id).toBeTruthy()

    // The request spells the flag `is_bind`, while the listed rows carry it as `isBind`. Its value
    // also picks the message: `1` submits an unbind request, `0` withdraws it.
    expect(await post('/tBDeviceList/updateById.do', { id: rows[0].id, is_bind: '1', bindDate: '2027-01-01 10:00:00' }, token)).toMatchObject({ code: 200, msg: '解绑申请已提交' })
    // The list is fetched again to show that the flag was stored; the device stays listed in its
    // place while the request is pending.
    expect((await list())[0]).toMatchObject({ isBind: '1', bindDate: '2027-01-01 10:00:00' })
    expect(await post('/tBDeviceList/updateById.do', { id: rows[0].id, is_bind: '0', bindDate: '' }, token)).toMatchObject({ code: 200, msg: '已撤销解绑申请' })
    // Taken from the state because the list route refuses to show 1001 the devices of 1002.
    const other = devicesArea(sandbox.state).rows.find((d) => d.createdBy === '1002')!
    expect(await post('/tBDeviceList/updateById.do', { id: other.id, is_bind: '1', bindDate: '' }, token)).toMatchObject({ code: 500, msg: '无权操作' })
  })

  it('fails while switched', async () => {
    devicesArea(sandbox.state).failWith = '查询失败'
    expect(await post('/tBDeviceList/queryAll.do', { createdBy: '1001', deleteState: '0' }, sandbox.state.issueToken('1001'))).toMatchObject({ code: 500, msg: '查询失败' })
  })
})
