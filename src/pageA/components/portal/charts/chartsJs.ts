import { inject, onUnmounted, ref, shallowRef } from 'vue'
import { getRegionOutline as appRegionOutline, getRegionTree as appRegionTree } from '@/api/portal'
import type { ApiReply } from '@/api'
import { off, offAll, on } from '@/common/appEvents'
import { scriptFramework, scriptRuntime } from '@/platform/script'
import type { ChartCompleteReport, ChartTapReport } from '@/platform/chart'
import { getDataFormatter, useDataSet, type UseDataSetOptions } from '../dataSet'
import { PORTAL_KEY } from '../portalKey'
import { useTimedReload, type UseTimedReloadOptions } from '../timedReload'
import { callEventFunction } from '../eventScript'
import type { EventFunction, LayoutItem } from '../types'
import { handleChartAction, tapValues, type ChartData, type MarkPoint } from './build'
import { drillPath, placePoints, regionFeatures, rootStep, type RegionFeature, type RegionNode, type RegionStep } from './map'
import { treeToArray } from './yosk'


export interface UseChartsJsOptions extends UseDataSetOptions, UseTimedReloadOptions {
  /** The event functions of the portal; default the enclosing portal's. */
  getEventFunction?: () => Record<string, EventFunction>
  getRegionTree?: () => Promise<ApiReply>
  getRegionOutline?: (body: { adcode: string }) => Promise<ApiReply>
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1 || v === '1'

/** The loading and building of a chart card, its taps and, for a map, its regions and mark points. */
export function useChartsJs(item: LayoutItem, options: UseChartsJsOptions = {}) {
  const getEventFunction = options.getEventFunction ?? inject(PORTAL_KEY, null)?.getEventFunction ?? ((): Record<string, EventFunction> => ({}))
  const getRegionTree = options.getRegionTree ?? (() => appRegionTree())
  const getRegionOutline = options.getRegionOutline ?? ((body: { adcode: string }) => appRegionOutline(body))
  const option = (item.option ??= {})
  const isMap = item.yoskKey === 'mapChart'

  const shown = ref(false)
  // a new key creates the wrapper and its chart view anew
  const drawKey = ref(0)
  const chartData = shallowRef<ChartData | null>(null)

  // map state
  let regionList: RegionNode[] = []
  let current = ''
  const regions = shallowRef<RegionFeature[]>([])
  const regionStep = shallowRef<RegionStep[]>([])
  let outlines: RegionFeature[][] = []
  const points = shallowRef<MarkPoint[]>([])
  const pointsPlaced = ref(false)
  const pointsHidden = ref(false)
  let drawCall = 0

  function redraw(): void {
    const data = option.chartData as ChartData
    if (isMap) data.series = regions.value as never
    chartData.value = { ...data }
    drawKey.value++
    shown.value = true
  }

  function build(): void {
    handleChartAction(item)
    redraw()
  }

  const dataSet = useDataSet(
    item,
    (result) => {
      option.defaultValue = Array.isArray(result) ? getDataFormatter(result, item.dataFormatter) : []
      build()
    },
    options,
  )

  /** Loads the rows (static or from the data set) and builds. */
  function load(): void {
    if (item.dataType === 'dynamic') {
      if (!item.propsApi) return
      if (text(item.propsApiUrl) === '2') {
        void dataSet.initDataSetConfig()
        return
      }
    }
    build()
  }

  /** Draws the current region; outside a drill the configured root. */
  async function drawChina(drilling: boolean): Promise<void> {
    const call = ++drawCall
    const mapType = option.mapType
    if (!drilling && Array.isArray(mapType)) current = text(mapType[mapType.length - 1])
    let reply: ApiReply
    try {
      reply = await getRegionOutline({ adcode: current })
    } catch {
      return
    }
    if (call !== drawCall || reply?.code !== 200) return
    const features = (reply.data as { features?: unknown } | null)?.features
    const drawn = regionFeatures(features, { drilling, current, color: option.geoAreaColor })
    regions.value = drawn
    outlines.push(drawn)
    pointsPlaced.value = false
    redraw()
  }

  /** Loads the region list and draws the root region. */
  async function getAtlas(): Promise<void> {
    let reply: ApiReply
    try {
      reply = await getRegionTree()
    } catch {
      return
    }
    if (reply?.code !== 200) return
    regionList = treeToArray<RegionNode & Record<string, unknown>>(reply.data)
    regionStep.value = []
    await drawChina(false)
  }

  /** A tap on a step of the path (never the last). */
  function regionStepClick(step: RegionStep, index: number): void {
    pointsHidden.value = true
    if (index > 0) {
      current = step.adcode
      regionStep.value = regionStep.value.slice(0, index + 1)
      outlines = outlines.slice(0, index)
      void drawChina(true)
      return
    }
    outlines = []
    const root = rootStep(regionList, option.mapType)
    regionStep.value = root ? [root] : []
    void drawChina(false)
  }

  /** Places the mark points on a map's drawing. */
  function setPoints(report: ChartCompleteReport): void {
    const projection = report.opts?.chartData?.mapData
    if (!isMap || !projection) return
    const all = Array.isArray(option.markPoints) ? (option.markPoints as MarkPoint[]) : []
    points.value = placePoints(all, option.appShowNumber, projection)
    pointsPlaced.value = true
    pointsHidden.value = false
  }

  function drill(index: number): void {
    const region = regions.value[index]
    const root = rootStep(regionList, option.mapType)
    if (!region || !root) return
    const tapped = { name: text(region.properties?.name), adcode: text(region.properties?.adcode) }
    current = tapped.adcode
    regionStep.value = drillPath(regionStep.value, root, tapped)
    pointsHidden.value = true
    void drawChina(true)
  }

  /** A tap handed on by the wrapper: the card's event function, then a map's drill-down. */
  function getIndex(tap: ChartTapReport): void {
    const { arrs, chartsParams } = tapValues(tap as never)
    // a rule function's rejected promise ends this tap only, like a throw
    callEventFunction(getEventFunction(), item.card?.remoteFunc, { platform: 'app', args: { currentIndex: tap.currentIndex, arrs, framework: scriptFramework, runtime: scriptRuntime }, chartsParams })
    if (isMap && flag(option.drillDown)) drill(tap.currentIndex.index)
  }

  load()
  useTimedReload(item, load, options)
  if (item.dataType === 'dynamic') {
    // the last dynamic chart or video card created is the only one that loads again on the event
    offAll('proRefresh')
    on('proRefresh', load)
    onUnmounted(() => off('proRefresh', load))
  }
  if (isMap) void getAtlas()

  return {
    shown,
    drawKey,
    chartData,
    regions,
    regionStep,
    points,
    /** The mark points may be shown: placed, and no drilled region loading. */
    pointsShown: () => pointsPlaced.value && !pointsHidden.value && regions.value.length > 0,
    onSearch: dataSet.onSearch,
    initDataSetConfig: dataSet.initDataSetConfig,
    getDataFromContent: dataSet.getDataFromContent,
    getDataFormatter: dataSet.getDataFormatter,
    handleChartAction: build,
    getAtlas,
    drawChina,
    regionStepClick,
    setPoints,
    getIndex,
  }
}
