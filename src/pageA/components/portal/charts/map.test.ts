/*
 * Checks the pure map helpers on small hand-made inputs, then a whole map card driven through
 * `useChartsJs` with a fake region tree and outlines. A card loads the tree, draws the last
 * `mapType` code and, on a tap, draws the tapped region and lengthens the path; the tests follow
 * this through the adcodes requested, the region names drawn and the path. Requests are
 * asynchronous, so state is read after `flushPromises`, except where the moment before the answer
 * is the point.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import type { LayoutItem } from '../types'
import { useChartsJs } from './chartsJs'
import { coordinateToPoint, drillPath, placePoints, regionFeatures, rootStep } from './map'
import { treeToArray } from './yosk'

const ring = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 0],
]
const polygon = (adcode: string, name: string) => ({ type: 'Feature', properties: { adcode, name }, geometry: { type: 'Polygon', coordinates: [ring] } })

describe('placing a point', () => {
  it('projects plainly without Mercator', () => {
    // x = (110 − 100) × 2 + 10 = 30 and y = (40 − 30) × 2 + 20 = 40; y is measured down from
    // `yMax`, since pixels grow downwards.
    expect(coordinateToPoint(110, 30, { bounds: { xMin: 100, yMax: 40 }, scale: 2, xoffset: 10, yoffset: 20, mercator: false })).toEqual({ x: 30, y: 40 })
  })

  it('projects by Web Mercator when asked', () => {
    // worked apart: x0 = 180 × 20037508.34 / 180; y0 of latitude 0 is 0
    const p = coordinateToPoint(180, 0, { bounds: { xMin: 0, yMax: 1000 }, scale: 0.001, xoffset: 0, yoffset: 0, mercator: true })
    expect(p.x).toBeCloseTo(20037.50834, 5)
    expect(p.y).toBeCloseTo(1, 9)
    // latitude 45: ln(tan(67.5°)) / (π/180) = 50.498987… degrees
    const q = coordinateToPoint(0, 45, { bounds: { xMin: 0, yMax: 0 }, scale: 1, xoffset: 0, yoffset: 0, mercator: true })
    // Negative, as the point lies above a `yMax` of 0. Precision -1 allows a difference below 5,
    // which covers the rounded 50.498987.
    expect(q.y).toBeCloseTo(-((50.498987 * 20037508.34) / 180), -1)
  })
})

describe('flattening the region tree', () => {
  const tree = [
    { enCode: '1', type: 'country', children: [{ enCode: '2', type: 'province', children: [{ enCode: '3', type: 'city' }] }, { enCode: '4', type: 'city' }] },
    { enCode: '5', type: 'city' },
  ]
  // Cities 3 and 4 sit below nodes the filter drops; if a dropped node ended the walk, only 5
  // would be left.
  it.each([
    ['all nodes, each before its children', undefined, ['1', '2', '3', '4', '5']],
    ['one type, the others still walked', 'city', ['3', '4', '5']],
    ['a type no node has', 'town', []],
  ])('%s', (_n, type, codes) => {
    expect(treeToArray<{ enCode: string }>(tree, type).map((n) => n.enCode)).toEqual(codes)
  })
})

describe('the regions drawn', () => {
  // A MultiPolygon holds a list of polygons, so [ring] becomes [[ring]]; the other two rows each
  // meet one condition that blocks this.
  it.each([
    ['a Polygon outside a drill is nested once more as a MultiPolygon', false, '330000', 'MultiPolygon', [[ring]]],
    ['but not for 150000', false, '150000', 'Polygon', [ring]],
    ['nor while drilling', true, '330000', 'Polygon', [ring]],
  ])('%s', (_n, drilling, current, type, coordinates) => {
    const source = [polygon('330100', '杭州市')]
    const [f] = regionFeatures(source, { drilling, current, color: '#cfe3ff' })
    expect(f.geometry).toEqual({ type, coordinates })
    expect(f.color).toBe('#cfe3ff')
    // no made-up value, and the reply is left as it came
    expect('value' in f).toBe(false)
    expect(source[0].geometry.type).toBe('Polygon')
  })

  it('keeps a path step once for a region tapped twice', () => {
    const root = { name: '浙江省', adcode: '330000' }
    const city = { name: '杭州市', adcode: '330100' }
    expect(drillPath([root, city], root, city)).toEqual([root, city])
    expect(drillPath([], root, city)).toEqual([root, city])
  })

  it('finds the configured root in the region list, or none', () => {
    const list = [{ enCode: '330000', fullName: '浙江省' }]
    expect(rootStep(list, ['100000', '330000'])).toEqual({ name: '浙江省', adcode: '330000' })
    expect(rootStep(list, ['100000'])).toBeNull()
    expect(rootStep(list, '330000')).toBeNull()
  })

  // `Number('')` is 0, so an empty setting has to be caught before the slice or no points would be
  // left.
  it.each([
    [3, 3],
    [undefined, 5],
    ['', 5],
  ])('shows appShowNumber %o: %d points', (n, count) => {
    const points = Array.from({ length: 5 }, (_, i) => ({ name: String(i), value: i, longitude: 100 + i, latitude: 40 }))
    const placed = placePoints(points, n, { bounds: { xMin: 100, yMax: 40 }, scale: 1, xoffset: 0, yoffset: 0 })
    expect(placed).toHaveLength(count)
    expect(placed[2]).toMatchObject({ x: 2, y: 0 })
  })
})

// The map card over a region source of its own.
const TREE = [{ enCode: '100000', fullName: '中国', children: [{ enCode: '330000', fullName: '浙江省', children: [{ enCode: '330100', fullName: '杭州市', children: [{ enCode: '330106', fullName: '西湖区' }] }] }] }]
/**
 * Keyed by the adcode asked for; a code without an entry is answered with code 200 and no
 * features.
 */
