/*
 * Checks how a sign-in reply becomes a stored session and which company the sign-in names. The
 * loginSuccess tests run on a memory storage and fakes from setup, whose shared call log shows the
 * order of steps: keys, device registration, menu tree, then prompts, redirect and messaging. A
 * reply without a usable token stops before any write, a failed registration is passed over, and a
 * failed menu tree takes back what was written. The signInCompany table needs none of that setup
 * and compares plain results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import { setLogSink } from '@/platform/log'
import type { ApiReply } from '@/api'
import { SUPER_ADMIN, loginSuccess, signInCompany, signInKeys, type CompanyChoice, type LoginSuccessDeps } from './loginSuccess'
import type { CompanyRecord, LoginResult } from './signInRecords'

const north: CompanyRecord = { id: '11', companyCode: 'C001', companyName: '奥凡科技', groupCode: 'G01', groupName: '奥凡集团' }
const south: CompanyRecord = { id: '12', companyCode: 'C002', companyName: '奥凡物流', groupCode: 'G01', groupName: '奥凡集团' }
/**
 * Same name as north but another code and group, so a match by name and a match by code give
 * different results.
 */
const twin: CompanyRecord = { id: '13', companyCode: 'C003', companyName: '奥凡科技', groupCode: 'G02', groupName: '凡星集团' }

/**
 * An override given as undefined replaces the default, because the spread copies it; tests use
 * this to leave out a list. The extra field shows that userInfo keeps the whole result, unknown
 * fields included.
 */
function result(over: Partial<LoginResult> = {}): LoginResult {
  return {
    token: 'tok-0123456789',
    userId: '1001',
    userName: 'zhangsan',
    nickName: '张三',
    employeeCode: 'E1001',
    isUpdatePassWord: false,
    initPassword: false,
    firstLogin: false,
    lastCompanyCode: 'C001',
    tBCompanylist: [north, south],
    tbEmployeePositionList: [{ positionCode: 'P001', companyCode: 'C001' }],
    rolesVOlist: [{ id: 5, roleName: '文档管理员' }],
    depList: [{ depCode: 'D0101', depName: '研发部' }],
    tbEmployee: { id: '2001', employeeCode: 'E1001', employeeName: '张三', staffCode: 'S1001', avatar: '' },
    tbDepartmentList: [{ depCode: 'D0101', depName: '研发部' }],
    extra: 'kept',
    ...over,
  }
}

/**
 * Both options replace an API answer and may reject. Steps, toasts and storage writes are logged
 * apart, so a test can compare each sequence exactly.
 */
function setup(opts: { menus?: () => Promise<ApiReply>; register?: () => Promise<ApiReply> } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  const calls: string[] = []
  const toasts: string[] = []
  const writes: string[] = []
  // Logs the key, then passes the write on to the real store. Tests therefore read values through
  // storage and the writing order through writes.
  const watched = { ...storage, set: (k: string, v: unknown) => (writes.push(k), storage.set(k, v)) }
  const routerInfo = vi.fn(async () => {
    // Logs the company stored at the moment of the request, not at the end, which proves that the
    // current company is written before the menu tree is asked for.
    calls.push('routerInfo ' + JSON.stringify(storage.get<CompanyRecord>('tbEmployeePositionList')))
    return opts.menus ? opts.menus() : { code: 200, msg: '', data: [{ id: 'm1', title: '办公', children: [] }] }
  })
  const loginWithAppInfo = vi.fn(async (body: unknown) => {
    // In the same way the log entry carries the token in storage at call time, so registration has
    // to come after the token is written.
    calls.push('register ' + storage.get('product_token'))
    void body
    return opts.register ? opts.register() : { code: 200 }
  })
  const deps: LoginSuccessDeps = {
    storage: watched,
    api: { routerInfo, loginWithAppInfo },
    app: {
      // The comma expression logs the step and then yields true, the value the caller receives.
      getMenuConfig: async () => (calls.push('getMenuConfig'), true),
      getAuthPwd: () => void calls.push('getAuthPwd'),
      initSocket: async (o) => void calls.push('initSocket ' + JSON.stringify(o)),
    },
    router: { redirect: async (url) => void calls.push('redirect ' + url) },
    ui: { hideLoading: () => void calls.push('hideLoading'), toast: (t) => void toasts.push(t) },
    runtime: {
      version: () => ({ name: '20260417.02', code: 126 }),
      systemInfo: () => ({ deviceType: 'phone', deviceBrand: 'apple', deviceModel: 'iPhone 15', system: 'iOS 17.4', platform: 'ios', statusBarHeight: 0, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844 }),
    },
    // Removes four keys only. Keys such as nickName or the password flags survive this fake, so
    // loginSuccess has to clear them itself for the failure tests to pass.
    removeUserInfo: () => {
      calls.push('removeUserInfo')
      for (const k of ['product_token', 'userInfo', 'tbEmployeePositionList', 'Roles']) storage.remove(k)
    },
    landingRoute: () => '/pages/home/index',
  }
  return { storage, deps, calls, toasts, writes, routerInfo, loginWithAppInfo }
}

