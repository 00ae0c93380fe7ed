// The chart view: its component loads ECharts, so import it only where a chart is drawn.
export { chartOption, SCROLL_WINDOW } from './option'
export { featureBounds, projectionOf, type MapProjection } from './projection'
export type { ChartCompleteReport, ChartTapReport } from './types'
