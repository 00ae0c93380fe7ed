/*
 * Walks the verification-code flow through the requester's public functions: a request opens the
 * captcha, a matching success sends the code, and a 200 reply starts the countdown. Each test gets
 * a new requester from setup and reads its toasts, captcha tag or countdown; several change the
 * plain form object between steps to mimic typing. Fake timers let a minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { isEmail, isPhone } from './inputRules'
import { useCodeRequester, type CodeReply, type CodeTarget } from './codeRequester'

/**
 * The requester is created inside a scope because it registers its timer cleanup only when one is
 * active. The target reads form.phone at every call, so a later edit reaches the check after the
 * captcha.
 */
function setup(reply: (text: string) => Promise<CodeReply> = async () => ({ code: 200, msg: '发送成功' })) {
  const toasts: string[] = []
  const form = { phone: '13812345678' }
  const send = vi.fn(reply)
  const scope = effectScope()
  const requester = scope.run(() => useCodeRequester({ toast: (t) => toasts.push(t) }))!
  const phone: CodeTarget = {
    tag: 'password',
    value: () => form.phone,
    valid: isPhone,
    invalidText: '请输入正确的手机号',
    emptyText: '请输入手机号',
    send: (text) => send(text),
  }
  return { requester, toasts, form, send, phone, scope }
}

describe('code requester', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses a wrong number before the captcha opens', () => {
    const { requester, toasts, form, phone } = setup()
    form.phone = '23812345678'
    requester.request(phone)
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(requester.captchaTag.value).toBe('')
  })

  it('sends after a passed captcha and counts down from 60 to 0', async () => {
    const { requester, toasts, send, phone } = setup()
    requester.request(phone)
    expect(requester.captchaTag.value).toBe('password')
    await requester.captchaSuccess({ cpthImgStr: 'password' })
    expect(requester.captchaTag.value).toBe('')
    expect(send).toHaveBeenCalledWith('13812345678')
    expect(toasts).toEqual(['发送成功'])
    expect(requester.buttonText.value).toBe('重新发送(60)')
    vi.advanceTimersByTime(1000)
    expect(requester.buttonText.value).toBe('重新发送(59)')

    // a tap during the countdown does nothing
    requester.request(phone)
    // The success had already cleared the tag, so an empty tag here shows that request returned
    // before opening a second captcha.
    expect(requester.captchaTag.value).toBe('')

    // One second has passed already, so 59 more reach the sixtieth tick, which takes the count
    // from 1 to 0 and clears the interval.
    vi.advanceTimersByTime(59000)
    expect(requester.countdown.value).toBe(0)
    expect(requester.buttonText.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(requester.countdown.value).toBe(0)
  })

  it.each([
    ['a refused request', async () => ({ code: 500, msg: '发送太频繁' }), ['发送太频繁']],
    ['a refusal without a message', async () => ({ code: 500 }), ['服务器异常，请稍后重试']],
    ['an empty reply', async () => ({}), ['服务器异常，请稍后重试']],
    ['a rejected request (shown by the request function)', () => Promise.reject(new Error('request:fail')), []],
  ])('starts no countdown after %s', async (_name, reply, texts) => {
    // The cast admits replies without a code, which CodeReply forbids; undefined fails the
    // comparison with 200. The rejected case expects no toast because captchaSuccess swallows the
    // error.
    const { requester, toasts, phone } = setup(reply as unknown as (text: string) => Promise<CodeReply>)
    requester.request(phone)
    await requester.captchaSuccess({ cpthImgStr: 'password' })
    expect(toasts).toEqual(texts)
    expect(requester.countdown.value).toBe(0)
  })

  // The empty check runs before the format rule, so '' gets its own text and the seven-digit
  // number gets the format text.
  it.each([
    ['', '请输入手机号'],
    ['1381234', '请输入正确的手机号'],
  ])('checks the field again after the captcha: %j gives %s', async (changed, text) => {
    const { requester, toasts, form, send, phone } = setup()
    requester.request(phone)
    form.phone = changed
    await requester.captchaSuccess({ cpthImgStr: 'password' })
    expect(toasts).toEqual([text])
    expect(send).not.toHaveBeenCalled()
  })

  it('uses the texts its page gives, before and after the captcha', async () => {
    const { requester, toasts, form, send } = setup()
    const signIn: CodeTarget = {
      tag: 'phone',
      value: () => form.phone,
      valid: isPhone,
      invalidText: '请输入正确的手机号码',
      emptyText: '请输入手机号',
      send: (t) => send(t),
    }
    form.phone = '1'
    requester.request(signIn)
    form.phone = '13812345678'
    requester.request(signIn)
    // The target has no invalidTextAfter, so this second failure falls back to invalidText and the
    // same toast appears twice.
    form.phone = '2'
    await requester.captchaSuccess({ cpthImgStr: 'phone' })
    expect(toasts).toEqual(['请输入正确的手机号码', '请输入正确的手机号码'])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends nothing after a close, nor on a success that carries another tag', async () => {
    const { requester, send, phone } = setup()
    requester.request(phone)
    // A tag mismatch returns before any state is cleared, so the captcha stays open for its own
    // target.
    await requester.captchaSuccess({ cpthImgStr: 'email' })
    expect(send).not.toHaveBeenCalled()
    expect(requester.captchaTag.value).toBe('password')
    requester.captchaClosed({ cpthImgStr: 'password' })
    expect(requester.captchaTag.value).toBe('')
    // The close dropped the pending target, so a late success finds nothing to send.
    await requester.captchaSuccess({ cpthImgStr: 'password' })
    expect(send).not.toHaveBeenCalled()
  })

  it('restarts at 60 on a new successful request and stops on a method switch', async () => {
    const { requester } = setup()
    const email: CodeTarget = {
      tag: 'email',
      value: () => 'zhangsan@orvane.com',
      valid: isEmail,
      invalidText: '请输入正确的邮箱',
      emptyText: '请输入邮箱',
      send: async () => ({ code: 200, msg: '已发送' }),
    }
    requester.request(email)
    await requester.captchaSuccess({ cpthImgStr: 'email' })
    vi.advanceTimersByTime(3000)
    expect(requester.countdown.value).toBe(57)
    requester.stop()
    expect(requester.countdown.value).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(requester.countdown.value).toBe(0)
    // The stop put the count at 0, which lets this request through; at 57 it would have been
    // ignored.
    requester.request(email)
    await requester.captchaSuccess({ cpthImgStr: 'email' })
    expect(requester.countdown.value).toBe(60)
  })

  it('stops its timer when its scope ends', async () => {
    const { requester, phone, scope } = setup()
    requester.request(phone)
    await requester.captchaSuccess({ cpthImgStr: 'password' })
    scope.stop()
    // Disposal clears the interval itself; the count is not reset.
    expect(vi.getTimerCount()).toBe(0)
  })
})
