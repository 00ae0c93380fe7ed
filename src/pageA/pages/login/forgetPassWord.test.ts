import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api'
import { useForgetPassword, type UseForgetPasswordOptions } from './forgetPassWord'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Replies = Partial<Record<'sendCodeByPhone' | 'phoneRecoverPassword' | 'sendEmailByResetPwd', (body: unknown) => Promise<ApiReply>>>

function setup(opts: { query?: Record<string, string>; authInfo?: string; replies?: Replies } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  if (opts.authInfo !== undefined) storage.set('AuthInfo', opts.authInfo)
  const sent: Array<[string, unknown]> = []
  const toasts: Array<[string, number | undefined]> = []
  const calls: string[] = []
  let onTop = true
  const replies: Replies = {
    sendCodeByPhone: async () => ({ code: 200, msg: '验证码已发送' }),
    phoneRecoverPassword: async () => ({ code: 200, msg: '密码重置成功' }),
    sendEmailByResetPwd: async () => ({ code: 200, msg: '重置邮件已发送，请查收' }),
    ...opts.replies,
  }
  const member = (name: keyof Replies) => (body?: unknown) => {
    sent.push([name, body])
    return replies[name]!(body)
  }
  const options: UseForgetPasswordOptions = {
    storage,
    api: { sendCodeByPhone: member('sendCodeByPhone'), phoneRecoverPassword: member('phoneRecoverPassword'), sendEmailByResetPwd: member('sendEmailByResetPwd') },
    router: { open: async (url) => void calls.push('open ' + url) },
    ui: {
      toast: (t, o) => {
        expect(o?.icon ?? 'none').toBe('none')
        toasts.push([t, o?.duration])
      },
    },
    encrypt: async (t) => `enc(${t})`,
    isOnTop: () => onTop,
  }
  const page = effectScope().run(() => useForgetPassword(options))!
  page.load(opts.query ?? {})
  const texts = () => toasts.map(([t]) => t)
  return { page, storage, sent, toasts, texts, calls, leave: () => (onTop = false) }
}

type Page = ReturnType<typeof setup>['page']

function fillPhone(page: Page, over: Partial<Page['form']> = {}) {
  Object.assign(page.form, { phoneNumber: '13800001001', codeRandom: '123456', newPassword: 'Orvane@2027', pwd: 'Orvane@2027', ...over })
}

describe('password reset: modes', () => {
  it.each([
    ['no forgetType', {}, 'email', '邮箱重置密码'],
    ['"0"', { forgetType: '0' }, 'email', '邮箱重置密码'],
    ['"1"', { forgetType: '1' }, 'phone', '手机号重置密码'],
    ['"x"', { forgetType: 'x' }, 'email', '邮箱重置密码'],
  ])('%s opens the %s mode titled by it', (_name, query, mode, title) => {
    const t = setup({ query })
    expect([t.page.mode.value, t.page.title.value]).toEqual([mode, title])
  })
})

describe('password reset: the SMS code', () => {
  it.each([
    ['a 10-digit number', '1380000100'],
    ['a 12-digit number', '138000010011'],
    ['11 digits not starting with "1"', '23800001001'],
  ])('%s is refused before the captcha', (_name, phone) => {
    const t = setup({ query: { forgetType: '1' } })
    t.page.form.phoneNumber = phone
    t.page.getCode()
    expect(t.texts()).toEqual(['请输入正确的手机号'])
    expect(t.page.captchaTag.value).toBe('')
  })

  it.each([
    ['emptied', '', '请输入手机号'],
    ['made wrong', '1380000', '请输入正确的手机号'],
  ])('a number %s behind the captcha is refused after it', async (_name, phone, text) => {
    const t = setup({ query: { forgetType: '1' } })
    t.page.form.phoneNumber = '13800001001'
    t.page.getCode()
    t.page.form.phoneNumber = phone
    await t.page.handleCaptchaSuccess({ cpthImgStr: 'password' })
    expect(t.texts()).toEqual([text])
    expect(t.sent).toEqual([])
  })

  it('sends a type-0 code after the captcha and counts down 60 s, the button doing nothing meanwhile', async () => {
    const t = setup({ query: { forgetType: '1' } })
    t.page.form.phoneNumber = '13800001001'
    t.page.getCode()
    expect(t.page.captchaTag.value).toBe('password')
    await t.page.handleCaptchaSuccess({ cpthImgStr: 'password' })
    expect(t.sent).toEqual([['sendCodeByPhone', { phone: '13800001001', type: 0 }]])
    expect(t.page.codeButtonText.value).toBe('重新发送(60)')
    t.page.getCode()
    expect(t.page.captchaTag.value).toBe('')
    vi.advanceTimersByTime(60000)
    expect(t.page.codeButtonText.value).toBe('获取验证码')
  })

  it('a closed captcha sends nothing', () => {
    const t = setup({ query: { forgetType: '1' } })
    t.page.form.phoneNumber = '13800001001'
    t.page.getCode()
    t.page.handleClose({ cpthImgStr: 'password' })
    expect([t.page.captchaTag.value, t.sent]).toEqual(['', []])
  })
})

