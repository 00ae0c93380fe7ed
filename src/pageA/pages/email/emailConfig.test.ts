/*
 * Drives `useMailAccounts` against an in-memory server that makes up numbered accounts and logs
 * its calls in `calls`, so order and paging can be checked. Each test builds its own world with
 * `setup`, runs `show()` to pass the lock gate and load page 1, then acts on the rows. The toast
 * mock is the one state the tests share, which is why it is cleared between them. `show()` does
 * not wait for the page load it starts, so a `flushPromises()` has to follow before the rows are
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { useMailAccounts } from './emailConfig'

/**
 * `vi.mock` factories are hoisted above the imports, so the object they use must be hoisted too; a
 * plain `const` would not be initialised yet.
 */
const fake = vi.hoisted(() => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

/**
 * The "&" in the id is deliberate: it lets the edit test tell an encoded query value from a raw
 * one.
 */
const account = (n: number) => ({ id: `mc&${n}`, configName: `账户${n}`, username: `u${n}@163.com`, password: 'p', host: 'smtp.163.com', port: 465 })

function setup(opts: { total?: number; lock?: boolean; answer?: boolean } = {}) {
  const calls: Array<[string, unknown]> = []
  // Mutable, because a delete lowers it: with the default 3, the reload after one delete returns 2
  // rows.
  let total = opts.total ?? 3
  const api = {
    emailGetPass: vi.fn(async (body: unknown): Promise<ApiReply> => (calls.push(['emailGetPass', body]), { code: 200, data: !!opts.lock })),
    emailCheckPass: vi.fn(async (body: unknown): Promise<ApiReply> => (calls.push(['emailCheckPass', body]), { code: 200 })),
    getConfigQueryPage: vi.fn(async (body: unknown): Promise<ApiReply> => {
      calls.push(['getConfigQueryPage', body])
      const { current, size } = body as { current: number; size: number }
      // With total 11 and size 10, page 2 starts at 10 and gets min(10, 1) = 1 row, account 11.
      // Page 3 starts at 20, where 11 - 20 is negative, and the clamp to 0 gives an empty page.
      const from = (current - 1) * size
      return { code: 200, data: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => account(from + i + 1)) }
    }),
    getSendTest: vi.fn(async (body: unknown): Promise<ApiReply> => (calls.push(['getSendTest', body]), { code: 200, msg: '测试邮件发送成功' })),
    deleteComfigEmailById: vi.fn(async (id: unknown): Promise<ApiReply> => {
      calls.push(['deleteComfigEmailById', id])
      // Just the count drops; the id is not looked at and the remaining accounts are numbered from
      // 1 again, so after a delete the row count is the thing to check, not the ids.
      total--
      return { code: 200, msg: '删除成功' }
    }),
  }
  const router = createFakeRouter()
  const modal = vi.fn(async () => ({ confirm: opts.answer ?? true, cancel: !(opts.answer ?? true) }))
  const values = new Map<string, unknown>([['theserver', 'https://erp/YOSK']])
  // An unset key answers '' rather than undefined.
  const storage = { get: <T>(k: string) => (values.has(k) ? (values.get(k) as T) : ('' as const)), set: (k: string, v: unknown) => void values.set(k, v) }
  const accounts = useMailAccounts({ api, router, storage, modal, statusBarHeight: () => 24 })
  const pages = () => calls.filter((c) => c[0] === 'getConfigQueryPage').map((c) => c[1])
  return { accounts, api, calls, pages, router, modal }
}

const toasts = () => fake.ui.toast.mock.calls.map((c) => c[0])

// `fake.ui` outlives a single test and `setup` does not reset it, so leftover toasts would break
// the exact comparisons below.
beforeEach(() => fake.ui.toast.mockClear())

