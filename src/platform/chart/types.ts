import type { MapProjection } from './projection'

/** What the chart view reports after a drawing. */
export interface ChartCompleteReport {
  type: string
  opts: { chartData: { mapData?: MapProjection } }
}

/** What the chart view reports for a tap. */
export interface ChartTapReport {
  /** `index`: the category (or region) position; `seriesIndex`: the tapped series. */
  currentIndex: { index: number; seriesIndex: number }
  opts: { series: unknown[]; categories: unknown[] }
}
