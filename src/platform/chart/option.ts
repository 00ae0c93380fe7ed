// The chart view is fed as the phone platform's chart view is: a chart type, categories and series,
// and drawing options. This module turns those into one ECharts option, without ECharts itself.

export interface ViewSeries {
  name?: string
  /**
   * Read only for a mixed chart, where it picks line, area, point or bar for this series; in the
   * other chart types the type passed to chartOption decides.
   */
  type?: string
  data?: unknown[]
  textSize?: number
  textColor?: unknown
  /**
   * Pairs of offset and colour, with offsets from 0 to 1 as ECharts colour stops expect.
   */
  linearColor?: Array<[number, string]>
  /**
   * Lets mapParts read properties and color from a series that is really a map region; such fields
   * arrive as unknown and need narrowing.
   */
  [field: string]: unknown
}

export interface ViewData {
  categories?: string[]
  series?: ViewSeries[]
}

export type ViewOpts = Record<string, unknown>

type Rec = Record<string, unknown>

/**
 * Turns anything but a plain record, arrays included, into an empty one, so nested options can be
 * read in a chain without null checks.
 */
const rec = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {})
/**
 * An empty string counts as unset, so a ?? fallback after it applies, or prune drops the key.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined)
/**
 * A numeric string such as "14" is not converted and gives the fallback; so do NaN and Infinity.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/** The number of categories in view when the chart scrolls sideways. */
export const SCROLL_WINDOW = 6

/** The map name a region map registers its outlines under. */
export const MAP_NAME = 'yosk-region'

/**
 * The colours run left to right: x goes from 0 to 1 while y stays at 0. The stops [[0, 'red'], [1,
 * 'blue']] start red at the left edge and end blue at the right.
 */
function gradient(stops: Array<[number, string]>) {
  return { type: 'linear', x: 0, y: 0, x2: 1, y2: 0, colorStops: stops.map(([offset, color]) => ({ offset, color })) }
}

function tooltipOf(opts: ViewOpts, trigger: 'axis' | 'item') {
  const t = rec(opts.tooltip)
  return {
    show: t.show === true,
    trigger,
    textStyle: { fontSize: num(t.fontSize, 12), color: str(t.fontColor) },
    backgroundColor: str(t.bgColor) ?? '#000000',
    borderWidth: 0,
  }
}

function legendOf(opts: ViewOpts) {
  const l = rec(opts.legend)
  return { show: l.show === true, top: 0, right: 0, textStyle: { fontSize: num(l.fontSize, 12), color: str(l.fontColor) } }
}

/**
 * The size comes from the series alone, while the colour falls back from the series to the
 * chart-wide dataLabelColor. If neither is set, the key is undefined and prune removes it.
 */
function labelOf(s: ViewSeries, opts: ViewOpts) {
  return { show: opts.dataLabel === true, fontSize: num(s.textSize, 12), color: str(s.textColor) ?? str(opts.dataLabelColor) }
}

function axes(opts: ViewOpts, categories: string[]) {
  const x = rec(opts.xAxis)
  const yAll = rec(opts.yAxis)
  // Only the first entry of yAxis.data describes the value axis. Grid and padding settings are
  // read from yAxis itself, hence the two records. The range falls back to 0 to 10 and is not
  // taken from the series values.
  const y = rec(Array.isArray(yAll.data) ? yAll.data[0] : {})
  return {
    xAxis: {
      type: 'category',
      data: categories,
      show: x.disabled !== true,
      axisLine: { show: x.axisLine === true, lineStyle: { color: str(x.axisLineColor) } },
      axisTick: { show: false },
      axisLabel: { fontSize: num(x.fontSize, 12), color: str(x.fontColor), rotate: x.rotateLabel === true ? num(x.rotateAngle, 0) : 0, interval: 0 },
      splitLine: { show: x.disableGrid !== true, lineStyle: { color: str(x.gridColor) } },
    },
    yAxis: {
      type: 'value',
      position: 'left',
      name: str(y.title),
      nameTextStyle: { fontSize: num(y.titleFontSize, 12), color: str(y.titleFontColor) },
      max: num(y.max, 10),
      min: num(y.min, 0),
      show: y.disabled !== true,
      axisLine: { show: y.axisLine === true, lineStyle: { color: str(y.axisLineColor) } },
      axisLabel: { fontSize: num(y.fontSize, 12), color: str(y.fontColor), margin: num(yAll.padding, 10) },
      splitLine: { show: yAll.disableGrid !== true, lineStyle: { type: 'solid', color: str(yAll.gridColor) } },
    },
  }
}

