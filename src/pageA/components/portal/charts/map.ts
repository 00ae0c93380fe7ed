import type { MarkPoint } from './build'

/** A node of the region tree. */
export interface RegionNode {
  enCode?: string
  fullName?: string
  type?: unknown
  children?: RegionNode[]
}

/** One outline feature of a region's GeoJSON collection. */
export interface RegionFeature {
  type?: string
  geometry?: { type?: string; coordinates?: unknown }
  properties?: { adcode?: string | number; name?: string; [field: string]: unknown }
  color?: unknown
  [field: string]: unknown
}

/** One step of the drill-down path. */
export interface RegionStep {
  name: string
  adcode: string
}

export interface Projection {
  bounds: { xMin: number; yMax: number }
  scale: number
  xoffset: number
  yoffset: number
  mercator?: boolean
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Inner Mongolia's outlines come nested deeply enough already. */
const NESTED_REGION = '150000'

/** Pixels on the chart of a longitude and latitude under a drawn map's projection. */
export function coordinateToPoint(longitude: number, latitude: number, p: Projection): { x: number; y: number } {
  let x0 = longitude
  let y0 = latitude
  if (p.mercator) {
    x0 = (longitude * 20037508.34) / 180
    y0 = ((Math.log(Math.tan(((90 + latitude) * Math.PI) / 360)) / (Math.PI / 180)) * 20037508.34) / 180
  }
  return { x: (x0 - p.bounds.xMin) * p.scale + p.xoffset, y: (p.bounds.yMax - y0) * p.scale + p.yoffset }
}

/**
 * The regions drawn from a region's outline features: copies with `color` set. Outside a drill, a
 * "Polygon" gets one more level of nesting (but not region 150000's) and is then a "MultiPolygon",
 * which is what that nesting is in GeoJSON. A region gets no `value`: it would show as data.
 */
export function regionFeatures(features: unknown, options: { drilling: boolean; current: string; color: unknown }): RegionFeature[] {
  const list = Array.isArray(features) ? (JSON.parse(JSON.stringify(features)) as unknown[]) : []
  return list
    .filter((f): f is RegionFeature => typeof f === 'object' && f !== null)
    .map((f) => {
      const geometry = f.geometry
      if (!options.drilling && geometry?.type === 'Polygon' && options.current !== NESTED_REGION) {
        f.geometry = { ...geometry, type: 'MultiPolygon', coordinates: [geometry.coordinates] }
      }
      f.color = options.color
      return f
    })
}

/** The step of the configured root: the region-list entry of the last `mapType` code. */
export function rootStep(regionList: RegionNode[], mapType: unknown): RegionStep | null {
  const code = Array.isArray(mapType) ? text(mapType[mapType.length - 1]) : ''
  const node = code ? regionList.find((n) => text(n.enCode) === code) : undefined
  return node ? { name: text(node.fullName), adcode: text(node.enCode) } : null
}

/** The path after a drill into `tapped`: the root first, the tapped region last, a name only once. */
export function drillPath(path: RegionStep[], root: RegionStep, tapped: RegionStep): RegionStep[] {
  const seen = new Set<string>()
  return [root, ...path, tapped].filter((s) => (seen.has(s.name) ? false : (seen.add(s.name), true)))
}

/** The first `appShowNumber` mark points (all when it is not set), placed under the projection. */
export function placePoints(points: MarkPoint[], appShowNumber: unknown, p: Projection): MarkPoint[] {
  const n = Number(appShowNumber)
  const kept = appShowNumber === undefined || appShowNumber === null || appShowNumber === '' || !Number.isFinite(n) ? points : points.slice(0, Math.max(0, n))
  return kept.map((m) => ({ ...m, ...coordinateToPoint(Number(m.longitude), Number(m.latitude), p) }))
}