describe('password reset: the phone submit', () => {
  it.each<[string, Partial<Page['form']>, string]>([
    ['a wrong number', { phoneNumber: '1380000100' }, '请输入正确的手机号'],
    ['no code', { codeRandom: '' }, '请输入验证码'],
    ['no new password', { newPassword: '' }, '请输入新密码'],
    ['no repeated password', { pwd: '' }, '请输入确认密码'],
    ['a mismatch', { pwd: 'Orvane@2028' }, '两次输入密码不一致'],
    ['a mismatch and a weak password', { newPassword: 'abc', pwd: 'abd' }, '两次输入密码不一致'],
    ['a password below level "1"', { newPassword: 'abcdefgh', pwd: 'abcdefgh' }, '密码需至少包含数字、字母，符号中的两类，且总长度不少于8位'],
  ])('%s is refused and nothing is sent', async (_name, over, text) => {
    const t = setup({ query: { forgetType: '1' }, authInfo: '{"strength":"1"}' })
    fillPhone(t.page, over)
    await t.page.formSubmit()
    expect(t.texts()).toEqual([text])
    expect(t.sent).toEqual([])
  })

  it.each([
    ['without strength: level "0"', '{"isWeiXinLogin":1}', 'abcdef', true],
    ['level "2"', '{"strength":"2"}', 'abcdefgh1!', true],
    ['level "2" without a symbol', '{"strength":"2"}', 'abcdefgh12', false],
  ])('the level is read from AuthInfo at load: %s', async (_name, authInfo, password, passes) => {
    const t = setup({ query: { forgetType: '1' }, authInfo })
    fillPhone(t.page, { newPassword: password, pwd: password })
    await t.page.formSubmit()
    expect(t.sent).toHaveLength(passes ? 1 : 0)
  })

  it('sends the phone, the encrypted password and the code', async () => {
    const t = setup({ query: { forgetType: '1' } })
    fillPhone(t.page)
    await t.page.formSubmit()
    expect(t.sent).toEqual([['phoneRecoverPassword', { phone: '13800001001', password: 'enc(Orvane@2027)', code: '123456' }]])
  })
})

describe('password reset: e-mail and the outcomes', () => {
  it.each([
    ['a capital letter', 'Zhangsan@aofan.cn', false],
    ['no domain', 'zhangsan@', false],
    ['a good address', 'zhangsan@aofan.cn', true],
  ])('an address with %s', async (_name, email, sent) => {
    const t = setup()
    t.page.form.email = email
    await t.page.formSubmit()
    expect(t.sent).toEqual(sent ? [['sendEmailByResetPwd', { email }]] : [])
    if (!sent) expect(t.texts()).toEqual(['请输入正确的邮箱'])
  })

  it('200 toasts the message for 2000 ms and opens the sign-in page on top 2000 ms later', async () => {
    const t = setup({ query: { forgetType: '1' } })
    fillPhone(t.page)
    await t.page.formSubmit()
    expect(t.toasts).toEqual([['密码重置成功', 2000]])
    vi.advanceTimersByTime(1999)
    expect(t.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.calls).toEqual(['open /pages/login/index'])
  })

  it('opens nothing when the user has left the page meanwhile', async () => {
    const t = setup()
    t.page.form.email = 'zhangsan@aofan.cn'
    await t.page.formSubmit()
    t.leave()
    vi.advanceTimersByTime(2000)
    expect(t.calls).toEqual([])
  })

  it.each<[string, () => Promise<ApiReply>, string]>([
    ['a refusal', async () => ({ code: 500, msg: '该邮箱未注册' }), '该邮箱未注册'],
    ['a rejection', () => Promise.reject(new Error('request:fail')), '密码重置失败，请重新尝试'],
  ])('%s toasts its text, keeps the form and opens nothing', async (_name, reply, text) => {
    const t = setup({ replies: { sendEmailByResetPwd: reply } })
    t.page.form.email = 'nobody@aofan.cn'
    await t.page.formSubmit()
    expect(t.texts()).toEqual([text])
    expect(t.page.form.email).toBe('nobody@aofan.cn')
    vi.advanceTimersByTime(5000)
    expect(t.calls).toEqual([])
  })
})