function gridOf(opts: ViewOpts) {
  // The order is top, right, bottom, left. A short or partly invalid array is filled up with 15
  // per side by num below.
  const p = Array.isArray(opts.padding) ? (opts.padding as number[]) : [15, 15, 15, 15]
  const legend = rec(opts.legend)
  // Leaves 24 px for the legend, which legendOf puts at the very top: with default padding the
  // plot starts at 39 instead of 15.
  const top = num(p[0], 15) + (legend.show === true ? 24 : 0)
  return { top, right: num(p[1], 15), bottom: num(p[2], 15), left: num(p[3], 15), containLabel: true }
}

function zoomOf(opts: ViewOpts, count: number) {
  // The undefined result is dropped by prune, so a chart that does not scroll has no dataZoom key
  // at all.
  if (opts.enableScroll !== true || count <= 5) return undefined
  // Both ends are inclusive category indexes, so 0 to 5 shows six categories. zoomLock keeps that
  // width fixed, which leaves dragging and the wheel to move the window sideways.
  return [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: SCROLL_WINDOW - 1, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true }]
}

function cartesianSeries(type: string, data: ViewData, opts: ViewOpts) {
  const extra = rec(opts.extra)
  const column = rec(extra.column)
  const stacked = column.type === 'stack'
  const radius = Array.isArray(column.barBorderRadius) ? (column.barBorderRadius as number[]) : 0
  // An area chart takes its line settings from extra.area. Line and mixed charts take them from
  // extra.line, and that covers the area series inside a mixed chart too.
  const line = rec(extra[type === 'area' ? 'area' : 'line'])
  // Bars with the same stack name pile up on each other, so stacked columns share 'total' and need
  // no gap. Side by side, a seriesGap of 5 becomes '5%', which ECharts reads as a share of the bar
  // width.
  const bar = (s: ViewSeries) => ({
    type: 'bar',
    name: s.name,
    data: s.data ?? [],
    stack: stacked ? 'total' : undefined,
    barWidth: typeof column.width === 'number' ? column.width : undefined,
    barGap: stacked ? undefined : `${num(column.seriesGap, 5)}%`,
    itemStyle: { borderRadius: radius },
    emphasis: { focus: 'none' },
    label: labelOf(s, opts),
  })
  // The shape is passed in because a mixed chart fixes it to straight, whereas line and area
  // charts take it from line.type. A gradient needs linearColor on the series and is switched off
  // only by gradient: false.
  const lineOf = (s: ViewSeries, area: boolean, shape: unknown) => ({
    type: 'line',
    name: s.name,
    data: s.data ?? [],
    smooth: shape === 'curve',
    step: shape === 'step' ? 'middle' : false,
    lineStyle: { width: num(line.width, 2), ...(s.linearColor && line.gradient !== false ? { color: gradient(s.linearColor) } : {}) },
    areaStyle: area ? { opacity: 0.3 } : undefined,
    label: labelOf(s, opts),
  })
  return (data.series ?? []).map((s) => {
    if (type === 'column') return bar(s)
    if (type === 'line' || type === 'area') return lineOf(s, type === 'area', line.type)
    // mix: each series by its own type
    if (s.type === 'line' || s.type === 'area') return lineOf(s, s.type === 'area', 'straight')
    if (s.type === 'point') return { type: 'scatter', name: s.name, data: s.data ?? [], label: labelOf(s, opts) }
    // A mixed series with no type or an unknown one ends up as a bar, and so does each such series
    // of a chart type that optionOf does not recognise.
    return bar(s)
  })
}

function pieSeries(type: string, data: ViewData, opts: ViewOpts) {
  const extra = rec(rec(opts.extra)[type])
  // Slices may come as one series with many entries or as many series with few; they are joined in
  // order into one pie. A series whose data is not an array adds nothing.
  const entries = (data.series ?? []).flatMap((s) => (Array.isArray(s.data) ? s.data : []))
  // Inner and outer radius as shares of the smaller side of the chart area; an inner radius above
  // 0 leaves the hole in the middle. In a 300 by 400 px view, a ring spans 102 to 165 px.
  const radius = type === 'ring' ? ['34%', '55%'] : type === 'rose' ? ['12%', '55%'] : [0, '55%']
  return [
    {
      type: 'pie',
      name: data.series?.[0]?.name,
      data: entries,
      radius,
      roseType: type === 'rose' ? 'radius' : undefined,
      // the view's offset angle turns from three o'clock, ECharts' start angle from twelve
      startAngle: -num(extra.offsetAngle, -90),
      itemStyle: extra.border === true ? { borderColor: str(extra.borderColor) ?? '#FFFFFF', borderWidth: num(extra.borderWidth, 3) } : {},
      emphasis: { scale: type === 'ring', scaleSize: num(extra.activeRadius, 10) },
      label: { show: opts.dataLabel === true, fontSize: 12, color: str(opts.dataLabelColor) },
    },
  ]
}

