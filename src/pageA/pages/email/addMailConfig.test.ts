/*
 * Exercises the mail account form against a fake server api, a fake router and a mocked toast,
 * covering the new account, preset, check, edit, failure and double-save paths. `setup` builds a
 * separate form with its own api and router for a test, while the toast mock is shared by the
 * whole module and therefore cleared before each test. Tests drive the form through `load`, `pick`
 * and `save`, then read the request body, the toasts and the remaining form state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { MAIL_PRESETS, useMailAccountForm } from './addMailConfig'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value that `vi.hoisted`
 * creates equally early. No `toast` option is passed in `setup`, so messages go through the form's
 * default, which calls this mocked `ui.toast`.
 */
const fake = vi.hoisted(() => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

/**
 * The values differ from the "163" preset, so a field left at its default shows up. `heightConfig:
 * 1` and `mailType: 'exchange'` are there to prove that loading ignores both.
 */
const STORED = { id: 'mc-1', configName: '企业', username: 'a@corp.cn', password: 'pw', host: 'mail.corp.cn', port: 994, imapHost: 'imap.corp.cn', enableSsl: 1, heightConfig: 1, mailType: 'exchange' }

/**
 * Both calls succeed by default; a test that needs a refusal overrides one answer with
 * `mockResolvedValueOnce`.
 */
function setup(stored: Record<string, unknown> = STORED) {
  const api = {
    getComfigEmailById: vi.fn(async (_id: unknown): Promise<ApiReply> => ({ code: 200, data: stored })),
    configAdd: vi.fn(async (_body: unknown): Promise<ApiReply> => ({ code: 200, msg: '操作成功' })),
  }
  const router = createFakeRouter()
  const account = useMailAccountForm({ api, router })
  return { account, api, router }
}

const fill = (f: ReturnType<typeof setup>['account']['form'], values: Partial<typeof f>) => Object.assign(f, values)
const toasts = () => fake.ui.toast.mock.calls.map((c) => c[0])

beforeEach(() => fake.ui.toast.mockClear())

describe('the mail account form', () => {
  it('starts on "163" and saves a new account with its preset', async () => {
    const t = setup()
    await t.account.load({})
    expect(t.api.getComfigEmailById).not.toHaveBeenCalled()
    expect(t.account.chosen.value).toBe('163')
    expect(t.account.mailTypeArr).toEqual(['163', 'qq', 'yahoo', 'google', 'yeah', 'vip163', 'exchange'])
    // The space, quote and backslash check that the password reaches the body unchanged, neither
    // trimmed nor escaped.
    fill(t.account.form, { configName: '我的网易', username: 'me@163.com', password: 'p w"\\' })
    expect(await t.account.save()).toBe(true)
    const body = t.api.configAdd.mock.calls[0][0] as Record<string, unknown>
    expect(body).toEqual({ configName: '我的网易', host: 'smtp.163.com', port: 465, username: 'me@163.com', password: 'p w"\\', enableSsl: 1, heightConfig: 0, imapHost: 'imap.163.com' })
    // `toEqual` ignores key order, so the order of the body is compared separately.
    expect(Object.keys(body)).toEqual(['configName', 'host', 'port', 'username', 'password', 'enableSsl', 'heightConfig', 'imapHost'])
    expect(fake.ui.toast).toHaveBeenCalledWith('添加配置成功', { icon: 'none', duration: 2000 })
    expect(t.router.calls).toEqual(['back 1'])
    // Emptied after the save: the password leaves the page state.
    expect(t.account.form.password).toBe('')
    expect(t.account.form.configName).toBe('')
  })

  it.each([
    ['163', 465, 'smtp.163.com', 'imap.163.com'],
    ['qq', 587, 'smtp.qq.com', 'imap.qq.com'],
    ['yahoo', 465, 'smtp.mail.yahoo.com', 'imap.mail.yahoo.com'],
    ['google', 465, 'smtp.gmail.com', 'imap.gmail.com'],
    ['yeah', 465, 'smtp.yeah.net', 'imap.yeah.net'],
    ['vip163', 465, 'smtp.vip.163.com', 'imap.vip.163.com'],
    ['exchange', 587, 'smtp.office365.com', 'outlook.office365.com'],
  ])('"%s" sets port %s and its hosts', (text, port, host, imapHost) => {
    const t = setup()
    // Typed values go in first to show that a pick overwrites them instead of filling only empty
    // fields.
    fill(t.account.form, { host: 'typed', port: '1', imapHost: 'typed' })
    const p = MAIL_PRESETS.findIndex((x) => x.text === text)
    t.account.pick(p)
    expect(t.account.index.value).toBe(p)
    expect(t.account.chosen.value).toBe(text)
    expect([t.account.form.port, t.account.form.host, t.account.form.imapHost]).toEqual([port, host, imapHost])
  })

  it.each([
    ['no name', { configName: '' }, '请输入配置名称！'],
    ['no host, the advanced rows hidden', { host: '', heightConfig: false }, '请输入SMTP服务！'],
    ['no port', { port: '' }, '请输入SMTP端口！'],
    ['no address', { username: '' }, '请输入邮箱地址！'],
    ['no password', { password: '' }, '请输入邮箱密码！'],
    ['all empty', { configName: '', host: '', port: '', username: '', password: '' }, '请输入配置名称！'],
    ['host and password empty', { host: '', password: '' }, '请输入SMTP服务！'],
  ])('stops on %s', async (_what, values, msg) => {
    const t = setup()
    fill(t.account.form, { configName: 'n', username: 'u@x.com', password: 'p' })
    // Applied over a valid form, whose host and port come from the first preset, so only the named
    // fields fail. With host and password both empty, the host message wins because it is checked
    // earlier.
    fill(t.account.form, values)
    expect(await t.account.save()).toBe(false)
    expect(fake.ui.toast.mock.calls).toEqual([[msg, { icon: 'none', duration: 2000 }]])
    expect(t.api.configAdd).not.toHaveBeenCalled()
  })

  it('loads an account to edit with the switch off and the picker on "163"', async () => {
    const t = setup()
    await t.account.load({ id: 'mc-1' })
    expect(t.api.getComfigEmailById).toHaveBeenCalledWith('mc-1')
    // The stored `enableSsl` 1 becomes `true`, and the stored `heightConfig` 1 is dropped for
    // `false`.
    expect({ ...t.account.form }).toEqual({ id: 'mc-1', configName: '企业', username: 'a@corp.cn', password: 'pw', host: 'mail.corp.cn', port: 994, imapHost: 'imap.corp.cn', enableSsl: true, heightConfig: false })
    expect(t.account.chosen.value).toBe('163')
  })

  // An edit sends `enableSsl` as a boolean but `heightConfig` as 0 or 1: stored 0 with the switch
  // on gives `false` and 1.
  it.each([
    ['stored 1, untouched', 1, false, true, 0],
    ['stored 0, advanced on', 0, true, false, 1],
  ])('saves an edited account (%s)', async (_what, stored, advanced, enableSsl, heightConfig) => {
    const t = setup({ ...STORED, enableSsl: stored })
    await t.account.load({ id: 'mc-1' })
    t.account.form.heightConfig = advanced
    await t.account.save()
    const body = t.api.configAdd.mock.calls[0][0] as Record<string, unknown>
    expect(body).toEqual({ id: 'mc-1', configName: '企业', host: 'mail.corp.cn', port: 994, username: 'a@corp.cn', password: 'pw', imapHost: 'imap.corp.cn', enableSsl, heightConfig })
    // `toEqual` would let a `mailType` key holding undefined pass; the key list does not.
    expect(Object.keys(body)).not.toContain('mailType')
    expect(toasts()).toEqual(['修改配置成功'])
  })

  it('keeps the form and stays on a refused save or a failed read', async () => {
    const t = setup()
    await t.account.load({ id: 'mc-1' })
    t.api.configAdd.mockResolvedValueOnce({ code: 500, msg: '配置名称已存在' })
    expect(await t.account.save()).toBe(false)
    expect(toasts()).toEqual(['配置名称已存在'])
    expect(t.account.form.password).toBe('pw')
    expect(t.router.calls).toEqual([])

    const r = setup()
    r.api.getComfigEmailById.mockResolvedValueOnce({ code: 500, msg: '邮箱配置不存在' })
    // The second form reports to the same toast mock, so the first form's message has to go before
    // the next assertion.
    fake.ui.toast.mockClear()
    await r.account.load({ id: 'gone' })
    expect(toasts()).toEqual(['邮箱配置不存在'])
    // `load` sets the id before it asks the server, so a refused read keeps it, while the other
    // fields stay at their starting values.
    expect(r.account.form.id).toBe('gone')
    expect(r.account.form.host).toBe('smtp.163.com')
  })

  it('sends one save at a time', async () => {
    const t = setup()
    fill(t.account.form, { configName: 'n', username: 'u@x.com', password: 'p' })
    // Left unawaited on purpose: `save` runs synchronously up to the server call, so its saving
    // flag is already set when the second call arrives and returns false.
    const first = t.account.save()
    expect(await t.account.save()).toBe(false)
    await first
    expect(t.api.configAdd).toHaveBeenCalledTimes(1)
  })
})
