/*
 * Mounts `useChartsJs` in a bare component with fake request members and checks what a chart card
 * shows, when it loads again and what it hands to its event function. Cards that build from
 * default rows do so during setup and can be checked straight after mounting, while data-set rows
 * need `flushPromises` first. A last group mounts `charts.vue` over a stubbed chart view and
 * checks which taps and path steps it emits. The `proRefresh` event is shared between tests, so
 * its handlers are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiMember, ApiReply } from '@/api'
import { emit, offAll } from '@/common/appEvents'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { LayoutItem } from '../types'
import { useChartsJs, type UseChartsJsOptions } from './chartsJs'

vi.mock('@/platform/chart/ChartView.vue', () => ({ default: defineComponent({ props: { chartData: { type: Object, default: null } }, emits: ['getIndex', 'complete'], setup: () => () => h('div', { class: 'chart-view' }) }) }))

// No test here unmounts its card, so the `off` in the card's `onUnmounted` hook can't be relied on
// to drop the handler.
afterEach(() => offAll('proRefresh'))

const ok = (data: unknown): ApiReply => ({ code: 200, msg: '', data })
// a request member answering with `reply`
const member = (reply: () => ApiReply | Promise<ApiReply>): ApiMember => (async () => reply()) as unknown as ApiMember

/**
 * `useChartsJs` calls `inject` and `onUnmounted`, which need a running setup, hence the host
 * component. Each card gets a memory store of its own, and `options` is spread last so that a test
 * can replace either default.
 */
function card(item: LayoutItem, options: UseChartsJsOptions = {}) {
  let c!: ReturnType<typeof useChartsJs>
  const w = mount({
    setup() {
      c = useChartsJs(item, { store: createStorage({ backend: memoryBackend() }), getEventFunction: () => ({}), ...options })
      return () => h('div')
    },
  })
  return { c: () => c, w }
}

/**
 * A new object per call, because `useChartsJs` writes the loaded rows into `item.option`.
 * `propsApiUrl: 2` together with a `propsApi` is what sends `load` to the data set.
 */
const dataSetItem = (): LayoutItem => ({
  yoskKey: 'barChart',
  dataType: 'dynamic',
  propsApiUrl: 2,
  propsApi: 'DS02',
  dataFormatter: { source: 'data', name: 'deptName', type: 'kind', value: 'total' },
  option: { styleType: 4, defaultValue: [] },
})

describe('loading a chart card', () => {
  it('draws the rows of its data set, mapped by its formatter', async () => {
    const item = dataSetItem()
    const { c } = card(item, {
      getDataSetConfig: member(() => ok({ setCode: 'dept_sales', setParamList: [] })),
      getDataInterfaceRes: member(() => ok([{ deptName: '销售一部', kind: '业绩', total: 120 }, { deptName: '市场部', kind: '业绩', total: 45 }])),
    })
    expect(c().shown.value).toBe(false)
    await flushPromises()
    expect(c().shown.value).toBe(true)
    // Both rows share the kind 业绩, so they fall into one series with a value per department: 120,
    // then 45.
    expect(c().chartData.value?.categories).toEqual(['销售一部', '市场部'])
    expect(c().chartData.value?.series[0].data).toEqual([120, 45])
  })

  // `shown` turns true in `redraw` alone, so a card still hidden after the flush never got as far
  // as building.
  it.each([
    ['a failed query', { getDataSetConfig: member(() => ok({ setCode: 'x' })), getDataInterfaceRes: member(() => ({ code: 500, msg: '失败' })) }],
    ['a failed configuration', { getDataSetConfig: member(() => Promise.reject(new Error('down'))) }],
  ])('stays hidden after %s', async (_n, options: UseChartsJsOptions) => {
    const { c } = card(dataSetItem(), options)
    await flushPromises()
    expect(c().shown.value).toBe(false)
  })

  it('stays hidden when dynamic without a data set, and builds static rows otherwise', () => {
    expect(card({ yoskKey: 'lineChart', dataType: 'dynamic', option: { defaultValue: [{ name: 'A', type: 's', value: 1 }] } }).c().shown.value).toBe(false)
    // With `propsApiUrl` 1, `load` skips the data set and builds at once from `defaultValue`, so
    // nothing needs flushing.
    expect(card({ yoskKey: 'lineChart', dataType: 'dynamic', propsApi: 'X', propsApiUrl: 1, option: { defaultValue: [{ name: 'A', type: 's', value: 1 }] } }).c().shown.value).toBe(true)
  })

  it('loads again on proRefresh, only as the last dynamic card created', async () => {
    const queries: string[] = []
    const make = (id: string) => card(dataSetItem(), { getDataSetConfig: member(() => (queries.push(id), ok({ setCode: id }))), getDataInterfaceRes: member(() => ok([])) })
    make('a')
    make('b')
    await flushPromises()
    emit('proRefresh', undefined)
    await flushPromises()
    // Creating b ran `offAll('proRefresh')` and dropped a's handler: one load each at creation,
    // then b's again on the event.
    expect(queries).toEqual(['a', 'b', 'b'])
  })
})

