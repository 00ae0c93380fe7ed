/*
 * Checks the chart option and the map projection as plain data, without drawing a chart. Each
 * table row builds an option, lets a picker reduce it to the few fields of interest and compares
 * those, so other parts of the option can change without breaking the row. The projection tests
 * stand in for the chart's pixel conversion with a small function whose scale and offsets are
 * known.
 */
import { describe, expect, it } from 'vitest'
import { chartOption } from './option'
import { featureBounds, projectionOf } from './projection'

type Rec = Record<string, unknown>

/**
 * The series differ in type and only the second has a gradient, so a row can tell whether each is
 * respected.
 */
const two = {
  categories: ['A', 'B'],
  series: [
    { name: 's1', type: 'column', data: [3, 5] },
    { name: 's2', type: 'line', data: [7, 0], linearColor: [[0, '#111'], [1, '#222']] as Array<[number, string]> },
  ],
}
const pie = { categories: ['A', 'B'], series: [{ name: 's', data: [{ value: 3, name: 'A' }, { value: 5, name: 'B' }] }] }
const axesOpts = { xAxis: { disabled: false, axisLine: true }, yAxis: { data: [{ max: 60, min: -10 }] }, extra: { column: { type: 'stack', width: 14, barBorderRadius: [4, 4, 4, 4] } } }

const seriesOf = (o: Rec) => o.series as Rec[]

describe('the chart option', () => {
  // A row holds the chart type, data, options, picker and expected value. For `column` both series
  // become bars whatever their own type, while `mix` keeps the line. In the `line` row only the
  // series with a gradient gets a line colour.
  it.each<[string, unknown, Rec, (o: Rec) => unknown, unknown]>([
    ['column', two, axesOpts, (o) => seriesOf(o).map((s) => [s.type, s.stack, s.barWidth]), [['bar', 'total', 14], ['bar', 'total', 14]]],
    ['mix', two, axesOpts, (o) => seriesOf(o).map((s) => s.type), ['bar', 'line']],
    ['line', two, { extra: { line: { type: 'curve', width: 3 } } }, (o) => seriesOf(o).map((s) => [s.type, s.smooth, (s.lineStyle as Rec).width, !!(s.lineStyle as Rec).color]), [['line', true, 3, false], ['line', true, 3, true]]],
    ['area', two, { extra: { area: { type: 'step' } } }, (o) => seriesOf(o).map((s) => [s.step, !!s.areaStyle]), [['middle', true], ['middle', true]]],
    ['pie', pie, {}, (o) => seriesOf(o).map((s) => [s.type, s.roseType, (s.data as unknown[]).length]), [['pie', undefined, 2]]],
    ['rose', pie, {}, (o) => seriesOf(o)[0].roseType, 'radius'],
    ['ring', pie, { extra: { ring: { ringWidth: 60 } } }, (o) => (seriesOf(o)[0].radius as unknown[])[0] !== 0, true],
    ['radar', two, { extra: { radar: { gridType: 'radar', max: 100 } } }, (o) => [(o.radar as Rec).shape, (o.radar as Rec).indicator, (seriesOf(o)[0].data as Rec[]).map((d) => d.name)], ['polygon', [{ name: 'A', max: 100 }, { name: 'B', max: 100 }], ['s1', 's2']]],
    [
      'map',
      { series: [{ properties: { name: '杭州市', adcode: '330100' }, color: '#cfe3ff' }] },
      {},
      (o) => [seriesOf(o)[0].type, seriesOf(o)[0].aspectScale, seriesOf(o)[0].data],
      ['map', 1, [{ name: '杭州市', itemStyle: { areaColor: '#cfe3ff' } }]],
    ],
  ])('%s', (type, data, opts, pick, want) => {
    expect(pick(chartOption(type, data as never, opts))).toEqual(want)
  })

  it('scrolls more than 5 categories through an inside zoom of 6', () => {
    const categories = ['1', '2', '3', '4', '5', '6', '7', '8']
    const o = chartOption('column', { categories, series: [{ name: 's', data: categories.map(Number) }] }, { enableScroll: true })
    // Both ends are inclusive category indexes, so 0 to 5 shows six of the eight.
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 5 })])
    expect(chartOption('column', { categories: ['1'], series: [] }, { enableScroll: false }).dataZoom).toBeUndefined()
  })

  it('leaves out settings that are not given, so the chart keeps its own', () => {
    const o = chartOption('column', two, {})
    // Looks for the key itself, since a key holding undefined would still count as given.
    expect('color' in ((o.xAxis as Rec).axisLabel as Rec)).toBe(false)
    // Serialising drops undefined keys, so this catches the word inside a text, such as one built
    // from a missing setting.
    expect(JSON.stringify(o)).not.toContain('undefined')
  })
})

describe('the projection of a drawn map', () => {
  // Nested as polygons, rings and points; the ring repeats its first point to close. It outlines a
  // square of 10 by 10 degrees.
  const features = [{ geometry: { type: 'MultiPolygon', coordinates: [[[[100, 30], [110, 30], [110, 40], [100, 40], [100, 30]]]] } }]

  it('reads the bounds of the outlines', () => {
    expect(featureBounds(features)).toEqual({ xMin: 100, xMax: 110, yMin: 30, yMax: 40 })
    // Without outlines there are no bounds, and the result is null.
    expect(featureBounds([])).toBeNull()
  })

  it('takes scale and offsets from two of the chart’s own pixels', () => {
    // a chart drawing a degree as 2 px, the bounds' top-left corner at (10, 20)
    const toPixel = ([lng, lat]: [number, number]) => [(lng - 100) * 2 + 10, (40 - lat) * 2 + 20]
    // The corner (100, 40) lands at (10, 20) and (110, 30) at (30, 40): 20 px over 10 degrees
    // gives scale 2, and the first corner gives the offsets. Pixel y grows as latitude falls, so
    // `yoffset` belongs to `yMax`.
    expect(projectionOf(features, toPixel)).toEqual({ bounds: { xMin: 100, xMax: 110, yMin: 30, yMax: 40 }, scale: 2, xoffset: 10, yoffset: 20, mercator: false })
    // A chart that can't convert a point yet gives no projection.
    expect(projectionOf(features, () => undefined)).toBeNull()
  })
})
