/*
 * Drives the sign-in page's `useLogin` without a browser or server and checks what it sends, shows
 * and stores. A fresh page is built for each case from in-memory storage and stubbed services that
 * write into shared logs, and the assertions read those logs next to the page's refs. Server
 * replies are looked up by operation name, so a case replaces just the answers it cares about. The
 * usual path is to fill the form, look the companies up, perhaps pick one, then submit. Calling
 * `submit` directly skips the server and consent checks, which sit in `login`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createStorage, memoryBackend } from '@/platform/storage'
import { parsePageUrl } from '@/platform/router/url'
import { WECHAT_CANCELLED, WECHAT_NOT_INSTALLED, WechatAuthError } from '@/platform/wechat'
import type { ApiReply } from '@/api'
import type { CompanyRecord } from '@/common/signInRecords'
import { NO_SERVER_TEXT, useLogin, type LoginOption, type UseLoginOptions } from './index'

const north: CompanyRecord = { id: '11', companyCode: 'C001', companyName: '奥凡科技' }
const south: CompanyRecord = { id: '12', companyCode: 'C002', companyName: '奥凡物流' }
/**
 * Shares its name with `north` but not its code, so a choice made by company text alone would land
 * on `north`.
 */
const twin: CompanyRecord = { id: '13', companyCode: 'C003', companyName: '奥凡科技' }

/**
 * Keyed by the name of the `api` member; each handler gets the request body and may reject to play
 * a failed request.
 */
type Replies = Partial<Record<string, (body: unknown) => Promise<ApiReply>>>

/**
 * `more` is spread last, so `{ isSys: true }` overrides the default `false`.
 */
const companiesReply = (list: CompanyRecord[], more: Record<string, unknown> = {}): ApiReply => ({ code: 200, msg: '', data: { tBCompanylist: list, isSys: false, ...more } })

/**
 * Builds one page with its own storage, logs and stubs, so cases share no state. `kept` is the
 * password already stored for "zhangsan"; `wechatCode` makes the WeChat authorization succeed,
 * which it otherwise refuses.
 */