const ok = (data: LoginResult): ApiReply => ({ code: 200, msg: '登录成功', data })

describe('loginSuccess', () => {
  // South is passed in while the reply's last company is C001, so this run also shows that the
  // company named at sign-in wins over the reply's.
  it('writes the sign-in keys in order with their encodings, then menus, prompts, redirect and messaging', async () => {
    const t = setup()
    const r = result()
    expect(await loginSuccess(ok(r), south, 'cid-1', t.deps)).toBe(true)
    const s = t.storage
    // Roles comes last because it holds the menu tree, which arrives only after the other keys are
    // stored.
    expect(t.writes).toEqual([
      'product_token', 'userInfo', 'isUpdatePassWord', 'coerceEditPassWord', 'firstLogin', 'tBCompanylist', 'tBCompanylistBak',
      'tbEmployeePositionList', 'tbEmployeePositionListBak', 'userId', 'nickName', 'userRealName', 'username', 'UserRole', 'userMent',
      'roleslist', 'tbEmployee', 'employeeCode', 'tbEmployeeDepartmentList', 'depList', 'Roles',
    ])
    expect(s.get('product_token')).toBe('tok-0123456789')
    expect(s.get('userInfo')).toEqual(r)
    expect([s.get('isUpdatePassWord'), s.get('coerceEditPassWord'), s.get('firstLogin')]).toEqual(['', '', ''])
    // The list is narrowed to the chosen company, while the Bak key keeps both companies of the
    // reply.
    expect(s.get('tBCompanylist')).toEqual([south])
    expect(s.get('tBCompanylistBak')).toEqual([north, south])
    // This key holds the chosen company record, not the reply's positions; those go to the Bak
    // key, as JSON text.
    expect(s.get('tbEmployeePositionList')).toEqual(south)
    expect(s.get('tbEmployeePositionListBak')).toBe('[{"positionCode":"P001","companyCode":"C001"}]')
    expect(s.get('userId')).toBe('1001')
    expect([s.get('nickName'), s.get('userRealName'), s.get('username')]).toEqual(['张三', '张三', 'zhangsan'])
    expect([s.get('UserRole'), s.get('userMent'), s.get('employeeCode')]).toEqual(['文档管理员', '研发部', 'E1001'])
    expect(s.get('roleslist')).toBe(JSON.stringify(r.rolesVOlist))
    expect(s.get('tbEmployee')).toBe(JSON.stringify(r.tbEmployee))
    expect(s.get('tbEmployeeDepartmentList')).toEqual(r.tbDepartmentList)
    expect(s.get('depList')).toEqual(r.depList)
    expect(s.get('Roles')).toBe('[{"id":"m1","title":"办公","children":[]}]')
    expect(t.calls).toEqual([
      'register tok-0123456789',
      'routerInfo ' + JSON.stringify(south),
      'getMenuConfig',
      'getAuthPwd',
      'hideLoading',
      'redirect /pages/home/index',
      'initSocket {}',
    ])
    // The toast has its own wording; the reply's msg, "登录成功", is not what is shown.
    expect(t.toasts).toEqual(['登录成功,正在跳转'])
    expect(t.loginWithAppInfo).toHaveBeenCalledWith({
      clientId: 'cid-1', userId: '1001', deviceType: 'phone', deviceBrand: 'apple', deviceVer: 'phone',
      deviceModel: 'iPhone 15', deviceSys: 'iOS 17.4', appVer: '20260417.02_126',
    }, { quiet: true })
  })

  // With every list absent and no company passed in, the array keys hold real empty arrays, while
  // the text keys hold "{}" or "[]". The true flags become "1"; the previous test covers false,
  // stored as an empty string.
  it('stores the defaults of a reply without lists, employee or roles, and flags as "1"', async () => {
    const t = setup()
    const r = result({ tBCompanylist: undefined, depList: undefined, tbEmployee: undefined, rolesVOlist: undefined, tbEmployeePositionList: undefined, isUpdatePassWord: true, initPassword: true, firstLogin: true })
    expect(await loginSuccess(ok(r), null, null, t.deps)).toBe(true)
    const s = t.storage
    expect([s.get('tBCompanylist'), s.get('tBCompanylistBak'), s.get('depList')]).toEqual([[], [], []])
    expect([s.get('tbEmployee'), s.get('roleslist'), s.get('tbEmployeePositionListBak')]).toEqual(['{}', '[]', '[]'])
    expect([s.get('employeeCode'), s.get('UserRole'), s.get('userMent')]).toEqual(['', '', ''])
    expect([s.get('isUpdatePassWord'), s.get('coerceEditPassWord'), s.get('firstLogin')]).toEqual(['1', '1', '1'])
    // no company at all: none is stored as the current one
    expect(s.get('tbEmployeePositionList')).toBe('')
  })

  it.each([
    ['the last company of the reply', 'C002', south],
    ['the first company when the last one is not listed', 'C999', north],
  ])('chooses %s when the sign-in named none', async (_name, last, expected) => {
    // C002 is listed, so south is taken; C999 matches nothing and the choice falls back to north,
    // the first entry. The stored list is narrowed to that company in both cases.
    const t = setup()
    await loginSuccess(ok(result({ lastCompanyCode: last })), null, null, t.deps)
    expect(t.storage.get('tbEmployeePositionList')).toEqual(expected)
    expect(t.storage.get('tBCompanylist')).toEqual([expected])
    // Entry 0 is the registration, so entry 1 is the menu request, already made with the chosen
    // company stored.
    expect(t.calls[1]).toBe('routerInfo ' + JSON.stringify(expected))
    expect(t.loginWithAppInfo.mock.calls[0][0]).toMatchObject({ clientId: null })
  })

  it('keeps the full list when the chosen code is not among the companies', async () => {
    const t = setup()
    // C003 is in neither listed record. A match by name would have narrowed the list to north; by
    // code nothing matches, so the list stays whole while twin still becomes the current company.
    await loginSuccess(ok(result()), twin, null, t.deps)
    expect(t.storage.get('tBCompanylist')).toEqual([north, south])
    expect(t.storage.get('tbEmployeePositionList')).toEqual(twin)
  })

  it.each([
    ['a refused registration', () => Promise.resolve({ code: 500, msg: '设备已存在' })],
    ['a rejected registration', () => Promise.reject(new Error('request:fail'))],
  ])('goes on after %s', async (_name, register) => {
    const t = setup({ register })
    expect(await loginSuccess(ok(result()), north, null, t.deps)).toBe(true)
    // The redirect is last but one because messaging starts after it.
    expect(t.calls.at(-2)).toBe('redirect /pages/home/index')
  })

  it('writes no log line that carries the token', async () => {
    const lines: string[] = []
    // The sink is shared by the whole log module, so the previous one is put back in the finally
    // block even when an expectation or the call throws.
    const prev = setLogSink((_level, _source, message) => void lines.push(message))
    try {
      // The error text itself contains the token, so logging the message unchanged would fail this
      // test.
      const t = setup({ register: () => Promise.reject(new Error('refused token tok-0123456789')) })
      await loginSuccess(ok(result()), north, null, t.deps)
      // Gives a rejection handler still waiting in the microtask queue a turn to log before the
      // sink is restored.
      await Promise.resolve()
    } finally {
      setLogSink(prev)
    }
    // Without this check the test would also pass when nothing was logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain('tok-0123456789')
  })

  // last column: the one message of this step; none where the request function has shown it
  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 500, msg: '没有该公司的菜单权限' }), ['没有该公司的菜单权限']],
    ['a refusal without a message', () => Promise.resolve({ code: 500 }), ['登录失败，请重新尝试！']],
    ['an empty body', () => Promise.resolve({}), ['登录失败，请重新尝试！']],
    ['a tree that is null', () => Promise.resolve({ code: 200, msg: '操作成功', data: null }), ['登录失败，请重新尝试！']],
    ['a tree that is a record', () => Promise.resolve({ code: 200, msg: '操作成功', data: { id: 'm1' } }), ['登录失败，请重新尝试！']],
    ['a tree that is missing', () => Promise.resolve({ code: 200, msg: '操作成功' }), ['登录失败，请重新尝试！']],
    ['a rejected request (shown by the request function)', () => Promise.reject(new Error('request:fail timeout')), []],
    ['a server failure (shown by the request function)', () => Promise.reject({}), []],
    ['an expiry on the sign-in page', () => Promise.reject({ code: 502, msg: '令牌无效' }), ['令牌无效']],
  ])('leaves none of its keys and stays after %s of the menu tree', async (_name, menus, toasts) => {
    const t = setup({ menus: menus as () => Promise<ApiReply> })
    // The three flags are true here because they are then stored as "1". False flags are stored as
    // an empty string, which looks the same as a cleared key and would hide a missing cleanup.
    expect(await loginSuccess(ok(result({ isUpdatePassWord: true, initPassword: true, firstLogin: true })), north, null, t.deps)).toBe(false)
    // The first two entries are the registration and the menu request. Nothing but the cleanup may
    // follow: no prompts, no redirect, no messaging.
    expect(t.calls.slice(2)).toEqual(['hideLoading', 'removeUserInfo'])
    expect(t.toasts).toEqual(toasts)
    // The keys come from signInKeys, so a key added there is checked for removal too.
    const written = signInKeys(result(), north).map(([key]) => key)
    // Guards the next check: if signInKeys stopped listing these keys, their removal would go
    // untested without any failure.
    expect(written).toEqual(expect.arrayContaining(['nickName', 'userRealName', 'username', 'UserRole', 'userMent', 'employeeCode', 'isUpdatePassWord', 'coerceEditPassWord', 'firstLogin']))
    expect(Object.fromEntries([...written, 'product_token', 'Roles'].map((k) => [k, t.storage.get(k)]))).toEqual(
      Object.fromEntries([...written, 'product_token', 'Roles'].map((k) => [k, ''])),
    )
  })

  it.each([
    ['no data', { code: 200, msg: '登录成功' }],
    ['data without a token', { code: 200, msg: '登录成功', data: { userId: '1001' } }],
    ['a retyped token', { code: 200, msg: '登录成功', data: { token: { value: 'x' } } }],
  ])('writes nothing and says the sign-in failed for a success with %s', async (_name, reply) => {
    const t = setup()
    expect(await loginSuccess(reply as ApiReply, north, null, t.deps)).toBe(false)
    expect(t.writes).toEqual([])
    // Only the loading sign is taken down. removeUserInfo does not run, since nothing was written
    // that would have to be taken back.
    expect(t.calls).toEqual(['hideLoading'])
    expect(t.toasts).toEqual(['登录失败，请重新尝试！'])
  })

  it('does not start messaging when the landing page does not open', async () => {
    const t = setup()
    // Replaces the router after setup, so the rejected redirect must turn into a false result
    // instead of an exception for the caller.
    t.deps.router = { redirect: () => Promise.reject(new Error('unknown route')) }
    expect(await loginSuccess(ok(result()), north, null, t.deps)).toBe(false)
    expect(t.calls.some((c) => c.startsWith('initSocket'))).toBe(false)
  })
})

