/*
 * Checks the account security page: which providers it offers, what its rows show, and what a
 * click on a row does. `AuthInfo` from storage decides which rows exist, and the employee loaded
 * by `show()` decides whether each is bound. A click on a bound row asks and unbinds; on an
 * unbound WeChat row it authorizes and binds. Success loads the employee again, so the cases count
 * `getUserInfo` calls to tell whether a reload took place.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api'
import type { ToastOptions } from '@/platform/ui'
import { WECHAT_CANCELLED, WECHAT_NOT_INSTALLED, WechatAuthError } from '@/platform/wechat'
import { offeredProviders, useAccountSafety, type EmployeeInfo, type ProviderRow } from './accountSafety'

/**
 * One flag is a number and the other a text, since either form of 1 offers the provider.
 */
const BOTH = JSON.stringify({ isWeiXinLogin: 1, isZhiFuBaoLogin: '1' })
/**
 * A filled `openId` makes the WeChat row bound, and the empty `alipayId` leaves the Alipay row
 * unbound, so this one employee covers both states.
 */
const ZHANGSAN: EmployeeInfo = { userId: '1001', phoneNum: '13800001001', openId: 'wx-zhangsan', wechatNickName: '张三', alipayId: '' }

type Name = 'getUserInfo' | 'socialUserBind' | 'socialUserUnBind'
type Replies = Partial<Record<Name, (body: unknown) => Promise<ApiReply>>>

/**
 * Without options, this gives a page with both providers offered, the employee above, successful
 * replies, a confirmed question and an authorization that yields 'wx-new'. A case overrides just
 * what it is about.
 */
function setup(opts: { authInfo?: string; employee?: EmployeeInfo; replies?: Replies; confirm?: boolean; authorize?: () => Promise<{ code: string }> } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('userId', '1001')
  storage.set('AuthInfo', opts.authInfo ?? BOTH)
  const sent: Array<[Name, unknown]> = []
  const toasts: Array<[string, ToastOptions | undefined]> = []
  const modals: Array<[string | undefined, string | undefined]> = []
  const opened: string[] = []
  const employee = opts.employee ?? ZHANGSAN
  // The case's own replies are spread last, so they replace the defaults of the same name.
  const replies: Replies = {
    getUserInfo: async () => ({ code: 200, msg: '', data: { employee } }),
    socialUserBind: async () => ({ code: 200, msg: '' }),
    socialUserUnBind: async () => ({ code: 200, msg: '' }),
    ...opts.replies,
  }
  // The call is logged before the reply is made, so a request that ends in a rejection still
  // counts in `sent`.
  const member = (name: Name) => (body?: unknown) => {
    sent.push([name, body])
    return replies[name]!(body)
  }
  const page = useAccountSafety({
    storage,
    api: { getUserInfo: member('getUserInfo'), socialUserBind: member('socialUserBind'), socialUserUnBind: member('socialUserUnBind') },
    ui: {
      toast: (t, o) => void toasts.push([t, o]),
      modal: async (o) => {
        modals.push([o.title, o.content])
        return { confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) }
      },
    },
    wechat: { authorize: opts.authorize ?? (async () => ({ code: 'wx-new' })) },
    open: (url) => void opened.push(url),
  })
  const texts = () => toasts.map(([t]) => t)
  // Looks the row up at the moment of the call, so after a reload it returns the current row. The
  // cast hides undefined, so ask only for a title that the case's `AuthInfo` offers.
  const row = (title: string) => page.rows.value.find((r) => r.title === title) as ProviderRow
  return { page, sent, toasts, texts, modals, opened, row }
}

describe('account security: the offered providers', () => {
  // Text that is empty, cannot be parsed or holds no record offers nothing instead of throwing.
  // With both flags on, WeChat comes before Alipay.
  it.each<[string, unknown, string[]]>([
    ['no AuthInfo', '', []],
    ['AuthInfo that is not JSON', '{isWeiXinLogin:1', []],
    ['JSON that is no record', '1', []],
    ['both flags as numbers', JSON.stringify({ isWeiXinLogin: 1, isZhiFuBaoLogin: 1 }), ['微信', '支付宝']],
    ['both flags as texts', JSON.stringify({ isWeiXinLogin: '1', isZhiFuBaoLogin: '1' }), ['微信', '支付宝']],
    ['Alipay only', JSON.stringify({ isWeiXinLogin: 0, isZhiFuBaoLogin: 1 }), ['支付宝']],
    ['neither', JSON.stringify({ isWeiXinLogin: '0', isZhiFuBaoLogin: 0 }), []],
  ])('%s offers %j', (_name, authInfo, titles) => {
    expect(offeredProviders(authInfo).map((p) => p.title)).toEqual(titles)
  })
})