function setup(opts: { stored?: Record<string, unknown>; replies?: Replies; kept?: string; wechatCode?: string } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  // `opts.stored` comes last and can replace the server address. The address has a path on
  // purpose: the code picture keeps "/YOSK", while a logo given as "/static/logo.png" is put on
  // the host alone.
  const stored = { theserver: 'https://a.com/YOSK', ...opts.stored }
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const sent: Array<[string, unknown]> = []
  const replies: Replies = {
    // An empty list leaves the page on its defaults: just the user-name method and no image code.
    getSystemLoginConfig: async () => ({ code: 200, data: [] }),
    getloginperson: async () => companiesReply([north, south]),
    GitcompanyNew: async () => companiesReply([north, south]),
    login: async () => ({ code: 200, msg: '登录成功', data: { token: 'tok' } }),
    sendCodeByPhone: async () => ({ code: 200, msg: '发送成功' }),
    sendCodeByEmail: async () => ({ code: 200, msg: '发送成功' }),
    socialUserLogin: async () => ({ code: 200, data: { token: 'tok' } }),
    ...opts.replies,
  }
  // Logs the call before the reply runs, so requests that end in a rejection are still counted.
  // The handler is looked up at the time of the call.
  const member = (name: string) => (body?: unknown) => {
    sent.push([name, body])
    return replies[name]!(body)
  }
  const toasts: string[] = []
  const calls: string[] = []
  let pictures = 0
  // The password store is a plain map that starts empty or with the single entry for "zhangsan".
  const kept = new Map<string, string>(opts.kept ? [['zhangsan', opts.kept]] : [])
  const options: UseLoginOptions = {
    storage,
    credentials: {
      savePassword: async (u, p) => void kept.set(u, p),
      readPassword: async (u) => kept.get(u) ?? '',
      // Empties the whole map whatever user is named, so after forgetting, a lookup gives
      // `undefined`.
      removePassword: async () => kept.clear(),
    },
    api: {
      getSystemLoginConfig: member('getSystemLoginConfig'),
      getloginperson: member('getloginperson'),
      GitcompanyNew: member('GitcompanyNew'),
      sendCodeByPhone: member('sendCodeByPhone'),
      sendCodeByEmail: member('sendCodeByEmail'),
      login: member('login'),
      socialUserLogin: member('socialUserLogin'),
    },
    router: { open: async (url) => void calls.push('open ' + url), addBackGuard: () => () => undefined },
    ui: {
      toast: (t) => void toasts.push(t),
      showLoading: (t) => void calls.push('showLoading ' + t),
      hideLoading: () => void calls.push('hideLoading'),
      // Answers as if the second entry were tapped; the page passes this index on as `forgetType`.
      actionSheet: async () => 1,
    },
    push: { clientId: () => 'cid-9', clearDelivered: () => void calls.push('clearDelivered') },
    runtime: { version: () => ({ name: '20260417.02', code: 126 }) },
    wechat: {
      // Without a code it rejects with the "not installed" refusal, so a case that needs WeChat to
      // get through must pass `wechatCode`.
      authorize: async () => {
        if (opts.wechatCode) return { code: opts.wechatCode }
        throw new WechatAuthError(WECHAT_NOT_INSTALLED, 'not installed')
      },
    },
    // A readable wrapper in place of the cipher: a body with "enc(…)" shows the password went
    // through `encrypt` exactly once.
    encrypt: async (t) => `enc(${t})`,
    removeUserInfo: () => void calls.push('removeUserInfo'),
    resetLoginExpiry: () => void calls.push('resetLoginExpiry'),
    loginSuccess: vi.fn(async () => void calls.push('loginSuccess')),
    windowSize: () => ({ width: 390, height: 844 }),
    // Resolves at once, so the lookup's delay costs no real time.
    sleep: async () => undefined,
    // Counts up instead of being random: the first picture address ends in 0.1, the next in 0.2.
    // Exact addresses can be asserted and two pictures always differ.
    random: () => ++pictures / 10,
  }
  // Gives the page's computed values and watchers an owner outside a component. It is returned so
  // that a case can run a second `useLogin` after changing `options`.
  const scope = effectScope()
  // `run` yields `undefined` only for a stopped scope, and this one is new, hence the `!`.
  const page = scope.run(() => useLogin(options))!
  // The bodies sent to one operation, in call order. An empty array means it was not called; a
  // call without an argument shows up as `[undefined]`.
  const body = (name: string) => sent.filter(([n]) => n === name).map(([, b]) => b)
  return { page, storage, sent, body, toasts, calls, kept, replies, options, scope }
}

type Page = ReturnType<typeof setup>['page']

/**
 * Writes the fields without a blur, so no company lookup starts; a case that needs one calls
 * `inputChange` or `blur` itself.
 */
function fillPassword(page: Page, userName = 'zhangsan', password = 'Orvane@2026') {
  page.form.userName = userName
  page.form.password = password
}

