/*
 * Turns a layout item's settings and rows into the data and options a chart view draws, and reads
 * a tap on a drawn chart back into values. The builder first derives distinct series and
 * categories from the rows, then fills a category-by-series grid while tracking the smallest and
 * largest value, and finally adds the options of the chart kind. Its results go into the item's
 * own option object, so callers read them there. Maps take a separate path: rows become mark
 * points and no series are made. Settings may arrive as numbers or texts, so small converters
 * normalise them before any comparison.
 */
import type { LayoutItem } from '../types'
import { toRound } from './yosk'

/** One row of a chart: category, series and value (a number or a text holding one). */
export interface ChartRow {
  name?: unknown
  type?: unknown
  value?: unknown
  /**
   * `lat` and `long` are read only for a map, where each row becomes a mark point.
   */
  lat?: unknown
  long?: unknown
}

/** One series the chart view draws. */
export interface ChartSeries {
  name: string
  type: string
  /**
   * Plain values, one per category in the same order, except for a pie, whose entries are `{
   * value, name }` and may skip categories.
   */
  data: unknown[]
  textSize?: number
  textColor?: unknown
  /**
   * Gradient stops as position and colour, from 0 to 1; set only on a line series whose colour
   * entry has both colours.
   */
  linearColor?: Array<[number, string]>
  [field: string]: unknown
}

export type ChartOpts = Record<string, unknown> & {
  color?: string[]
  xAxis?: Record<string, unknown>
  yAxis?: Record<string, unknown> & { data?: Array<Record<string, unknown>> }
  extra?: Record<string, Record<string, unknown>>
  legend?: Record<string, unknown>
  tooltip?: Record<string, unknown>
}

/** What the chart view draws. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
  opts: ChartOpts
  /** The view's chart type: column, mix, line, area, pie, rose, ring, radar, map. */
  type: string
}

export interface ChartTitle {
  text: string
  subtext: string
  left: 'left' | 'right' | 'center'
  backgroundColor: unknown
  textStyle: { color: unknown; fontSize: number; fontWeight: number }
  subtextStyle: { color: unknown; fontSize: number; fontWeight: number }
}

/** A mark point of the map, placed on the chart once `x` and `y` are set. */
export interface MarkPoint {
  latitude: unknown
  longitude: unknown
  name: unknown
  value: unknown
  /**
   * Left unset by the builder.
   */
  x?: number
  y?: number
}

/**
 * Handed out as a copy, so changing a chart's colours cannot alter the defaults of later charts.
 */
export const DEFAULT_PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc']

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * Only true, 1 and their text forms count as on. A text "false" is off, although plain truthiness
 * would take it as on.
 */
const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1'
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Anything without a finite number becomes 0, so one bad cell cannot turn the axis range into NaN.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The chart type of a series of the item. */
export function getType(item: LayoutItem, seriesName: string): string {
  const o = item.option ?? {}
  switch (item.yoskKey) {
    case 'barChart': {
      // Compared as text, so styleType 7 and "7" behave alike; barType is ignored for the other
      // styles.
      if (text(o.styleType) !== '7') return 'column'
      // Entries that are not records are skipped, and the first with a matching title wins. A
      // series without an entry falls back to a column.
      const entry = (Array.isArray(o.barType) ? o.barType : []).find((b: unknown) => isRecord(b) && text(b.title) === seriesName) as Record<string, unknown> | undefined
      const type = text(entry?.type)
      if (!type) return 'column'
      // The settings say "bar" where the view says "column"; other types pass through unchanged.
      return type === 'bar' ? 'column' : type
    }
    case 'lineChart':
      return 'line'
    case 'pieChart':
      return 'pie'
    case 'radarChart':
      return 'radar'
    default:
      return ''
  }
}

/**
 * Keeps the order of first appearance. Values are compared as text, so 1 and "1" merge, and null
 * and undefined both become the empty name.
 */
const distinct = (values: unknown[]): string[] => [...new Set(values.map(text))]

function titleOf(o: Record<string, unknown>): ChartTitle {
  // Anything but "left" or "right" is centred, including a missing setting.
  const left = o.titleLeft === 'left' || o.titleLeft === 'right' ? o.titleLeft : 'center'
  return {
    text: text(o.titleText),
    subtext: text(o.titleSubtext),
    left,
    backgroundColor: o.titleBgColor,
    textStyle: { color: o.titleTextStyleColor, fontSize: 24, fontWeight: flag(o.titleTextStyleFontWeight) ? 700 : 0 },
    subtextStyle: { color: o.titleSubtextStyleColor, fontSize: 24, fontWeight: flag(o.titleSubtextStyleFontWeight) ? 700 : 0 },
  }
}

