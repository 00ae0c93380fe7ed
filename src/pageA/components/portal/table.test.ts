/*
 * Mounts the table card with static rows and with scripted query replies, and checks what it draws
 * and hands on. The static cases cover the row limit, the switch to a fixed scrolling area, labels
 * and font styles, and the payload of a tap. The dynamic cases follow one card through a series of
 * replies, where each result depends on the rows left by the step before. Tests that mount twice
 * restore mocks in between when both mounts rely on their own setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HTable from './HTable.vue'
import { mountCard, ok } from './cardTestkit'
import type { LayoutItem } from './types'

/**
 * Numbers start at N1 and departments alternate, beginning with 华东, so row 2 is N2 in 华南.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ no: 'N' + (i + 1), dept: i % 2 ? '华南' : '华东' }))
const columnData = [
  { fullName: '单号', filedName: 'no' },
  { fullName: '部门', filedName: 'dept' },
]
/**
 * Option fields are merged over the defaults, while `more` replaces top-level fields such as card
 * entirely.
 */
const table = (option: Record<string, unknown>, more: Partial<LayoutItem> = {}): LayoutItem => ({ id: 't', yoskKey: 'tableList', card: { remoteFunc: 'f' }, option: { columnData, showName: true, ...option }, ...more })
/**
 * Starts with an empty stored list, so rows on screen can come only from a query.
 */
const dynamic = (more: Partial<LayoutItem> = {}) => table({ defaultValue: [] }, { dataType: 'dynamic', propsApiUrl: 2, propsApi: 'DS', dataFormatter: { source: 'data.rows' }, ...more })
const lines = (w: ReturnType<typeof mountCard>['w']) => w.findAll('.table-card__row').map((r) => r.findAll('.table-card__line').map((l) => l.text()))

afterEach(() => vi.restoreAllMocks())

describe('the table card', () => {
  // Each case has more rows than its limit; with 120 rows and no appCount, cutRows falls back to
  // 50, and 0 is treated the same way.
  it.each([
    ['120 rows, appCount unset: the first 50', undefined, 120, 50],
    ['appCount 0: 50', 0, 60, 50],
    ['appCount 3: the first three', 3, 120, 3],
  ])('%s', (_name, appCount, n, shown) => {
    const item = table({ appCount, defaultValue: rows(n) })
    const { w } = mountCard(HTable, item)
    expect(w.findAll('.table-card__row')).toHaveLength(shown)
    // the rows shown stay in the item's own option, where scripts read them
    expect((item.option!.defaultValue as unknown[]).length).toBe(shown)
  })

  // Four and five are the two sides of the threshold, so a change from "more than four" in either
  // direction fails one case.
  it.each([
    [4, false],
    [5, true],
  ])('%i rows: the fixed 620-unit scrolling area is %s', (n, fixed) => {
    const { w } = mountCard(HTable, table({ defaultValue: rows(n) }))
    expect(w.find('.table-card__list--fixed').exists()).toBe(fixed)
  })

  it('shows labels and values, only values with showName off, sizes in px not doubled', () => {
    // One size is a number and the other a numeric string; both must end up as plain px.
    // dataFontWeight is left unset, which gives normal.
    const on = mountCard(HTable, table({ defaultValue: rows(1), nameFontSize: 13, nameFontWeight: true, dataFontSize: '15', dataFontColor: '#303133' }))
    expect(lines(on.w)).toEqual([['单号:N1', '部门:华东']])
    expect(on.w.find('.table-card__name').attributes('style')).toContain('font-size: 13px; font-weight: bolder')
    expect(on.w.find('.table-card__data').attributes('style')).toContain('font-size: 15px; font-weight: normal; color: #303133')
    vi.restoreAllMocks()
    const off = mountCard(HTable, table({ defaultValue: rows(1), showName: false }))
    expect(lines(off.w)).toEqual([['N1', '华东']])
  })

  it('shows the empty state for a static card without rows', () => {
    const { w } = mountCard(HTable, table({}))
    expect(w.find('.empty-data').text()).toContain('暂无数据')
  })

  it('hands a tapped row to the event function; without that function nothing happens', async () => {
    const f = vi.fn()
    const { w } = mountCard(HTable, table({ defaultValue: rows(2) }), { events: { f } })
    await w.findAll('.table-card__row')[1].trigger('click')
    expect(f).toHaveBeenCalledWith({ no: 'N2', dept: '华南' })
    // The second card names a function that is absent from the events, and the shared spy must
    // still count just the one call from the first card.
    const other = mountCard(HTable, table({ defaultValue: rows(2) }, { card: { remoteFunc: 'none' } }), { events: { f } })
    await other.w.find('.table-card__row').trigger('click')
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('replaces the rows with the query rows, empties them for a reply without rows, keeps them when a query fails', async () => {
    // Replies are used up in order: the load on mount, then onSearch, refreshData and onSearch
    // again. Adding a query in between would shift every later reply.
    const { w, bodies } = mountCard(HTable, dynamic(), { query: [ok({ rows: rows(3) }), new Error('down'), { code: 500, msg: '失败' }, ok({})] })
    expect(w.find('.empty-data').exists()).toBe(true)
    await flushPromises()
    expect(w.findAll('.table-card__row')).toHaveLength(3)
    const search = (w.vm as unknown as { onSearch: (p: unknown) => Promise<void>; refreshData: (p: unknown) => Promise<void> })
    await search.onSearch({ dept: '华东' })
    // The search failed, so these are still the three rows of the first load; the code 500 reply
    // to refreshData leaves them too.
    expect(w.findAll('.table-card__row')).toHaveLength(3)
    await search.refreshData({ dept: '华南' })
    expect(w.findAll('.table-card__row')).toHaveLength(3)
    // The reply succeeds but has nothing at data.rows, which counts as no rows and clears the
    // list, unlike a failure.
    await search.onSearch({})
    await flushPromises()
    expect(w.find('.empty-data').exists()).toBe(true)
    // The load on mount sends an empty context; failed searches still send theirs, so four bodies
    // are recorded.
    expect((bodies as Array<{ contextData: unknown }>).map((b) => b.contextData)).toEqual([{}, { dept: '华东' }, { dept: '华南' }, {}])
  })

  it('loads nothing for a dynamic card of another propsApiUrl, nor a config that fails', async () => {
    const a = mountCard(HTable, dynamic({ propsApiUrl: 1 }))
    await flushPromises()
    expect(a.bodies).toHaveLength(0)
    vi.restoreAllMocks()
    const b = mountCard(HTable, dynamic(), { config: { code: 500, msg: '配置失败' } })
    await flushPromises()
    expect(b.bodies).toHaveLength(0)
    expect(b.w.find('.empty-data').exists()).toBe(true)
  })
})
