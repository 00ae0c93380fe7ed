/*
 * Checks the notice chat in two layers: the pure helpers that filter, parse and route notices are
 * called directly with tables of cases, then the two page composables run against a fresh store
 * and scripted replies. In the page tests a tap or pull goes through the composable into a fake
 * request that records the call and picks a reply by path, and the outcome is read from the
 * recorded requests, toasts, router calls and storage. The dependencies are read once when the
 * page is built, so a test that replaces one does so before `setup`; replies are looked up at call
 * time and may change later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useChatStore } from '@/im/stores/chatStore'
import type { ChatMessage, SystemMessageRecord } from '@/im/stores/types'
import {
  CONTENT_FAILED_TEXT,
  firstShown,
  getChatItemList,
  noticeTitle,
  recordViewUrl,
  routeOfNotice,
  shownList,
  taskOpenQueryOf,
  useNoticeChat,
  type NoticeChatDeps,
} from './chat-system'

// Vitest hoists this above the static imports, so `./chat-system` already receives the fake
// router. The factory therefore loads its pieces with dynamic imports, and spreading the url
// module keeps the real address building, which the encoding checks below depend on.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))
const { fakeRouter } = await import('@/common/testkit')

/**
 * The send time follows from the id, so `notice(1)` is sent at 1001 and pairs with `tip(1001)`.
 * Status 1 counts as unread; tests pass 3 for a read notice.
 */
const notice = (id: number, over: Partial<SystemMessageRecord> = {}): SystemMessageRecord => ({ id, sysType: 6, type: 601, status: 1, title: 'n' + id, sendTime: 1000 + id, ...over })
const tip = (sendTime: number): ChatMessage => ({ type: 20, sendTime })

describe('the shown list', () => {
  // The first tip shares time 1001 with a read notice and so goes with it; the tip at 1002 stays
  // because the notice at that time is unread.
  const messages: ChatMessage[] = [tip(1001), notice(1, { status: 3 }), tip(1002), notice(2)]
  it('without filter is every entry', () => expect(shownList(messages, false)).toEqual(messages))
  it('with filter drops read notices and the tips at their times', () => expect(shownList(messages, true)).toEqual([tip(1002), notice(2)]))
  it.each([
    [45, 25],
    [20, 0],
    [21, 1],
    [0, 0],
  ])('over %i entries the window starts at %i', (count, start) => expect(firstShown(count)).toBe(start))
})

describe('card texts', () => {
  // `{x}` passes the check for braces but fails to parse, and a lone object parses but is not a
  // list; both give no rows rather than an error. An item without `value` keeps its row with an
  // empty text.
  it.each<[unknown, Array<{ key: string; value: string }>]>([
    ['[{"key":"金额","value":"5"},{"key":"人"}]', [{ key: '金额', value: '5' }, { key: '人', value: '' }]],
    ['{x}', []],
    ['请审批', []],
    ['{"key":"a","value":"b"}', []],
    ['', []],
    [undefined, []],
  ])('getChatItemList(%j)', (intro, rows) => expect(getChatItemList(intro)).toEqual(rows))

  // The doubled backslashes make the input hold the four visible characters of `\r\n`, not a real
  // line break.
  it('turns each literal \\r\\n of a title into a line break', () => expect(noticeTitle('合同\\r\\n第二行\\r\\n三')).toBe('合同\n第二行\n三'))
})