function paletteOf(o: Record<string, unknown>): { palette: string[]; listed: string[] } {
  const list = Array.isArray(o.colorList) ? o.colorList.filter(isRecord) : []
  const listed = list.map((c) => text(c.color1)).filter(Boolean)
  // `palette` always has colours for the view, while `listed` stays empty when none were
  // configured; the builder passes `listed` on as the columns' customColor, so the defaults do not
  // appear there.
  return { palette: listed.length ? listed : [...DEFAULT_PALETTE], listed }
}

/** The lower end of the value axis of bar style 6 for a smallest value `m`; 0 without rows. */
export function style6Min(m: number | null): number {
  if (m === null) return 0
  // The length test counts the minus sign. For -5 the text has two characters: -5 - 50 = -55, and
  // 55 rounds to 60, giving -60. For -100 it has four: -100 - 200 = -300, giving -300.
  return -toRound(Math.abs(m - (String(m).length > 2 ? 200 : 50)))
}

/** Builds `chartData` and `chartTitle` (and a map's `markPoints`) into the item's own `option`. */
export function handleChartAction(item: LayoutItem): void {
  // A missing option is created on the item itself, otherwise the results written at the end would
  // be lost to the caller.
  const o = (item.option ??= {})
  const kind = text(item.yoskKey)
  const style = text(o.styleType)
  const chartTitle = titleOf(o)
  // The rows are deep-copied through JSON, so the chart data shares no objects with the configured
  // rows. Entries that are not records are dropped, and a defaultValue that is not an array counts
  // as no rows.
  const rows: ChartRow[] = Array.isArray(o.defaultValue) ? (JSON.parse(JSON.stringify(o.defaultValue)) as unknown[]).filter(isRecord) : []
  const seriesNames = distinct(rows.map((r) => r.type))
  let categories = distinct(rows.map((r) => r.name))
  // Must happen before the series are filled, because their data follows this order: categories A,
  // B with values 3, 5 become B, A with 5, 3.
  if (kind === 'barChart' && flag(o.xAxisInverse)) categories = categories.reverse()

  let type: string
  let series: ChartSeries[] = []
  let opts: ChartOpts

  if (kind === 'mapChart') {
    // One point per row, with repeated names kept apart; series stays empty for a map.
    o.markPoints = rows.map((r): MarkPoint => ({ latitude: r.lat, longitude: r.long, name: r.name, value: r.value }))
    type = 'map'
    opts = {
      update: true,
      fontSize: 12,
      padding: [15, 15, 30, 15],
      dataLabel: flag(o.geoLabelShow),
      dataLabelColor: o.geoLabelColor,
      tooltip: { show: flag(o.tooltipShow), fontColor: text(o.tooltipTextStyleColor) || '#000', bgColor: text(o.tooltipBgColor) || '#fff', bgOpacity: 1 },
      extra: {
        map: {
          mercator: false,
          border: true,
          borderWidth: num(o.geoBorderWidth) / 2,
          borderColor: o.geoBorderColor,
          activeBorderColor: '#F04864',
          activeFillColor: '#FACC14',
          activeFillOpacity: 1,
          activeTextColor: '#FFFFFF',
          fillOpacity: 1,
        },
      },
    }
  } else {
    const { palette, listed } = paletteOf(o)
    // The unfiltered list is kept beside the palette because gradients are looked up by series
    // position and need color2, which the palette lacks.
    const colorList = Array.isArray(o.colorList) ? o.colorList : []
    // null means no value has been seen yet, which differs from a real 0: starting from 0 would
    // hide that all values are, say, above 5.
    let min: number | null = null
    let max: number | null = null
    series = seriesNames.map((name, k) => {
      const record: ChartSeries = { name, type: getType(item, name), data: [] }
      if (flag(o.seriesLabelShow)) {
        record.textSize = 12
        record.textColor = o.seriesLabelColor
      }
      for (const category of categories) {
        // If several rows share a series and category, the first one counts and the rest are
        // ignored; they are not added up.
        const row = rows.find((r) => text(r.type) === name && text(r.name) === category)
        // The 0 for a missing row keeps `data[i]` belonging to `categories[i]`, which the stack
        // sums and a tap's lookup by index rely on.
        const value = row ? row.value : 0
        if (kind === 'pieChart') {
          // With showZero on, empty and zero slices are skipped. This is possible only for a pie,
          // where each slice carries its category name.
          if (flag(o.showZero) && (value === 0 || value === '0' || value === '' || value === null || value === undefined)) continue
          record.data.push({ value, name: category })
        } else record.data.push(value)
        // The number is used for the range only; the series keeps the value as given, so "12"
        // counts as 12 but stays a text.
        const n = num(value)
        min = min === null ? n : Math.min(min, n)
        max = max === null ? n : Math.max(max, n)
      }
      const c = colorList[k] as Record<string, unknown> | undefined
      // A gradient needs both colours; with just one, the line keeps the flat palette colour.
      if (kind === 'lineChart' && isRecord(c) && text(c.color1) && text(c.color2)) record.linearColor = [[0, text(c.color1)], [1, text(c.color2)]]
      return record
    })
    // stacked columns reach the sum of their stack: the axis must hold that, or the stacks are cut off
    const stacked = kind === 'barChart' && !['4', '5', '6'].includes(style)
    // With a single series the stack is no higher than its largest value, so the plain maximum
    // already fits.
    if (stacked && series.length > 1) {
      // Adds up the series per category, counting negative entries as 0. With s1 = [3, 5] and s2 =
      // [7, 0] the sums are 10 and 5, so the axis must reach 10, not 7.
      const sums = categories.map((_c, i) => series.reduce((sum, s) => sum + Math.max(0, num(s.data[i])), 0))
      max = Math.max(max ?? 0, ...sums)
    }
    // From six categories on the chart scrolls with six in view; up to five are shown without
    // scrolling.
    const many = categories.length > 5
    const xShown = flag(o.xAxisShow)
    // Built for every kind but the map, though only bar and line charts attach it. Hiding the axis
    // also turns off its grid, whatever the split-line setting says.
    const xAxis = {
      disabled: !xShown,
      axisLine: xShown,
      axisLineColor: xShown ? o.xAxisAxisLineLineStyleColor : '#fff',
      title: '',
      titleFontSize: 12,
      titleFontColor: o.xAxisNameTextStyleColor,
      titleOffsetY: -20,
      titleOffsetX: -300,
      fontSize: 12,
      fontColor: o.xAxisAxisLabelTextStyleColor,
      rotateLabel: num(o.xAxisAxisLabelRotate) > 0,
      rotateAngle: num(o.xAxisAxisLabelRotate),
      gridColor: o.xAxisSplitLineLineStyleColor,
      disableGrid: !xShown || !flag(o.xAxisSplitLineShow),
      scrollShow: false,
      scrollAlign: 'left',
      scrollColor: '#A6A6A6',
      scrollBackgroundColor: '#EFEBEF',
      itemCount: many ? 6 : 5,
    }
    // Only bar style 6 starts the axis away from 0; in the other charts it starts at 0.
    const yMin = kind === 'barChart' && style === '6' ? style6Min(min) : 0
    // Without any value the maximum falls back to 0 before rounding, and the rounding still gives
    // the axis a height (10).
    const yAxis = {
      data: [
        {
          position: 'left',
          title: text(o.yAxisName),
          titleFontSize: 12,
          titleFontColor: o.yAxisNameTextStyleColor,
          max: toRound(max ?? 0),
          min: yMin,
          axisLine: true,
          axisLineColor: o.yAxisAxisLineLineStyleColor,
          disabled: !flag(o.yAxisShow),
          fontSize: 12,
          fontColor: o.yAxisAxisLabelTextStyleColor,
        },
      ],
      padding: 10,
      gridType: 'solid',
      gridColor: o.yAxisSplitLineLineStyleColor,
      disableGrid: !flag(o.yAxisSplitLineShow),
    }
    const radius = num(o.seriesItemStyleBarBorderRadius)
    // The legend sits at the top, so its padding grows with the title: 50 with title and subtitle,
    // 30 with a title alone, otherwise 5, even if there is only a subtitle.
    const legendPadding = chartTitle.text && chartTitle.subtext ? 50 : chartTitle.text ? 30 : 5
    // The options shared by all these kinds. The column block starts as "group" and is adjusted
    // below by kind and style; a bar width of 0 or none becomes undefined, leaving the setting
    // out.
    opts = {
      color: palette,
      padding: [15, 15, 15, 15],
      enableScroll: many,
      dataLabel: flag(o.seriesLabelShow),
      legend: { show: series.length > 1 && flag(o.legendShow), position: 'top', float: 'right', fontSize: 12, padding: legendPadding, ...(kind === 'pieChart' ? { fontColor: '#666666' } : {}) },
      tooltip: { show: flag(o.tooltipShow), fontSize: 12, fontColor: o.tooltipTextStyleColor, bgColor: text(o.tooltipBgColor) || '#000000' },
      extra: {
        column: {
          type: 'group',
          width: num(o.seriesBarWidth) || undefined,
          activeBgColor: '#000000',
          activeBgOpacity: 0.08,
          linearType: 'none',
          barBorderCircle: false,
          barBorderRadius: [radius, radius, radius, radius],
          seriesGap: 5,
          customColor: listed,
        },
      },
    }
    // This is the same object as `opts.extra`, so the additions below reach the finished options.
    const extra = opts.extra!
    if (kind === 'barChart') {
      type = style === '7' ? 'mix' : 'column'
      if (style === '6') extra.column.barBorderRadius = [0, 0, 0, 0]
      // Must list the same styles as the stack sum above; if the two differ, columns are stacked
      // on an axis that was not sized for the sums.
      if (!['4', '5', '6'].includes(style)) {
        extra.column.type = 'stack'
        // The mixed chart has its own column block, so width and corner radius are repeated there.
        extra.mix = { column: { width: extra.column.width, barBorderRadius: extra.column.barBorderRadius } }
      }
      opts.xAxis = xAxis
      opts.yAxis = yAxis
    } else if (kind === 'pieChart') {
      opts.dataLabelColor = o.seriesLabelColor
      const slice = { border: true, borderColor: '#FFFFFF', borderWidth: 3, activeOpacity: 0.5, offsetAngle: -90, labelWidth: 15, ringWidth: 0, customRadius: 0 }
      if (style === '1') {
        type = flag(o.roseType) ? 'rose' : 'pie'
        // Stored under the chosen type, so a rose chart finds its settings under `rose` and a pie
        // under `pie`.
        extra[type] = slice
      } else {
        type = 'ring'
        // The spread comes first so that the ring's own width replaces the 0 of the shared slice
        // settings.
        extra.ring = { ...slice, ringWidth: 60, activeRadius: 10 }
        // Title and subtitle names are set to empty texts.
        opts.title = { name: '', fontSize: 15, color: '#666666' }
        opts.subtitle = { name: '', fontSize: 25, color: '#7cb5ec' }
      }
    } else if (kind === 'lineChart') {
      type = flag(o.areaStyle) ? 'area' : 'line'
      // Keyed by type like the pie settings, so "area" and "line" each get their own block. Style
      // 2 is curved, 3 stepped, the rest straight; a width of 0 or none becomes 2.
      extra[type] = { type: style === '2' ? 'curve' : style === '3' ? 'step' : 'straight', width: num(o.seriesLineStyleWidth) || 2, gradient: colorList.length > 0 }
      opts.xAxis = xAxis
      opts.yAxis = yAxis
    } else {
      // A yoskKey that is none of the other kinds ends here as well, so `type` is always set.
      type = 'radar'
      opts.dataLabelColor = o.seriesLabelColor
      // The maximum is fixed at 100 and does not follow the values, unlike the value axis of bars
      // and lines.
      extra.radar = { gridType: style === '1' ? 'radar' : 'circle', gridColor: '#CCCCCC', gridCount: 5, opacity: 0.2, max: 100, labelShow: true, labelColor: o.radarAxisNameColor, border: true }
    }
  }
  // Written only once everything is built, replacing the chart data of an earlier call as a whole.
  o.chartData = { categories, series, opts, type } satisfies ChartData
  o.chartTitle = chartTitle
}

