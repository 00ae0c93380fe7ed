/*
 * Covers the icon tiles shared by the counter and data-board cards, from pure layout through
 * mounted cards to taps. Layout cases compare the result of tileLayout for each card's own switch.
 * The mounted cases watch figures go from stored values to the values of a query record, and back
 * to the stored ones at a refresh. Tap cases call tapTile without mounting, with a spy as event
 * function and another in place of the link opener, to see which of the two is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HTodo from './HTodo.vue'
import HDataBoard from './HDataBoard.vue'
import { mountCard, ok } from './cardTestkit'
import { tapTile, tileLayout, type Tile } from './tiles'
import type { LayoutItem } from './types'

/**
 * `option` is merged over the default option, while `more` replaces top-level fields. No dataType
 * is set, because the counter queries regardless of it.
 */
const counter = (tiles: Tile[], more: Partial<LayoutItem> = {}, option: Record<string, unknown> = {}): LayoutItem => ({
  id: 'c',
  yoskKey: 'todo',
  propsApiUrl: 2,
  propsApi: 'DS',
  card: { remoteFunc: 'f' },
  option: { styleType: 2, appRowNumber: 4, defaultValue: tiles, ...option },
  ...more,
})
/**
 * Dynamic by default, since the board, unlike the counter, queries only then; tests of stored
 * values override it with static.
 */
const board = (tiles: Tile[], more: Partial<LayoutItem> = {}): LayoutItem => ({
  id: 'b',
  yoskKey: 'dataBoard',
  dataType: 'dynamic',
  propsApiUrl: 2,
  propsApi: 'DS',
  card: { remoteFunc: 'f' },
  option: { appStyleType: 1, defaultValue: tiles },
  ...more,
})

afterEach(() => vi.restoreAllMocks())

describe('tile layout', () => {
  // Expected widths come from the card's base of 240 or 238 units, or from 100 divided by the
  // tiles per row. The three-per-row case computes 100 / 3 just as the code does, so the long
  // decimal matches exactly. In the last case styleType is 1 but appStyleType is unset, so the
  // board does not become one line.
  it.each([
    ['counter, switch 1: one line of 240 units', 'todo', { styleType: 1 }, { line: true, width: 'calc(var(--rpx, 0.5px) * 240)', border: false }],
    ['board, switch 1: one line of 238 units', 'dataBoard', { appStyleType: 1 }, { line: true, width: 'calc(var(--rpx, 0.5px) * 238)', border: false }],
    ['switch 2 and four a row: 25 per cent', 'todo', { styleType: 2, appRowNumber: 4 }, { line: false, width: '25%', border: false }],
    ['switch 2 with borders', 'dataBoard', { appStyleType: 2, appRowNumber: 3, appShowBorder: true }, { line: false, width: `${100 / 3}%`, border: true }],
    ['borders only with switch 2', 'todo', { styleType: 3, appShowBorder: true }, { line: false, width: 'calc(var(--rpx, 0.5px) * 240)', border: false }],
    ['the board reads its own switch', 'dataBoard', { styleType: 1 }, { line: false, width: 'calc(var(--rpx, 0.5px) * 238)', border: false }],
  ] as const)('%s', (_name, kind, option, layout) => {
    expect(tileLayout(kind, option)).toEqual(layout)
  })
})

describe('the counter card', () => {
  // One tile for each path through the counts: an id with blanks around it, a plain id, an id the
  // record lacks, no id, and a hidden tile. The stored 5 differs from every queried result, so a
  // stale badge is easy to spot.
  const tiles: Tile[] = [
    { id: ' pending ', fullName: '待处理', num: 5 },
    { id: 'done', fullName: '已完成', num: 5 },
    { id: 'absent', fullName: '缺失', num: 5 },
    { fullName: '无编号', num: 5 },
    { id: 'x', fullName: '隐藏', noShow: true },
  ]

  it('queries whatever dataType says and shows the counts unchanged, 0 and 1000 included', async () => {
    const { w, bodies } = mountCard(HTodo, counter(tiles, { dataType: 'static' }), { query: [ok({ pending: 0, done: 1000 })] })
    // Read before the reply arrives: four stored counts, as the hidden tile is not drawn.
    expect(w.findAll('.todo-tile__badge').map((b) => b.text())).toEqual(['5', '5', '5', '5'])
    await flushPromises()
    expect(bodies).toHaveLength(1)
    expect(w.findAll('.tile-card__label').map((b) => b.text())).toEqual(['待处理', '已完成', '缺失', '无编号'])
    // the tile whose key is missing from the record shows no count; the tile without id shows 0
    expect(w.findAll('.tile-card__tile').map((t) => t.find('.todo-tile__badge').exists() && t.find('.todo-tile__badge').text())).toEqual(['0', '1000', false, '0'])
    expect(w.find('.tile-card__tile').attributes('style')).toContain('width: 25%')
  })

  it('keeps the stored counts when the query fails, and shows them again at a refresh', async () => {
    let answer: (r: unknown) => void = () => undefined
    const item = counter(tiles.slice(0, 1), { refresh: { autoRefresh: true, autoRefreshTime: 2 } })
    // The first reply sets 7; the second is held so that the card can be read during the refresh.
    const { w, tick } = mountCard(HTodo, item, { query: [ok({ pending: 7 }), () => new Promise((r) => (answer = r as never))] })
    await flushPromises()
    expect(w.find('.todo-tile__badge').text()).toBe('7')
    tick()
    await w.vm.$nextTick()
    // The badge returns to the stored 5, not to the 7 last shown, so queried counts must not
    // overwrite the stored tiles.
    expect(w.find('.todo-tile__badge').text()).toBe('5')
    // The second query has to be under way before answer is called; until then the variable holds
    // a function that does nothing.
    await flushPromises()
    answer({ code: 500, msg: '失败' })
    await flushPromises()
    expect(w.find('.todo-tile__badge').text()).toBe('5')
  })

  it('draws the icon in white on its background, a board tile on the blue fallback', () => {
    // iconColor is unset, so the background falls through to iconBgColor; the icon class ending in
    // leave selects the glyph file of that name.
    const { w } = mountCard(HTodo, counter([{ id: 'a', icon: 'iconfont icon-yosk-leave', iconBgColor: '#123456' }], { propsApiUrl: 1 }))
    expect(w.find('.todo-tile__icon').attributes('style')).toContain('background: #123456')
    expect(w.find('.todo-tile__glyph').attributes('style')).toContain('/static/glyphs/leave.svg')
    // With neither colour set, the last fallback of iconBackground applies.
    const b = mountCard(HDataBoard, board([{ field: 'a' }], { dataType: 'static' }))
    expect(b.w.find('.board-tile__icon').attributes('style')).toContain('background: #008cff')
  })
})

