/*
 * Checks the chart builder by giving it small row sets and reading back what it wrote into the
 * item's option. The build helper supplies default rows that a case can override, runs the builder
 * and returns the finished chart data. The cases cover filling and ordering of series, the range
 * of the value axis, scrolling, legend, colours and the drawn type per kind and style. Two further
 * groups call the series type lookup and the tap reader directly, without building a chart.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutItem } from '../types'
import { DEFAULT_PALETTE, getType, handleChartAction, style6Min, tapValues, type ChartData, type MarkPoint } from './build'
import { toRound } from './yosk'

/**
 * There is deliberately a gap: B has no "s2" row, so a built "s2" series must be filled with 0 at
 * B to stay in line with the categories.
 */
const ROWS = [
  { name: 'A', type: 's1', value: 3 },
  { name: 'B', type: 's1', value: 5 },
  { name: 'A', type: 's2', value: 7 },
]

/**
 * The spread comes after the default rows, so a case passing its own defaultValue replaces them.
 * The builder returns nothing; its result is read from the item.
 */
function built(yoskKey: string, option: Record<string, unknown>): { data: ChartData; item: LayoutItem } {
  const item: LayoutItem = { yoskKey, option: { defaultValue: ROWS, ...option } }
  handleChartAction(item)
  return { data: item.option!.chartData as ChartData, item }
}

const yAxis = (d: ChartData) => (d.opts.yAxis!.data as Array<Record<string, unknown>>)[0]
/**
 * Yields n different categories in one series, with values 0 to n - 1, for cases where just the
 * number of categories matters.
 */
const months = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `${i + 1}月`, type: 's', value: i }))

describe('building a chart', () => {
  it('gives each series one entry per category, a zero where it has none', () => {
    const { data } = built('barChart', {})
    expect(data.categories).toEqual(['A', 'B'])
    expect(data.series.map((s) => [s.name, s.data])).toEqual([
      ['s1', [3, 5]],
      ['s2', [7, 0]],
    ])
  })

  it('drops the zero slices of a pie with showZero', () => {
    const { data } = built('pieChart', { showZero: true, styleType: 1 })
    // With showZero set, the 0 filled in for B in "s2" is left out, so that series has one slice.
    // Slices carry their own name, so a gap does not shift the others.
    expect(data.series.map((s) => s.data)).toEqual([[{ value: 3, name: 'A' }, { value: 5, name: 'B' }], [{ value: 7, name: 'A' }]])
    expect(data.type).toBe('pie')
  })

  it.each([
    [9, 10],
    [10, 10],
    [45, 50],
    [50, 50],
    [51, 60],
    [101, 200],
    [123, 200],
    [999, 1000],
  ])('rounds a largest value of %d up to %d', (n, max) => {
    // The rounding is checked on its own and again through the axis, which shows the builder uses
    // it. Exact steps such as 10 and 50 stay as they are, while 51 goes to 60 and 101 to 200.
    expect(toRound(n)).toBe(max)
    const { data } = built('lineChart', { defaultValue: [{ name: 'A', type: 's', value: n }] })
    expect(yAxis(data).max).toBe(max)
  })

  it.each([
    ['-5 → -60', [{ name: 'A', type: 's', value: -5 }], -60],
    ['-100 → -300', [{ name: 'A', type: 's', value: -100 }], -300],
    ['no rows → 0', [], 0],
  ])('puts the value axis of bar style 6 lower: %s', (_n, rows, min) => {
    // Traced for -5: its text has two characters, so 50 is subtracted, giving -55, whose size
    // rounds up to 60 and is negated. For -100 the text has four characters, so 200 is subtracted,
    // giving -300.
    const { data } = built('barChart', { styleType: 6, defaultValue: rows })
    expect(yAxis(data).min).toBe(min)
    expect(data.opts.extra!.column.barBorderRadius).toEqual([0, 0, 0, 0])
    expect(style6Min(null)).toBe(0)
  })

  it('runs the value axis from 0 to 10 without rows', () => {
    const { data } = built('barChart', { defaultValue: [] })
    // With no rows there is no largest value; the axis falls back to 0, which rounds up to 10, so
    // it still has a height.
    expect([data.categories, data.series, yAxis(data).min, yAxis(data).max]).toEqual([[], [], 0, 10])
  })

  it.each([
    [6, true, 6],
    [5, false, 5],
  ])('%d categories: scrolling %s, %d in view', (n, scroll, count) => {
    // Six categories are the first count that scrolls; five still fit.
    const { data } = built('barChart', { defaultValue: months(n) })
    expect(data.opts.enableScroll).toBe(scroll)
    expect(data.opts.xAxis!.itemCount).toBe(count)
  })

  it.each([
    ['one series, legendShow', [{ name: 'A', type: 's', value: 1 }], true, false],
    ['two series, legendShow', ROWS, true, true],
    ['two series, no legendShow', ROWS, false, false],
  ])('shows the legend: %s', (_n, rows, legendShow, shown) => {
    // Both conditions are needed: more than one series and legendShow.
    expect(built('barChart', { defaultValue: rows, legendShow }).data.opts.legend!.show).toBe(shown)
  })

  it('keeps the radar maximum at 100 whatever the values', () => {
    // The value 900 is far beyond the axis on purpose, to show that the maximum is fixed and not
    // taken from the rows.
    const { data } = built('radarChart', { defaultValue: [{ name: 'A', type: 's', value: 900 }], styleType: 2 })
    expect(data.opts.extra!.radar).toMatchObject({ max: 100, gridType: 'circle' })
  })

  it('makes one mark point per map row, and no series', () => {
    // Both rows share one name, which proves that points are made per row and not merged like
    // categories.
    const rows = [
      { name: '杭州', value: 1, lat: 30, long: 120 },
      { name: '杭州', value: 2, lat: 31, long: 121 },
    ]
    const { data, item } = built('mapChart', { defaultValue: rows })
    expect(item.option!.markPoints as MarkPoint[]).toEqual([
      { latitude: 30, longitude: 120, name: '杭州', value: 1 },
      { latitude: 31, longitude: 121, name: '杭州', value: 2 },
    ])
    expect([data.type, data.series]).toEqual(['map', []])
  })

  it('takes the palette from colorList, or the nine defaults, and a line gradient from both colours', () => {
    expect(built('barChart', {}).data.opts.color).toEqual(DEFAULT_PALETTE)
    const { data } = built('lineChart', { colorList: [{ color1: '#111', color2: '#222' }, { color1: '#333' }] })
    expect(data.opts.color).toEqual(['#111', '#333'])
    // Colours are matched to series by position. The second entry has no color2, so "s2" gets no
    // gradient though its color1 is still in the palette.
    expect(data.series.map((s) => s.linearColor)).toEqual([
      [
        [0, '#111'],
        [1, '#222'],
      ],
      undefined,
    ])
  })

  it('reverses the categories of a bar chart with xAxisInverse', () => {
    expect(built('barChart', { xAxisInverse: true }).data.categories).toEqual(['B', 'A'])
  })

  it('lets the axis hold a whole stack of stacked columns', () => {
    // A stacks to 3 + 7 = 10, which is also what the largest single value, 7, would round to.
    expect(yAxis(built('barChart', { styleType: 1 }).data).max).toBe(10)
    // This row set tells the two apart: B stacks to 5 + 50 = 55 and needs 60, whereas the largest
    // single value would give 50.
    expect(yAxis(built('barChart', { styleType: 1, defaultValue: [...ROWS, { name: 'B', type: 's2', value: 50 }] }).data).max).toBe(60)
  })

  it.each([
    ['barChart', { styleType: 7 }, 'mix'],
    ['barChart', { styleType: 4 }, 'column'],
    ['lineChart', { areaStyle: true }, 'area'],
    ['lineChart', {}, 'line'],
    ['pieChart', { styleType: 1, roseType: true }, 'rose'],
    ['pieChart', { styleType: 2 }, 'ring'],
    ['radarChart', {}, 'radar'],
  ])('%s %o draws as %s', (kind, option, type) => {
    expect(built(kind, option).data.type).toBe(type)
  })

  it('stacks every bar style but 4, 5 and 6', () => {
    expect(built('barChart', { styleType: 1 }).data.opts.extra!.column.type).toBe('stack')
    expect(built('barChart', { styleType: 5 }).data.opts.extra!.column.type).toBe('group')
  })

  it('writes the title record', () => {
    // "middle" is neither "left" nor "right" and so becomes "center"; the subtitle's bold flag is
    // absent and gives weight 0.
    const { item } = built('barChart', { titleText: '销售', titleTextStyleFontWeight: true, titleLeft: 'middle' })
    expect(item.option!.chartTitle).toMatchObject({ text: '销售', left: 'center', textStyle: { fontSize: 24, fontWeight: 700 }, subtextStyle: { fontWeight: 0 } })
  })
})

