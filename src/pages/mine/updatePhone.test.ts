/*
 * Checks the phone-number change: asking for a code behind a captcha, the countdown that follows,
 * and the save that returns to the previous page after a delay. The setup helper creates the page
 * inside a Vue effect scope, with fakes that record requests, toasts and back steps, then loads it
 * with the query. Time is faked throughout, so cases move the clock by hand to reach the delayed
 * step back. A case can also mark the page as left while that delay is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ApiReply } from '@/api'
import { useChangePhone } from './updatePhone'

// Installed before setup runs, so timers the page starts are under the test's control. The real
// clock is restored after each case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Replies = Partial<Record<'sendCodeByPhone' | 'updatePhone', (body: unknown) => Promise<ApiReply>>>

function setup(opts: { query?: Record<string, string>; replies?: Replies } = {}) {
  const sent: Array<[string, unknown]> = []
  const toasts: string[] = []
  const backs: number[] = []
  let onTop = true
  // Both requests succeed by default. A case overrides just the reply it is about, because the
  // spread below replaces single members.
  const replies: Replies = {
    sendCodeByPhone: async () => ({ code: 200, msg: '验证码已发送' }),
    updatePhone: async () => ({ code: 200, msg: '手机号修改成功' }),
    ...opts.replies,
  }
  const member = (name: keyof Replies) => (body?: unknown) => {
    // Recorded before the reply is produced, so sent also lists requests that end in a refusal or
    // rejection.
    sent.push([name, body])
    return replies[name]!(body)
  }
  // Gives the composable an active scope without mounting a component. run can return undefined
  // for a stopped scope, which cannot happen with a new one, hence the non-null assertion at the
  // end.
  const page = effectScope().run(() =>
    useChangePhone({
      api: { sendCodeByPhone: member('sendCodeByPhone'), updatePhone: member('updatePhone') },
      router: { back: async (n) => void backs.push(n ?? 1) },
      ui: {
        toast: (t, o) => {
          // A missing icon counts as 'none'. Any other icon makes this expectation throw from
          // inside the toast call.
          expect(o?.icon ?? 'none').toBe('none')
          toasts.push(t)
        },
      },
      // Passed as a function so that the page sees the value at the time it asks, which lets leave
      // change the answer after setup.
      isOnTop: () => onTop,
    }),
  )!
  page.load(opts.query ?? {})
  return { page, sent, toasts, backs, leave: () => (onTop = false) }
}

describe('phone change: the code', () => {
  // One number too short, one of the right length with a wrong first digit, and an empty one. The
  // captcha tag staying empty shows that the captcha was not opened.
  it.each([
    ['a 10-digit number', '1390000999'],
    ['11 digits not starting with "1"', '23900009999'],
    ['nothing', ''],
  ])('%s is refused before the captcha', (_name, phone) => {
    const t = setup({ query: { phone: '13800001001' } })
    t.page.form.phoneNumber = phone
    t.page.getCode()
    expect(t.toasts).toEqual(['请输入正确的手机号'])
    expect(t.page.captchaTag.value).toBe('')
  })

  it('sends a type-3 code to the new number after the captcha, then counts down', async () => {
    const t = setup({ query: { phone: '13800001001' } })
    t.page.form.phoneNumber = '13900009999'
    t.page.getCode()
    // getCode only opens the captcha; the request goes out once handleCaptchaSuccess is called.
    expect(t.page.captchaTag.value).toBe('password')
    await t.page.handleCaptchaSuccess({ cpthImgStr: 'password' })
    expect(t.sent).toEqual([['sendCodeByPhone', { phone: '13900009999', type: 3 }]])
    expect(t.toasts).toEqual(['验证码已发送'])
    expect(t.page.codeButtonText.value).toBe('重新发送(60)')
    // A second tap during the countdown must not open the captcha again. The empty tag also shows
    // that the earlier captcha was closed after its success.
    t.page.getCode()
    expect(t.page.captchaTag.value).toBe('')
  })

  it('a refused number shows the reply and starts no countdown', async () => {
    const t = setup({ replies: { sendCodeByPhone: async () => ({ code: 500, msg: '该手机号已被绑定' }) } })
    t.page.form.phoneNumber = '13800001002'
    t.page.getCode()
    await t.page.handleCaptchaSuccess({ cpthImgStr: 'password' })
    // The button keeps its first label, so after a refusal the user can correct the number without
    // waiting out a countdown.
    expect([t.toasts, t.page.codeButtonText.value]).toEqual([['该手机号已被绑定'], '获取验证码'])
  })
})

describe('phone change: the save', () => {
  it.each([
    ['no number', { phoneNumber: '', codeRandom: '123456' }, '请输入手机号'],
    ['no code', { phoneNumber: '13900009999', codeRandom: '' }, '请输入验证码'],
  ])('%s is refused', async (_name, form, text) => {
    const t = setup()
    Object.assign(t.page.form, form)
    await t.page.formSubmit()
    expect([t.toasts, t.sent]).toEqual([[text], []])
  })

  // The old number comes from the page query, not the form, and is sent as an empty string when
  // the query lacks it. The save demands a filled-in number but not a well-formed one: '139-0000'
  // goes out unchanged.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['with the current number', { phone: '13800001001' }, '13900009999', { phone: '13900009999', oldPhone: '13800001001', code: '123456' }],
    ['without a query', {}, '13900009999', { phone: '13900009999', oldPhone: '', code: '123456' }],
    ['a malformed number, still sent', {}, '139-0000', { phone: '139-0000', oldPhone: '', code: '123456' }],
  ])('%s', async (_name, query, phoneNumber, body) => {
    const t = setup({ query })
    Object.assign(t.page.form, { phoneNumber, codeRandom: '123456' })
    await t.page.formSubmit()
    expect(t.sent).toEqual([['updatePhone', body]])
  })

  it('a changed number goes back one page 1000 ms after its toast', async () => {
    const t = setup()
    Object.assign(t.page.form, { phoneNumber: '13900009999', codeRandom: '123456' })
    await t.page.formSubmit()
    expect(t.toasts).toEqual(['手机号修改成功'])
    // Stops one millisecond short, so the pair of steps pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(t.backs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.backs).toEqual([1])
  })

  it('does not go back once the user has left the page', async () => {
    const t = setup()
    Object.assign(t.page.form, { phoneNumber: '13900009999', codeRandom: '123456' })
    await t.page.formSubmit()
    // The user leaves after the save has finished but before the delay ends, so the page has to
    // ask whether it is on top when the timer fires, not when it is started.
    t.leave()
    vi.advanceTimersByTime(1000)
    expect(t.backs).toEqual([])
  })

  it.each<[string, () => Promise<ApiReply>, string[]]>([
    ['a refusal shows its text', async () => ({ code: 500, msg: '验证码错误或已过期' }), ['验证码错误或已过期']],
    ['a rejection shows nothing of its own', () => Promise.reject(new Error('offline')), []],
  ])('%s and stays', async (_name, updatePhone, toasts) => {
    const t = setup({ replies: { updatePhone } })
    Object.assign(t.page.form, { phoneNumber: '13900009999', codeRandom: '123456' })
    await t.page.formSubmit()
    // Runs past the usual delay, so the empty backs array shows that no return was scheduled, not
    // merely that it had yet to happen.
    vi.advanceTimersByTime(1000)
    expect([t.toasts, t.backs]).toEqual([toasts, []])
  })
})
