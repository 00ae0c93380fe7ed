/*
 * Drives the home page composable and the pure `chatRows` function with a fake API, fake UI and
 * fake router, while the Pinia chat and total stores and the storage module are the imported ones.
 * Most page tests store a tab index first, call `buildTabs`, and then read the returned refs.
 * `buildTabs` awaits the first list page but starts the badge counts without waiting, so tests
 * that look at counts or row buttons flush afterwards. The chat tests build their own store
 * content, in which array positions matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { fakeRouter } from '@/common/testkit'
import { useChatStore } from '@/im/stores/chatStore'
import { useMessageAllTotalStore } from '@/im/stores/messageAllTotalStore'
import type { ChatRecord } from '@/im/stores/types'

const api = vi.hoisted(() => ({
  getMessageGroup: vi.fn(),
  todotasks: vi.fn(),
  knowttasks: vi.fn(),
  completedtasks: vi.fn(),
  comsenttasks: vi.fn(),
  getTodoFormList: vi.fn(),
  appLoginConfigInfo: vi.fn(),
  batchAudit_bz: vi.fn(),
  batchAudit_Re: vi.fn(),
  batchCancelFlowYb: vi.fn(),
  cancelMyTask: vi.fn(),
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ ui }))
// The URL helpers stay real and only `router` is replaced, so the URLs asserted below are built by
// the real `pageUrl`.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))
vi.mock('@/common/startup', () => ({ getAuthPwd: vi.fn() }))

import { useHome, DEFAULT_TAB_NAMES } from './index'
import { chatRows } from './chatRows'

/**
 * A zero timer fires after the pending promise callbacks, which lets un-awaited work on resolved
 * mocks finish. It needs real timers; the test with fake ones advances them by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * `total` can differ from the number of rows: `page(0, 120)` is a reply with no rows that still
 * counts 120.
 */
const page = (n: number, total = n) => ({ code: 200, data: Array.from({ length: n }, (_, i) => ({ id: `t${i}`, explain: `任务${i}` })), total })
const names = (h: ReturnType<typeof useHome>) => h.shownTabs.value.map((t) => t.name)

