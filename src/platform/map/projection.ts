/** Web Mercator: a tile of 256 px at zoom 0, 2^scale times as many at `scale`. */
const TILE = 256
const EARTH_CIRCUMFERENCE = 2 * Math.PI * 6378137

export interface LatLng {
  latitude: number
  longitude: number
}

/** World pixel of a point at a zoom level. */
export function worldPixel(p: LatLng, scale: number): { x: number; y: number } {
  const size = TILE * 2 ** scale
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude)) * (Math.PI / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * size,
  }
}

/** Metres on the ground per screen pixel at a latitude and zoom level. */
export function metresPerPixel(latitude: number, scale: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** scale)
}

/** Screen pixel of a point on a view of `width` x `height` centred on `centre`. */
export function toScreen(p: LatLng, centre: LatLng, scale: number, width: number, height: number): { x: number; y: number } {
  const a = worldPixel(p, scale)
  const c = worldPixel(centre, scale)
  return { x: width / 2 + (a.x - c.x), y: height / 2 + (a.y - c.y) }
}

/** An SVG colour of "#RRGGBBAA" (or "#RRGGBB"): rgba() text; anything else as it is. */
export function svgColour(hex: string): string {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex)
  if (!m) return hex
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16))
  const a = m[2] === undefined ? 1 : Math.round((parseInt(m[2], 16) / 255) * 1000) / 1000
  return `rgba(${r}, ${g}, ${b}, ${a})`
}
