// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { fakeRouter } from '@/common/testkit'

/**
 * The `vi.mock` factories below are lifted above the imports, so the spies they close over have to
 * be created in `vi.hoisted`; a plain `const` would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn(), setBadge: vi.fn() }))
// Only `request` is replaced and the module's other exports stay real, so the cards run through
// the real request-building code and the tests can check the finished address and body.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: mocks.send }))
vi.mock('@/platform/ui', () => ({ ui: { toast: mocks.toast, showLoading: vi.fn(), hideLoading: vi.fn() } }))
// The fake router is imported inside the factory because the static import at the top is not
// available there yet. Both imports give the same module instance, so `fakeRouter.calls` in the
// tests shows what the cards opened.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))
vi.mock('@/platform/push', () => ({ push: { setBadge: mocks.setBadge } }))

import HMyNews from './HMyNews.vue'
import HNotice from './HNotice.vue'
import HTodoList from './HTodoList.vue'
import { noticeColumns, noticeRow, useCardList, type NoticeLayout, type NoticeRecord } from './listCards'
import { PORTAL_KEY } from './portalKey'
import { ReloadSlots } from './timedReload'
import type { LayoutItem } from './types'

/**
 * The address ends in `/YOSK` while `paths()` cuts off the host alone, which is why the expected
 * paths start with `/YOSK`.
 */
const SERVER = 'http://erp.test/YOSK'
/**
 * Two levels of success: `status` is the HTTP one, while the `code` the tests pass in belongs to
 * the body.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, data: body, headers: {} })
const sent = () => mocks.send.mock.calls.map(([r]) => r as HttpRequest)
const paths = () => sent().map((r) => decodeURIComponent(r.url.replace('http://erp.test', '')))

// Spies and router are shared by the whole file, so calls left over from one test would spoil the
// counts of the next. The default answer is an empty list; a test that needs rows sets its own
// answer before it mounts.
beforeEach(() => {
  fakeRouter.reset()
  mocks.send.mockReset()
  mocks.toast.mockReset()
  mocks.setBadge.mockReset()
  mocks.send.mockResolvedValue(reply({ code: 200, data: [] }))
  storage.set('theserver', SERVER)
  storage.set('product_token', 'tok')
  storage.set('userId', '1001')
})
// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Stands in for the `provide` of `usePortal`: registration does nothing and there are no event
 * functions. Pass the same `slots` to several calls to have their cards share timers as in one
 * portal.
 */
function inPortal(card: Component, config: LayoutItem, slots = new ReloadSlots()) {
  return mount(() => h(card, { config }), { global: { provide: { [PORTAL_KEY as symbol]: { generateComponentInstance: () => undefined, getEventFunction: () => ({}), reloadSlots: slots } } } })
}

describe('the list cards’ paging', () => {
  type Step = 'refresh' | 'more'
  type Answer = { data?: unknown[] } | 'reject'
  // Rows carry their page and position, so the expected lists show which answers survived:
  // `page(2)` gives p2-0 and p2-1, `page(1, 1)` gives p1-0 alone.
  const page = (n: number, count = 2) => ({ data: Array.from({ length: count }, (_, i) => `p${n}-${i}`) })
  // Each case holds its name, the steps with their answers, the rows left at the end and the page
  // counter. In the failed-next-page case the counter goes 1, 2, then tries 3 and returns to 2, so
  // the next attempt asks for page 3 again.
  it.each<[string, Array<[Step, Answer]>, string[], number]>([
    ['a refresh shows page 1', [['refresh', page(1)]], ['p1-0', 'p1-1'], 1],
    ['a next page is appended', [['refresh', page(1)], ['more', page(2)]], ['p1-0', 'p1-1', 'p2-0', 'p2-1'], 2],
    ['an empty next page steps back silently', [['refresh', page(1)], ['more', { data: [] }]], ['p1-0', 'p1-1'], 1],
    ['a failed next page keeps the rows and steps back', [['refresh', page(1)], ['more', page(2)], ['more', 'reject']], ['p1-0', 'p1-1', 'p2-0', 'p2-1'], 2],
    ['a next page without a data list keeps the rows and steps back', [['refresh', page(1)], ['more', {}]], ['p1-0', 'p1-1'], 1],
    ['a failed refresh shows the empty list', [['refresh', page(1)], ['refresh', 'reject']], [], 1],
    ['a refresh without a data list shows the empty list', [['refresh', page(1)], ['refresh', {}]], [], 1],
    ['a pull-down after page 3 shows page 1 alone', [['refresh', page(1)], ['more', page(2)], ['more', page(3)], ['refresh', page(1, 1)]], ['p1-0'], 1],
  ])('%s', async (_name, steps, rows, current) => {
    const load = vi.fn()
    const list = useCardList<string>(load, 50)
    for (const [step, answer] of steps) {
      // Queued just before its step, so each answer belongs to exactly one load. An answer of `{}`
      // leaves a successful reply without `data`, which `useCardList` reads as no rows on page 1
      // but as a failure on a later page.
      load.mockImplementationOnce(async () => {
        if (answer === 'reject') throw new Error('offline')
        return { code: 200, ...answer }
      })
      if (step === 'refresh') {
        // `refresh()` only clears the indicator and never sets it, so it is raised by hand here;
        // otherwise the check for false would pass without proving anything.
        list.refreshing.value = true
        await list.refresh()
        expect(list.refreshing.value).toBe(false)
      } else await list.loadMore()
    }
    expect(list.rows.value).toEqual(rows)
    expect(list.current.value).toBe(current)
    expect(load.mock.calls.at(-1)?.[0]).toMatchObject({ size: 50 })
    // Holds for the rejected loads as well: the list itself reports no failure to the user.
    expect(mocks.toast).not.toHaveBeenCalled()
  })
})