/** The payload of a chart tap for the card's event function. */
export interface ChartTap {
  currentIndex: { index: number; [field: string]: unknown }
  opts: { series?: Array<{ data?: unknown[]; name?: unknown }>; categories?: unknown[] }
}

/** `arrs` (every series' entry at the tapped category, or 0) and `chartsParams` of a tap. */
export function tapValues(tap: ChartTap): { arrs: unknown[]; chartsParams: { name: string; value: unknown; seriesName: string } } {
  // -1 stands for no category; a missing index is treated the same way.
  const index = tap.currentIndex?.index ?? -1
  const series = Array.isArray(tap.opts?.series) ? tap.opts.series : []
  const categories = Array.isArray(tap.opts?.categories) ? tap.opts.categories : []
  // Each series is checked against its own length, since one may be shorter than the categories;
  // its entry is then 0, so `arrs` still has one item per series.
  const arrs = series.map((s) => (Array.isArray(s.data) && index >= 0 && index < s.data.length ? s.data[index] : 0))
  const seriesIndex = typeof tap.currentIndex?.seriesIndex === 'number' ? tap.currentIndex.seriesIndex : 0
  // An index of -1 or one past the end yields undefined here, which becomes an empty value below.
  const point = series[seriesIndex]?.data?.[index]
  // A pie slice is unwrapped to its value, other entries are passed on as they are. Only null and
  // undefined turn into the empty text, so a real 0 is reported as 0.
  return {
    arrs,
    chartsParams: {
      name: index >= 0 && index < categories.length ? text(categories[index]) : '',
      value: isRecord(point) && 'value' in point ? point.value : (point ?? ''),
      seriesName: text(series[seriesIndex]?.name),
    },
  }
}
