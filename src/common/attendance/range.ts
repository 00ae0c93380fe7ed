import { ui } from '@/platform/ui'
import { firstRule, flagIs, listOf, type ClockInRuleGroup, type Position, type WifiInfo } from './records'

const EARTH_RADIUS = 6371000

/**
 * A number of a rule record: a number as it is; a text as a decimal number, an empty text or
 * null as 0; anything else (absent, a text that is no number) gives no number.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (value === null) return 0
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return 0
    const n = Number(text)
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

/** Haversine distance in metres between two points in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const phi1 = lat1 * rad
  const phi2 = lat2 * rad
  const dPhi = (lat2 - lat1) * rad
  const dLambda = (lon2 - lon1) * rad
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

// Every comparison with a missing number (or without a position) fails.
function within(position: Position | null, lat: unknown, lng: unknown, radius: number | undefined): boolean {
  const la = readNumber(lat)
  const lo = readNumber(lng)
  if (!position || la === undefined || lo === undefined || radius === undefined) return false
  return calculateDistance(position.lat, position.lon, la, lo) <= radius
}

// A place text that is absent, empty or not the JSON text of a record counts as an empty record.
function parsePlace(text: unknown): { lat?: unknown; lng?: unknown } {
  if (typeof text !== 'string' || !text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as { lat?: unknown; lng?: unknown }) : {}
  } catch {
    return {}
  }
}

function nearPlace(position: Position | null, text: unknown, radius: number | undefined): boolean {
  const place = parsePlace(text)
  return within(position, place.lat, place.lng, radius)
}

/** What the range test decided; `message` is set only when the group says clocking is impossible. */
export interface RangeResult {
  allow: boolean
  message?: string
}

export interface RangeDeps {
  ui?: Pick<typeof ui, 'toast' | 'showLoading' | 'hideLoading'>
}

function decide(group: ClockInRuleGroup, position: Position | null, wifi: WifiInfo, show: NonNullable<RangeDeps['ui']>): RangeResult {
  if (!group.flag) {
    const message = typeof group.msg === 'string' ? group.msg : ''
    if (message) show.toast(message, { icon: 'none', duration: 2000 })
    return { allow: false, message }
  }
  const rule = firstRule(group)
  if (!rule) return { allow: false }
  const trips = listOf(group.evection)
  const outings = listOf(group.goOut)
  if (trips.length || outings.length) {
    if (!flagIs(rule.radio_j9cpnala, '1')) return { allow: false }
    if (!flagIs(rule.radio_g8j1sl3b, 1)) return { allow: true }
    const radius = readNumber(rule.select_uo6om468)
    const granted =
      outings.some((o) => nearPlace(position, o?.location_mapMarking_tgr76v39, radius)) ||
      trips.some((t) => nearPlace(position, t?.location_mapMarking_tcxvgh4e, radius) || nearPlace(position, t?.location_mapMarking_6e78olfa, radius))
    return { allow: granted }
  }
  const kinds = String(rule.checkbox_pofoji7p ?? '')
  const byOffice =
    kinds.includes('1') && listOf(rule.table_xehnsmpn).some((o) => !!o && within(position, o.input_0v2z969e, o.input_f8z7629h, readNumber(o.select_ne5x0wh8)))
  // The platform reports the SSID in double quotation marks; an unknown network never matches.
  const byWifi = !byOffice && kinds.includes('2') && !!wifi.name && listOf(rule.table_em46b8ed).some((w) => !!w && `"${w.input_c2z8wiui ?? ''}"` === wifi.name)
  return { allow: byOffice || byWifi }
}

/** The range test: inside an office radius, on an office Wi-Fi, or near a trip or outing place. */
export function checkInOrNot(group: ClockInRuleGroup, position: Position | null, wifi: WifiInfo, deps: RangeDeps = {}): RangeResult {
  const show = deps.ui ?? ui
  show.showLoading('加载数据中...')
  try {
    return decide(group && typeof group === 'object' ? group : {}, position, wifi, show)
  } finally {
    show.hideLoading()
  }
}