describe('the mail accounts', () => {
  it('pages by 10 behind the gate: 10, then 1, then "没有更多数据啦！"', async () => {
    const t = setup({ total: 11 })
    await t.accounts.show()
    await flushPromises()
    // 44 for the header plus the status bar of 24 given in `setup`.
    expect(t.accounts.headerHeight.value).toBe(68)
    expect(t.calls[0]).toEqual(['emailGetPass', { type: '1' }])
    expect(t.accounts.list.rows.value).toHaveLength(10)
    t.accounts.loadMore()
    await flushPromises()
    expect(t.accounts.list.rows.value).toHaveLength(11)
    t.accounts.loadMore()
    await flushPromises()
    // One row on page 2 is fewer than 10 but does not end the list: a third request goes out, and
    // its empty answer brings the toast.
    expect(t.pages()).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ])
    // The empty page 3 is not counted, so the list stays on page 2.
    expect(t.accounts.list.current.value).toBe(2)
    // The platform's own toast length.
    expect(fake.ui.toast.mock.calls).toEqual([['没有更多数据啦！', { icon: 'none' }]])
    // Every show starts over from page 1.
    await t.accounts.show()
    await flushPromises()
    expect(t.pages().pop()).toEqual({ current: 1, size: 10 })
    expect(t.accounts.list.rows.value).toHaveLength(10)
  })

  it('asks for no account while the prompt is up, and loads after the right password', async () => {
    const t = setup({ lock: true })
    await t.accounts.show()
    await flushPromises()
    expect(t.accounts.lock.modalData.showModal).toBe(true)
    // Reaching the bottom while the prompt is up must not get round the gate.
    t.accounts.loadMore()
    expect(t.pages()).toEqual([])
    t.accounts.lock.modalData.inputVal = 'secret'
    await t.accounts.lock.confirm()
    await flushPromises()
    expect(t.pages()).toEqual([{ current: 1, size: 10 }])
  })

  it.each([
    ['a sent test', { code: 200, msg: '测试邮件发送成功' }, true],
    ['a failed login', { code: 500, msg: 'SMTP服务器连接失败' }, false],
  ])('reports %s with the server verdict', async (_what, verdict, reloads) => {
    const t = setup()
    await t.accounts.show()
    await flushPromises()
    const row = t.accounts.list.rows.value[1]
    t.accounts.setOpen(row)
    // This one-off reply replaces the default implementation, so the call is missing from `calls`;
    // the mock itself still records it.
    t.api.getSendTest.mockResolvedValueOnce(verdict)
    await t.accounts.sendTest(row)
    await flushPromises()
    // The record as the list holds it, its own `show` included.
    expect(t.api.getSendTest).toHaveBeenCalledWith({ ...account(2), show: true })
    expect(toasts()).toEqual([verdict.msg])
    expect(fake.ui.toast).toHaveBeenCalledWith(verdict.msg, { icon: 'none', duration: 2000 })
    // One request is the first load; a second appears when the verdict is a success.
    expect(t.pages()).toHaveLength(reloads ? 2 : 1)
  })

  it('deletes after "确认" and reloads; "取消" says so and deletes nothing', async () => {
    const t = setup()
    await t.accounts.show()
    await flushPromises()
    await t.accounts.remove(t.accounts.list.rows.value[0])
    await flushPromises()
    expect(t.modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除配置吗?', cancelText: '取消', confirmText: '确认' })
    expect(t.api.deleteComfigEmailById).toHaveBeenCalledWith('mc&1')
    expect(toasts()).toEqual(['删除成功'])
    expect(t.accounts.list.rows.value).toHaveLength(2)

    const no = setup({ answer: false })
    await no.accounts.show()
    await flushPromises()
    // Drops the "删除成功" of the first half, since both setups toast through the same mock.
    fake.ui.toast.mockClear()
    await no.accounts.remove(no.accounts.list.rows.value[0])
    expect(no.api.deleteComfigEmailById).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['取消删除'])
  })

  it('toasts a refused delete and keeps the list', async () => {
    const t = setup()
    await t.accounts.show()
    await flushPromises()
    t.api.deleteComfigEmailById.mockResolvedValueOnce({ code: 500, msg: '配置使用中' })
    await t.accounts.remove(t.accounts.list.rows.value[0])
    expect(toasts()).toEqual(['配置使用中'])
    // Still just the first load: a refusal returns before the reload.
    expect(t.pages()).toHaveLength(1)
  })

  it('opens the form of an account with its id encoded', async () => {
    const t = setup()
    await t.accounts.show()
    await flushPromises()
    t.accounts.edit(t.accounts.list.rows.value[0])
    // "mc&1" becomes "mc%261"; a raw "&" would end the id at "mc" and start another query
    // parameter.
    expect(t.router.calls).toEqual(['open /pageA/pages/email/addMailConfig?id=mc%261'])
  })
})