describe('the task-list card', () => {
  const QS = 'size=50&current=1&title=&tableChClassName=&endStatus=&beginTime=&endTime='
  it.each<[unknown, string | null, boolean]>([
    [1, `/YOSK/activitiTask/taskPage.do?${QS}`, false],
    [4, `/YOSK/activitiTask/taskPage.do?${QS}&notify=2`, true],
    [2, `/YOSK/activitiTaskHisController/taskUnfinishPage.do?${QS}`, false],
    ['2', `/YOSK/activitiTaskHisController/taskUnfinishPage.do?${QS}`, false],
    [3, '/YOSK/tableClass/processSentAll', true],
    [5, null, false],
    [undefined, null, false],
  ])('todoType %o asks %s', async (todoType, path, withBody) => {
    mount(HTodoList, { props: { config: { todoType } as LayoutItem } })
    await flushPromises()
    // Comparing the whole list also proves that mounting sends a single request.
    expect(paths()).toEqual(path ? [path] : [])
    if (withBody) expect(sent()[0].data).toEqual({ size: 50, current: 1, title: '', tableChClassName: '', endStatus: '', beginTime: '', endTime: '' })
  })

  // In this literal `\\r\\n` is a backslash followed by a letter, twice, not a line break. With
  // the `<b>` markup it lets a later test see whether the title is drawn as plain text.
  const task = { formId: 'F1', tableclassId: 'tc1', cTableName: 't1', taskId: 'T1', explain: '<b>李四</b>提交\\r\\n采购单', tableChClassName: '采购单', createTime: '2026-12-30 18:00:00' }
  it.each([
    [1, 0],
    [4, 1],
    [2, 2],
    [3, 3],
  ])('todoType %i opens its task with fromActive %i', async (todoType, fromActive) => {
    mocks.send.mockResolvedValue(reply({ code: 200, data: [task] }))
    const w = mount(HTodoList, { props: { config: { todoType } } })
    await flushPromises()
    await w.find('.list-card__row').trigger('click')
    await flushPromises()
    expect(fakeRouter.calls).toHaveLength(1)
    expect(fakeRouter.calls[0]).toContain('/pages/webview/index?')
    expect(fakeRouter.calls[0]).toContain(`fromActive=${fromActive}`)
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
  })

  it('shows the title as text with its literal "\\r\\n", the table name and the time; two quick taps open one host', async () => {
    mocks.send.mockResolvedValue(reply({ code: 200, data: [task] }))
    const w = mount(HTodoList, { props: { config: { todoType: 1 } } })
    await flushPromises()
    expect(w.find('.list-card__title').text()).toBe('<b>李四</b>提交\\r\\n采购单')
    // The text check alone would not be enough; a missing `b` element shows that the markup was
    // escaped and not rendered.
    expect(w.find('.list-card__title b').exists()).toBe(false)
    expect(w.find('.list-card__sub').text()).toBe('采购单')
    expect(w.find('.list-card__time').text()).toBe('2026-12-30 18:00:00')
    let done!: () => void
    // The opening stays pending until `done()` is called, so the second tap falls while the first
    // is still under way.
    const open = vi.spyOn(fakeRouter, 'open').mockImplementation(() => new Promise<void>((r) => (done = r)))
    await w.find('.list-card__row').trigger('click')
    await w.find('.list-card__row').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    // Once the opening settles, a tap must work again; the third tap brings the count to 2 and
    // shows that the guard is not permanent.
    done()
    await flushPromises()
    await w.find('.list-card__row').trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
    open.mockRestore()
  })

  it('shows the empty state while the list is empty', async () => {
    const w = mount(HTodoList, { props: { config: { todoType: 5 } } })
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
  })
})