describe('account security: the rows', () => {
  it('shows the number, the bound WeChat name and the unbound Alipay row after the load', async () => {
    const t = setup()
    await t.page.show()
    expect(t.sent).toEqual([['getUserInfo', { userId: '1001' }]])
    expect(t.page.phoneNum.value).toBe('13800001001')
    expect(t.page.rows.value).toEqual([
      { title: '微信', changeType: '1', bound: true, name: '张三' },
      { title: '支付宝', changeType: '2', bound: false, name: '' },
    ])
  })

  // Only WeChat has a nick name to show, so an empty `name` does not mean unbound; `bound` has to
  // be read separately.
  it('a bound Alipay account shows no name; a WeChat account without a nick name shows none', async () => {
    const t = setup({ employee: { userId: '1002', openId: 'wx-2', wechatNickName: '', alipayId: '2088' } })
    await t.page.show()
    expect(t.page.rows.value.map((r) => [r.title, r.bound, r.name])).toEqual([
      ['微信', true, ''],
      ['支付宝', true, ''],
    ])
  })

  // Without a number the address has no query at all, rather than an empty `phone` parameter.
  it.each([
    ['with a number', ZHANGSAN, '/pages/mine/updatePhone?phone=13800001001'],
    ['without a number', { userId: '1003', phoneNum: '' }, '/pages/mine/updatePhone'],
  ])('the number row %s opens the phone change', async (_name, employee, url) => {
    const t = setup({ employee })
    await t.page.show()
    t.page.openPhone()
    t.page.openPassword()
    expect(t.opened).toEqual([url, '/pages/mine/loginmethod'])
  })

  // The rows come from `AuthInfo` and not from the reply, so both are still listed after a failed
  // load, merely unbound.
  it.each<[string, () => Promise<ApiReply>, string[]]>([
    ['a refusal toasts its text', async () => ({ code: 500, msg: '账号已停用' }), ['账号已停用']],
    ['a refusal without text toasts the fallback', async () => ({ code: 500, msg: '' }), ['获取用户信息失败']],
    ['a rejection toasts nothing', () => Promise.reject(new Error('offline')), []],
  ])('on the first show, %s; no number and every row unbound', async (_name, getUserInfo, texts) => {
    const t = setup({ replies: { getUserInfo } })
    await t.page.show()
    expect(t.texts()).toEqual(texts)
    // In the rejection case there are no toasts, so this loop checks nothing there; the line above
    // covers that case.
    for (const [, o] of t.toasts) expect(o).toEqual({ icon: 'none', duration: 2000 })
    expect(t.page.phoneNum.value).toBe('')
    expect(t.page.rows.value.map((r) => r.bound)).toEqual([false, false])
  })

  it('a failed reload keeps what the page showed', async () => {
    // The fake reads `fail` on each call, so the first load succeeds and the second is refused
    // within one page.
    let fail = false
    const t = setup({ replies: { getUserInfo: async () => (fail ? { code: 500, msg: '服务繁忙' } : { code: 200, msg: '', data: { employee: ZHANGSAN } }) } })
    await t.page.show()
    fail = true
    await t.page.show()
    expect(t.page.phoneNum.value).toBe('13800001001')
    expect(t.row('微信')).toMatchObject({ bound: true, name: '张三' })
  })

  // The replies arrive in reverse order: the second load is answered first, then the first one.
  // The late reply of the older load must be dropped, or the number would fall back to
  // 13800001001.
  it('only the latest load is kept', async () => {
    const pending: Array<(r: ApiReply) => void> = []
    const t = setup({ replies: { getUserInfo: () => new Promise((resolve) => pending.push(resolve)) } })
    const first = t.page.show()
    const second = t.page.show()
    pending[1]({ code: 200, msg: '', data: { employee: { ...ZHANGSAN, phoneNum: '13900009999' } } })
    pending[0]({ code: 200, msg: '', data: { employee: ZHANGSAN } })
    await Promise.all([first, second])
    expect(t.page.phoneNum.value).toBe('13900009999')
  })
})

