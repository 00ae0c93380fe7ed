import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api'
import type { CompanyRecord } from '@/common/signInRecords'
import { useLoginBind, type UseLoginBindOptions } from './loginBind'

const north: CompanyRecord = { id: '11', companyCode: 'C001', companyName: '奥凡科技' }
const south: CompanyRecord = { id: '12', companyCode: 'C002', companyName: '奥凡物流' }

type Replies = Partial<Record<string, (body: unknown) => Promise<ApiReply>>>
const companiesReply = (list: CompanyRecord[], more: Record<string, unknown> = {}): ApiReply => ({ code: 200, msg: '', data: { tBCompanylist: list, isSys: false, ...more } })
const bound: ApiReply = { code: 200, msg: '登录成功', data: { token: 'tok', userId: '1001' } }

function setup(opts: { replies?: Replies; query?: Record<string, string> } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('theserver', 'https://a.com/YOSK')
  storage.set('forget', { userName: 'zhangsan' })
  const kept = new Map([['zhangsan', 'Orvane@2026']])
  const sent: Array<[string, unknown]> = []
  const replies: Replies = {
    getloginperson: async () => companiesReply([north, south]),
    GitcompanyNew: async () => companiesReply([north, south]),
    socialUserLoginAndBind: async () => bound,
    ...opts.replies,
  }
  const member = (name: string) => (body?: unknown) => {
    sent.push([name, body])
    return replies[name]!(body)
  }
  const toasts: string[] = []
  const calls: string[] = []
  let pictures = 0
  const options: UseLoginBindOptions = {
    storage,
    credentials: { removePassword: async () => kept.clear() },
    api: { getloginperson: member('getloginperson'), GitcompanyNew: member('GitcompanyNew'), socialUserLoginAndBind: member('socialUserLoginAndBind') },
    router: { addBackGuard: () => () => undefined },
    ui: {
      toast: (t) => void toasts.push(t),
      showLoading: (t) => void calls.push('showLoading ' + t),
      hideLoading: () => void calls.push('hideLoading'),
    },
    push: { clientId: () => 'cid-9' },
    encrypt: async (t) => `enc(${t})`,
    loginSuccess: vi.fn(async () => {
      // the remembered sign-in is gone before the completion runs
      calls.push(`loginSuccess forget=${JSON.stringify(storage.get('forget'))} kept=${kept.size}`)
    }),
    sleep: async () => undefined,
    random: () => ++pictures / 10,
  }
  const page = effectScope().run(() => useLoginBind(options))!
  page.load({ code: 'wx+wx-stranger/id=', name: '微信 用户', type: '1', isCode: 'false', ...opts.query })
  const body = (name: string) => sent.filter(([n]) => n === name).map(([, b]) => b)
  return { page, storage, sent, body, toasts, calls, options }
}

type Page = ReturnType<typeof setup>['page']

async function filledIn(page: Page, userName = 'zhangsan', password = 'Orvane@2026') {
  page.form.userName = userName
  page.form.password = password
  await page.inputChange()
}

describe('binding page: checks', () => {
  it.each<[string, Record<string, string>, Replies, (p: Page) => void, string]>([
    ['no user name', {}, {}, (p) => (p.form.userName = ''), '请输入用户名'],
    ['no password', {}, {}, (p) => (p.form.password = ''), '请输入密码'],
    ['no company', {}, { getloginperson: async () => companiesReply([]) }, () => undefined, '请选择公司'],
    ['no code while it is required', { isCode: '1' }, {}, () => undefined, '请输入验证码'],
    ['a blank user name before a missing code', { isCode: 'true' }, {}, (p) => (p.form.userName = ' '), '请输入用户名'],
  ])('%s: toasts its text and sends nothing', async (_name, query, replies, change, text) => {
    const t = setup({ query, replies })
    await filledIn(t.page)
    change(t.page)
    await t.page.submit()
    expect(t.toasts).toEqual([text])
    expect(t.body('socialUserLoginAndBind')).toEqual([])
  })

  it.each([
    ['a super administrator without a company', { isSys: true }, [north], {}],
    ['an empty code when it is not required', {}, [north], { isCode: 'false' }],
  ])('passes %s', async (_name, more, list, query) => {
    const t = setup({ query, replies: { getloginperson: async () => companiesReply(list, more) } })
    await filledIn(t.page)
    await t.page.submit()
    expect(t.toasts).toEqual([])
    expect(t.body('socialUserLoginAndBind')).toHaveLength(1)
  })
})

