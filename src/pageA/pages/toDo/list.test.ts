/*
 * Runs the four-tab task list against fake server calls, a fake ui and a fake router. The fakes
 * are shared by the whole file, so each test starts by resetting them and giving them empty or
 * successful default replies. A test then queues its own replies, builds the list, calls load and
 * lets pending promises settle before it reads the refs or the recorded calls. Replies that must
 * arrive late are held in hand-settled promises, and the tests of the opening lock step a fake
 * clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRouter } from '@/common/testkit'
import { storage } from '@/platform/storage'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const api = vi.hoisted(() => ({
  todotasks: vi.fn(),
  knowttasks: vi.fn(),
  completedtasks: vi.fn(),
  comsenttasks: vi.fn(),
  getTodoFormList: vi.fn(),
  batchAudit_bz: vi.fn(),
  batchAudit_Re: vi.fn(),
  batchCancelFlowYb: vi.fn(),
  cancelMyTask: vi.fn(),
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ ui }))
// Keeps the real URL helpers and swaps only `router`. The testkit module is loaded once, so this
// is the same `fakeRouter` the tests inspect and spy on.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

import { useTaskList } from './list'
import { releaseOpenTask } from '@/common/tasks'

/**
 * A zero timer fires after the queued promise callbacks, so chains of settled replies are finished
 * by then. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * `page(50, 50)` gives t50 to t99 with tasks k50 to k99. The prefix changes `formId` only, which
 * lets a test tell which reply the rows came from.
 */
const page = (n: number, from = 0, prefix = 't') => ({ code: 200, data: Array.from({ length: n }, (_, i) => ({ formId: `${prefix}${from + i}`, taskId: `k${from + i}`, explain: `任务${from + i}` })), total: 999 })
/**
 * The position is the tab number: tab 2 asks `completedtasks`.
 */
const MEMBERS = ['todotasks', 'knowttasks', 'completedtasks', 'comsenttasks'] as const
const lastArg = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.at(-1)?.[0] as Record<string, unknown>