describe('sign-in page: load and show', () => {
  it('on load clears the delivered notifications, turns debug mode off, clears the sign-in keys and shows the version', () => {
    const t = setup({ stored: { vconsole: '1' } })
    t.page.load()
    expect(t.storage.get('vconsole')).toBe('0')
    // Compares the complete log, so an extra call or a changed order in `load` fails here too.
    expect(t.calls).toEqual(['clearDelivered', 'removeUserInfo', 'resetLoginExpiry'])
    expect(t.page.version.value).toBe('20260417.02_126')
  })

  it('on show drops the token and the password flags and applies the login configuration', async () => {
    // Mixes the number 1, the text "1" and the number 0: both forms of one switch an option on,
    // and 0 leaves e-mail out of the row.
    const config = { isCode: '1', identityAuthInfo: { isWeiXinLogin: 1, isPhoneLogin: '1', isEmailLogin: 0, strength: '2' }, systemChinaName: '奥凡平台', logoUrl: '/static/logo.png' }
    const t = setup({
      stored: { product_token: 'old', isUpdatePassWord: '1', coerceEditPassWord: '1', firstLogin: '1' },
      replies: { getSystemLoginConfig: async () => ({ code: 200, data: [config] }) },
    })
    await t.page.show()
    // The keys are removed rather than set, and storage reads a missing key as ''.
    for (const key of ['product_token', 'isUpdatePassWord', 'coerceEditPassWord', 'firstLogin']) expect(t.storage.get(key)).toBe('')
    expect(t.body('getSystemLoginConfig')).toEqual([undefined])
    // The settings object is stored whole, including `strength`, which the page itself does not
    // read.
    expect(t.storage.get('AuthInfo')).toBe(JSON.stringify(config.identityAuthInfo))
    // The order is fixed by the page, not by the reply: user name, WeChat, phone, e-mail.
    expect(t.page.options.value).toEqual<LoginOption[]>(['0', 'wechat', '1'])
    expect(t.page.otherMethods.value).toBe(true)
    expect([t.page.title.value, t.page.logo.value]).toEqual(['奥凡平台', 'https://a.com/static/logo.png'])
    expect(t.page.imageCode.value).toBe(true)
    expect(t.page.picture.value).toBe('https://a.com/YOSK/code/creatCode.do?_=0.1')
  })

  it.each([
    ['a refusal', async () => ({ code: 500, msg: '错误' })],
    ['an empty list', async () => ({ code: 200, data: [] })],
    ['a rejection', () => Promise.reject(new Error('request:fail'))],
  ])('keeps the defaults after %s of the configuration', async (_name, reply) => {
    // Each of the three replies makes `getConfig` return before it touches storage or a ref, and
    // without a toast.
    const t = setup({ replies: { getSystemLoginConfig: reply } })
    await t.page.show()
    expect(t.page.options.value).toEqual(['0'])
    expect([t.page.title.value, t.page.logo.value, t.page.imageCode.value]).toEqual(['Orvane 企业级低代码平台', '', false])
    expect(t.toasts).toEqual([])
  })

  it('without a server sends nothing, and the button, a blur and the lookup only toast', async () => {
    const t = setup({ stored: { theserver: '' } })
    await t.page.show()
    fillPassword(t.page)
    // With the consent given, the dialog cannot be the reason nothing is sent; `login` stops at
    // the server check, which comes first.
    t.page.consent.value = true
    t.page.login()
    await t.page.inputChange()
    expect(t.toasts).toEqual([NO_SERVER_TEXT, NO_SERVER_TEXT])
    expect(t.sent).toEqual([])
  })

  it('fills the remembered credentials, ticks "记住密码" and looks the companies up', async () => {
    // The two halves live apart: the user name under the `forget` key, the password in the
    // credential store.
    const t = setup({ stored: { forget: { userName: 'zhangsan' } }, kept: 'Orvane@2026' })
    await t.page.show()
    expect([t.page.form.userName, t.page.form.password, t.page.remember.value]).toEqual(['zhangsan', 'Orvane@2026', true])
    // Having both values, `show` runs the lookup and waits for it, so the company text can be read
    // right after.
    expect(t.body('getloginperson')).toEqual([{ userName: 'zhangsan', password: 'enc(Orvane@2026)' }])
    expect(t.page.form.name).toBe('奥凡科技')
  })
})