const OUTLINES: Record<string, unknown[]> = {
  '330000': [polygon('330100', '杭州市'), polygon('330200', '宁波市')],
  '330100': [polygon('330106', '西湖区'), polygon('330102', '上城区')],
  '330106': [polygon('33010601', '北山街道')],
}

/**
 * `asked` records each adcode as it is requested, failed ones included, so it shows the requests
 * and their order. `option` is spread last and can replace the root or `drillDown`.
 */
function mapCard(option: Record<string, unknown> = {}, source: { tree?: ApiReply; outlines?: boolean } = {}) {
  const asked: string[] = []
  const item: LayoutItem = { yoskKey: 'mapChart', option: { mapType: ['100000', '330000'], drillDown: true, defaultValue: [], ...option } }
  let c!: ReturnType<typeof useChartsJs>
  mount(
    defineComponent({
      setup() {
        c = useChartsJs(item, {
          getEventFunction: () => ({}),
          getRegionTree: async () => source.tree ?? { code: 200, msg: '', data: TREE },
          getRegionOutline: async ({ adcode }) => {
            asked.push(adcode)
            return source.outlines === false ? { code: 500, msg: '失败' } : { code: 200, msg: '', data: { type: 'FeatureCollection', features: OUTLINES[adcode] ?? [] } }
          },
        })
        return () => h('div')
      },
    }),
  )
  // `drill` looks the index up in the regions now drawn, so the same index 0 means 杭州市 at first
  // and 西湖区 one level down.
  const tap = async (index: number) => {
    c.getIndex({ currentIndex: { index, seriesIndex: 0 }, opts: { series: c.regions.value, categories: [] } })
    await flushPromises()
  }
  const names = () => c.regions.value.map((r) => r.properties?.name)
  const path = () => c.regionStep.value.map((s) => s.name)
  return { c, item, asked, tap, names, path }
}