/**
 * A promise settled from outside, to choose the order in which replies arrive. The executor runs
 * at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  fakeRouter.reset()
  releaseOpenTask()
  // The reset drops recorded calls, queued replies and implementations alike, so the defaults have
  // to be given after it.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  for (const m of MEMBERS) api[m].mockResolvedValue(page(0))
  api.getTodoFormList.mockResolvedValue({ code: 200, data: [] })
  for (const m of ['batchAudit_bz', 'batchAudit_Re', 'batchCancelFlowYb', 'cancelMyTask'] as const) api[m].mockResolvedValue({ code: 200, msg: '操作成功', data: [] })
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})
// Fake timers left on would keep the timer in `flush` from firing in a later test.
afterEach(() => vi.useRealTimers())

describe('opening the page', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no query', {}, 0, ''],
    ['a text as the router gives it', { text: 'a&b%c#d', active: '0' }, 0, 'a&b%c#d'],
    ['an "active" beyond the tabs', { active: '7' }, 0, ''],
    ['tab 知会', { active: '1' }, 1, ''],
    ['tab 已办', { active: '2' }, 2, ''],
    ['tab 发起', { active: '3', text: '' }, 3, ''],
  ])('with %s', async (_n, query, tab, text) => {
    const t = useTaskList()
    t.load(query)
    await flush()
    expect(t.active.value).toBe(tab)
    expect(t.searchText.value).toBe(text)
    const member = api[MEMBERS[tab]]
    expect(member).toHaveBeenCalledTimes(1)
    expect(lastArg(member)).toEqual({ size: 50, current: 1, title: text, tableChClassName: '', endStatus: '', beginTime: '', endTime: '', orderBy: 'desc' })
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(lastArg(member))).toEqual(['size', 'current', 'title', 'tableChClassName', 'endStatus', 'beginTime', 'endTime', 'orderBy'])
    expect(api.getTodoFormList).toHaveBeenCalledWith({ type: ['审核', '知会', '已办', '发起'][tab] })
    expect(ui.showLoading).toHaveBeenCalledWith('加载中', { mask: false })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(t.isEmpty.value).toBe(true)
    // An empty first page only sets the empty state; the "no more data" toast belongs to later
    // pages.
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('a tab change resets the filter, asks its form names and leaves select mode', async () => {
    // The answer depends on the type asked for, so the options show which tab's names are in
    // place.
    api.getTodoFormList.mockImplementation(async ({ type }: { type: string }) => ({ code: 200, data: type === '已办' ? ['请假申请'] : ['费用报销'] }))
    const closeFilter = vi.fn()
    const scrollTop = vi.fn()
    const t = useTaskList({ closeFilter, scrollTop })
    t.load({})
    await flush()
    // 无限制 is put in front by the list itself; the server sent one name.
    expect(t.dropDownList.value[0].options.map((o) => o.text)).toEqual(['无限制', '费用报销'])
    t.setFilter('all', '费用报销')
    t.setFilter('sort', 'asc')
    await flush()
    expect(lastArg(api.todotasks)).toMatchObject({ tableChClassName: '费用报销', orderBy: 'asc' })
    // The sort title follows the choice, while the first title stays 全部 even with a form name
    // chosen.
    expect(t.dropDownList.value.map((d) => d.title)).toEqual(['全部', '正序', '批量审批'])
    t.toggleMultiple()
    // The third entry is the switch of select mode, and its title offers the opposite state.
    expect(t.dropDownList.value[2].title).toBe('取消')
    t.changeTab(2)
    await flush()
    expect(t.multiple.popup).toBe(false)
    // The form name and the ascending order chosen on the first tab must not carry over to the
    // next.
    expect(t.todoSearch).toEqual({ all: '', sort: 'desc' })
    expect(scrollTop).toHaveBeenCalled()
    expect(closeFilter).toHaveBeenCalled()
    expect(api.getTodoFormList).toHaveBeenLastCalledWith({ type: '已办' })
    expect(lastArg(api.completedtasks)).toMatchObject({ current: 1, tableChClassName: '', orderBy: 'desc' })
    expect(t.dropDownList.value[0].options.map((o) => o.text)).toEqual(['无限制', '请假申请'])
    expect(t.dropDownList.value.map((d) => d.title)).toEqual(['全部', '倒序', '批量审批'])
  })

  it('a failed form-name call leaves 无限制 alone', async () => {
    api.getTodoFormList.mockRejectedValue(new Error('down'))
    const t = useTaskList()
    t.load({})
    await flush()
    expect(t.dropDownList.value[0].options).toEqual([{ text: '无限制', value: '' }])
  })
})

describe('select mode', () => {
  it('switching it off keeps the ticks and "全选"', async () => {
    api.todotasks.mockResolvedValue(page(3))
    const t = useTaskList()
    t.load({})
    await flush()
    t.toggleMultiple()
    // In select mode a tap ticks or unticks a row. This ticks t1, `setAll` then ticks all three,
    // and the tap on the first row takes t0 out again, leaving t1 and t2.
    t.details(t.tasklist.value[1])
    t.setAll(true)
    t.details(t.tasklist.value[0])
    expect(t.multipleSelectionData.value.map((r) => r.formId)).toEqual(['t1', 't2'])
    t.toggleMultiple()
    expect(t.multiple.popup).toBe(false)
    expect(t.multipleSelectionData.value.map((r) => r.formId)).toEqual(['t1', 't2'])
    // The flag stays true although t0 was unticked by hand.
    expect(t.multiple.multipleStatus).toBe(true)
    // None of the taps opened a task.
    expect(fakeRouter.calls).toEqual([])
  })

  it('a row button acts on that row alone, without its flag, while other rows are ticked', async () => {
    api.todotasks.mockResolvedValue(page(3))
    const t = useTaskList()
    t.load({})
    await flush()
    t.toggleMultiple()
    t.details(t.tasklist.value[0])
    // Leaving select mode keeps the tick on t0, which is what the row button has to ignore.
    t.toggleMultiple()
    await t.agreeOrDisagree(true, t.tasklist.value[2])
    // The expected row has just the three fields the server gave, so a tick mark left on it would
    // fail the match.
    expect(api.batchAudit_bz).toHaveBeenCalledWith([{ formId: 't2', taskId: 'k2', explain: '任务2' }])
    // `multipleSelection` holds the rows of the action just made, apart from the ticked rows in
    // `multipleSelectionData`.
    expect(t.multipleSelection.value.map((r) => r.formId)).toEqual(['t2'])
    await t.agreeOrDisagree(false, t.tasklist.value[1])
    // A refusal has a body of its own: the row's `formId` goes out as `fromId`, with the fixed
    // comment 退回.
    expect(api.batchAudit_Re).toHaveBeenCalledWith([{ taskId: 'k1', fromId: 't1', comment: '退回' }])
  })

  it('a successful batch reloads page 1 and stays in select mode', async () => {
    // Replies are used in order: page 1, page 2, then the two n rows for every later call, so the
    // reload can be recognised.
    api.todotasks.mockResolvedValueOnce(page(50)).mockResolvedValueOnce(page(50, 50)).mockResolvedValue(page(2, 0, 'n'))
    const t = useTaskList()
    t.load({})
    await flush()
    t.reachBottom()
    await flush()
    // The second page is appended to the first, 50 + 50 rows.
    expect(t.tasklist.value).toHaveLength(100)
    t.toggleMultiple()
    t.setAll(true)
    await t.BatchReview()
    await flush()
    // The list had reached page 2, so the reload has to go back to 1 by itself.
    expect(lastArg(api.todotasks)).toMatchObject({ current: 1 })
    expect(t.tasklist.value.map((r) => r.formId)).toEqual(['n0', 'n1'])
    expect(t.multiple.popup).toBe(true)
    // The reload replaced the ticked rows, so the ticks and "全选" go, unlike when select mode is
    // merely switched off.
    expect(t.multipleSelectionData.value).toHaveLength(0)
    expect(t.multiple.multipleStatus).toBe(false)
  })

  it.each<[number, 'batchCancelFlowYb' | 'cancelMyTask']>([
    [2, 'batchCancelFlowYb'],
    [3, 'cancelMyTask'],
  ])('BatchRevoke on tab %i sends %s', async (tab, member) => {
    api[MEMBERS[tab]].mockResolvedValue(page(2))
    const t = useTaskList()
    t.load({ active: String(tab) })
    await flush()
    t.toggleMultiple()
    t.details(t.tasklist.value[1])
    await t.BatchRevoke()
    // The message counts rows from 1, so the ticked row at index 1 is called 第2条.
    expect(ui.modal).toHaveBeenCalledWith({ content: '以下第2条数据可以操作,其他数据不可以操作,确定继续吗' })
    expect(api[member]).toHaveBeenCalledTimes(1)
  })
})

describe('the latest call wins', () => {
  it('a late list reply of the tab just left is dropped', async () => {
    const slow = deferred<unknown>()
    api.todotasks.mockReturnValueOnce(slow.promise)
    api.knowttasks.mockResolvedValue(page(2, 0, 'k'))
    const t = useTaskList()
    t.load({})
    // Nothing is awaited between load and the tab change, so the first tab's request is still open
    // when the second starts.
    t.changeTab(1)
    await flush()
    // Arrives after the new tab's rows are shown; if it were accepted, five t rows would replace
    // k0 and k1.
    slow.resolve(page(5))
    await flush()
    expect(t.active.value).toBe(1)
    expect(t.tasklist.value.map((r) => r.formId)).toEqual(['k0', 'k1'])
  })

  it('the reply of a superseded call leaves "加载中" to the latest call', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.todotasks.mockReturnValueOnce(first.promise)
    api.knowttasks.mockReturnValueOnce(second.promise)
    const t = useTaskList()
    t.load({})
    t.changeTab(1)
    first.resolve(page(5))
    await flush()
    // Both loads share one loading notice. Hiding it for the dropped reply would uncover the page
    // while the second load is still running.
    expect(ui.hideLoading).not.toHaveBeenCalled()
    second.resolve(page(1, 0, 'k'))
    await flush()
    // Exactly once, so the dropped reply did not hide it later either.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.tasklist.value.map((r) => r.formId)).toEqual(['k0'])
  })

  it('a late form-name reply of the tab just left is dropped', async () => {
    const slow = deferred<unknown>()
    // Only the first request for form names hangs; the one made by the tab change is answered at
    // once.
    api.getTodoFormList.mockReturnValueOnce(slow.promise).mockResolvedValue({ code: 200, data: ['知会单'] })
    const t = useTaskList()
    t.load({})
    t.changeTab(1)
    await flush()
    slow.resolve({ code: 200, data: ['审核单'] })
    await flush()
    expect(t.dropDownList.value[0].options.map((o) => o.text)).toEqual(['无限制', '知会单'])
  })
})

describe('paging', () => {
  it('an empty later page toasts and the next reach asks the same page', async () => {
    api.todotasks.mockResolvedValueOnce(page(50)).mockResolvedValue(page(0))
    const t = useTaskList()
    t.load({})
    await flush()
    t.reachBottom()
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    // Page 2 was asked for but came back empty, so the page number stays at the last page that had
    // rows.
    expect(t.current.value).toBe(1)
    t.reachBottom()
    await flush()
    // The repeated 2 shows that an empty page is not skipped: rows added on the server meanwhile
    // would be found.
    expect(api.todotasks.mock.calls.map((c) => (c[0] as { current: number }).current)).toEqual([1, 2, 2])
    expect(t.tasklist.value).toHaveLength(50)
  })

  it('a failed next page keeps the rows and is asked again', async () => {
    api.todotasks.mockResolvedValueOnce(page(50)).mockRejectedValueOnce(new Error('down')).mockResolvedValue(page(3, 50))
    const t = useTaskList()
    t.load({})
    await flush()
    t.reachBottom()
    await flush()
    expect(t.tasklist.value).toHaveLength(50)
    // Two loads, two hides: the failed one must also take its notice away.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    t.reachBottom()
    await flush()
    expect(api.todotasks.mock.calls.map((c) => (c[0] as { current: number }).current)).toEqual([1, 2, 2])
    // The retry adds its three rows to the 50 that were kept.
    expect(t.tasklist.value).toHaveLength(53)
  })

  it('a reach during a load asks nothing', async () => {
    const slow = deferred<unknown>()
    api.todotasks.mockResolvedValueOnce(page(50)).mockReturnValueOnce(slow.promise)
    const t = useTaskList()
    t.load({})
    await flush()
    t.reachBottom()
    // Page 2 is still pending, so this reach must be ignored; otherwise a third request would be
    // counted below.
    t.reachBottom()
    slow.resolve(page(1, 50))
    await flush()
    expect(api.todotasks).toHaveBeenCalledTimes(2)
  })

  it('the pull-down reloads page 1 and stops its indicator', async () => {
    api.todotasks.mockResolvedValue(page(2))
    const t = useTaskList()
    t.load({})
    await flush()
    t.pullDown()
    // Checked before any reply can arrive, so the indicator is on from the call itself.
    expect(t.loading.value).toBe(true)
    await flush()
    expect(t.loading.value).toBe(false)
    expect(lastArg(api.todotasks)).toMatchObject({ current: 1 })
  })
})

describe('opening a task', () => {
  // Runs after the outer setup and puts the 200 ms of the lock under the test's control.
  beforeEach(() => vi.useFakeTimers())

  it('two taps within 200 ms open one host, with the tab as fromActive', async () => {
    api.completedtasks.mockResolvedValue(page(2))
    const t = useTaskList()
    t.load({ active: '2' })
    // Advancing by zero settles the replies here; `flush` would wait for a timer that the fake
    // clock does not fire by itself.
    await vi.advanceTimersByTimeAsync(0)
    t.details(t.tasklist.value[0])
    // 150 ms is still inside the 200 ms lock, so the tap on the second row has to be swallowed.
    await vi.advanceTimersByTimeAsync(150)
    t.details(t.tasklist.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeRouter.calls).toHaveLength(1)
    // The `explain` value is left open in the pattern; what counts is the first row's ids and the
    // tab.
    expect(fakeRouter.calls[0]).toMatch(/^open \/pages\/webview\/index\?formId=t0&taskId=k0&explain=.*&fromActive=2$/)
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
  })

  // Neither outcome reports a successful navigation, so the release has to come from the timer and
  // not from the router.
  it.each<[string, () => Promise<void>]>([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no host'))],
  ])('the lock goes 200 ms after a navigation that %s', async (_n, outcome) => {
    api.todotasks.mockResolvedValue(page(2))
    const t = useTaskList()
    t.load({})
    await vi.advanceTimersByTimeAsync(0)
    // Only the first navigation gets the bad outcome; the second runs the fake router's own
    // `open`.
    const open = vi.spyOn(fakeRouter, 'open').mockImplementationOnce(outcome)
    t.details(t.tasklist.value[0])
    expect(t.locked.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.locked.value).toBe(false)
    t.details(t.tasklist.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(open).toHaveBeenCalledTimes(2)
    // Takes the spy off again, so the next test counts its calls from zero.
    open.mockRestore()
  })

  it('a show releases the lock', async () => {
    api.todotasks.mockResolvedValue(page(2))
    const t = useTaskList()
    t.load({})
    await vi.advanceTimersByTimeAsync(0)
    vi.spyOn(fakeRouter, 'open').mockImplementationOnce(() => new Promise<void>(() => undefined))
    t.details(t.tasklist.value[0])
    // The clock is not advanced between the two taps and the first navigation never settles, so
    // only `show` can have released the lock.
    t.show()
    t.details(t.tasklist.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeRouter.open).toHaveBeenCalledTimes(2)
  })
})