describe('account security: unbinding', () => {
  it('asks with the provider in ASCII quotes, unbinds with the employee and reloads', async () => {
    const t = setup()
    await t.page.show()
    await t.page.rowClick(t.row('微信'))
    expect(t.modals).toEqual([['解绑提醒', '解绑后你将无法使用"微信" 登录系统，确定要解绑吗？']])
    // The first entry is the initial load and is skipped. What remains shows the order: the unbind
    // request first, then the reload that refreshes the rows.
    expect(t.sent.slice(1)).toEqual([
      ['socialUserUnBind', { userId: '1001', changeType: '1' }],
      ['getUserInfo', { userId: '1001' }],
    ])
    // The default reply has an empty `msg`, so the page falls back to its own text.
    expect(t.toasts).toEqual([['解绑成功', { icon: 'none', duration: 2000 }]])
  })

  it('a cancelled question sends nothing', async () => {
    const t = setup({ confirm: false })
    await t.page.show()
    await t.page.rowClick(t.row('微信'))
    // The one request is the initial load.
    expect(t.sent).toHaveLength(1)
  })

  // A text from the reply wins over the page's own, for success and refusal alike. Unlike a
  // rejected load, a rejected unbind does toast a text. The last column tells whether the employee
  // is loaded again: two `getUserInfo` calls with a reload, one without.
  it.each<[string, () => Promise<ApiReply>, string, boolean]>([
    ['the reply text', async () => ({ code: 200, msg: '已解除绑定' }), '已解除绑定', true],
    ['a refusal', async () => ({ code: 500, msg: '' }), '解绑失败', false],
    ['a refusal with its text', async () => ({ code: 500, msg: '无权操作' }), '无权操作', false],
    ['a rejection', () => Promise.reject(new Error('offline')), '解绑失败，请退出重新进入', false],
  ])('%s: "%s"', async (_name, socialUserUnBind, text, reloads) => {
    const t = setup({ replies: { socialUserUnBind } })
    await t.page.show()
    await t.page.rowClick(t.row('微信'))
    expect(t.texts()).toEqual([text])
    expect(t.sent.filter(([n]) => n === 'getUserInfo')).toHaveLength(reloads ? 2 : 1)
  })

  it('a bound Alipay account unbinds with changeType "2"', async () => {
    const t = setup({ employee: { userId: '1002', alipayId: '2088' } })
    await t.page.show()
    await t.page.rowClick(t.row('支付宝'))
    expect(t.modals[0][1]).toBe('解绑后你将无法使用"支付宝" 登录系统，确定要解绑吗？')
    // The user id comes from the loaded employee, 1002, and not from the stored `userId`, which
    // `setup` fixes at 1001.
    expect(t.sent[1]).toEqual(['socialUserUnBind', { userId: '1002', changeType: '2' }])
  })
})

describe('account security: binding', () => {
  // With neither `openId` nor `alipayId`, both rows are unbound, so a click takes the binding
  // path.
  const UNBOUND: EmployeeInfo = { userId: '1003', phoneNum: '13800001003' }

  it('an unbound Alipay row only says it is not there yet', async () => {
    const t = setup({ employee: UNBOUND })
    await t.page.show()
    await t.page.rowClick(t.row('支付宝'))
    expect(t.texts()).toEqual(['支付宝绑定功能正在开发中'])
    expect(t.sent).toHaveLength(1)
  })

  // The reply text again comes before the fallback, and only a 200 loads the employee a second
  // time.
  it.each<[string, Replies['socialUserBind'], string, boolean]>([
    ['bound', async () => ({ code: 200, msg: '' }), '绑定成功', true],
    ['bound, with the reply text', async () => ({ code: 200, msg: '微信绑定成功' }), '微信绑定成功', true],
    ['refused', async () => ({ code: 500, msg: '该微信已绑定其他账号' }), '该微信已绑定其他账号', false],
    ['refused without text', async () => ({ code: 500, msg: '' }), '绑定失败', false],
  ])('WeChat %s: "%s"', async (_name, socialUserBind, text, reloads) => {
    const t = setup({ employee: UNBOUND, replies: { socialUserBind } })
    await t.page.show()
    await t.page.rowClick(t.row('微信'))
    // The `code` is what the authorization returned, passed on unchanged, while the user id is
    // that of the loaded employee.
    expect(t.sent[1]).toEqual(['socialUserBind', { userId: '1003', code: 'wx-new', changeType: '1' }])
    expect(t.toasts).toEqual([[text, { icon: 'none', duration: 2000 }]])
    expect(t.sent.filter(([n]) => n === 'getUserInfo')).toHaveLength(reloads ? 2 : 1)
  })

  // The code of the `WechatAuthError` selects the text. Any code other than the two named ones,
  // here -2, stays silent.
  it.each<[string, number, string[]]>([
    ['no WeChat client', WECHAT_NOT_INSTALLED, ['检测到您未安装微信客户端']],
    ['a cancelled authorization', WECHAT_CANCELLED, ['您已取消登录']],
    ['another refusal', -2, []],
  ])('%s', async (_name, code, texts) => {
    const t = setup({ employee: UNBOUND, authorize: () => Promise.reject(new WechatAuthError(code, 'login:fail')) })
    await t.page.show()
    await t.page.rowClick(t.row('微信'))
    expect(t.texts()).toEqual(texts)
    // A failed authorization yields no code to bind with, so the initial load stays the only
    // request.
    expect(t.sent).toHaveLength(1)
  })
})
