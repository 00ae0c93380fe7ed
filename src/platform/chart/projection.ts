/** A drawn map's projection, as the dot layer needs it. */
export interface MapProjection {
  bounds: { xMin: number; xMax: number; yMin: number; yMax: number }
  scale: number
  xoffset: number
  yoffset: number
  mercator: boolean
}

/** The longitude and latitude bounds of a list of GeoJSON features; null without coordinates. */
export function featureBounds(features: unknown[]): MapProjection['bounds'] | null {
  let xMin = Infinity
  let xMax = -Infinity
  let yMin = Infinity
  let yMax = -Infinity
  const walk = (c: unknown): void => {
    if (!Array.isArray(c)) return
    if (c.length >= 2 && typeof c[0] === 'number' && typeof c[1] === 'number') {
      xMin = Math.min(xMin, c[0])
      xMax = Math.max(xMax, c[0])
      yMin = Math.min(yMin, c[1])
      yMax = Math.max(yMax, c[1])
      return
    }
    for (const part of c) walk(part)
  }
  for (const f of features) {
    const geometry = (f as { geometry?: { coordinates?: unknown } } | null)?.geometry
    walk(geometry?.coordinates)
  }
  return Number.isFinite(xMin) && xMax > xMin ? { xMin, xMax, yMin, yMax } : null
}

/**
 * The projection of a drawn map from two of its pixels: `toPixel` is the chart's own conversion of
 * [longitude, latitude]. Degrees are drawn alike on both axes (the map asks for it), so one scale serves.
 */
export function projectionOf(features: unknown[], toPixel: (point: [number, number]) => number[] | null | undefined): MapProjection | null {
  const bounds = featureBounds(features)
  if (!bounds) return null
  const a = toPixel([bounds.xMin, bounds.yMax])
  const b = toPixel([bounds.xMax, bounds.yMin])
  if (!a || !b) return null
  const scale = (b[0] - a[0]) / (bounds.xMax - bounds.xMin)
  if (!Number.isFinite(scale) || scale <= 0) return null
  return { bounds, scale, xoffset: a[0], yoffset: a[1], mercator: false }
}
