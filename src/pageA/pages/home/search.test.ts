/*
 * Checks the search page: how chats, menu tiles and tasks are matched, how they are grouped, and
 * where a chosen result leads. setup passes in fakes for the task requests, the task opener, the
 * menu jump, the storage and the device info, while chats come from the Pinia store, which a test
 * fills before it calls filterText. Once that promise settles the test reads groups and apps, then
 * passes a group and one of its children to toPages. Chat and more links end up in the fake
 * router's call list, tasks and tiles in their own mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '@/im/stores/chatStore'
import type { ChatRecord } from '@/im/stores/types'
import type { MenuNode } from '@/common/menuRouter'
import type { TaskKind } from '@/common/tasks'

// Only router is replaced; the URL helpers remain the real ones because the spread comes first.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { fakeRouter } from '@/common/testkit'
import { chatMatches, matchMenus, storedMenus, tabOfActive, useSearch, type UseSearchOptions } from './search'

/**
 * The tests call toPages and toMore without awaiting them, so this gives the router calls time to
 * be recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * over is spread last, so it can change the defaults too, such as type for a group or system chat.
 */
function chat(targetId: string | number, showName: string, over: Partial<ChatRecord> = {}): ChatRecord {
  return { type: 'PRIVATE', targetId, showName, headImage: '', unreadCount: 0, messages: [], ...over }
}

const tile = (id: string, title?: string): MenuNode => ({ id, title, deep: 3, isReport: '1' })
/**
 * Three shapes of root: r1 has its tiles one directory down, r2 holds them directly and includes
 * one without a title, and r3 has no children at all.
 */
const ROLES: MenuNode[] = [
  { id: 'r1', title: '办公', deep: 1, children: [{ id: 'd1', title: '行政', deep: 2, children: [tile('t1', '请假申请'), tile('t2', '报销申请')] }] },
  { id: 'r2', title: '消息中心', deep: 1, children: [tile('t3', '流程消息'), tile('t4')] },
  { id: 'r3', title: '空目录', deep: 1 },
]

type Reply = { code?: number; data?: unknown; total?: number }
/**
 * kind is the prefix of the ids, so rows from different replies can be told apart: rows(1, 'n')
 * gives n0.
 */
const rows = (n: number, kind = 't') => Array.from({ length: n }, (_, i) => ({ taskId: `${kind}${i}`, explain: `任务${i}` }))

/**
 * A kind without an entry in replies answers 200 with no rows. extra is spread last into the
 * options; when it replaces requestTasks, the mock returned from here is no longer the one in use.
 */
function setup(replies: Partial<Record<TaskKind, Reply | Promise<Reply> | Error>> = {}, extra: Partial<UseSearchOptions> = {}) {
  const requestTasks = vi.fn((kind: TaskKind) => {
    const r = replies[kind] ?? { code: 200, data: [], total: 0 }
    // An Error becomes a rejected call, and a promise is passed through, so a reply can also be
    // held back.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
  })
  const openTask = vi.fn(() => Promise.resolve())
  const tojump = vi.fn(() => Promise.resolve())
  // Roles is given as JSON text, not as an array, so the menus have to be parsed from it; other
  // keys answer with an empty string.
  const store = { get: vi.fn((key: string) => (key === 'Roles' ? JSON.stringify(ROLES) : '')) } as unknown as UseSearchOptions['storage']
  const page = useSearch({
    requestTasks: requestTasks as UseSearchOptions['requestTasks'],
    openTask,
    tojump,
    storage: store,
    runtime: { systemInfo: () => ({ deviceType: 'pad' }) },
    ...extra,
  })
  return { page, requestTasks, openTask, tojump }
}

beforeEach(() => {
  // A new Pinia for each test, so chats stored by one are not found by the next.
  setActivePinia(createPinia())
  fakeRouter.reset()
})
// Restored here and not in the test that fakes the timers, so real timers come back even if that
// test fails.
afterEach(() => vi.useRealTimers())

describe('opening the page', () => {
  // Only 2, as text or number, selects the second tab; other text and a missing value fall back to
  // the first.
  it.each<[unknown, number]>([
    ['2', 1],
    [2, 1],
    ['1', 0],
    [1, 0],
    ['联系人', 0],
    [undefined, 0],
  ])('active %j shows tab %i', (active, tab) => {
    expect(tabOfActive(active)).toBe(tab)
  })

  it('reads the device type once', () => {
    const systemInfo = vi.fn(() => ({ deviceType: 'pad' }))
    const { page } = setup({}, { runtime: { systemInfo } })
    page.load({ active: '2' })
    expect(page.platForm.value).toBe('pad')
    expect(page.current.value).toBe(1)
    // The count runs from the creation of the page through load, so reading the device type in
    // both would fail.
    expect(systemInfo).toHaveBeenCalledTimes(1)
  })
})

