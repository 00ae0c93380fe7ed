/*
 * Drives `useProcessTab` outside a component, with a request whose replies each test settles by
 * hand, so the order of replies can be chosen. `setup` builds the shared page record, a fake
 * router, a small storage and spies for the interface, then creates the tab inside an effect
 * scope; creating it already sends the first request. A test usually settles `asked[0]`, waits
 * with `flush`, acts as the page would by changing `page.current`, and checks rows, events and
 * page number. The later groups cover filters, selection, adding a record and the way to the plain
 * list.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { useProcessTab, type TabDeps } from './useProcessTab'
import type { ProcessConfig, SubHandlerEvent } from './types'

const config: ProcessConfig = { tableClassId: '3401', tableCode: 'CGSQ', tableClassName: 'table000000701', menucode: 'M1', id: 'E1', title: '采购申请' }

/**
 * One request not yet answered. `current` is copied at the moment of asking, because the page
 * record goes on changing afterwards.
 */
interface Pending {
  current: number
  resolve: (r: ApiReply) => void
  reject: (e: unknown) => void
}

function deferredRequests() {
  const asked: Pending[] = []
  const request = (page: { current: number }) =>
    new Promise<ApiReply>((resolve, reject) => {
      asked.push({ current: page.current, resolve, reject })
    })
  return { asked, request }
}

/**
 * Ids count up from `from`: `rows(51, 5)` gives r51 to r55.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }))
/**
 * Lets a settled reply pass through the chained awaits of the tab, then waits for Vue's own
 * update. Without it the assertions would run before the reply is applied.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/**
 * `asked[0]` exists as soon as this returns, since the tab loads on creation. Events are only
 * recorded, so any change of `page.current` that a test did not make itself comes from the tab.
 */
function setup(opts: { btnList?: string; backToList?: boolean; stack?: string[] } = {}) {
  const page = reactive({ current: 1, size: 50 })
  const props = reactive({ config, page, btnList: opts.btnList ?? '' })
  const events: SubHandlerEvent[] = []
  const { asked, request } = deferredRequests()
  const router = createFakeRouter()
  router.seed(...(opts.stack ?? ['/pages/workApp/index', '/pageA/pages/workApp/processList']))
  // `FORMDATA` is filled beforehand so that a test can see it being removed.
  const store = new Map<string, unknown>([['FORMDATA', { a: 1 }]])
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }
  const deps: TabDeps = {
    router,
    storage: { set: (k: string, v: unknown) => void store.set(k, v), remove: (k: string) => void store.delete(k) },
    ui,
    // Counts from the top of the stack: 1 is the shown page and 2 the one beneath it.
    getCurPage: (n) => router.currentPages().at(-n),
  }
  // Stands in for a component's lifetime; stopping the scope is what discards the tab.
  const scope = effectScope()
  const tab = scope.run(() =>
    useProcessTab<{ id: string }, { title: string }>(props, (_e, ev) => events.push(ev), {
      emptyFilters: () => ({ title: '' }),
      request: () => request(page),
      backToList: opts.backToList,
      deps,
    }),
  )!
  const currents = () => events.filter((e) => e.type === 'handleCurrent').map((e) => e.params?.current)
  return { page, props, tab, asked, events, currents, router, store, ui, scope }
}