describe('the data-board card', () => {
  it('shows the record values with their units, 0 for a field the record lacks', async () => {
    // The three tiles cover a field with a value, a field the record lacks and a field holding an
    // empty string. The last two both read 0, and the unit is added only where the tile has one.
    const { w } = mountCard(HDataBoard, board([{ field: 'output', unit: '件', num: 3 }, { field: 'gone', unit: '%' }, { field: 'empty' }]), { query: [ok({ output: 1260, empty: '' })] })
    expect(w.findAll('.board-tile__figure').map((f) => f.text())).toEqual(['3 件', '0 %', '0'])
    await flushPromises()
    expect(w.findAll('.board-tile__figure').map((f) => f.text())).toEqual(['1260 件', '0 %', '0'])
    expect(w.find('.tile-card--line').exists()).toBe(true)
  })

  it('shows its stored values when it is not dynamic, even with propsApiUrl 2', async () => {
    const { w, bodies } = mountCard(HDataBoard, board([{ field: 'a', num: 9, unit: '台' }], { dataType: 'static' }))
    await flushPromises()
    expect(bodies).toHaveLength(0)
    expect(w.find('.board-tile__figure').text()).toBe('9 台')
  })

  it('hands a tile without link its fields with the record laid over them', async () => {
    const f = vi.fn()
    // Tile and record both hold region, which makes the order of merging visible.
    const { w } = mountCard(HDataBoard, board([{ field: 'rate', fullName: '合格率', region: 'tile' }]), { query: [ok({ rate: 98, region: '华南' })], events: { f } })
    await flushPromises()
    await w.find('.tile-card__tile').trigger('click')
    // The record's 华南 wins over the tile's own region. The value 98 appears twice: as num, set by
    // applyBoard, and as rate, copied from sourceData by tilePayload.
    expect(f).toHaveBeenCalledWith(expect.objectContaining({ field: 'rate', fullName: '合格率', rate: 98, region: '华南', num: 98 }))
  })
})

describe('a tap on a tile', () => {
  const item = (remoteFunc = 'f'): LayoutItem => ({ id: 'i', card: { remoteFunc } })
  // Calls tapTile directly and returns both spies. The opener is called before tapTile returns, so
  // the cases can assert without waiting.
  const run = (kind: 'todo' | 'dataBoard', tile: Tile, remoteFunc?: string) => {
    const f = vi.fn()
    const open = vi.fn(async () => undefined)
    // The events object has no prototype, so a lookup finds only f and never an inherited name.
    tapTile(kind, tile, item(remoteFunc), Object.assign(Object.create(null) as Record<string, typeof f>, { f }), { openCardLink: open })
    return { f, open }
  }

  // The first check is whether the tile has an address or a moduleId; having either rules out the
  // event function. That is why a counter tile with just a moduleId does nothing: it counts as
  // linked but has no address to open. For a board tile of linkType 1, given as number or string,
  // moduleId alone decides and the address is ignored.
  it.each([
    ['a counter tile without link calls the event function with its fields', 'todo', { id: 'a', fullName: '甲' }, 'f', { id: 'a', fullName: '甲' }, null],
    ['a tile without link and a missing function does nothing', 'todo', { id: 'a' }, 'missing', null, null],
    ['a counter tile with a link opens it instead', 'todo', { linkType: 2, urlAddress: '/pages/x/y' }, 'f', null, { linkType: 2, urlAddress: '/pages/x/y' }],
    ['a counter tile with only a moduleId does nothing', 'todo', { moduleId: 'M1' }, 'f', null, null],
    ['a board tile of linkType 1 opens its menu code', 'dataBoard', { linkType: 1, moduleId: '000000001000000002', urlAddress: '/ignored' }, 'f', null, { linkType: 1, urlAddress: '000000001000000002' }],
    ['a board tile of linkType 1 without moduleId does nothing', 'dataBoard', { linkType: '1', urlAddress: '/pages/x/y' }, 'f', null, null],
    ['a board tile of another linkType opens its address', 'dataBoard', { linkType: 2, urlAddress: 'https://a.example/' }, 'f', null, { linkType: 2, urlAddress: 'https://a.example/' }],
  ] as const)('%s', (_name, kind, tile, fn, payload, link) => {
    const { f, open } = run(kind, tile as Tile, fn)
    // Both spies are checked in each case, so a tap that ran the function and also opened a link
    // would fail.
    if (payload) expect(f).toHaveBeenCalledWith(payload)
    else expect(f).not.toHaveBeenCalled()
    // A partial match, because an address link passes the whole tile while a menu link passes a
    // new object with two fields.
    if (link) expect(open).toHaveBeenCalledWith(expect.objectContaining(link))
    else expect(open).not.toHaveBeenCalled()
  })
})