/**
 * Hands the resolver out, so a test decides when a reply arrives relative to other steps.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// The defaults must come after `mockReset`, which also removes implementations. Storage is cleared
// key by key because a tab index or filter left by another test would change which tab opens and
// what it queries.
beforeEach(() => {
  setActivePinia(createPinia())
  fakeRouter.reset()
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  for (const k of ['homeTabsIndex', 'pages/home/index', 'userInfo', 'userId']) storage.remove(k)
  storage.set('userInfo', { userId: '1001' })
  api.getMessageGroup.mockResolvedValue({ code: 200, data: [] })
  for (const m of [api.todotasks, api.knowttasks, api.completedtasks, api.comsenttasks]) m.mockResolvedValue(page(0))
  api.getTodoFormList.mockResolvedValue({ code: 200, data: [] })
  api.appLoginConfigInfo.mockResolvedValue({ code: 200, data: [{ isPendingAuditBtn: 0 }] })
})
// `flush` waits on `setTimeout`; with fake timers left on, it would hang in the tests that follow.
afterEach(() => vi.useRealTimers())

describe('tabs', () => {
  // `name` is expected to hold a JSON array as text. '消息,待办' makes `JSON.parse` throw, which leads
  // to the default tabs just as a missing list or a rejected call does. Extra fields such as
  // `icon` are allowed, and counts start as numbers.
  it.each<[string, () => void, string[]]>([
    ['no data', () => api.getMessageGroup.mockResolvedValue({ code: 200 }), [...DEFAULT_TAB_NAMES]],
    ['a failure', () => api.getMessageGroup.mockRejectedValue(new Error('x')), [...DEFAULT_TAB_NAMES]],
    ['a name that is not JSON', () => api.getMessageGroup.mockResolvedValue({ code: 200, data: [{ name: '消息,待办' }] }), [...DEFAULT_TAB_NAMES]],
    ['a JSON list', () => api.getMessageGroup.mockResolvedValue({ code: 200, data: [{ name: JSON.stringify([{ name: '消息' }, { name: '发起', icon: 'x' }]) }] }), ['消息', '发起']],
  ])('with %s', async (_n, arrange, expected) => {
    arrange()
    const h = useHome()
    await h.buildTabs()
    expect(names(h)).toEqual(expected)
    expect(h.tabs.value.every((t) => typeof t.count === 'number')).toBe(true)
    expect(api.getMessageGroup).toHaveBeenCalledWith({ createdBy: '1001' })
  })

  // Six default tabs give valid indexes 0 to 5, so a stored 7 falls back to 0.
  it('selects the first tab for a stored index beyond the row', async () => {
    storage.set('homeTabsIndex', 7)
    const h = useHome()
    await h.buildTabs()
    expect(h.selected.value).toBe(0)
    expect(h.activeName.value).toBe('消息')
  })
})

describe('task pages', () => {
  // `buildTabs` awaits page 1, which brings 50 of 60 rows; `activate(true)` then asks for page 2
  // and appends the other 10. Both queries must carry the same filter, or the joined list would
  // mix two result sets.
  it('sends the saved filter on page 1 and page 2', async () => {
    storage.set('pages/home/index', JSON.stringify({ 已办: { all: '采购&付款=审批单', sort: 'asc' } }))
    storage.set('homeTabsIndex', 3)
    api.completedtasks.mockResolvedValueOnce(page(50, 60)).mockResolvedValueOnce(page(10, 60))
    const h = useHome()
    await h.buildTabs()
    await h.activate(true)
    expect(api.completedtasks.mock.calls.map(([q]) => q)).toEqual([
      { size: 50, current: 1, title: '', tableChClassName: '采购&付款=审批单', endStatus: '', beginTime: '', endTime: '', orderBy: 'asc' },
      { size: 50, current: 2, title: '', tableChClassName: '采购&付款=审批单', endStatus: '', beginTime: '', endTime: '', orderBy: 'asc' },
    ])
    expect(h.list.rows.value).toHaveLength(60)
    expect(h.formTitle.value).toBe('采购&付款=审批单')
    expect(h.sortTitle.value).toBe('正序')
  })

  // The list query carries the saved form name and gets one row, while the count query sends an
  // empty name and gets 120. The badge must show 120, whichever reply comes last. The published
  // total is 3 unread + 120 + 8 = 131.
  it('counts 待办 and 知会 with an empty form name and sums the tabs', async () => {
    storage.set('pages/home/index', JSON.stringify({ 待办: { all: '请假申请', sort: 'desc' } }))
    storage.set('homeTabsIndex', 2)
    api.todotasks.mockImplementation(async (q: { tableChClassName: string }) => (q.tableChClassName ? page(1) : page(0, 120)))
    api.knowttasks.mockResolvedValue({ code: 200, data: [], total: 8 })
    useChatStore().chats = [{ type: 'PRIVATE', targetId: 1, showName: 'a', headImage: '', unreadCount: 3, messages: [{ type: 0 }] }]
    const h = useHome()
    await h.buildTabs()
    await flush()
    const counts = api.todotasks.mock.calls.map(([q]) => q).filter((q) => q.tableChClassName === '')
    expect(counts).toHaveLength(1)
    expect(Object.fromEntries(h.tabs.value.map((t) => [t.name, t.count]))).toEqual({ 消息: 0, 未读: 3, 待办: 120, 已办: 0, 发起: 0, 知会: 8 })
    expect(useMessageAllTotalStore().messageAllTotal).toBe(131)
  })

  // Page 1 of 已办 is still pending when the tab changes to 发起. Its five rows then arrive last and
  // must not replace the two already shown. `buildTabs` is not awaited here, since it waits for
  // that pending page.
  it('drops the reply of a tab that is no longer active', async () => {
    storage.set('homeTabsIndex', 3)
    const late = deferred<unknown>()
    api.completedtasks.mockReturnValueOnce(late.promise)
    api.comsenttasks.mockResolvedValue(page(2))
    const h = useHome()
    void h.buildTabs()
    await flush()
    h.changeTab(4)
    await flush()
    late.resolve(page(5))
    await flush()
    expect(h.activeName.value).toBe('发起')
    expect(h.list.rows.value).toHaveLength(2)
  })

  // The setting counts as on for the number 1 or the string '1'; a failed read turns the buttons
  // off. Nothing awaits this read, hence the flush.
  it.each<[string, () => void, boolean]>([
    ['0', () => api.appLoginConfigInfo.mockResolvedValue({ code: 200, data: [{ isPendingAuditBtn: 0 }] }), false],
    ['"1"', () => api.appLoginConfigInfo.mockResolvedValue({ code: 200, data: [{ isPendingAuditBtn: '1' }] }), true],
    ['a failure', () => api.appLoginConfigInfo.mockRejectedValue(new Error('x')), false],
  ])('turns the per-row buttons on by the device setting %s', async (_n, arrange, on) => {
    arrange()
    storage.set('homeTabsIndex', 2)
    const h = useHome()
    await h.buildTabs()
    await flush()
    expect(h.rowButtons.value).toBe(on)
  })
})

describe('select mode and the temporary tab', () => {
  // A press marks the card after 350 ms, and select mode follows 600 ms later, at 950 ms. At 400
  // ms one card is marked but the mode is still off; at 1000 ms it is on.
  it('a long press after a finger move does not start select mode; a still one does', async () => {
    vi.useFakeTimers()
    storage.set('homeTabsIndex', 2)
    api.todotasks.mockResolvedValue(page(3))
    const h = useHome()
    await h.buildTabs()
    await vi.advanceTimersByTimeAsync(0)
    const task = h.list.rows.value[0]
    h.pressStart(task, 100, 100)
    // 15 px of travel counts as a move and cancels the press, whereas the (4, 3) shift further
    // down is tolerated.
    h.pressMove(100, 115)
    await vi.advanceTimersByTimeAsync(2000)
    h.pressEnd()
    expect(h.selectMode.value).toBe(false)
    expect(h.checkedCount.value).toBe(0)

    h.pressStart(h.list.rows.value[1], 100, 100)
    h.pressMove(104, 103)
    await vi.advanceTimersByTimeAsync(400)
    h.pressEnd()
    expect(h.checkedCount.value).toBe(1)
    expect(h.selectMode.value).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(h.selectMode.value).toBe(true)
    // This is the tap that follows the long press. It is swallowed, so it neither opens the task
    // nor takes the mark away again.
    h.tapTask(h.list.rows.value[1])
    expect(fakeRouter.calls).toEqual([])
    h.setAll(true)
    expect(h.checkedCount.value).toBe(3)
    h.toggleSelectMode()
    expect([h.selectMode.value, h.checkedCount.value]).toEqual([false, 0])
  })

  // The first `open` stays pending until `opened()` is called, and the second tap is dropped
  // meanwhile. Once it settles, a tap reaches the router again, making two calls for three taps.
  // `fromActive` is the position among the task kinds, 2 for 已办, not the tab index 3.
  it('a card opens its task with the position of the active kind, once until the host has opened', async () => {
    storage.set('homeTabsIndex', 3)
    api.completedtasks.mockResolvedValue({ code: 200, data: [{ id: 'i1', tableClassId: 'tc', created_by: { employeeName: '李四' } }] })
    const h = useHome()
    await h.buildTabs()
    let opened!: () => void
    const open = vi.spyOn(fakeRouter, 'open').mockImplementationOnce(async (url) => {
      fakeRouter.calls.push('open ' + url)
      await new Promise<void>((r) => (opened = r))
    })
    h.tapTask(h.list.rows.value[0])
    h.tapTask(h.list.rows.value[0])
    expect(fakeRouter.calls).toEqual(['open /pages/webview/index?tableclassId=tc&formId=i1&createBy=%E6%9D%8E%E5%9B%9B&fromActive=2'])
    opened()
    await flush()
    h.tapTask(h.list.rows.value[0])
    expect(open).toHaveBeenCalledTimes(2)
    open.mockRestore()
  })

  // Rebuilding the row must not close the temporary tab. Any tap closes it, even on index 0, which
  // is already selected; then the first regular tab becomes active.
  it('a group the row lacks shows alone as a temporary tab that a tap closes', async () => {
    const h = useHome()
    await h.buildTabs()
    h.chooseGroup({ name: '单聊', count: 0 })
    expect(names(h)).toEqual(['单聊    X'])
    expect(h.activeName.value).toBe('单聊')
    await h.buildTabs()
    expect(names(h)).toEqual(['单聊    X'])
    h.changeTab(0)
    expect(names(h)).toEqual([...DEFAULT_TAB_NAMES])
    expect(h.activeName.value).toBe('消息')
  })
})

const chat = (type: ChatRecord['type'], targetId: string | number, more: Partial<ChatRecord> = {}): ChatRecord => ({
  type,
  targetId,
  showName: `${type}${targetId}`,
  headImage: '',
  unreadCount: 0,
  messages: [{ type: 0, status: 1, sendTime: 1 }],
  ...more,
})

/**
 * Order matters, since chat pages are opened by array position: the deleted chat keeps its slot,
 * so GROUP 7 is at 1 and SYSTEM at 4. The friend and the group share id 7, once as a number and
 * once as a string. PRIVATE 10 has unread messages counted but an empty list.
 */