describe('where a tap goes', () => {
  // A task route needs both the target id and the chat name to match, so `0_6` named 已办 falls back
  // to the content page. Only `0_50` looks at the task id: empty, null or absent sends it to the
  // record.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['0_6', '待办', { taskId: 't' }, 'task FLOW_DB'],
    ['0_8', '知会', { taskId: 't' }, 'task FLOW_DB'],
    ['0_7', '已办', { taskId: 't' }, 'task FLOW_BJ'],
    ['0_50', '单据消息', { taskId: 't' }, 'task FLOW_BJ'],
    ['0_50', '单据消息', { taskId: '' }, 'record'],
    ['0_50', '单据消息', { taskId: null }, 'record'],
    ['0_50', '单据消息', {}, 'record'],
    ['0_6', '已办', { taskId: 't' }, 'content'],
    ['0_5', '系统通知', { taskId: 't' }, 'content'],
    ...[9, 10, 11, 12, 13, 14, 15].map((k): [string, string, Record<string, unknown>, string] => ['0_' + k, 'x', { taskId: 't' }, 'content']),
  ])('%s %s %j opens %s', (targetId, showName, n, want) => {
    const r = routeOfNotice({ targetId, showName }, n)
    expect(r.to === 'task' ? 'task ' + r.status : r.to).toBe(want)
  })

  it('builds the task query with its keys in order', () => {
    const q = taskOpenQueryOf({ tableclassId: 'tc', formId: 'f', tableName: 't_leave', taskId: 'k', processId: 'p', title: '请假', createTime: '2026-12-30 09:00:00', creator: '李四' }, 'FLOW_DB')
    // Entries are compared instead of the object because `toEqual` ignores key order, and the
    // order is part of what is tested.
    expect(Object.entries(q)).toEqual([
      ['tableclassId', 'tc'],
      ['formId', 'f'],
      ['cTableName', 't_leave'],
      ['taskId', 'k'],
      ['processId', 'p'],
      ['status', 'FLOW_DB'],
      ['explain', '请假'],
      ['createTime', '2026-12-30 09:00:00'],
      ['createBy', '李四'],
    ])
  })

  it('builds the record view with the menu code and every value encoded once', () => {
    // The menu code is the fourth piece of the path split at "/": the leading slash gives an empty
    // piece 0, then `app`, `purchase` and `M-01`.
    const url = recordViewUrl({ tableclassId: 'tc', tableName: 't_pp', formId: 'R&1' }, '/app/purchase/M-01/list', '采购&付款=审批单')
    // Parsing decodes exactly once, so a value encoded twice would still show `%26` here, and one
    // left unencoded would break apart at its `&`.
    const query = new URLSearchParams(url.split('?')[1])
    expect([...query.entries()]).toEqual([
      ['status', 'see'],
      ['tableClassId', 'tc'],
      ['tableClassName', 't_pp'],
      ['menucode', 'M-01'],
      ['title', '采购&付款=审批单'],
      ['rowId', 'R&1'],
    ])
  })
})