describe('sign-in page: company lookup and picker', () => {
  it.each<[string, () => Promise<ApiReply>, string, string[]]>([
    ['a user of two companies', async () => companiesReply([north, south]), '奥凡科技', []],
    ['the super administrator', async () => companiesReply([north], { isSys: true }), '超级管理员', []],
    ['a user without companies', async () => companiesReply([]), '', []],
    ['a refusal with a message', async () => ({ code: 500, msg: '用户名或密码错误' }), 'kept', ['用户名或密码错误']],
    ['a refusal without a message', async () => ({ code: 500 }), 'kept', ['服务异常，请重新尝试']],
    ['a rejected request', () => Promise.reject(new Error('request:fail')), 'kept', []],
  ])('sets the company text for %s', async (_name, reply, text, toasts) => {
    const t = setup({ replies: { getloginperson: reply } })
    // A marker that tells "left alone" from "emptied": refusals and rejections keep it, while an
    // empty company list replaces it with ''.
    t.page.form.name = 'kept'
    fillPassword(t.page)
    t.page.blur('password')
    // `blur` starts the lookup without returning its promise, so the case has to poll for the
    // request.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1))
    // One more microtask lets the page apply the reply before the text is read.
    await Promise.resolve()
    expect(t.page.form.name).toBe(text)
    expect(t.toasts).toEqual(toasts)
  })

  it('empties the company text without asking when a field is empty; only the right field starts it', async () => {
    const t = setup()
    t.page.form.name = '奥凡科技'
    t.page.form.userName = 'zhangsan'
    // The password is still empty, so `bothFilled` is false: the text goes and no request is made.
    await t.page.inputChange()
    expect(t.page.form.name).toBe('')
    t.page.blur('userName')
    await Promise.resolve()
    expect(t.sent).toEqual([])
  })

  // The last two columns are whether the image-code row shows before and after the lookup.
  it.each([
    ['"0" removes the code row the configuration asked for', '0', true, false],
    ['"1" demands the code and loads a picture', '1', false, true],
    ['an empty flag leaves it', '', true, true],
  ])('a lookup flag %s, whatever the reply code', async (_name, flag, before, after) => {
    const t = setup({
      replies: {
        getSystemLoginConfig: async () => ({ code: 200, data: [{ isCode: before ? '1' : '0' }] }),
        // The reply is a refusal, yet the flag in its `data` still counts, so a failed lookup can
        // add or remove the image-code row.
        getloginperson: async () => ({ code: 500, msg: '用户名或密码错误', data: { isCode: flag } }),
      },
    })
    await t.page.show()
    expect(t.page.imageCode.value).toBe(before)
    fillPassword(t.page)
    await t.page.inputChange()
    expect(t.page.imageCode.value).toBe(after)
    if (after) expect(t.page.picture.value).toMatch(/creatCode\.do\?_=/)
  })

  it('after a pick, a new blur puts the first company back and the sign-in carries its code', async () => {
    const t = setup()
    fillPassword(t.page)
    await t.page.inputChange()
    // Opening the picker asks `GitcompanyNew` afresh with the same identity body as the lookup,
    // rather than reusing the lookup's list.
    await t.page.showPick()
    expect(t.page.pickerOpen.value).toBe(true)
    expect(t.body('GitcompanyNew')).toEqual([{ userName: 'zhangsan', password: 'enc(Orvane@2026)' }])
    // The argument is an index into the picker's list, so 1 is `south`.
    t.page.confirmPick(1)
    expect([t.page.form.name, t.page.picked.value]).toEqual(['奥凡物流', south])
    // A lookup drops the earlier pick: `picked` returns to `null` and the text to the first
    // company, so the sign-in below carries C001 and not C002.
    await t.page.inputChange()
    expect([t.page.form.name, t.page.picked.value]).toEqual(['奥凡科技', null])
    t.page.consent.value = true
    await t.page.submit()
    // `isCode` is "0" because no image code was asked for; `code` is sent all the same, as an
    // empty text.
    expect(t.body('login')).toEqual([{ userName: 'zhangsan', password: 'enc(Orvane@2026)', code: '', isCode: '0', companyCode: 'C001', cid: 'cid-9' }])
    expect(t.options.loginSuccess).toHaveBeenCalledWith({ code: 200, msg: '登录成功', data: { token: 'tok' } }, north, 'cid-9')
  })

  it('signs in to the picked second of two companies with the same name', async () => {
    const t = setup({ replies: { getloginperson: async () => companiesReply([north, twin]), GitcompanyNew: async () => companiesReply([north, twin]) } })
    fillPassword(t.page)
    await t.page.inputChange()
    await t.page.showPick()
    // The text stays the same as for the first company, so C003 in the body can only come from the
    // picked record.
    t.page.confirmPick(1)
    expect(t.page.form.name).toBe('奥凡科技')
    await t.page.submit()
    expect(t.body('login')[0]).toMatchObject({ companyCode: 'C003' })
    expect(t.options.loginSuccess).toHaveBeenCalledWith(expect.anything(), twin, 'cid-9')
  })

  it.each([
    ['0', '请输入用户名'],
    ['1', '请输入手机号'],
    ['2', '请输入邮箱'],
  ] as const)('the picker of method %s demands its identity field first', async (m, text) => {
    // The picker's request is refused with its own message, which shows that the second attempt
    // got past the field check.
    const t = setup({ replies: { GitcompanyNew: async () => ({ code: 500, msg: '查询失败' }) } })
    t.page.handelCheckType(m)
    await t.page.showPick()
    expect(t.toasts).toEqual([text])
    // Fills the identity field of every method, so the same steps serve all three rows. The
    // password and the sent code stay empty: the picker does not demand them.
    t.page.form.userName = 'a'
    t.page.form.phoneNumber = '13800000000'
    t.page.form.emailName = 'a@bb.cn'
    await t.page.showPick()
    expect(t.toasts).toEqual([text, '查询失败'])
    expect(t.page.pickerOpen.value).toBe(false)
  })
})

