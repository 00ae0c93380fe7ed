/*
 * Drives useInbox against an in-memory mail server, a fake router and a scripted question dialog,
 * then checks the order and bodies of the server calls, the rows shown and the toasts. Each test
 * builds its own server and inbox through setup; only the mocked ui object is shared, because
 * setup passes no toast and the inbox falls back to ui.toast. The inbox starts its account and
 * list loads without awaiting them, so tests drain pending promises after show() or choose()
 * before looking at rows. Replies can also be parked and released later to replay slow answers
 * that arrive after a newer action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { useInbox } from './index'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

/**
 * The two accounts differ in provider so that the numeric type in request bodies shows which one
 * is selected: '163' is sent as type 1 and 'exchange' as type 7.
 */
const A = { id: 'a1', configName: '网易', mailType: '163' }
const B = { id: 'b2', configName: '企业', mailType: 'exchange' }
const mail = (account: string, n: number) => ({ msg_send_id: `${account}-${n}`, send_people: 'x', msg_title: 't', push_time: '', status: 0 })

type Body = Record<string, unknown>

/**
 * By default account a1 has 45 mails and b2 has 3; an account id absent from total gets an empty
 * mailbox. With lock set, emailGetPass answers true, which brings up the password prompt.
 */
function server(opts: { accounts?: object[]; total?: Record<string, number>; lock?: boolean } = {}) {
  const accounts = opts.accounts ?? [A, B]
  const total = opts.total ?? { a1: 45, b2: 3 }
  const calls: Array<[string, Body]> = []
  // Replies held back by a test, by call index.
  const held = new Map<number, () => void>()
  // Number of upcoming calls still to be parked; each parked call uses up one.
  let holdNext = 0
  const reply = async (name: string, body: Body, value: () => ApiReply): Promise<ApiReply> => {
    // Recorded before any parking, so a held call already shows in calls, and its index is the key
    // that release() needs.
    calls.push([name, body])
    if (holdNext > 0) {
      holdNext--
      // The promise executor runs synchronously right after the push, so calls.length - 1 is still
      // this call's own index.
      await new Promise<void>((resolve) => held.set(calls.length - 1, resolve))
    }
    return value()
  }
  const generalMail = vi.fn((body: Body) => reply('generalMail', body, () => ({ code: 200 })))
  const api = {
    emailGetPass: (body: Body) => reply('emailGetPass', body, () => ({ code: 200, data: !!opts.lock })),
    emailCheckPass: (body: Body) => reply('emailCheckPass', body, () => ({ code: 200 })),
    getConfigQueryPage: (body: Body) => reply('getConfigQueryPage', body, () => ({ code: 200, data: accounts })),
    getEmailQueryAll: (body: Body) =>
      reply('getEmailQueryAll', body, () => {
        const n = total[String(body.mailConfigId)] ?? 0
        const from = (Number(body.current) - 1) * 20
        // The row count is clamped at both ends. With 45 mails, page 3 starts from 40 and yields 5
        // rows, a1-41 to a1-45; page 4 starts from 60, where 45 - 60 is negative and becomes 0
        // rows.
        const rows = Array.from({ length: Math.max(0, Math.min(20, n - from)) }, (_, i) => mail(String(body.mailConfigId), from + i + 1))
        return { code: 200, data: { data: rows } }
      }),
    generalMail,
  }
  return {
    api,
    calls,
    generalMail,
    names: () => calls.map((c) => c[0]),
    lists: () => calls.filter((c) => c[0] === 'getEmailQueryAll').map((c) => c[1]),
    hold: (n = 1) => void (holdNext = n),
    // An index that was not held is ignored.
    release: (i: number) => held.get(i)?.(),
  }
}

/**
 * The dialog answers yes unless extra.answer is false, and cancel is always the opposite of
 * confirm.
 */
function setup(s = server(), extra: { answer?: boolean } = {}) {
  const router = createFakeRouter()
  const modal = vi.fn(async () => ({ confirm: extra.answer ?? true, cancel: !(extra.answer ?? true) }))
  const stop = vi.fn()
  const values = new Map<string, unknown>([['theserver', 'https://erp/YOSK']])
  // A key that was not set reads as an empty string rather than undefined.
  const storage = { get: <T>(k: string) => (values.has(k) ? (values.get(k) as T) : ('' as const)), set: (k: string, v: unknown) => void values.set(k, v) }
  const inbox = useInbox({ api: s.api, router, storage, modal, statusBarHeight: () => 20, stopPullDownRefresh: stop })
  return { s, inbox, router, modal, stop }
}

const ids = (inbox: ReturnType<typeof useInbox>) => inbox.list.rows.value.map((m) => m.msg_send_id)