describe('the map card', () => {
  it('draws the configured root once built, its regions the chart series', async () => {
    const m = mapCard()
    await flushPromises()
    expect(m.asked).toEqual(['330000'])
    expect(m.names()).toEqual(['杭州市', '宁波市'])
    expect(m.c.chartData.value?.series).toHaveLength(2)
    expect(m.path()).toEqual([])
  })

  it('walks a path of three steps and back', async () => {
    const m = mapCard()
    await flushPromises()
    await m.tap(0)
    expect(m.path()).toEqual(['浙江省', '杭州市'])
    expect(m.names()).toEqual(['西湖区', '上城区'])
    await m.tap(0)
    expect(m.path()).toEqual(['浙江省', '杭州市', '西湖区'])
    // the second step drops the third and draws its own region
    m.c.regionStepClick(m.c.regionStep.value[1], 1)
    await flushPromises()
    expect(m.path()).toEqual(['浙江省', '杭州市'])
    expect(m.names()).toEqual(['西湖区', '上城区'])
    // the first step rebuilds the path from the root
    m.c.regionStepClick(m.c.regionStep.value[0], 0)
    await flushPromises()
    expect(m.path()).toEqual(['浙江省'])
    expect(m.names()).toEqual(['杭州市', '宁波市'])
    // Each move requests its outlines again, steps back included: the root, two drills, back to
    // 330100, then the root taken from `mapType`.
    expect(m.asked).toEqual(['330000', '330100', '330106', '330100', '330000'])
  })

  // The first stops at the `drillDown` check, the second because just two regions are drawn;
  // 440000 has neither outlines nor a tree entry, so `drill` finds no region and no root.
  it.each([
    ['no drillDown', { drillDown: false }, {}, 0],
    ['a tap beside any region', {}, {}, 5],
    ['no root in the region list', { mapType: ['100000', '440000'] }, {}, 0],
  ])('changes nothing on a tap with %s', async (_n, option, source, index) => {
    const m = mapCard(option, source)
    await flushPromises()
    // A copy, since `asked` keeps growing and would match itself whatever the tap did.
    const before = [...m.asked]
    await m.tap(index)
    expect(m.asked).toEqual(before)
    expect(m.path()).toEqual([])
  })

  it('draws nothing when the region tree or the outlines fail', async () => {
    const a = mapCard({}, { tree: { code: 500, msg: '失败' } })
    const b = mapCard({}, { outlines: false })
    await flushPromises()
    // Card a stops at the tree and never asks for an outline; card b asks, but its regions stay
    // empty on code 500.
    expect([a.asked, a.names(), b.names()]).toEqual([[], [], []])
    expect(a.c.pointsShown()).toBe(false)
  })

  it('places its points on a drawing and hides them while a drilled region loads', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => ({ name: String(i), value: i, long: 120 + i / 10, lat: 30 }))
    const m = mapCard({ appShowNumber: 3, defaultValue: rows })
    await flushPromises()
    // Called by hand because no chart view is mounted to report a drawing. It has to follow the
    // flush, as `drawChina` clears `pointsPlaced` when outlines arrive.
    m.c.setPoints({ type: 'map', opts: { chartData: { mapData: { bounds: { xMin: 120, xMax: 121, yMin: 29, yMax: 31 }, scale: 100, xoffset: 0, yoffset: 0, mercator: false } } } })
    // Second row: x = (120.1 − 120) × 100 = 10 and y = (31 − 30) × 100 = 100; rounding takes away
    // floating-point noise.
    expect(m.c.points.value.map((p) => [Math.round(p.x!), Math.round(p.y!)])).toEqual([
      [0, 100],
      [10, 100],
      [20, 100],
    ])
    expect(m.c.pointsShown()).toBe(true)
    m.c.getIndex({ currentIndex: { index: 0, seriesIndex: 0 }, opts: { series: [], categories: [] } })
    // Read without a flush: `drill` sets `pointsHidden` before it requests the outlines. Once they
    // arrive `pointsPlaced` is false too, and the points return with the next `setPoints`.
    expect(m.c.pointsShown()).toBe(false)
  })
})