describe('sign-in page: sign-in', () => {
  // The rows follow the order of the checks: user name, password, company, image code. Each row
  // fills in just enough to reach its own message, since only the first missing field is reported.
  it.each<[string, (p: Page) => void, string]>([
    ['no user name', (p) => (p.form.password = 'x'), '请输入用户名'],
    ['no password', (p) => (p.form.userName = 'x'), '请输入密码'],
    ['a password of blanks', (p) => fillPassword(p, 'x', '   '), '请输入密码'],
    ['no company', (p) => fillPassword(p), '请选择公司'],
    ['no image code', (p) => (fillPassword(p), (p.form.name = '奥凡科技')), '请输入验证码'],
  ])('refuses a password sign-in with %s', async (_name, fill, text) => {
    // The image code has to be demanded by the configuration, or the last row would pass the
    // checks and sign in.
    const t = setup({ replies: { getSystemLoginConfig: async () => ({ code: 200, data: [{ isCode: '1' }] }) } })
    await t.page.show()
    fill(t.page)
    await t.page.submit()
    expect(t.toasts).toEqual([text])
    expect(t.body('login')).toEqual([])
  })

  // The address format is checked first, then the sent code, then the company, so a wrong number
  // is reported even though the code is missing too.
  it.each<[string, LoginOption, (p: Page) => void, string]>([
    ['a wrong phone number', '1', (p) => (p.form.phoneNumber = '23800000000'), '请输入正确的手机号'],
    ['no phone code', '1', (p) => (p.form.phoneNumber = '13800000000'), '请输入验证码'],
    ['no company after the phone code', '1', (p) => ((p.form.phoneNumber = '13800000000'), (p.form.codeRandom = '123456')), '请选择公司'],
    ['an upper-case e-mail address', '2', (p) => (p.form.emailName = 'Zhang@aofan.cn'), '请输入正确的邮箱'],
    ['no e-mail code', '2', (p) => (p.form.emailName = 'zhang@aofan.cn'), '请输入验证码'],
  ])('refuses a code sign-in with %s', async (_name, m, fill, text) => {
    const t = setup()
    t.page.handelCheckType(m)
    fill(t.page)
    await t.page.submit()
    expect(t.toasts).toEqual([text])
    expect(t.body('login')).toEqual([])
  })

  it('lets the super administrator sign in without a company text, with the first company', async () => {
    const t = setup({ replies: { getloginperson: async () => companiesReply([north, south], { isSys: true }) } })
    fillPassword(t.page)
    await t.page.inputChange()
    // `isSys` from the lookup stands in for the company text, so the empty text is accepted. The
    // first body then has no `companyCode`; with "超级管理员" as the text, the second carries the first
    // company's C001.
    t.page.form.name = ''
    await t.page.submit()
    expect(t.body('login')[0]).toEqual({ userName: 'zhangsan', password: 'enc(Orvane@2026)', code: '', isCode: '0', cid: 'cid-9' })
    t.page.form.name = '超级管理员'
    await t.page.submit()
    expect(t.body('login')[1]).toMatchObject({ companyCode: 'C001' })
  })

  // Key order matters in these bodies: the first two entries must be the identity and its code,
  // because the lookup's expected body is cut from them.
  it.each([
    ['phone', '1', { phone: '13800000000', phoneCode: '123456', companyCode: 'C001', cid: 'cid-9' }],
    ['e-mail', '2', { email: 'zhang@aofan.cn', emailCode: '123456', companyCode: 'C001', cid: 'cid-9' }],
  ] as const)('sends the %s sign-in body', async (_name, m, body) => {
    const t = setup()
    t.page.handelCheckType(m)
    // Phone and e-mail are both filled in, and the exact comparison below shows that just the
    // current method's pair is sent.
    t.page.form.phoneNumber = '13800000000'
    t.page.form.emailName = 'zhang@aofan.cn'
    t.page.form.codeRandom = '123456'
    // For both code methods the field that starts the lookup is the sent code, as the password is
    // for the user-name method.
    t.page.blur('codeRandom')
    await vi.waitFor(() => expect(t.page.form.name).toBe('奥凡科技'))
    // For the phone row, `slice(0, 2)` leaves `{ phone, phoneCode }`: the lookup sends the
    // identity without company or client id.
    expect(t.body('getloginperson')[0]).toEqual(Object.fromEntries(Object.entries(body).slice(0, 2)))
    await t.page.submit()
    expect(t.body('login')).toEqual([body])
  })

  it('on a refusal hides the loading text, loads a new picture and shows the message', async () => {
    const t = setup({
      replies: {
        getSystemLoginConfig: async () => ({ code: 200, data: [{ isCode: '1' }] }),
        login: async () => ({ code: 500, msg: '用户名或密码错误' }),
      },
    })
    await t.page.show()
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    t.page.form.code = 'ab12'
    // `show` loaded picture 0.1; the refusal must load 0.2, so the two addresses differ.
    const before = t.page.picture.value
    await t.page.submit()
    expect(t.body('login')[0]).toMatchObject({ code: 'ab12', isCode: '1' })
    expect(t.calls.slice(-2)).toEqual(['showLoading 登录中', 'hideLoading'])
    expect(t.toasts).toEqual(['用户名或密码错误'])
    expect(t.page.picture.value).not.toBe(before)
    expect(t.options.loginSuccess).not.toHaveBeenCalled()
  })

  it('on a rejection only hides the loading text', async () => {
    // The rejection is a plain object rather than an `Error`: the page does not look at it.
    const t = setup({ replies: { login: () => Promise.reject({ code: 500 }) } })
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    await t.page.submit()
    expect(t.calls.slice(-1)).toEqual(['hideLoading'])
    expect(t.toasts).toEqual([])
  })

  it.each([
    [true, { userName: 'zhangsan' }, 'Orvane@2026'],
    [false, '', undefined],
  ])('with "记住密码" %s keeps or forgets the credentials before the completion', async (remember, forget, kept) => {
    // Starts from an older record on both sides, so the first row has to overwrite the user name
    // and the password and the second has to remove both.
    const t = setup({ stored: { forget: { userName: 'old' } }, kept: 'old-password' })
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    t.page.remember.value = remember
    await t.page.submit()
    expect(t.storage.get('forget')).toEqual(forget)
    expect(t.kept.get('zhangsan')).toBe(kept)
    expect(t.calls.at(-1)).toBe('loginSuccess')
  })
})