describe('signInCompany', () => {
  // The defaults describe an empty form: no text, no companies found and no pick.
  const choice = (over: Partial<CompanyChoice>): CompanyChoice => ({ name: '', list: [], picked: null, ...over })
  // A pick wins over the text, even for the super administrator. Without one, the text counts only
  // when it is the first company's name: "奥凡物流" with north and south listed gives null, although
  // south bears that name. The super administrator's text stands for the first company, or null
  // when the list is empty.
  it.each<[string, CompanyChoice, CompanyRecord | null]>([
    ['no company', choice({}), null],
    ['no company but the text', choice({ name: '奥凡科技' }), null],
    ['one company by its name', choice({ name: '奥凡科技', list: [north] }), north],
    ['a text that is no listed name', choice({ name: '奥凡物流', list: [north, south] }), null],
    ['the second of two same-named companies, picked', choice({ name: '奥凡科技', list: [north, twin], picked: twin }), twin],
    ['two same-named companies without a pick', choice({ name: '奥凡科技', list: [north, twin] }), north],
    ['a pick of the second company', choice({ name: '奥凡物流', list: [north, south], picked: south }), south],
    // a later lookup sets the text back to the first company and clears the pick
    ['the pick after a re-blur', choice({ name: '奥凡科技', list: [north, south], picked: null }), north],
    ['the super administrator', choice({ name: SUPER_ADMIN, list: [north, south] }), north],
    ['the super administrator without companies', choice({ name: SUPER_ADMIN }), null],
    ['the super administrator with a pick', choice({ name: SUPER_ADMIN, list: [north, south], picked: south }), south],
  ])('names %s', (_name, c, expected) => {
    expect(signInCompany(c)).toEqual(expected)
  })
})
