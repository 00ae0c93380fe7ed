/*
 * Runs the password-change page against fakes and checks which dialogs, toasts and requests come
 * out, and in what order. The setup helper stores an optional strength level, builds the page with
 * recording fakes and calls load, so mode and level are settled before a case touches the form.
 * Toasts, modals and the exit share one events array, which makes their relative order testable,
 * while requests are kept apart in sent. Cases then fill the form, await formSubmit and compare
 * the recordings.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api'
import type { ToastOptions } from '@/platform/ui'
import { useChangePassword, type PasswordMember } from './loginmethod'

type Form = { oldPassword: string; newPassword: string; pwd: string }

function setup(opts: { query?: Record<string, string>; strength?: unknown; reply?: () => Promise<ApiReply>; confirm?: boolean } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  // Must run before page.load below, which reads AuthInfo once. Leaving strength out keeps the key
  // absent, which is how the "no strength" case differs from an unknown level.
  if (opts.strength !== undefined) storage.set('AuthInfo', JSON.stringify({ strength: opts.strength }))
  const events: string[] = []
  const sent: Array<[PasswordMember, unknown]> = []
  const toasts: Array<[string, ToastOptions | undefined]> = []
  // This msg differs from the page's own success text, so the success case also shows that a 200
  // reply's msg is not what the user sees.
  const reply = opts.reply ?? (async () => ({ code: 200, msg: '修改成功' }))
  // Records the call before producing the reply, so a request that is refused or rejected still
  // counts in sent.
  const member = (name: PasswordMember) => (body?: unknown) => {
    sent.push([name, body])
    return reply()
  }
  const page = useChangePassword({
    storage,
    api: { editPassWord: member('editPassWord'), editPassWordNew: member('editPassWordNew') },
    ui: {
      toast: (t, o) => {
        events.push('toast ' + t)
        toasts.push([t, o])
      },
      modal: async (o) => {
        events.push(`modal ${o.title}/${o.content}`)
        return { confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) }
      },
    },
    encrypt: async (t) => `enc(${t})`,
    exit: async () => void events.push('exit'),
  })
  page.load(opts.query ?? {})
  // Writes into the page's own reactive form instead of replacing it, since the page holds that
  // object. The default new password has ten characters with letters, digits and a symbol, enough
  // for the strictest rule text used here.
  const fill = (over: Partial<Form> = {}) => Object.assign(page.form, { oldPassword: 'Orvane@2026', newPassword: 'Fresh@2027', pwd: 'Fresh@2027', ...over })
  return { page, sent, toasts, events, fill, texts: () => toasts.map(([t]) => t) }
}

describe('password change: the form', () => {
  // The level may be stored as a string or a number, and a missing or unknown one falls back to
  // the six-character rule.
  it.each<[string, unknown, string]>([
    ['no strength', undefined, '新密码(密码不少于6位，且由任意数字、字母、符号组成)'],
    ['strength "2"', '2', '新密码(密码需同时包含数字、字母、符号，且总长度不少于10位)'],
    ['strength 1 as a number', 1, '新密码(密码需至少包含数字、字母，符号中的两类，且总长度不少于8位)'],
    ['an unknown strength', '7', '新密码(密码不少于6位，且由任意数字、字母、符号组成)'],
  ])('%s labels the new password with its level', (_name, strength, label) => {
    expect(setup({ strength }).page.newPasswordLabel.value).toBe(label)
  })

  // The mode follows from whether the string is empty, not from its meaning: '0' is a non-empty
  // string and so turns first-login mode on.
  it.each([
    ['no query', {}, false],
    ['first=true', { first: 'true' }, true],
    ['any non-empty first', { first: '0' }, true],
    ['an empty first', { first: '' }, false],
  ])('%s: first-login mode %s', (_name, query, first) => {
    expect(setup({ query }).page.first.value).toBe(first)
  })
})

describe('password change: the checks, in order', () => {
  // Each row gives the one text expected, or null when the form must get through. "abcdefgh12" has
  // the ten characters level "2" asks for but no symbol, so the mix of characters is what fails.
  // "abcdefgh" with "other" breaks two rules at once, and only the strength text may appear, which
  // fixes strength before equality.
  it.each<[string, { query?: Record<string, string>; strength?: string }, Partial<Form>, string | null]>([
    ['no old password', {}, { oldPassword: '' }, '请输入旧密码'],
    ['no old password in first-login mode is no problem', { query: { first: 'true' } }, { oldPassword: '' }, null],
    ['no new password', {}, { newPassword: '', pwd: '' }, '请输入新密码'],
    ['no repetition', {}, { pwd: '' }, '请输入确认密码'],
    ['level "2", eight letters and two digits', { strength: '2' }, { newPassword: 'abcdefgh12', pwd: 'abcdefgh12' }, '密码需同时包含数字、字母、符号，且总长度不少于10位'],
    ['a weak password and another repetition', { strength: '1' }, { newPassword: 'abcdefgh', pwd: 'other' }, '密码需至少包含数字、字母，符号中的两类，且总长度不少于8位'],
    ['a strong password and another repetition', { strength: '1' }, { pwd: 'Fresh@2028' }, '两次输入密码不一致'],
  ])('%s', async (_name, setupOpts, over, text) => {
    const t = setup(setupOpts)
    t.fill(over)
    await t.page.formSubmit()
    if (text === null) {
      expect(t.sent).toHaveLength(1)
      return
    }
    expect(t.toasts).toEqual([[text, { icon: 'none' }]])
    // A failed check has to stop before the confirmation, so the user is never asked to confirm a
    // form that cannot be sent.
    expect(t.events.some((e) => e.startsWith('modal'))).toBe(false)
    expect(t.sent).toEqual([])
  })
})

describe('password change: the change', () => {
  it('cancelling the question sends nothing and keeps the form', async () => {
    const t = setup({ confirm: false })
    t.fill()
    await t.page.formSubmit()
    expect(t.events).toEqual(['modal 提示/确认修改密码吗'])
    expect(t.sent).toEqual([])
    expect({ ...t.page.form }).toEqual({ oldPassword: 'Orvane@2026', newPassword: 'Fresh@2027', pwd: 'Fresh@2027' })
  })

  // The 'enc()' in the second row shows that an empty old password is still passed through encrypt
  // and sent, not dropped from the body.
  it.each<[string, Record<string, string>, Partial<Form>, PasswordMember, unknown]>([
    ['the voluntary change', {}, {}, 'editPassWord', { newPass: 'enc(Fresh@2027)', oldPass: 'enc(Orvane@2026)' }],
    ['the first-login change', { first: 'true' }, { oldPassword: '' }, 'editPassWordNew', { newPass: 'enc(Fresh@2027)', oldPass: 'enc()' }],
  ])('%s goes to its member, both passwords encrypted', async (_name, query, over, member, body) => {
    const t = setup({ query })
    t.fill(over)
    await t.page.formSubmit()
    expect(t.sent).toEqual([[member, body]])
  })

  it('a changed password shows its toast, then ends the sign-in once', async () => {
    const t = setup()
    t.fill()
    await t.page.formSubmit()
    // Comparing the whole array fixes both order and count: the toast comes before the exit, and
    // the exit runs once.
    expect(t.events).toEqual(['modal 提示/确认修改密码吗', 'toast 修改密码成功', 'exit'])
    expect(t.toasts).toEqual([['修改密码成功', { icon: 'success', duration: 2000 }]])
  })

  // The two refusals arrive as replies and get a 2000 ms toast, with the fallback text when msg is
  // empty. The rejection takes the catch path, whose toast carries no duration.
  it.each<[string, () => Promise<ApiReply>, [string, ToastOptions]]>([
    ['a refusal shows its text', async () => ({ code: 500, msg: '原密码错误' }), ['原密码错误', { icon: 'none', duration: 2000 }]],
    ['a refusal without text', async () => ({ code: 500, msg: '' }), ['修改密码失败', { icon: 'none', duration: 2000 }]],
    ['a rejection', () => Promise.reject(new Error('offline')), ['修改密码失败', { icon: 'none' }]],
  ])('%s and keeps the form and the sign-in', async (_name, reply, toast) => {
    const t = setup({ reply })
    t.fill()
    await t.page.formSubmit()
    expect(t.toasts).toEqual([toast])
    expect(t.events).not.toContain('exit')
    expect(t.page.form.oldPassword).toBe('Orvane@2026')
    // the form can be sent again
    await t.page.formSubmit()
    // The second submit gets through only because the sending flag is reset in a finally block. If
    // a failure path left it set, this count would stay at 1.
    expect(t.sent).toHaveLength(2)
  })
})