function fixtureStore(): ChatRecord[] {
  return [
    chat('PRIVATE', 7, { unreadCount: 2 }),
    chat('GROUP', '7'),
    chat('PRIVATE', 8, { delete: true, unreadCount: 5 }),
    chat('GROUP', 9, { unreadCount: 1 }),
    chat('SYSTEM', '0_1', {
      unreadCount: 1,
      lastContent: '最后',
      messages: [
        { type: 20, sendTime: 100 },
        { type: 601, status: 3, sendTime: 100, title: '已读一' },
        { type: 601, status: 3, sendTime: 200, title: '已读二' },
        { type: 20, sendTime: 300 },
        { type: 601, status: 1, sendTime: 300, title: '未读一' },
      ],
    }),
    chat('PRIVATE', 10, { unreadCount: 3, messages: [] }),
  ]
}

describe('chat views', () => {
  // 未读 needs both a positive count and at least one message: GROUP:7 fails the first condition,
  // PRIVATE:10 the second.
  it.each<[string, string[]]>([
    ['消息', ['PRIVATE:7', 'GROUP:7', 'GROUP:9', 'SYSTEM:0_1', 'PRIVATE:10']],
    ['未读', ['PRIVATE:7', 'GROUP:9', 'SYSTEM:0_1']],
    ['单聊', ['PRIVATE:7', 'PRIVATE:10']],
    ['群组', ['GROUP:7', 'GROUP:9']],
  ])('%s shows its chats without the deleted one', (view, keys) => {
    expect(chatRows(fixtureStore(), view as never).map((r) => r.key)).toEqual(keys)
  })

  it('takes a chat without a message list as one without messages', () => {
    const odd = { ...chat('PRIVATE', 1, { unreadCount: 2 }), messages: undefined } as unknown as ChatRecord
    expect(chatRows([odd], '消息')).toHaveLength(1)
    expect(chatRows([odd], '未读')).toHaveLength(0)
  })

  // The row's text comes from the notice's title, not from the chat's `lastContent` ('最后'). The
  // clone taken beforehand would reveal a change made to the chats while filtering.
  it('the 未读 notice chat shows its last unread notice and leaves the store as it is', () => {
    const store = fixtureStore()
    const before = structuredClone(store)
    const row = chatRows(store, '未读').find((r) => r.type === 'SYSTEM')!
    expect(row.contentHtml).toBe('未读一')
    expect(row.time).not.toBe('')
    expect(store).toEqual(before)
  })

  it('opens, moves and deletes by type and id: a friend and a group of one id stay apart', async () => {
    const store = useChatStore()
    store.chats = fixtureStore()
    storage.set('homeTabsIndex', 0)
    // No `buildTabs` here, so the tab row is empty and 群组 opens as a temporary tab.
    const h = useHome()
    h.chooseGroup({ name: '群组', count: 0 })
    expect(h.rows.value.map((r) => r.key)).toEqual(['GROUP:7', 'GROUP:9'])
    h.openChat(h.rows.value[0])
    // 1 is the group's position in the store, not its place 0 in the filtered view. A lookup by id
    // alone could land on the friend at 0.
    expect(fakeRouter.calls).toEqual(['open /pageB/pages/chat/chat-box?chatIdx=1'])
    h.removeChat(h.rows.value[1])
    // Removal marks the chat and keeps it in the array; PRIVATE:8 was marked in the fixture
    // already.
    expect(store.chats.filter((c) => c.delete).map((c) => `${c.type}:${c.targetId}`)).toEqual(['PRIVATE:8', 'GROUP:9'])
    expect(h.rows.value.map((r) => r.key)).toEqual(['GROUP:7'])
    h.moveTop(h.rows.value[0])
    expect(`${store.chats[0].type}:${store.chats[0].targetId}`).toBe('GROUP:7')
    expect(store.chats.every((c) => !('show' in c))).toBe(true)
  })

  it('opens a notice chat from 未读 with the read notices hidden', () => {
    useChatStore().chats = fixtureStore()
    const h = useHome()
    h.chooseGroup({ name: '未读', count: 0 })
    h.openChat(h.rows.value.find((r) => r.type === 'SYSTEM')!)
    expect(fakeRouter.calls).toEqual(['open /pageB/pages/chat/chat-system?chatIdx=4&filter=true'])
  })
})