function radarParts(data: ViewData, opts: ViewOpts) {
  const extra = rec(rec(opts.extra).radar)
  // One maximum serves every spoke, so the categories share a scale. The position of a value in a
  // series must match the position of its category, since nothing else links them.
  const max = num(extra.max, 100)
  return {
    radar: {
      shape: extra.gridType === 'circle' ? 'circle' : 'polygon',
      splitNumber: num(extra.gridCount, 5),
      indicator: (data.categories ?? []).map((name) => ({ name, max })),
      axisName: { show: extra.labelShow !== false, color: str(extra.labelColor) },
      splitLine: { lineStyle: { color: str(extra.gridColor) ?? '#CCCCCC' } },
      axisLine: { lineStyle: { color: str(extra.gridColor) ?? '#CCCCCC' } },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        data: (data.series ?? []).map((s) => ({ name: s.name, value: s.data ?? [] })),
        areaStyle: { opacity: num(extra.opacity, 0.2) },
        label: { show: opts.dataLabel === true, fontSize: 12, color: str(opts.dataLabelColor) },
      },
    ],
  }
}

function mapParts(data: ViewData, opts: ViewOpts, mapName: string) {
  const extra = rec(rec(opts.extra).map)
  // Each series stands for one region. ECharts matches the name against the outlines registered
  // under mapName, so a name that differs there leaves the region without its own colour. The name
  // in properties wins over the series name.
  const regions = (data.series ?? []).map((s) => {
    const props = rec(s.properties)
    return { name: String(props.name ?? s.name ?? ''), itemStyle: { areaColor: str(s.color) } }
  })
  // The bottom default is 30 here, not 15 as in gridOf; the fallback for a missing third entry
  // below matches it.
  const p = Array.isArray(opts.padding) ? (opts.padding as number[]) : [15, 15, 30, 15]
  return {
    tooltip: { ...tooltipOf(opts, 'item'), backgroundColor: str(rec(opts.tooltip).bgColor) ?? '#fff', formatter: '{b}' },
    series: [
      {
        type: 'map',
        map: mapName,
        // 1: degrees of longitude and latitude drawn alike, as the dot layer places them
        aspectScale: 1,
        top: num(p[0], 15),
        right: num(p[1], 15),
        bottom: num(p[2], 30),
        left: num(p[3], 15),
        roam: false,
        selectedMode: false,
        data: regions,
        label: { show: opts.dataLabel === true, fontSize: num(opts.fontSize, 12), color: str(opts.dataLabelColor) },
        itemStyle: { borderWidth: extra.border === true ? num(extra.borderWidth, 0.5) : 0, borderColor: str(extra.borderColor), opacity: num(extra.fillOpacity, 1) },
        emphasis: {
          itemStyle: { areaColor: str(extra.activeFillColor), borderColor: str(extra.activeBorderColor), opacity: num(extra.activeFillOpacity, 1) },
          label: { show: opts.dataLabel === true, color: str(extra.activeTextColor) },
        },
      },
    ],
  }
}

// ECharts takes a key set to undefined as a value (a label colour of undefined draws no text).
function prune<T>(value: T): T {
  // Array items that are undefined stay in place, because removing them would shift later values
  // onto the wrong category.
  if (Array.isArray(value)) return value.map(prune) as T
  if (typeof value !== 'object' || value === null) return value
  // Builds new objects, so the caller's data and options are not changed. Only own enumerable keys
  // are copied, so an object that is not a plain record would lose its prototype.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = prune(v)
  return out as T
}

/** One ECharts option from the view's chart type, chart data and drawing options. */
export function chartOption(type: string, data: ViewData, opts: ViewOpts, mapName = MAP_NAME): Record<string, unknown> {
  return prune(optionOf(type, data, opts, mapName))
}

function optionOf(type: string, data: ViewData, opts: ViewOpts, mapName: string): Record<string, unknown> {
  const categories = data.categories ?? []
  const base: Record<string, unknown> = { animation: false }
  // Returns before colours and legend are added, since a map gets its region colours from the
  // series.
  if (type === 'map') return { ...base, ...mapParts(data, opts, mapName) }
  const color = Array.isArray(opts.color) ? opts.color : undefined
  const common = { ...base, color, legend: legendOf(opts) }
  if (type === 'pie' || type === 'rose' || type === 'ring') return { ...common, tooltip: tooltipOf(opts, 'item'), series: pieSeries(type, data, opts) }
  if (type === 'radar') return { ...common, tooltip: tooltipOf(opts, 'item'), ...radarParts(data, opts) }
  // All remaining types share the two axes, including a mixed chart, which has no case of its own.
  // The spread of axes adds the xAxis and yAxis keys.
  return {
    ...common,
    tooltip: tooltipOf(opts, 'axis'),
    grid: gridOf(opts),
    ...axes(opts, categories),
    dataZoom: zoomOf(opts, categories.length),
    series: cartesianSeries(type, data, opts),
  }
}