describe('the notice chat page', () => {
  let toasts: string[]
  let calls: Array<{ url: string; method?: string; data?: unknown }>
  let replies: Record<string, unknown>
  let deps: NoticeChatDeps

  // The store is new for each test, so the pushed chat sits at index 0, which is what `load` is
  // given. The sequence number 77 reappears in the read mark addresses.
  const setup = (messages: ChatMessage[], chat: { targetId: string; showName: string; unreadCount?: number } = { targetId: '0_6', showName: '待办' }) => {
    const store = useChatStore()
    store.chats.push({ type: 'SYSTEM', targetId: chat.targetId, showName: chat.showName, headImage: '', unreadCount: chat.unreadCount ?? 1, messages })
    store.systemMsgMaxSeqNo = 77
    const page = useNoticeChat(deps)
    page.load({ chatIdx: '0' })
    return page
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    fakeRouter.reset()
    storage.remove('URL')
    toasts = []
    calls = []
    replies = {}
    // `open` is left out on purpose of the defaults: the page then uses the router, which is the
    // fake one, and its calls can be counted.
    deps = {
      request: (async (o: { url: string; method?: string; data?: unknown }) => {
        calls.push(o)
        // Replies are keyed by the path without its query. An `Error` is thrown, and a path with
        // no entry answers null.
        const r = replies[o.url.split('?')[0]]
        if (r instanceof Error) throw r
        return r ?? null
      }) as never,
      processMessages: vi.fn(async () => ({ code: 200, msg: '', data: [{ id: 1 }] })),
      msgByTable: vi.fn(async () => ({ code: 200, msg: '', data: { menuUrl: '/a/b/M1' } })),
      toast: (t) => toasts.push(t),
      now: () => 5_000_000,
    }
  })

  it('marks an unread notice read and opens its task; a read one sends no mark', async () => {
    replies['/message/system/content'] = { formId: 'f', tableName: 't', tableclassId: 'tc', taskId: 'k', processId: 'p', title: 'x', creator: '李四' }
    const page = setup([notice(1), notice(2, { status: 3 })])
    await page.onClickMessage(notice(1))
    await page.onClickMessage(notice(2, { status: 3 }))
    // Both taps fetch content, so the calls are narrowed to PUT; only the unread notice leaves
    // one.
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.url)).toEqual(['/message/system/readedMessageByOne?maxSeqNo=77&systemMessageId=1'])
    expect(fakeRouter.calls).toHaveLength(2)
    expect(fakeRouter.calls[0]).toMatch(/^open \/pages\/webview\/index\?tableclassId=tc&formId=f&cTableName=t&taskId=k&processId=p&status=FLOW_DB&/)
  })

  it.each<[string, () => void, string[]]>([
    ['a failed content fetch', () => (replies['/message/system/content'] = new Error('x')), [CONTENT_FAILED_TEXT]],
    ['a task record that is gone', () => (deps.processMessages = async () => ({ code: 200, msg: '该单据已被删除', data: [] })), ['该单据已被删除']],
  ])('%s toasts and opens nothing', async (_n, arrange, want) => {
    replies['/message/system/content'] = { formId: 'f' }
    // Runs after the default reply so it can replace it, and before `setup` because the page keeps
    // the `processMessages` it finds when built.
    arrange()
    const page = setup([notice(1)])
    await page.onClickMessage(notice(1))
    expect(toasts).toEqual(want)
    expect(fakeRouter.calls).toEqual([])
  })

  it.each<[string, NoticeChatDeps['msgByTable'], string[], number]>([
    ['code 500 toasts its msg', async () => ({ code: 500, msg: '单据不存在', data: null }), ['单据不存在'], 0],
    ['200 without menuUrl opens nothing', async () => ({ code: 200, msg: '', data: {} }), [], 0],
    ['200 with menuUrl opens the record', async () => ({ code: 200, msg: '', data: { menuUrl: '/a/b/M1' } }), [], 1],
  ])('a record: %s', async (_n, msgByTable, want, opened) => {
    replies['/message/system/content'] = { formId: 'R1', tableName: 't', tableclassId: 'tc' }
    deps.msgByTable = msgByTable
    const page = setup([notice(1, { type: 53, sysType: 50 })], { targetId: '0_50', showName: '单据消息' })
    // Without a task id the `0_50` chat takes the record route, which asks `msgByTable` for the
    // menu address.
    await page.onClickMessage(notice(1, { type: 53, taskId: undefined }))
    expect(toasts).toEqual(want)
    expect(fakeRouter.calls).toHaveLength(opened)
    // The key was removed before the test, so its value shows that the record branch stored the
    // return route before opening the form.
    if (opened) expect(storage.get('URL')).toBe('/pages/mainHome/index')
  })

  it('opens the content page of another chat with the title encoded', async () => {
    const page = setup([notice(1, { sysType: 13, type: 608 })], { targetId: '0_13', showName: '公告' })
    await page.onClickMessage(notice(1, { title: 'a&b' }))
    expect(fakeRouter.calls).toEqual(['open /pageB/pages/chat/chat-system-content?id=1&title=a%26b'])
  })

  it.each([
    [1, ['/message/system/readedMessageByOne?maxSeqNo=77&systemMessageId=all-6']],
    [0, []],
  ])('全部已读 with %i unread sends %j', (unreadCount, want) => {
    setup([notice(1)], { targetId: '0_6', showName: '待办', unreadCount }).readedAll()
    // Nothing is awaited: the fake request records its call before its first await, so the list is
    // filled as soon as `readedAll` returns.
    expect(calls.map((c) => c.url)).toEqual(want)
  })

  it('an empty chat asks for notices older than now', async () => {
    const page = setup([])
    replies['/message/system/part'] = []
    // No entry was added, so the index works out as 0 - 0 - 1 and is raised to 0; -1 is kept for a
    // pull that did not run or failed.
    expect(await page.loadOlder()).toBe(0)
    expect(calls[0]).toMatchObject({ url: '/message/system/part', data: { date: 5_000_000, type: '6' } })
  })

  it('older notices: before the oldest entry, rows without id dropped, the scroll index, a second pull, a failure', async () => {
    const page = setup([tip(2000), notice(5, { sendTime: 2000 })])
    replies['/message/system/part'] = [notice(1, { sendTime: 100 }), { title: 'no id' }, notice(2, { sendTime: 200 }), notice(3, { sendTime: 300 })]
    // Left unawaited so that `loading` is still set when the next pull arrives, which returns -1
    // without a request.
    const first = page.loadOlder()
    expect(await page.loadOlder()).toBe(-1)
    // The list grows from 2 entries to 5, as the row without id is skipped, and 5 - 2 - 1 gives 2,
    // the index of the last added notice.
    expect(await first).toBe(2)
    expect(calls[0].data).toEqual({ date: 2000, type: '6' })
    expect(page.list.value.map((m) => (m as SystemMessageRecord).id)).toEqual([1, 2, 3, undefined, 5])
    replies['/message/system/part'] = new Error('down')
    expect(await page.loadOlder()).toBe(-1)
    expect(page.loading.value).toBe(false)
    // This is the third pull but the second request, which confirms that the overlapping one sent
    // nothing. Its date is 100, the send time of the entry that is now oldest.
    expect(calls[1].data).toEqual({ date: 100, type: '6' })
  })

  it('scrolling up widens the window 20 at a time', () => {
    const page = setup(Array.from({ length: 45 }, (_, i) => notice(i + 1)))
    expect(page.shown.value).toHaveLength(20)
    expect(page.shown.value[0].idx).toBe(25)
    // The returned index is the old window start, the row to keep in view: 45 entries start at 25,
    // then 5, and the last step stops at 0 instead of going below it.
    expect(page.showMore()).toBe(25)
    expect(page.showMinIdx.value).toBe(5)
    expect(page.showMore()).toBe(5)
    expect(page.showMinIdx.value).toBe(0)
    expect(page.showMore()).toBe(-1)
  })
})

describe('the notice content page', () => {
  // The type may arrive as text and is turned into a number. A link that is not http or https
  // yields an empty `safeLink`, and a failed request keeps the initial values while the title, set
  // before the request, remains.
  it.each<[Record<string, unknown> | Error, number, string, string]>([
    [{ content: '<p>x</p>', contentType: 0 }, 0, '<p>x</p>', ''],
    [{ contentType: 1, externLink: 'https://erp.test/page' }, 1, '', 'https://erp.test/page'],
    [{ contentType: '1', externLink: 'javascript:alert(1)' }, 1, '', ''],
    [new Error('down'), 0, '', ''],
  ])('%j gives type %i', async (reply, type, html, link) => {
    const { useNoticeContent } = await import('./chat-system')
    const page = useNoticeContent({ request: (async () => (reply instanceof Error ? Promise.reject(reply) : reply)) as never })
    await page.load({ id: '5', title: '公告' })
    expect([page.title.value, page.contentType.value, page.richText.value, page.safeLink.value]).toEqual(['公告', type, html, link])
  })
})