describe('the type of a series', () => {
  const bar7 = (barType: unknown): LayoutItem => ({ yoskKey: 'barChart', option: { styleType: 7, barType } })
  // barType counts only under style 7: the fifth row lists "s1" as a line but has no styleType, so
  // it stays a column.
  it.each([
    [bar7([{ title: 's1', type: 'line' }]), 's1', 'line'],
    [bar7([{ title: 's1', type: 'bar' }]), 's1', 'column'],
    [bar7([{ title: 's1' }]), 's1', 'column'],
    [bar7(undefined), 's1', 'column'],
    [{ yoskKey: 'barChart', option: { barType: [{ title: 's1', type: 'line' }] } }, 's1', 'column'],
    [{ yoskKey: 'lineChart' }, 's1', 'line'],
    [{ yoskKey: 'pieChart' }, 's1', 'pie'],
    [{ yoskKey: 'radarChart' }, 's1', 'radar'],
  ])('%o, %s → %s', (item, name, type) => {
    expect(getType(item as LayoutItem, name)).toBe(type)
  })
})

describe('a tap', () => {
  // The second series is shorter than the categories, so a tap at B finds no entry in it and must
  // report 0.
  const opts = {
    categories: ['A', 'B'],
    series: [
      { name: 's1', data: [3, 5] },
      { name: 's2', data: [7] },
    ],
  }
  // An index of -1 blanks the name and value, but the series name is still filled because
  // seriesIndex is looked up separately.
  it.each([
    ['the second series at A', { index: 0, seriesIndex: 1 }, [3, 7], { name: 'A', value: 7, seriesName: 's2' }],
    ['the first series at B', { index: 1, seriesIndex: 0 }, [5, 0], { name: 'B', value: 5, seriesName: 's1' }],
    ['nothing tapped', { index: -1, seriesIndex: 0 }, [0, 0], { name: '', value: '', seriesName: 's1' }],
  ])('gives %s', (_n, currentIndex, arrs, chartsParams) => {
    expect(tapValues({ currentIndex, opts })).toEqual({ arrs, chartsParams })
  })

  it('gives a pie slice its value', () => {
    // Pie entries are objects, so the value has to be taken out of the slice instead of being
    // handed on whole.
    expect(tapValues({ currentIndex: { index: 1, seriesIndex: 0 }, opts: { categories: ['A', 'B'], series: [{ name: 's', data: [{ value: 1, name: 'A' }, { value: 2, name: 'B' }] }] } }).chartsParams).toEqual({ name: 'B', value: 2, seriesName: 's' })
  })
})