describe('batch operations', () => {
  // The columns after the title are the tab index, the operation, the API member it must call, the
  // list member of that tab, and the tab whose badge is checked.
  it.each<[string, number, 'approve' | 'withdraw', 'batchAudit_bz' | 'cancelMyTask', 'todotasks' | 'comsenttasks', string]>([
    ['批量同意 on 待办', 2, 'approve', 'batchAudit_bz', 'todotasks', '待办'],
    ['批量撤回 on 发起', 4, 'withdraw', 'cancelMyTask', 'comsenttasks', '发起'],
  ])('%s: success reloads as a tap on the tab does, then counts the kind', async (_n, index, op, member, list, kind) => {
    storage.set('homeTabsIndex', index)
    api[list].mockResolvedValue(page(3, 3))
    api[member].mockResolvedValue({ code: 200, msg: '撤销成功', data: [] })
    api.getMessageGroup.mockResolvedValue({ code: 200, data: [] })
    ui.modal.mockResolvedValue({ confirm: true, cancel: false })
    const h = useHome()
    await h.buildTabs()
    await flush()
    h.toggleSelectMode()
    h.toggleMark(h.list.rows.value[1])
    // From here the server holds two records instead of three, so a stale list or badge shows up
    // as a wrong number.
    api[list].mockResolvedValue(page(2, 2))
    // Removing the stored index proves that the reload writes it again, as a tap on a tab would.
    storage.remove('homeTabsIndex')
    const before = api[list].mock.calls.length
    await h.runBatch(op)
    await flush()
    expect(api[member]).toHaveBeenCalledTimes(1)
    expect(h.selectMode.value).toBe(false)
    expect(storage.get('homeTabsIndex')).toBe(index)
    expect(h.list.rows.value).toHaveLength(2)
    // Page 1 again, then the count-only query.
    expect(api[list].mock.calls.length - before).toBe(2)
    expect(h.tabs.value.find((t) => t.name === kind)!.count).toBe(2)
  })

  // Only the record passed in is sent, although nothing is marked. Its `formId` travels under the
  // key `fromId`. After a code of 500 the message is shown and no list or count query follows.
  it('a card\'s "退回" returns that record alone; another code keeps the list', async () => {
    storage.set('homeTabsIndex', 2)
    api.todotasks.mockResolvedValue({ code: 200, data: [{ formId: 'f1', taskId: 'k1' }, { formId: 'f2', taskId: 'k2' }], total: 2 })
    api.batchAudit_Re.mockResolvedValue({ code: 500, msg: '审批服务暂不可用' })
    const h = useHome()
    await h.buildTabs()
    await flush()
    const calls = api.todotasks.mock.calls.length
    await h.cardAction('return', h.list.rows.value[1])
    expect(api.batchAudit_Re).toHaveBeenCalledWith([{ taskId: 'k2', fromId: 'f2', comment: '退回' }])
    expect(ui.toast).toHaveBeenCalledWith('审批服务暂不可用', { icon: 'none', duration: 2000 })
    expect(api.todotasks.mock.calls.length).toBe(calls)
  })
})