describe('the notice card', () => {
  // Five visible columns in the order tag, title, excerpt, time, person; `over` changes them by
  // position. `cols([{}, {}, {}, { timeClassify: 2 }])` therefore touches the time column alone.
  const cols = (over: Array<Record<string, unknown>> = []) => [0, 1, 2, 3, 4].map((i) => ({ show: true, ...(over[i] ?? {}) }))
  // The two names, three times and two users all differ, so a result tells which field it was read
  // from: 09:05:00 is `createdTime`, 08:05 `creatorTime` and 14:07 `releaseTime`.
  const notice: NoticeRecord = {
    id: 7,
    columnName: '年会',
    columnImage: '',
    createdTime: '2026-12-01 09:05:00',
    excerpt: '',
    fullName: '年会通知',
    category: '通知',
    coverImage: '',
    creatorTime: '2026-12-01 08:05:09',
    releaseTime: '2026-12-02 14:07:00',
    creatorUser: '李四',
    releaseUser: '王五',
  }
  const row = (layout: NoticeLayout, over: Partial<NoticeRecord> = {}, columns = cols()) => noticeRow({ ...notice, ...over }, layout, noticeColumns({ appColumnList: columns }), SERVER)

  // Each row is built inside its own test and compared only on the fields listed. An `excerpt` of
  // '' means a line with no text, null means no line at all. `timeClassify` is given as a number
  // here and matches because `noticeColumns` turns it into text.
  it.each<[string, () => ReturnType<typeof row>, Partial<ReturnType<typeof row>>]>([
    ['layout 1 tags every row "公告" and shows createdTime as received', () => row(1, {}, cols([{}, {}, {}, { timeClassify: 2 }])), { tag: '公告', picture: '/pageA/static/portal/gg.svg', title: '年会', time: '2026-12-01 09:05:00', excerpt: '', person: null }],
    ['layout 1 shows no time for another timeClassify', () => row(1, { columnImage: 'https://cdn/x.png' }, cols([{}, {}, {}, { timeClassify: 3 }])), { time: '', picture: 'https://cdn/x.png' }],
    ['layout 1 without the tag and excerpt columns', () => row(1, {}, cols([{ show: false }, {}, { show: false }])), { tag: '', excerpt: null }],
    ['layout 2: a notice without a cover shows the notice picture and the blue tag', () => row(2, {}, cols([{}, {}, {}, { timeClassify: 1 }])), { tag: '通知', picture: '/pageA/static/portal/tz.svg', time: '2026-12-01 08:05', person: '李四' }],
    ['layout 2: an announcement with a cover on the server, the release user and time', () => row(2, { category: '公告', coverImage: '/c.png' }, cols([{}, {}, {}, { timeClassify: 2 }, { userClassify: 2 }])), { tag: '公告', picture: SERVER + '/c.png', time: '2026-12-02 14:07', person: '王五' }],
    ['layout 2: an announcement without a cover, timeClassify 3 shows no time', () => row(2, { category: '公告' }, cols([{}, {}, {}, { timeClassify: 3 }])), { picture: '/pageA/static/portal/gg.svg', time: '' }],
    ['layout 3: timeClassify 3 shows the release time, no picture', () => row(3, {}, cols([{}, {}, {}, { timeClassify: 3 }])), { picture: '', tag: '通知', title: '年会通知', time: '2026-12-02 14:07', excerpt: null, person: null }],
    ['layout 3: timeClassify 1 the creation time; hidden columns', () => row(3, {}, cols([{ show: false }, { show: false }, {}, { timeClassify: 1 }])), { tag: '', title: '', time: '2026-12-01 08:05' }],
  ])('%s', (_name, make, shown) => {
    expect(make()).toMatchObject(shown)
  })

  it('asks 10 a page and opens the detail page; a page that cannot open says "暂无此页面"', async () => {
    mocks.send.mockResolvedValue(reply({ code: 200, data: [notice] }))
    const w = inPortal(HNotice, { yoskKey: 'notice', option: { appStyleType: 3, appColumnList: cols() } })
    await flushPromises()
    expect(sent()[0].data).toEqual({ columnName: '', current: 1, size: 10 })
    expect(w.find('.h-notice__tag--tz').text()).toBe('通知')
    await w.find('.h-notice__row').trigger('click')
    expect(fakeRouter.calls).toEqual(['open /pageA/pages/message/messageDetail?id=7'])
    // Rejects one opening only. The first tap has already been recorded by the real fake router,
    // so this covers just the failing second tap.
    const open = vi.spyOn(fakeRouter, 'open').mockRejectedValueOnce(new Error('no route'))
    await w.find('.h-notice__row').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith('暂无此页面', { icon: 'none' })
    open.mockRestore()
  })

  it('with two notice cards only the later one reloads on its timer; removing either stops it', async () => {
    // Has to come before the cards are mounted, since a timer started earlier would be a real one
    // that the advances below cannot reach.
    vi.useFakeTimers()
    const slots = new ReloadSlots()
    const every = (minutes: number, title: string): LayoutItem => ({ yoskKey: 'notice', title, refresh: { autoRefresh: true, autoRefreshTime: minutes }, option: { appStyleType: 1 } })
    const first = inPortal(HNotice, every(1, 'a'), slots)
    await flushPromises()
    const second = inPortal(HNotice, every(2, 'b'), slots)
    await flushPromises()
    expect(sent()).toHaveLength(2)
    // One minute is the first card's interval. The count stays at the two initial loads because
    // the second card took over the timer the cards share under `notice`.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent()).toHaveLength(2)
    // Two minutes in all, the second card's interval, so its reload makes the third request.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent()).toHaveLength(3)
    // The timer belongs to the key and not to a card: removing the first card stops it although
    // the second is still mounted. The four minutes that follow would hold two more reloads.
    first.unmount()
    expect(slots.running('notice')).toBe(false)
    await vi.advanceTimersByTimeAsync(240000)
    expect(sent()).toHaveLength(3)
    second.unmount()
  })
})