describe('sign-in page: consent, methods and codes', () => {
  // Fake timers let a case step the resend countdown by hand. `vi.waitFor` advances them itself
  // while polling, so waiting still works here.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks for the consent first and signs in after "同意并继续"', async () => {
    const t = setup()
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    // Without consent, `login` just opens the dialog; `agree` records the consent and calls
    // `login` again, which then submits.
    t.page.login()
    expect(t.page.consentOpen.value).toBe(true)
    expect(t.body('login')).toEqual([])
    t.page.agree()
    await vi.waitFor(() => expect(t.body('login')).toHaveLength(1))
    expect([t.page.consent.value, t.page.consentOpen.value]).toEqual([true, false])
  })

  it('starts the WeChat sign-in, not the password sign-in, after consenting from the WeChat option', async () => {
    const t = setup({ wechatCode: 'wx-1' })
    // The password form is complete, so if the pending WeChat request were lost, a password
    // sign-in would go out and the empty `login` check below would fail.
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    t.page.handelCheckType('wechat')
    expect(t.page.consentOpen.value).toBe(true)
    t.page.agree()
    await vi.waitFor(() => expect(t.options.loginSuccess).toHaveBeenCalled())
    expect(t.body('socialUserLogin')).toEqual([{ code: 'wx-1', changeType: '1' }])
    expect(t.body('login')).toEqual([])
    // A WeChat sign-in has no company to hand over, so the completion gets `null` in its place.
    expect(t.options.loginSuccess).toHaveBeenCalledWith({ code: 200, data: { token: 'tok' } }, null, 'cid-9')
    expect(t.calls).toContain('showLoading 登录中')
  })

  it('"取消" closes the dialog and forgets the WeChat request', async () => {
    const t = setup({ wechatCode: 'wx-1' })
    t.page.handelCheckType('wechat')
    // Drops the pending WeChat request along with the dialog, so the later `agree` leads to the
    // password sign-in.
    t.page.disagree()
    expect(t.page.consentOpen.value).toBe(false)
    fillPassword(t.page)
    t.page.form.name = '奥凡科技'
    t.page.login()
    t.page.agree()
    await vi.waitFor(() => expect(t.body('login')).toHaveLength(1))
    expect(t.body('socialUserLogin')).toEqual([])
  })

  it('the back key closes the consent dialog as "取消" does, and then the picker', async () => {
    const t = setup({ wechatCode: 'wx-1' })
    const guards: Array<() => boolean | Promise<boolean>> = []
    // Records each guard and returns a function that takes it out again, so the length of `guards`
    // tells whether something is open.
    t.options.router!.addBackGuard = (g) => (guards.push(g), () => void guards.splice(guards.indexOf(g), 1))
    const page = t.scope.run(() => useLogin(t.options))!
    page.handelCheckType('wechat')
    // The guard is registered a microtask after the dialog opens, so it is not there yet on the
    // previous line.
    await Promise.resolve()
    expect(guards).toHaveLength(1)
    expect(await guards[0]()).toBe(true)
    expect(page.consentOpen.value).toBe(false)
    await Promise.resolve()
    // The dialog's guard is gone once it closes, which makes the picker's guard `guards[0]`
    // further down.
    expect(guards).toHaveLength(0)
    // the WeChat request went with the dialog: consenting now is the button's sign-in
    page.agree()
    expect(t.body('socialUserLogin')).toEqual([])
    // `submit` runs its field checks before its first `await`, so the toast is there as soon as
    // `agree` returns.
    expect(t.toasts).toEqual(['请输入用户名'])
    page.form.userName = 'zhangsan'
    await page.showPick()
    await Promise.resolve()
    await guards[0]()
    expect(page.pickerOpen.value).toBe(false)
  })

  // The first two codes each have their own text; any other refusal, here -1, stays silent.
  it.each([
    [WECHAT_NOT_INSTALLED, ['检测到您未安装微信客户端']],
    [WECHAT_CANCELLED, ['您已取消登录']],
    [-1, []],
  ])('answers a refused WeChat authorization %s', async (code, toasts) => {
    const t = setup()
    t.options.wechat!.authorize = () => Promise.reject(new WechatAuthError(code, 'refused'))
    const page = t.scope.run(() => useLogin(t.options))!
    await page.loginWithWechat()
    expect(t.toasts).toEqual(toasts)
    expect(t.sent).toEqual([])
  })

  it('opens the binding page for an unknown WeChat account, each value encoded once', async () => {
    // The values hold characters with a meaning in a query ("+", "/", "=", "&", a space), so a
    // missing or doubled encoding would change what is read back.
    const t = setup({ wechatCode: 'wx-2', replies: { socialUserLogin: async () => ({ code: 500, msg: '未绑定', data: { authId: 'o6_b+m/A=&x', nickName: '小 王&' } }) } })
    await t.page.loginWithWechat()
    // Cuts off "open ", the five characters the router stub puts before the address.
    const opened = t.calls.find((c) => c.startsWith('open '))!.slice(5)
    expect(opened).toBe('/pageA/pages/login/loginBind?code=o6_b%2Bm%2FA%3D%26x&name=%E5%B0%8F%20%E7%8E%8B%26&type=1&isCode=false')
    // Parsing returns the original values; `type` and `isCode` come back as text because a query
    // carries nothing else.
    expect(parsePageUrl(opened).query).toEqual({ code: 'o6_b+m/A=&x', name: '小 王&', type: '1', isCode: 'false' })
  })

  // The account id decides, not the code or the nickname: the last row has a `nickName` but no
  // `authId`, so it gets the fallback text instead of the binding page.
  it.each([
    [{ code: 500, msg: '失败' }, '失败'],
    [{ code: 500 }, '登录失败，请重新尝试！'],
    [{}, '登录失败，请重新尝试！'],
    [{ code: 500, data: { nickName: '小王' } }, '登录失败，请重新尝试！'],
  ])('a refused WeChat sign-in without an account (%j) opens nothing and says why', async (reply, text) => {
    const t = setup({ wechatCode: 'wx-3', replies: { socialUserLogin: async () => reply } })
    await t.page.loginWithWechat()
    expect(t.calls).toEqual([])
    expect(t.toasts).toEqual([text])
  })

  it('a WeChat sign-in whose request failed adds no message of its own', async () => {
    const t = setup({ wechatCode: 'wx-3', replies: { socialUserLogin: async () => Promise.reject({}) } })
    await t.page.loginWithWechat()
    expect(t.calls).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('switching the method stops the countdown and empties the code and the company text, keeping the pick', async () => {
    const t = setup()
    t.page.handelCheckType('1')
    t.page.form.phoneNumber = '13800000000'
    // The button only opens the captcha; the code is requested once `captchaSuccess` names the
    // same tag.
    t.page.getCode()
    expect(t.page.captchaTag.value).toBe('phone')
    await t.page.captchaSuccess({ cpthImgStr: 'phone' })
    expect(t.body('sendCodeByPhone')).toEqual([{ phone: '13800000000', type: 2 }])
    expect(t.toasts).toEqual(['发送成功'])
    // One second into the countdown the button shows 59.
    vi.advanceTimersByTime(1000)
    expect(t.page.codeButtonText.value).toBe('重新发送(59)')
    // the code button does nothing while the countdown runs
    t.page.getCode()
    expect(t.page.captchaTag.value).toBe('')

    t.page.form.codeRandom = '123456'
    t.page.form.name = '奥凡科技'
    t.page.form.userName = 'kept'
    // Choosing the current method again returns early, so the typed code survives.
    t.page.handelCheckType('1')
    expect(t.page.form.codeRandom).toBe('123456')
    t.page.handelCheckType('2')
    // A real switch empties what belonged to the old method's code, while the identity fields keep
    // their text.
    expect([t.page.method.value, t.page.countdown.value, t.page.form.codeRandom, t.page.form.name, t.page.form.userName]).toEqual(['2', 0, '', '', 'kept'])
    expect(t.page.codeButtonText.value).toBe('获取验证码')
  })

  // The number is one digit short. The phone text here ends in "手机号码", unlike the sign-in button's
  // "手机号", so the two messages cannot be merged without changing a case.
  it.each([
    ['1', 'phoneNumber', '1380000000', '请输入正确的手机号码'],
    ['2', 'emailName', 'a@b.cn', '请输入正确的邮箱'],
  ] as const)('the code button of method %s refuses a wrong %s before the captcha', (m, field, value, text) => {
    const t = setup()
    t.page.handelCheckType(m)
    t.page.form[field] = value
    t.page.getCode()
    expect(t.toasts).toEqual([text])
    expect(t.page.captchaTag.value).toBe('')
  })

  it('sends the e-mail code after the captcha and nothing when it is closed', async () => {
    const t = setup()
    t.page.handelCheckType('2')
    t.page.form.emailName = 'zhang@aofan.cn'
    t.page.getCode()
    // Closing the captcha starts no countdown, so the button can be used again at once. The single
    // body below therefore belongs to the second attempt.
    t.page.captchaClosed({ cpthImgStr: 'email' })
    expect(t.page.captchaTag.value).toBe('')
    t.page.getCode()
    await t.page.captchaSuccess({ cpthImgStr: 'email' })
    expect(t.body('sendCodeByEmail')).toEqual([{ email: 'zhang@aofan.cn' }])
  })

  it('opens the password recovery chosen in the sheet', async () => {
    const t = setup()
    await t.page.forgetPassword()
    // The sheet stub answers 1, the phone entry, and `pageUrl` adds the leading slash that the
    // route constant lacks.
    expect(t.calls).toEqual(['open /pageA/pages/login/forgetPassWord?forgetType=1'])
  })
})
