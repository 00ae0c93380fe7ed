/*
 * Checks useSiteMessages by queueing replies on a mocked api.getmessage and reading back the
 * bodies it was called with. Replies are used up in call order, so a test must queue them in the
 * order in which load, tab changes, scrolling and searches will ask. Races are played with
 * promises resolved by hand, and the confirm dialog is a mock whose onConfirm the test calls
 * itself. Storage is not mocked, so the user id is written to it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module are set.
 */
const api = vi.hoisted(() => ({ getmessage: vi.fn(), updateMsgRading: vi.fn(), messageread: vi.fn(), Processessages: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const push = vi.hoisted(() => ({ setBadge: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/push', () => ({ push }))
// The real URL helpers are spread first and only router is replaced. The fake comes from the same
// testkit module that the tests import, so both sides use one instance.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { fakeRouter } from '@/common/testkit'
import { useSiteMessages } from './infoDetail'

/**
 * A zero timeout fires after the pending promise callbacks, so work that was started without an
 * await has finished by then if its replies were ready.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * from shifts the ids so that pages do not overlap: msgs(3, 50) gives m50 to m52, following on m0
 * to m49.
 */
const msgs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, messageContent: `消息${from + i}`, messageState: 0, messageType: 2 }))
const ok = (data: unknown, total?: number) => ({ code: 200, data, total })
const bodies = () => api.getmessage.mock.calls.map((c) => c[0] as Record<string, unknown>)

/**
 * Lets a test decide when a request is answered. The Promise constructor runs its callback at
 * once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakeRouter.reset()
  // Resetting also drops implementations and unused queued replies, so the default replies have to
  // be set after this loop and not before it.
  for (const fn of [...Object.values(api), ...Object.values(ui), ...Object.values(push)]) fn.mockReset()
  api.getmessage.mockResolvedValue(ok([]))
  api.messageread.mockResolvedValue({ code: 200 })
  storage.set('userId', '1001')
})

describe('kinds and the first load', () => {
  // The columns are the page title, the type sent for it and whether load asks for a page by
  // itself.
  it.each<[string, number | null, boolean]>([
    ['系统消息', 1, true],
    ['流程消息', null, true],
    ['站内信', 3, true],
    ['别的', 4, false],
  ])('%s sends type %j', async (name, type, first) => {
    const page = useSiteMessages()
    await page.load({ name, index: '3' })
    expect(page.name.value).toBe(name)
    // An unknown title makes load return without a request, so a tab change is needed to get a
    // body to compare.
    if (!first) {
      expect(api.getmessage).not.toHaveBeenCalled()
      await page.changeTab(0)
    }
    expect(bodies()[0]).toEqual({ current: 1, employeeName: null, receiverBy: '1001', size: 50, type, messageState: '' })
    // type and messageState must be sent even when null or empty, and in this order, which toEqual
    // alone would not check.
    expect(Object.keys(bodies()[0])).toEqual(['current', 'employeeName', 'receiverBy', 'size', 'type', 'messageState'])
  })

  it('appends the first page; an empty one toasts and leaves the counter at 0', async () => {
    const page = useSiteMessages()
    await page.load({ name: '系统消息' })
    expect(ui.toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    // load sets the counter to 0 and asks for the next page, 1; the empty reply takes that step
    // back, giving 0 again.
    expect(page.current.value).toBe(0)
    expect(page.isEmpty.value).toBe(true)
  })

  it('a later empty page steps back once and keeps the rows', async () => {
    // The pages hold 50, 3 and 0 rows. The counter goes 1, 2, 3 and back to 2, leaving 53 rows and
    // one toast for the empty page.
    api.getmessage.mockResolvedValueOnce(ok(msgs(50))).mockResolvedValueOnce(ok(msgs(3, 50))).mockResolvedValueOnce(ok([]))
    const page = useSiteMessages()
    await page.load({ name: '流程消息' })
    await page.reachBottom()
    await page.reachBottom()
    expect(page.rows.value).toHaveLength(53)
    expect(page.current.value).toBe(2)
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 3])
    expect(ui.toast).toHaveBeenCalledTimes(1)
  })
})

describe('tabs, pull-down and replies', () => {
  it('a tab change reloads page 1 with its read state', async () => {
    api.getmessage.mockResolvedValue(ok(msgs(2)))
    const page = useSiteMessages()
    await page.load({ name: '流程消息' })
    // Moves the list past page 1, so that current: 1 after the tab change proves a restart.
    await page.reachBottom()
    await page.changeTab(1)
    expect(bodies().at(-1)).toMatchObject({ current: 1, messageState: '0' })
    await page.changeTab(2)
    expect(bodies().at(-1)).toMatchObject({ current: 1, messageState: '1' })
    // The same two rows come back for each request; a reload that appended instead of replacing
    // would show more than 2.
    expect(page.rows.value).toHaveLength(2)
  })

  it('pull-down always stops the indicator', async () => {
    const stop = vi.fn()
    api.getmessage.mockRejectedValue(new Error('net'))
    const page = useSiteMessages({ stopPullDownRefresh: stop })
    // The await also shows that the failed request does not reject out of the pull-down handler.
    await page.onPullDownRefresh()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('shows only the latest reply after quick tab changes', async () => {
    const slow = deferred<unknown>()
    // The first call, tab 0, gets the held promise and the second, tab 1, an immediate reply, so
    // the replies arrive in reverse order.
    api.getmessage.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok([{ id: 'unread', messageState: 0 }]))
    const page = useSiteMessages()
    const first = page.changeTab(0)
    await page.changeTab(1)
    slow.resolve(ok([{ id: 'read', messageState: 1 }]))
    // Waits until the late reply has been handled; checking earlier would pass even if it
    // overwrote the rows afterwards.
    await first
    expect(page.rows.value.map((m) => m.id)).toEqual(['unread'])
  })

  it('another code changes nothing, and a next page steps back', async () => {
    // The second reply carries a row along with its code 500, so the test fails if data is used
    // before the code is checked.
    api.getmessage.mockResolvedValueOnce(ok(msgs(50))).mockResolvedValueOnce({ code: 500, msg: '失败', data: msgs(1, 99) }).mockResolvedValueOnce({ code: 500 })
    const page = useSiteMessages()
    await page.load({ name: '流程消息' })
    await page.reachBottom()
    expect(page.rows.value).toHaveLength(50)
    expect(page.current.value).toBe(1)
    await page.changeTab(1)
    expect(page.rows.value).toHaveLength(50)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('search', () => {
  it('asks by sender and then the end loads nothing until a tab change', async () => {
    // These two replies are for load and the tab change; the search reply is queued later, just
    // before it is needed.
    api.getmessage.mockResolvedValueOnce(ok(msgs(50))).mockResolvedValueOnce(ok(msgs(2, 200)))
    const page = useSiteMessages()
    await page.load({ name: '流程消息' })
    await page.changeTab(0)
    page.keyword.value = '李四'
    api.getmessage.mockResolvedValueOnce(ok(msgs(4, 300)))
    await page.search()
    expect(bodies().at(-1)).toEqual({ current: 1, employeeName: '李四', receiverBy: '1001', size: 1000 })
    // A search leaves out type and messageState altogether. toEqual treats an undefined property
    // as absent, so the keys are checked as well.
    expect(Object.keys(bodies().at(-1)!)).toEqual(['current', 'employeeName', 'receiverBy', 'size'])
    expect(page.rows.value.map((m) => m.id)).toEqual(['m300', 'm301', 'm302', 'm303'])
    const asked = api.getmessage.mock.calls.length
    // The search result is shown as a whole, so reaching its end must not append an ordinary page
    // to it.
    await page.reachBottom()
    expect(api.getmessage.mock.calls.length).toBe(asked)
    expect(page.active.value).toBe(0)
    api.getmessage.mockResolvedValueOnce(ok(msgs(1)))
    await page.changeTab(1)
    // The tab change went through loadPage, which clears the searching flag, so the end of the
    // list loads again, now page 2.
    await page.reachBottom()
    expect(bodies().at(-1)).toMatchObject({ current: 2, messageState: '0' })
  })

  it('a page started after a search wins over its late reply, and the other way round', async () => {
    const slowSearch = deferred<unknown>()
    api.getmessage.mockReturnValueOnce(slowSearch.promise).mockResolvedValueOnce(ok([{ id: 'page' }]))
    const page = useSiteMessages()
    const s = page.search()
    // The search drew number 1 and this page request draws 2, so the late search reply finds its
    // number outdated and is dropped.
    await page.changeTab(0)
    slowSearch.resolve(ok([{ id: 'hit' }]))
    await s
    expect(page.rows.value.map((m) => m.id)).toEqual(['page'])

    const slowPage = deferred<unknown>()
    api.getmessage.mockReturnValueOnce(slowPage.promise).mockResolvedValueOnce(ok([{ id: 'hit2' }]))
    const p = page.changeTab(1)
    // The opposite order. loadPage compares no number itself, so here the paged list has to
    // discard the late page once search has shown its own rows.
    await page.search()
    slowPage.resolve(ok([{ id: 'late page' }]))
    await p
    expect(page.rows.value.map((m) => m.id)).toEqual(['hit2'])
  })
})

describe('mark all read', () => {
  async function confirmWith(reply: unknown) {
    api.getmessage.mockResolvedValue(ok(msgs(2)))
    let onConfirm: (() => Promise<boolean>) | undefined
    ui.modal.mockImplementation((opts: { content: string; onConfirm?: () => Promise<boolean> }) => {
      onConfirm = opts.onConfirm
      // The dialog promise never settles, so markAllRead stays pending and is called with void
      // below; the test plays the user by calling the captured onConfirm.
      return new Promise(() => undefined)
    })
    const page = useSiteMessages()
    await page.load({ name: '流程消息' })
    await page.reachBottom()
    void page.markAllRead()
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定清空全部新消息提醒' }))
    if (reply instanceof Error) api.updateMsgRading.mockRejectedValue(reply)
    else api.updateMsgRading.mockResolvedValue(reply)
    // Counted after the two page loads, so asked covers just the requests caused by confirming.
    const before = api.getmessage.mock.calls.length
    const closed = await onConfirm!()
    // confirmMarkAll does not wait for its refresh, so the reload is given time to run before it
    // is counted.
    await flush()
    return { page, closed, asked: api.getmessage.mock.calls.length - before }
  }

  it('200: closes, toasts "全部已读", reloads page 1 and leaves the badge', async () => {
    const { page, closed, asked } = await confirmWith({ code: 200 })
    expect(closed).toBe(true)
    expect(ui.toast).toHaveBeenCalledWith('全部已读', { icon: 'success', duration: 2000 })
    expect(asked).toBe(1)
    expect(bodies().at(-1)).toMatchObject({ current: 1 })
    // The list stood at page 2 before the confirm, so 1 shows that the counter was put back.
    expect(page.current.value).toBe(1)
    expect(push.setBadge).not.toHaveBeenCalled()
    expect(api.updateMsgRading).toHaveBeenCalledWith({})
  })

  it.each<[string, unknown]>([
    ['another code', { code: 500, msg: '失败' }],
    ['a failed request', new Error('net')],
  ])('%s keeps the modal open and busy', async (_n, reply) => {
    const { closed, asked } = await confirmWith(reply)
    // false from onConfirm is what keeps the dialog open, both for a refused code and for a
    // rejected request.
    expect(closed).toBe(false)
    expect(asked).toBe(0)
    expect(ui.toast).not.toHaveBeenCalledWith('全部已读', expect.anything())
  })
})