describe('row text', () => {
  const row = (more: Partial<ChatRecord>) => chatRows([chat('GROUP', 1, more)], '消息')[0]
  // Each case overrides fields of one group chat and checks just the listed row fields. The line
  // break case holds the backslash characters themselves, not a real break. Type 21 is no normal
  // message, so its sender is left out.
  it.each<[string, Partial<ChatRecord>, Partial<ReturnType<typeof row>>]>([
    ['@me before @all', { atMe: true, atAll: true }, { mention: '[有人@我]' }],
    ['@all alone', { atAll: true }, { mention: '[@全体成员]' }],
    ['the sender of a normal message', { sendNickName: '李四' }, { sender: '李四:\u00a0' }],
    ['no sender for a tip', { sendNickName: '李四', messages: [{ type: 21 }] }, { sender: '' }],
    ['markup as text', { lastContent: '<b>x</b>' }, { contentHtml: '&lt;b&gt;x&lt;/b&gt;' }],
    ['an ampersand once escaped', { lastContent: 'a&b' }, { contentHtml: 'a&amp;b' }],
    ['a literal line break dropped', { lastContent: 'a\\r\\nb' }, { contentHtml: 'ab' }],
    ['at most 99 unread', { unreadCount: 120 }, { unread: 99 }],
  ])('%s', (_n, more, expected) => {
    expect(row(more)).toMatchObject(expected)
  })
  it('turns an emoji code into a 20 px picture', () => {
    expect(row({ lastContent: '好#微笑;' }).contentHtml).toMatch(/^好<img src="[^"]+" alt="#微笑;" style="width:20px;height:20px/)
  })
})