beforeEach(() => {
  // The toast mock outlives a single test, while some tests count its calls or compare the whole
  // list, so earlier calls must be dropped.
  fake.ui.toast.mockClear()
})

describe('the inbox', () => {
  it('runs the gate, then the accounts, then page 1 of the first account', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    expect(t.s.names()).toEqual(['emailGetPass', 'getConfigQueryPage', 'getEmailQueryAll'])
    expect(t.s.calls[1][1]).toEqual({ current: 1, size: 100, configName: '' })
    expect(t.s.calls[2][1]).toEqual({ mailType: 'inBox', size: 20, current: 1, mailConfigId: 'a1', type: 1 })
    // 44 px plus the status bar height of 20 that setup supplies.
    expect(t.inbox.headerHeight.value).toBe(64)
    expect(ids(t.inbox)).toHaveLength(20)
  })

  it('loads nothing behind the prompt', async () => {
    const t = setup(server({ lock: true }))
    await t.inbox.show()
    await flushPromises()
    expect(t.s.names()).toEqual(['emailGetPass'])
    expect(t.inbox.lock.modalData.showModal).toBe(true)
  })

  it('asks for no mailbox without an account', async () => {
    const t = setup(server({ accounts: [] }))
    await t.inbox.show()
    await flushPromises()
    expect(t.s.lists()).toEqual([])
    expect(t.inbox.emailObj.value).toEqual({})
    // Without an account these three return before reaching the server, but refresh still ends the
    // pull-down animation from its finally block.
    await t.inbox.allRead()
    t.inbox.loadMore()
    await t.inbox.refresh()
    expect(t.s.names()).toEqual(['emailGetPass', 'getConfigQueryPage'])
    expect(t.stop).toHaveBeenCalled()
  })

  it('starts every show on the first account and keeps the picker position', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    t.inbox.choose(1)
    await flushPromises()
    expect(t.s.lists().pop()).toEqual({ mailType: 'inBox', size: 20, current: 1, mailConfigId: 'b2', type: 7 })
    expect(ids(t.inbox)).toEqual(['b2-1', 'b2-2', 'b2-3'])
    await t.inbox.show()
    await flushPromises()
    expect(t.inbox.emailObj.value).toEqual(A)
    // show() resets the selected account but leaves currentPicker alone, so the picker stays on
    // position 1 while the first account is displayed.
    expect(t.inbox.currentPicker.value).toEqual([1])
    expect(ids(t.inbox)[0]).toBe('a1-1')
  })

  it('appends on reach-bottom, steps back on an empty page with one toast per attempt, and refreshes page 1', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    t.inbox.loadMore()
    await flushPromises()
    t.inbox.loadMore()
    await flushPromises()
    expect(ids(t.inbox)).toHaveLength(45)
    // Pages 1 to 3 hold 20 + 20 + 5 rows. Page 4 is empty, so the list returns to page 3, and the
    // second attempt asks for page 4 again instead of page 5.
    for (let i = 0; i < 2; i++) {
      t.inbox.loadMore()
      await flushPromises()
    }
    expect(t.s.lists().map((b) => b.current)).toEqual([1, 2, 3, 4, 4])
    expect(fake.ui.toast.mock.calls.filter((c) => c[0] === '没有更多数据啦！')).toHaveLength(2)
    expect(t.inbox.list.current.value).toBe(3)
    await t.inbox.refresh()
    expect(ids(t.inbox)).toHaveLength(20)
    expect(t.stop).toHaveBeenCalledTimes(1)
  })

  it('reloads page 1 alone after a delete on page 3', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    t.inbox.loadMore()
    await flushPromises()
    t.inbox.loadMore()
    await flushPromises()
    // Index 44 is the last of the 45 loaded rows, a1-45. The reload then replaces all three pages
    // with the 20 rows of page 1.
    await t.inbox.remove(t.inbox.list.rows.value[44])
    await flushPromises()
    expect(t.s.generalMail).toHaveBeenCalledWith({ mailType: 'delReceiveMail', mailConfigId: 'a1', type: 1, startIds: ['a1-45'] })
    expect(t.s.lists().pop()).toMatchObject({ current: 1 })
    expect(ids(t.inbox)).toHaveLength(20)
    expect(fake.ui.toast).toHaveBeenCalledWith('删除成功', { icon: 'none', duration: 2000 })
  })

  it('says "取消删除" and sends nothing when the question is declined', async () => {
    const t = setup(server(), { answer: false })
    await t.inbox.show()
    await flushPromises()
    await t.inbox.remove(t.inbox.list.rows.value[0])
    await t.inbox.star(t.inbox.list.rows.value[0])
    expect(t.s.generalMail).not.toHaveBeenCalled()
    expect(fake.ui.toast.mock.calls.map((c) => c[0])).toEqual(['取消删除', '已取消'])
  })

  it('opens a mail only after it was marked read', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    const first = t.inbox.list.rows.value[0]
    // Replaces the answer of the next generalMail call only; the second openMail gets the normal
    // 200 and may navigate.
    t.s.generalMail.mockResolvedValueOnce({ code: 500, msg: '标记失败' })
    await t.inbox.openMail(first)
    expect(t.router.calls).toEqual([])
    expect(fake.ui.toast).toHaveBeenCalledWith('标记失败', { icon: 'none', duration: 2000 })
    await t.inbox.openMail(first)
    expect(t.s.generalMail).toHaveBeenLastCalledWith({ mailType: 'readBatch', startIds: ['a1-1'], mailConfigId: 'a1', type: 1 })
    expect(t.router.calls).toEqual(['open /pageA/pages/email/mailDetail?msgId=a1-1&mailType=inBox&mailConfigId=a1&type=1'])
  })

  it('shows only the new account after a switch during a pending load', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    // Parks the list request of the refresh, still for a1. Its reply is released only after b2 has
    // loaded, and must not replace or extend the b2 rows.
    t.s.hold()
    void t.inbox.refresh()
    await flushPromises()
    const pending = t.s.calls.length - 1
    t.inbox.choose(1)
    await flushPromises()
    t.s.release(pending)
    await flushPromises()
    expect(ids(t.inbox)).toEqual(['b2-1', 'b2-2', 'b2-3'])
  })

  it('drops the accounts of an earlier show', async () => {
    const s = server()
    const t = setup(s)
    // Parks the password query of the first show. By the time it is released the second show has
    // raised the sequence number, so the first one may no longer start an account query.
    s.hold()
    const first = t.inbox.show()
    await flushPromises()
    const held = s.calls.length - 1
    await t.inbox.show()
    await flushPromises()
    s.release(held)
    await first
    await flushPromises()
    expect(s.names().filter((n) => n === 'getConfigQueryPage')).toHaveLength(1)
  })

  it('batch "确定" sends the boxes ticked at the moment of the tap', async () => {
    // With a faked clock the 300 ms debounce cannot elapse between the ticks and the tap, so the
    // ids sent must come from the current ticks and not from the delayed checkList.
    vi.useFakeTimers()
    try {
      const t = setup()
      await t.inbox.show()
      await vi.runAllTimersAsync()
      t.inbox.startBatch()
      await t.inbox.confirmBatch()
      expect(fake.ui.toast).toHaveBeenCalledWith('请至少选择一条数据', { icon: 'none', duration: 2000 })
      expect(t.inbox.isEdit.value).toBe(true)

      t.inbox.onTicked(['a1-2'])
      t.inbox.onTicked(['a1-2', 'a1-5'])
      await t.inbox.confirmBatch()
      expect(t.s.generalMail).toHaveBeenCalledWith({ mailType: 'readBatch', mailConfigId: 'a1', type: 1, startIds: ['a1-2', 'a1-5'] })
      expect(t.inbox.isEdit.value).toBe(false)
      expect(t.inbox.checkList.value).toEqual([])
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on the faked
      // clock.
      vi.useRealTimers()
    }
  })

  it('keeps batch mode when the batch read fails', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    t.inbox.startBatch()
    t.inbox.onTicked(['a1-1'])
    // An empty msg makes the toast fall back to the general server failure text.
    t.s.generalMail.mockResolvedValueOnce({ code: 500, msg: '' })
    await t.inbox.confirmBatch()
    expect(fake.ui.toast).toHaveBeenCalledWith('服务器异常，请稍后重试', { icon: 'none', duration: 2000 })
    expect(t.inbox.isEdit.value).toBe(true)
  })

  it('"一键已读" reads the whole account and reloads', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    await t.inbox.allRead()
    await flushPromises()
    expect(t.s.generalMail).toHaveBeenCalledWith({ mailType: 'allRead', mailConfigId: 'a1', type: 1 })
    expect(fake.ui.toast).toHaveBeenCalledWith('读取成功', { icon: 'none', duration: 2000 })
    // One list request from show() and one from the reload after success.
    expect(t.s.lists()).toHaveLength(2)
  })

  it('opens the reply form at once', async () => {
    const t = setup()
    await t.inbox.show()
    await flushPromises()
    t.inbox.reply(t.inbox.list.rows.value[1])
    // Checked without flushing promises, because reply() calls the router synchronously and marks
    // nothing as read first.
    expect(t.router.calls).toEqual(['open /pageA/pages/email/add?replyId=a1-2&mailType=inBox&id=a1&type=1'])
  })
})