describe('matching', () => {
  // For each message the title is searched, and the content only when the title is empty. The text
  // is compared as typed, without trimming or folding case, and a message before the latest one
  // counts too.
  it.each<[string, ChatRecord, string, boolean]>([
    ['the name', chat(1, '张三'), '张三', true],
    ['an old message title', chat(1, '群聊', { messages: [{ title: '预算表已更新' }, { title: '好的' }] as ChatRecord['messages'] }), '预算', true],
    ['content under an empty title', chat(1, 'A', { messages: [{ title: '', content: '会议改到三点' }] as ChatRecord['messages'] }), '三点', true],
    ['content under a title is not read', chat(1, 'A', { messages: [{ title: '通知', content: '会议改到三点' }] as ChatRecord['messages'] }), '三点', false],
    ['case kept', chat(1, 'Alice'), 'alice', false],
    ['blanks kept', chat(1, '张三'), ' 张三', false],
  ])('a chat by %s', (_n, c, text, hit) => {
    expect(chatMatches(c, text)).toBe(hit)
  })

  it('leaves out deleted chats and keeps the store order, as copies', async () => {
    const { page } = setup()
    const store = useChatStore()
    // Chat 2 matches by name as well, so it is the delete flag alone that keeps it out.
    store.chats = [chat(1, '项目一组'), chat(2, '项目二组', { delete: true }), chat(3, '项目三组')]
    await page.filterText('项目')
    const group = page.groups.value[0]
    expect(group.name).toBe('消息')
    expect((group.children as ChatRecord[]).map((c) => c.targetId)).toEqual([1, 3])
    // a snapshot: later store changes do not reach it
    store.chats[0].showName = '改名'
    expect((group.children as ChatRecord[])[0].showName).toBe('项目一组')
  })

  it('keeps a tile without title out, and shows all tiles of a root matching by its own title', () => {
    // The tiles sit under d1 but are listed directly under r1: the directory level is flattened
    // away.
    expect(matchMenus(ROLES, '申请').map((r) => [r.id, r.children.map((t) => t.id)])).toEqual([['r1', ['t1', 't2']]])
    // Only the root's title contains the text. All its tiles are then shown, including t4, which
    // has no title to match.
    expect(matchMenus(ROLES, '中心').map((r) => [r.id, r.children.map((t) => t.id)])).toEqual([['r2', ['t3', 't4']]])
    // Both the root and t3 match here. The root's match decides, otherwise t4 would be missing.
    expect(matchMenus(ROLES, '消息').map((r) => r.children.map((t) => t.id))).toEqual([['t3', 't4']])
    // A matching root without children is kept, with an empty list in place of undefined.
    expect(matchMenus(ROLES, '空目录').map((r) => [r.id, r.children])).toEqual([['r3', []]])
  })

  // Text that is missing, malformed or not a list gives no menus instead of an exception, so a bad
  // stored value cannot break the page.
  it.each<[string, unknown, number]>([
    ['missing', '', 0],
    ['not JSON', '{oops', 0],
    ['JSON but no list', '{"a":1}', 0],
    ['a list', JSON.stringify(ROLES), 3],
  ])('reads Roles %s', (_n, raw, n) => {
    expect(storedMenus({ get: () => raw as never })).toHaveLength(n)
  })
})

describe('tasks', () => {
  it('asks the three kinds with exactly title, current 1 and size 5; 5 vs 6 matches', async () => {
    // A total of 6 over 5 rows means there is more, 5 over 5 does not, and a kind with no rows
    // gets no group.
    const { page, requestTasks } = setup({ 待办: { code: 200, data: rows(5), total: 6 }, 知会: { code: 200, data: rows(5), total: 5 }, 已办: { code: 200, data: [], total: 0 } })
    await page.filterText('a&b %')
    expect(requestTasks.mock.calls).toEqual([
      ['待办', { title: 'a&b %', current: 1, size: 5 }],
      ['知会', { title: 'a&b %', current: 1, size: 5 }],
      ['已办', { title: 'a&b %', current: 1, size: 5 }],
    ])
    // In the link the text a&b % becomes a%26b%20%25, so the & cannot start a new parameter;
    // active is 0 for the first kind and 1 for the second.
    expect(page.groups.value.map((g) => [g.name, g.children.length, g.isMore, g.moreUrl])).toEqual([
      ['待办', 5, true, '/pageA/pages/toDo/list?text=a%26b%20%25&active=0'],
      ['知会', 5, false, '/pageA/pages/toDo/list?text=a%26b%20%25&active=1'],
    ])
  })

  it.each<[string, Reply | Error]>([
    ['a rejected call', new Error('net')],
    ['a refused code', { code: 500, msg: '失败' } as Reply],
  ])('%s drops every task group but keeps chats and menus', async (_n, bad) => {
    // The first kind succeeds with 2 rows and is still expected to vanish, because the task groups
    // stand or fall together.
    const { page } = setup({ 待办: { code: 200, data: rows(2), total: 2 }, 已办: bad })
    useChatStore().chats = [chat(1, '申请群')]
    await page.filterText('申请')
    expect(page.groups.value.map((g) => g.name)).toEqual(['消息'])
    expect(page.apps.value.map((r) => r.id)).toEqual(['r1'])
    // The loading state has to end after a failure as well.
    expect(page.loading.value).toBe(false)
  })

  it('shows "暂无相关内容" only once a search found nothing', async () => {
    const { page } = setup()
    page.searchVal.value = 'zzz'
    // Typing alone must not show the empty message; a search has to have finished first.
    expect(page.messagesEmpty.value).toBe(false)
    await page.search()
    expect(page.messagesEmpty.value).toBe(true)
    expect(page.appsEmpty.value).toBe(true)
  })

  it('an empty box keeps the results', async () => {
    const { page, requestTasks } = setup({ 待办: { code: 200, data: rows(1), total: 1 } })
    await page.filterText('任务')
    await page.filterText('')
    // Three calls are one per kind from the first search, so the empty text sent none.
    expect(requestTasks).toHaveBeenCalledTimes(3)
    expect(page.groups.value.map((g) => g.name)).toEqual(['待办'])
  })

  it('drops the replies of a superseded search', async () => {
    let release!: (r: Reply) => void
    const slow = new Promise<Reply>((r) => (release = r))
    const calls: string[] = []
    const requestTasks = vi.fn((kind: TaskKind, q: { title: string }) => {
      calls.push(q.title)
      // Only one of the old search's three requests is held back, which is enough to keep that
      // search unfinished while the new one runs.
      if (q.title === 'old' && kind === '待办') return slow
      // The other kinds report a total of 1 with no rows and still get no group, so the rows
      // decide and not the total.
      return Promise.resolve({ code: 200, data: q.title === 'new' && kind === '知会' ? rows(1, 'n') : [], total: 1 })
    })
    const { page } = setup({}, { requestTasks: requestTasks as UseSearchOptions['requestTasks'] })
    const first = page.filterText('old')
    await page.filterText('new')
    // The new search has finished by now; the 3 old rows must neither replace its group nor be
    // added to it.
    release({ code: 200, data: rows(3, 'o'), total: 3 })
    await first
    expect(page.groups.value.map((g) => [g.name, g.children.length])).toEqual([['知会', 1]])
    expect(page.loading.value).toBe(false)
  })
})