describe('a tab`s list', () => {
  it('loads page 1 as soon as it is created, under its loading overlay', async () => {
    const { tab, asked } = setup()
    expect(asked.map((a) => a.current)).toEqual([1])
    expect(tab.firstLoad.value).toBe(true)
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    expect(tab.firstLoad.value).toBe(false)
    expect(tab.rows.value).toHaveLength(50)
  })

  // The caller raises the page number before asking. When page 3 comes back empty, the tab sets it
  // to 2 and reports `handleCurrent` 2, so raising it again asks for page 3 instead of skipping to
  // 4.
  it('appends the page the page number names, and steps back on an empty one so the next reach asks again', async () => {
    const { page, tab, asked, currents } = setup()
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    page.current = 2
    void tab.getDataList('load')
    asked[1].resolve({ code: 200, msg: '', data: rows(51, 5) })
    await flush()
    expect(tab.rows.value).toHaveLength(55)
    page.current = 3
    void tab.getDataList('load')
    expect(asked[2].current).toBe(3)
    asked[2].resolve({ code: 200, msg: '', data: [] })
    await flush()
    expect(currents()).toEqual([2])
    expect(page.current).toBe(2)
    page.current = 3
    void tab.getDataList('load')
    expect(asked[3].current).toBe(3)
  })

  // Stepping back from page 1 reports 0, but the shared number stays at 1, as a request for page 0
  // would make no sense. A reply of code 500 is treated like an empty page here.
  it('keeps page 1 on an empty first page (handleCurrent 0)', async () => {
    const { page, asked, currents } = setup()
    asked[0].resolve({ code: 500, msg: 'x' })
    await flush()
    expect(currents()).toEqual([0])
    expect(page.current).toBe(1)
  })

  it('after page 3 a refresh shows page 1 and the next reach asks for page 2', async () => {
    const { page, tab, asked } = setup()
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    // Each round appends 50 rows to the first 50, which makes 150 after page 3.
    for (const n of [2, 3]) {
      page.current = n
      void tab.getDataList('load')
      asked.at(-1)!.resolve({ code: 200, msg: '', data: rows(n * 50, 50) })
      await flush()
    }
    expect(tab.rows.value).toHaveLength(150)
    void tab.getDataList('refresh')
    expect(asked.at(-1)!.current).toBe(1)
    asked.at(-1)!.resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    expect(tab.rows.value).toHaveLength(50)
    page.current += 1
    void tab.getDataList('load')
    expect(asked.at(-1)!.current).toBe(2)
  })

  // Both failures step back, which gives events 1 and then 0. Only the refresh empties the rows: a
  // failed load must not lose the pages already shown.
  it('empties the list on a rejected refresh and keeps it on a rejected load', async () => {
    const { page, tab, asked, currents } = setup()
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    page.current = 2
    void tab.getDataList('load')
    asked[1].reject(new Error('offline'))
    await flush()
    expect(tab.rows.value).toHaveLength(50)
    expect(page.current).toBe(1)
    const done = tab.getDataList('refresh')
    asked[2].reject(new Error('offline'))
    await done
    expect(tab.rows.value).toHaveLength(0)
    expect(currents()).toEqual([1, 0])
  })

  // The first request is still open, so the load is dropped. The number the caller had raised to 2
  // returns to 1; otherwise page 2 would be skipped by the next reach.
  it('asks nothing for a reach while a page is loading, and leaves the page number as it was', async () => {
    const { page, tab, asked } = setup()
    page.current = 2
    await tab.getDataList('load')
    expect(asked).toHaveLength(1)
    expect(page.current).toBe(1)
  })

  // Unlike a load, a refresh is sent even while another request is open. Its three rows arrive
  // first, and the older empty reply must then neither clear them nor report a step back.
  it('applies only the latest load: a late reply neither mixes rows nor steps the page', async () => {
    const { tab, asked, currents } = setup()
    void tab.getDataList('refresh')
    asked[1].resolve({ code: 200, msg: '', data: rows(1, 3) })
    await flush()
    asked[0].resolve({ code: 200, msg: '', data: [] })
    await flush()
    expect(tab.rows.value.map((r) => r.id)).toEqual(['r1', 'r2', 'r3'])
    expect(currents()).toEqual([])
  })

  it('a discarded tab applies no reply and sends nothing', async () => {
    const { tab, asked, events, scope } = setup()
    // Stopped before the reply, as when the user leaves the tab during a request.
    scope.stop()
    asked[0].resolve({ code: 200, msg: '', data: [] })
    await flush()
    expect(tab.rows.value).toEqual([])
    expect(events).toEqual([])
  })
})

describe('the filter panel', () => {
  it('"查询" closes the panel and reloads page 1, telling the page', async () => {
    const { page, tab, asked, currents } = setup()
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 50) })
    await flush()
    page.current = 3
    tab.openFilters()
    tab.filters.title = '空调'
    void tab.onSearch()
    expect(tab.filterShow.value).toBe(false)
    // Checked without awaiting: the panel, the page number and the request all change within the
    // call itself.
    expect(asked.at(-1)!.current).toBe(1)
    expect(currents()).toEqual([1])
  })
  it('"重置" empties the filters and reloads', () => {
    const { tab, asked } = setup()
    tab.filters.title = '空调'
    void tab.onReset()
    expect(tab.filters.title).toBe('')
    // The second request goes out although the first is unanswered, because a reset reloads like a
    // refresh.
    expect(asked).toHaveLength(2)
  })
})

