/*
 * Checks the ranking helpers directly and then the mounted rank-list card in its four styles. The
 * pure part covers rank numbering, the rank column put in front and the frame-only view. The
 * mounted part passes layout items and scripted query replies to mountCard, then reads the
 * rendered cells, pictures and podium places back as text and attributes. Waiting states are held
 * open with a promise resolved by hand, so the order of mounting, flushing and answering matters
 * in those tests. Mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HRankList from './HRankList.vue'
import { mountCard, ok } from './cardTestkit'
import { handelData, rankView, rankWorkingCopy } from './rankList'
import type { LayoutItem } from './types'

/**
 * The keys match the fields of people. With the rank column added in front, these two columns make
 * the three the card needs before it draws rows.
 */
const columns = [
  { label: '姓名', value: 'name' },
  { label: '销售额', value: 'total' },
]
/**
 * Totals fall from 100 to 96, so arrival order and order by value agree here; that ranks follow
 * arrival alone is shown separately with the values 3, 1, 2.
 */
const people = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({ name, total: 100 - i }))
/**
 * `more` is spread last, so an `option` passed in it would replace the built one whole, not merge
 * with it.
 */
const item = (styleType: number, rows: unknown[], more: Partial<LayoutItem> = {}): LayoutItem => ({ id: 'r', yoskKey: 'rankList', option: { styleType, columnOptions: columns, defaultValue: rows }, ...more })
/**
 * The stored row 存储 with total 0 acts as a marker: seeing it means no query result has been
 * applied. The formatter takes rows from data.list and fills name from realName.
 */
const dynamic = (styleType: number, more: Partial<LayoutItem> = {}) =>
  item(styleType, [{ name: '存储', total: 0 }], { dataType: 'dynamic', propsApiUrl: 2, propsApi: 'DS', dataFormatter: { source: 'data.list', name: 'realName' }, ...more })

const PIC = '/pageA/static/portal/'
const texts = (w: ReturnType<typeof mountCard>['w'], sel: string) => w.findAll(sel).map((e) => e.text())
/**
 * The heading row carries the row class too, so it is excluded by its own class; cells come back
 * in column order with the rank first.
 */
const bodyRows = (w: ReturnType<typeof mountCard>['w']) => w.findAll('.rank-list__row:not(.rank-list__head)').map((r) => r.findAll('.rank-list__cell').map((c) => c.text()))

afterEach(() => vi.restoreAllMocks())

describe('ranking', () => {
  it('ranks in arrival order and never sorts', () => {
    const ranked = handelData([{ v: 3 }, { v: 1 }, { v: 2 }], 1)
    expect(ranked.map((r) => [r.v, r.index])).toEqual([
      [3, 1],
      [1, 2],
      [2, 3],
    ])
  })

  it('puts the rank column in front once per build and leaves the layout as it was', () => {
    const option = { styleType: 1, columnOptions: columns }
    const copy = rankWorkingCopy(option)
    // The rank column lands at index 0. Building again from the same option must give three
    // columns, not four, which holds because the copy is deep and the stored option keeps its two.
    expect(copy.columnOptions.map((c) => c.label)).toEqual(['排名', '姓名', '销售额'])
    expect(rankWorkingCopy(option).columnOptions).toHaveLength(3)
    expect(option.columnOptions).toHaveLength(2)
  })

  it('draws only the frame with fewer than two configured columns', () => {
    // One configured column plus the rank column is two, below the three that rankView asks for,
    // so it returns before ranking and the podium stays empty although five rows were passed.
    expect(rankView(rankWorkingCopy({ styleType: 3, columnOptions: [columns[0]] }), people, true)).toMatchObject({ drawn: false, columns: [], frontValue: [] })
  })
})