describe('opening a result', () => {
  it('opens a friend and a group of one id by their own places', async () => {
    const { page } = setup()
    // The group and the friend share id 7, so an id alone cannot tell them apart; their places in
    // the store are 0 and 1, and the system chat's is 2.
    useChatStore().chats = [chat(7, '共享', { type: 'GROUP' }), chat(7, '共享者'), chat('0_1', '共享通知', { type: 'SYSTEM' })]
    await page.filterText('共享')
    const group = page.groups.value[0]
    const [g, f, s] = group.children as ChatRecord[]
    page.toPages(f, group)
    page.toPages(g, group)
    page.toPages(s, group)
    await flush()
    // The friend was opened first, hence chatIdx=1 before chatIdx=0. The system chat goes to a
    // page of its own.
    expect(fakeRouter.calls).toEqual(['open /pageB/pages/chat/chat-box?chatIdx=1', 'open /pageB/pages/chat/chat-box?chatIdx=0', 'open /pageB/pages/chat/chat-system?chatIdx=2'])
  })

  it('opens a task once within 200 ms, with the kind as fromActive', async () => {
    // The clock is faked before the search starts, so the lock's timer is created on it and can be
    // moved by hand.
    vi.useFakeTimers()
    const { page, openTask } = setup({ 已办: { code: 200, data: rows(2), total: 2 } })
    const p = page.filterText('任务')
    // Runs pending timers and lets promises settle between them, so the search can finish without
    // real time passing.
    await vi.runAllTimersAsync()
    await p
    const group = page.groups.value[0]
    page.toPages(group.children[0], group)
    // This second press falls within the 200 ms and must be ignored, although it is for a
    // different task.
    page.toPages(group.children[1], group)
    expect(openTask).toHaveBeenCalledTimes(1)
    // 2 is the place of this kind among the three, the same number its list link would carry as
    // active.
    expect(openTask).toHaveBeenCalledWith(group.children[0], 2, { releaseAfter: 200 })
    expect(page.locked()).toBe(true)
    // The mocked openTask does nothing with releaseAfter, so the release seen here comes from
    // elsewhere, at exactly 200 ms.
    vi.advanceTimersByTime(200)
    expect(page.locked()).toBe(false)
    page.toPages(group.children[1], group)
    expect(openTask).toHaveBeenCalledTimes(2)
  })

  it('opens the more link and a tile through the router skipping the default list', async () => {
    const { page, tojump } = setup({ 待办: { code: 200, data: rows(5), total: 9 } })
    await page.filterText('任务')
    page.toMore(page.groups.value[0])
    await flush()
    // The stored link is opened as it is; encoding it a second time would turn each % into %25.
    expect(fakeRouter.calls).toEqual(['open /pageA/pages/toDo/list?text=%E4%BB%BB%E5%8A%A1&active=0'])
    // Tile t1, reached through root r1 and directory d1; it is handed to tojump as a whole node,
    // not as an id.
    const node = ROLES[0].children![0].children![0]
    await page.toAppPage(node)
    expect(tojump).toHaveBeenCalledWith(node, { skipDefaultList: true })
  })
})