describe('selection mode', () => {
  it('marks by tap, selects all loaded rows and clears every mark when it ends', async () => {
    const { tab, asked } = setup()
    asked[0].resolve({ code: 200, msg: '', data: rows(1, 3) })
    await flush()
    const open = vi.fn()
    // Outside selection mode a tap runs the given callback and marks nothing.
    tab.tapRow(tab.rows.value[1], open)
    expect(open).toHaveBeenCalledOnce()
    tab.dropDownClick()
    tab.tapRow(tab.rows.value[2], open)
    tab.tapRow(tab.rows.value[0], open)
    // Tapped in the order r3, r1 but returned as r1, r3: the selection follows the list, not the
    // order of taps.
    expect(tab.selection.value.map((r) => r.id)).toEqual(['r1', 'r3'])
    tab.selectAll(true)
    expect(tab.count.value).toBe(3)
    expect(tab.allMarked.value).toBe(true)
    tab.selectAll(false)
    expect(tab.count.value).toBe(0)
    tab.tapRow(tab.rows.value[0], open)
    tab.dropDownClick()
    expect(tab.selecting.value).toBe(false)
    expect(tab.count.value).toBe(0)
    // Still the one call from before selection mode; none of the taps made within it opened a row.
    expect(open).toHaveBeenCalledOnce()
  })
})

describe('Add', () => {
  // The refusal comes before any navigation, so the router records no call at all.
  it.each([
    ['no buttons yet', ''],
    ['an empty list', '[]'],
    ['no 增加', '[{"title":"修改"}]'],
  ])('refuses with %s', async (_, btnList) => {
    const { tab, ui, router } = setup({ btnList })
    await tab.add()
    expect(ui.toast).toHaveBeenCalledWith('无添加权限,请联系管理员!', { icon: 'none', duration: 2000 })
    expect(router.calls).toEqual([])
  })
  it('opens the add form under "正在跳转", without asking for a department', async () => {
    const { tab, ui, router, store } = setup({ btnList: '[{"title":"增加","checked":"true"}]' })
    await tab.add()
    expect(ui.showLoading).toHaveBeenCalledWith('正在跳转', { mask: true })
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(store.get('URL')).toBe('/pages/mainHome/index')
    expect(store.has('FORMDATA')).toBe(false)
    // The title is percent-encoded in the address, and the single recorded call shows that no
    // other page was opened first.
    expect(router.calls).toEqual([
      'open /pages/webview/index?status=add&tableClassId=3401&tableCode=CGSQ&tableClassName=table000000701&menucode=M1&title=%E9%87%87%E8%B4%AD%E7%94%B3%E8%AF%B7',
    ])
  })
  // `add` must resolve even though the router rejects, or the await below would fail the test; the
  // masked loading text would otherwise stay on screen.
  it('hides the loading text when the opening fails', async () => {
    const { tab, ui, router } = setup({ btnList: '增加' })
    router.open = () => Promise.reject(new Error('no route'))
    await tab.add()
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })
})

describe('"普通列表"', () => {
  const LIST = '/pageA/pages/workApp/applicationdetaols?_name=x'
  // Going back one page needs both `backToList` and the record list directly beneath. If either is
  // missing, the list is opened as a new page.
  it.each([
    ['待办 over the record list', true, [LIST, '/pageA/pages/workApp/processList'], 'back 1'],
    ['待办 over the workbench', true, ['/pages/workApp/index', '/pageA/pages/workApp/processList'], 'open'],
    ['another tab over the record list', false, [LIST, '/pageA/pages/workApp/processList'], 'open'],
  ])('%s', async (_, backToList, stack, want) => {
    const { tab, router } = setup({ backToList, stack })
    await tab.normalList()
    // The target takes a single `_name` parameter holding encoded JSON, in which `parenIid` comes
    // from the config's `menucode`.
    if (want === 'open') expect(router.calls).toEqual(['open /pageA/pages/workApp/applicationdetaols?_name=' + encodeURIComponent(JSON.stringify({ parenIid: 'M1', id: 'E1', title: '采购申请' }))])
    else expect(router.calls).toEqual([want])
  })
})
