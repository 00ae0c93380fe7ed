import { calculateDistance } from '@/common/attendance/range'

const pad = (n: number) => String(n).padStart(2, '0')

function formateDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()),
    M: pad(date.getMonth() + 1),
    D: pad(date.getDate()),
    h: pad(date.getHours()),
    min: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return pattern.replace(/min|Y|M|D|h|s/g, (token) => parts[token])
}

// Rounding of the degree radius times 100000 must not move a point on the boundary outside.
const BOUNDARY_SLACK_M = 1e-6

function pointInsideCircle(point: [number | string, number | string], centre: [number | string, number | string], radius: number | string): boolean {
  const [lat, lon, cLat, cLon, r] = [point[0], point[1], centre[0], centre[1], radius].map((v) => (v === '' || v === null ? NaN : Number(v)))
  if (![lat, lon, cLat, cLon, r].every(Number.isFinite)) return false
  return calculateDistance(lat, lon, cLat, cLon) <= r * 100000 + BOUNDARY_SLACK_M
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function isSameDay(value: Date | string | number, now: Date = new Date()): boolean {
  const d = value instanceof Date ? value : new Date(value)
  return !Number.isNaN(d.getTime()) && midnight(d) === midnight(now)
}

const dayText = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`

/** Date helpers of the older clock-in pages. */
export const kaoQingUtils = {
  /** Writes a date by a pattern of Y, M, D, h, min and s; every field two digits, hours 0 to 23. */
  formateDate,
  /**
   * Whether a point lies in a circle; [latitude, longitude] in degrees, the radius in degrees of
   * 100000 m each, measured on the ground. A point on the boundary is inside.
   */
  pointInsideCircle,
  /** Whether the date falls on today's calendar day. */
  isSameDay,
  /** "2024年5月1日": the first day of the current month. */
  getCurrentMonthFirst: (now: Date = new Date()) => dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
  /** The last day of the current month in the same form. */
  getCurrentMonthLast: (now: Date = new Date()) => dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
}