describe('a tap on a chart', () => {
  const rows = [
    { name: 'A', type: 's1', value: 3 },
    { name: 'A', type: 's2', value: 7 },
  ]

  it('calls the event function with the tap payload', () => {
    const calls: unknown[] = []
    const { c } = card({ yoskKey: 'barChart', card: { remoteFunc: 'onTap' }, option: { defaultValue: rows } }, { getEventFunction: () => ({ onTap: (p) => void calls.push(p) }) })
    const series = c().chartData.value!.series
    c().getIndex({ currentIndex: { index: 0, seriesIndex: 1 }, opts: { series, categories: ['A'] } })
    expect(calls).toHaveLength(1)
    const payload = calls[0] as { platform: string; args: Record<string, unknown>; chartsParams: unknown }
    expect(payload.platform).toBe('app')
    expect(payload.chartsParams).toEqual({ name: 'A', value: 7, seriesName: 's2' })
    // `seriesIndex` 1 picks s2 and its 7 for `chartsParams`, while `arrs` carries the values of
    // both series at index 0.
    expect(payload.args.arrs).toEqual([3, 7])
    // Exact key lists: event functions reach the app through these names, so adding or dropping a
    // helper has to be matched here.
    expect(Object.keys(payload.args.framework as object).sort()).toEqual(['back', 'hideLoading', 'modal', 'open', 'showLoading', 'toast'])
    expect(Object.keys(payload.args.runtime as object).sort()).toEqual(['openURL', 'systemInfo'])
  })

  it('does nothing for a function the portal does not have', () => {
    const { c } = card({ yoskKey: 'barChart', card: { remoteFunc: 'missing' }, option: { defaultValue: rows } })
    expect(() => c().getIndex({ currentIndex: { index: 0, seriesIndex: 0 }, opts: { series: [], categories: [] } })).not.toThrow()
  })
})

describe('the chart wrapper', () => {
  it.each([
    ['one series passes no tap on', 1, 0],
    ['two series pass it on', 2, 1],
  ])('%s', async (_n, count, taps) => {
    const { default: Charts } = await import('./charts.vue')
    const series = Array.from({ length: count }, (_, i) => ({ name: 's' + i, type: 'column', data: [1] }))
    const w = mount(Charts, { props: { config: { yoskKey: 'barChart', option: {} }, chartData: { type: 'column', categories: ['A'], series, opts: {} } } })
    const { default: ChartView } = await import('@/platform/chart/ChartView.vue')
    w.getComponent(ChartView).vm.$emit('getIndex', { currentIndex: { index: 0, seriesIndex: 0 }, opts: { series, categories: ['A'] } })
    // `emitted` gives undefined for an event that was not raised, so the fallback turns no taps
    // into length 0.
    expect(w.emitted('getIndex') ?? []).toHaveLength(taps)
  })

  it('shows the path of a map with its steps, all but the last tappable', async () => {
    const { default: Charts } = await import('./charts.vue')
    const regionStep = [
      { name: '浙江省', adcode: '330000' },
      { name: '杭州市', adcode: '330100' },
    ]
    const w = mount(Charts, { props: { config: { yoskKey: 'mapChart', option: {} }, chartData: { type: 'map', categories: [], series: [], opts: {} }, regionStep } })
    expect(w.find('.charts__path').text().replace(/\s+/g, ' ')).toBe('浙江省 → 杭州市')
    expect(w.findAll('button.charts__step')).toHaveLength(1)
    await w.find('button.charts__step').trigger('click')
    // The payload is the step and its index, the two arguments `regionStepClick` takes.
    expect(w.emitted('regionStepClick')).toEqual([[regionStep[0], 0]])
  })
})