describe('the rank-list card', () => {
  it.each([
    [1, ['ordinary0', 'ordinary1', 'ordinary2'], true],
    [2, ['medal0', 'medal1', 'medal2'], false],
  ])('style %i with five rows: pictures for ranks 1 to 3, then the figures', (style, pictures, badge) => {
    const { w } = mountCard(HRankList, item(style, people))
    expect(w.findAll('.rank-list__img').map((i) => i.attributes('src'))).toEqual(pictures.map((p) => PIC + p + '.svg'))
    // The first three rows show a picture in place of the rank number, so text comparison starts
    // at the fourth row.
    expect(bodyRows(w).slice(3)).toEqual([
      ['4', '丁', '97'],
      ['5', '戊', '96'],
    ])
    expect(w.findAll('.rank-list__badge').length).toBe(badge ? 2 : 0)
    expect(w.find('.rank-podium').exists()).toBe(false)
    // Values are found as one flat list, two per row: index 0 is the name of rank 1, and index 6
    // is the name of rank 4, the first one past the coloured ranks.
    expect(w.findAll('.rank-list__value')[0].attributes('style')).toContain('color: rgb(206, 124, 31)')
    expect(w.findAll('.rank-list__value')[6].attributes('style')).toContain('color: #606266')
  })

  it('style 3 with five rows: cups second, first, third, and a table of ranks 4 and 5', () => {
    const { w } = mountCard(HRankList, item(3, people))
    // Places are compared in drawing order, with the winner in the middle; names, values and
    // pictures below follow this same order.
    expect(w.findAll('.rank-podium__place').map((p) => p.attributes('data-place'))).toEqual(['2', '1', '3'])
    expect(texts(w, '.rank-podium__name')).toEqual(['乙', '甲', '丙'])
    expect(texts(w, '.rank-podium__value')).toEqual(['99', '100', '98'])
    expect(w.findAll('.rank-podium__img').map((i) => i.attributes('src'))).toEqual(['runnerUp', 'champion', 'thirdPlace'].map((p) => PIC + p + '.svg'))
    expect(texts(w, '.rank-list__head .rank-list__cell')).toEqual(['排名', '姓名', '销售额'])
    expect(bodyRows(w)).toEqual([
      ['4', '丁', '97'],
      ['5', '戊', '96'],
    ])
  })

  it.each([
    ['exactly three rows: the podium alone', 3, ['2', '1', '3']],
    ['two rows: second and first', 2, ['2', '1']],
    ['no rows: the empty podium area', 0, []],
  ])('style 4 with %s, no table', (_name, n, places) => {
    // The table needs more than three rows: with 3, 2 or 0 rankView returns no columns, so even
    // the heading disappears while the podium area stays.
    const { w } = mountCard(HRankList, item(4, people.slice(0, n)))
    expect(w.findAll('.rank-podium__place').map((p) => p.attributes('data-place'))).toEqual(places)
    expect(w.find('.rank-podium').exists()).toBe(true)
    expect(w.find('.rank-list__table').exists()).toBe(false)
    if (n === 3) expect(w.findAll('.rank-podium__img')[2].attributes('src')).toBe(PIC + 'thirdPlace3.svg')
  })

  // The count includes the rank column: two configured give 3, which share the width equally; four
  // give 5, which get a fixed width and the scrolling class.
  it.each([
    ['two configured columns: three of equal width', columns, 3, 'flex-grow: 1'],
    ['four configured columns: five of 208 units', [...columns, { label: 'c', value: 'c' }, { label: 'd', value: 'd' }], 5, 'width: calc(var(--rpx, 0.5px) * 208)'],
  ])('%s', (_name, cols, count, style) => {
    const { w } = mountCard(HRankList, { id: 'r', yoskKey: 'rankList', option: { styleType: 1, columnOptions: cols, defaultValue: people } })
    const head = w.findAll('.rank-list__head .rank-list__cell')
    expect(head).toHaveLength(count)
    expect(head[1].attributes('style')).toContain(style)
    expect(w.find('.rank-list__table--scroll').exists()).toBe(count === 5)
  })

  it('waits on the stored rows without ranks and an empty podium, then ranks the mapped rows', async () => {
    // A placeholder until the query function runs and stores the real resolver here.
    let answer: (r: unknown) => void = () => undefined
    const { w, bodies } = mountCard(HRankList, dynamic(3), { query: [() => new Promise((r) => (answer = r as never))] })
    expect(bodyRows(w)).toEqual([['', '存储', '0']])
    expect(w.findAll('.rank-podium__place')).toHaveLength(0)
    // Lets the card reach its query. Answering before this would call the placeholder, and the
    // reply would be lost.
    await flushPromises()
    answer(ok({ list: people.map(({ name, total }) => ({ realName: name, total })) }))
    await flushPromises()
    expect(bodies).toHaveLength(1)
    expect(texts(w, '.rank-podium__name')).toEqual(['乙', '甲', '丙'])
    expect(bodyRows(w)).toEqual([
      ['4', '丁', '97'],
      ['5', '戊', '96'],
    ])
  })

  it('shows the stored rows again at a refresh, then the new ranking with one rank column', async () => {
    let answer: (r: unknown) => void = () => undefined
    const first = ok({ list: people.slice(0, 4) })
    // The first reply resolves at once and the second is held, leaving time to look at the card
    // between refresh and answer.
    const { w, tick } = mountCard(HRankList, dynamic(1, { refresh: { autoRefresh: true, autoRefreshTime: 1 } }), { query: [first, () => new Promise((r) => (answer = r as never))] })
    await flushPromises()
    expect(bodyRows(w)).toHaveLength(4)
    tick()
    // One render only: the stored row must be back, with a blank rank, before the second reply
    // arrives.
    await w.vm.$nextTick()
    expect(bodyRows(w)).toEqual([['', '存储', '0']])
    await flushPromises()
    answer(ok({ list: people.slice(0, 2) }))
    await flushPromises()
    // Three headings after a second build show that the rank column does not pile up with each
    // refresh.
    expect(texts(w, '.rank-list__head .rank-list__cell')).toEqual(['排名', '姓名', '销售额'])
    expect(bodyRows(w).map((r) => r[1])).toEqual(['甲', '乙'])
  })

  // The distinction is between a good reply whose path leads nowhere, which counts as zero rows,
  // and a reply that cannot be used, which leaves the stored row on screen.
  it.each([
    ['a path to nothing gives an empty ranking', ok({ other: 1 }), 'empty'],
    ['a path to a record that is not a list keeps waiting', ok({ list: { name: 'x' } }), 'waiting'],
    ['a failed query keeps waiting', new Error('down'), 'waiting'],
    ['a reply of another code keeps waiting', { code: 500, msg: 'x' }, 'waiting'],
  ] as const)('%s', async (_name, reply, state) => {
    const { w } = mountCard(HRankList, dynamic(1), { query: [reply] })
    await flushPromises()
    expect(bodyRows(w)).toEqual(state === 'empty' ? [] : [['', '存储', '0']])
  })

  it('keeps waiting when the configuration fails or answers another code', async () => {
    for (const config of [new Error('down'), { code: 500, msg: '配置失败' }]) {
      const { w, bodies } = mountCard(HRankList, dynamic(3), { config })
      await flushPromises()
      // No query body is sent when the configuration cannot be used, so the stored row stays
      // without a rank.
      expect(bodies).toHaveLength(0)
      expect(bodyRows(w)).toEqual([['', '存储', '0']])
      // The afterEach hook runs after the whole loop, so spies are undone here before the next
      // mount.
      vi.restoreAllMocks()
    }
  })
})