describe('the my-messages card', () => {
  const message = (messageType: number) => ({ id: 'M' + messageType, messageType, messageState: 0, messageContent: '系统升级', employeeName: '系统管理员', createdTime: '2026-12-31 09:00:00' })

  it('asks 50 a page for the stored user', async () => {
    mount(HMyNews, { props: { config: {} } })
    await flushPromises()
    expect(paths()).toEqual(['/YOSK/tBMessage/queryPage.do'])
    expect(sent()[0].data).toEqual({ size: 50, current: 1, employeeName: null, messageState: null, receiverBy: '1001' })
  })

  it('a messageType 2 row sends messageread, opens nothing, leaves the badge and the next tap free', async () => {
    // Answers the list request only; the update sent by the tap falls back to the default reply
    // from `beforeEach`.
    mocks.send.mockResolvedValueOnce(reply({ code: 200, data: [message(2)] }))
    const w = mount(HMyNews, { props: { config: {} } })
    await flushPromises()
    expect(w.find('.list-card__title').text()).toBe('系统升级')
    await w.find('.list-card__row').trigger('click')
    await flushPromises()
    expect(paths()[1]).toBe('/YOSK/tBMessage/updateById.do')
    expect(sent()[1].data).toEqual({ id: 'M2', messageState: 1 })
    expect(fakeRouter.calls).toEqual([])
    expect(mocks.setBadge).not.toHaveBeenCalled()
    // Nothing was opened, so no opening can release the tap guard; a second update request shows
    // that the row still reacts.
    await w.find('.list-card__row').trigger('click')
    await flushPromises()
    expect(paths().filter((p) => p.includes('updateById'))).toHaveLength(2)
  })

  it('a messageType 0 row opens the task list once for two quick taps', async () => {
    mocks.send.mockResolvedValueOnce(reply({ code: 200, data: [message(0)] }))
    const w = mount(HMyNews, { props: { config: {} } })
    await flushPromises()
    let done!: () => void
    // Kept pending for the same reason as in the task-list test: the second tap must arrive before
    // the first opening has finished.
    const open = vi.spyOn(fakeRouter, 'open').mockImplementation(() => new Promise<void>((r) => (done = r)))
    await w.find('.list-card__row').trigger('click')
    await w.find('.list-card__row').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pageA/pages/toDo/list')
    done()
    await flushPromises()
    await w.find('.list-card__row').trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
    open.mockRestore()
  })
})