describe('binding page: the binding', () => {
  it('sends exactly the binding body, the identity as the router gave it', async () => {
    const t = setup({ query: { isCode: '1' } })
    await filledIn(t.page)
    t.page.form.code = 'ab12'
    await t.page.submit()
    expect(t.body('socialUserLoginAndBind')).toEqual([
      { userName: 'zhangsan', password: 'enc(Orvane@2026)', code: 'ab12', isCode: '1', openId: 'wx+wx-stranger/id=', nickName: '微信 用户', changeType: '1', companyCode: 'C001' },
    ])
  })

  it.each<[string, CompanyRecord[], Record<string, unknown>, (p: Page) => void, string]>([
    ['the first company of the lookup', [north, south], {}, () => undefined, 'C001'],
    ['the picked company', [north, south], {}, (p) => p.confirmPick(1), 'C002'],
    ['the first company for the super administrator', [south, north], { isSys: true }, () => undefined, 'C002'],
    ['no company when the text names none of the list', [north], {}, (p) => (p.form.name = '别的公司'), ''],
  ])('carries %s', async (_name, list, more, act, code) => {
    const t = setup({ replies: { getloginperson: async () => companiesReply(list, more), GitcompanyNew: async () => companiesReply(list, more) } })
    await filledIn(t.page)
    await t.page.showPick()
    act(t.page)
    await t.page.submit()
    expect(t.body('socialUserLoginAndBind')[0]).toMatchObject({ isCode: '0', companyCode: code })
  })

  it('on 200 forgets the remembered sign-in, then completes as the sign-in page does', async () => {
    const t = setup()
    await filledIn(t.page)
    await t.page.submit()
    expect(t.calls).toEqual(['showLoading 登录中', 'loginSuccess forget="" kept=0'])
    expect(t.options.loginSuccess).toHaveBeenCalledWith(bound, north, 'cid-9')
  })

  it.each<[string, Record<string, string>, () => Promise<ApiReply>, string[], boolean]>([
    ['a refusal with a message, code required', { isCode: '1' }, async () => ({ code: 500, msg: '用户名或密码错误' }), ['用户名或密码错误'], true],
    ['a refusal without a message', {}, async () => ({ code: 500 }), ['登录失败，请重新尝试！'], false],
    ['a rejection, code required', { isCode: '1' }, () => Promise.reject(new Error('request:fail')), [], true],
    ['a rejection', {}, () => Promise.reject(new Error('request:fail')), [], false],
  ])('after %s: loading hidden, a new picture only when required', async (_name, query, reply, toasts, picture) => {
    const t = setup({ query, replies: { socialUserLoginAndBind: reply } })
    await filledIn(t.page)
    t.page.form.code = 'ab12'
    const before = t.page.picture.value
    await t.page.submit()
    expect(t.calls).toEqual(['showLoading 登录中', 'hideLoading'])
    expect(t.toasts).toEqual(toasts)
    expect(t.page.picture.value !== before).toBe(picture)
    expect(t.storage.get('forget')).toEqual({ userName: 'zhangsan' })
    expect(t.options.loginSuccess).not.toHaveBeenCalled()
  })
})

describe('binding page: the code picture', () => {
  it.each([
    ['"true"', 'true', true],
    ['"1"', '1', true],
    ['"false"', 'false', false],
  ])('opened with isCode %s: the row without a picture; a lookup asking for the code loads one', async (_name, isCode, shown) => {
    const t = setup({ query: { isCode }, replies: { getloginperson: async () => companiesReply([north], { isCode: '1' }) } })
    expect([t.page.imageCode.value, t.page.picture.value]).toEqual([shown, ''])
    await filledIn(t.page)
    expect(t.page.imageCode.value).toBe(true)
    expect(t.page.picture.value).toBe('https://a.com/YOSK/code/creatCode.do?_=0.1')
    // a picture already shown stays for the next lookup
    await t.page.inputChange()
    expect(t.page.picture.value).toBe('https://a.com/YOSK/code/creatCode.do?_=0.1')
  })

  it('the password blur starts the lookup, the user name blur does not', async () => {
    const t = setup()
    t.page.form.userName = 'zhangsan'
    t.page.form.password = 'Orvane@2026'
    t.page.blur('userName')
    await Promise.resolve()
    expect(t.sent).toEqual([])
    t.page.blur('password')
    await vi.waitFor(() => expect(t.page.form.name).toBe('奥凡科技'))
    expect(t.body('getloginperson')).toEqual([{ userName: 'zhangsan', password: 'enc(Orvane@2026)' }])
  })
})
