import type { ClockingPlace, ClockingRecord, ClockingRule, PlaceCircle, PunchKind, WifiPlace } from './records'

export const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** Server flags come as numbers or texts: 1 and "1" are one value. */
export const sameFlag = (value: unknown, flag: string | number): boolean => value !== undefined && value !== null && String(value) === String(flag)

/** The date strings of a moment: YYYY-MM-DD, the weekday name, HH-MMSS and HH-MM-SS. */
export function dateStrings(now: Date): { conversion: string; week: string; nowTime: string; dashedTime: string } {
  const [h, m, s] = [pad(now.getHours()), pad(now.getMinutes()), pad(now.getSeconds())]
  return {
    conversion: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    week: WEEK_NAMES[now.getDay()],
    nowTime: `${h}-${m}${s}`,
    dashedTime: `${h}-${m}-${s}`,
  }
}

// A decimal number or NaN: NaN compares false with everything.
function decimal(text: string): number {
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
}

/** t of a punch: HH-MMSS read as hours.minutesseconds (09-0507 is 9.0507). */
export const punchNumber = (nowTime: string): number => decimal(String(nowTime).replace(/-/g, '.'))

/** S or E of a rule time: HH:MM read as hours.minutes (09:30 is 9.3); 09:00:00 is no number. */
export const ruleNumber = (time: unknown): number => decimal(String(time ?? '').replace(/:/g, '.'))

export interface Classification {
  clockingType: PunchKind
  clockingOtherType: string
}

/** The classification of a step's punch by the time alone (also that of the remark preset). */
export function classifyByTime(kind: PunchKind, nowTime: string, workshift: unknown, closingtime: unknown): Classification {
  const [t, S, E] = [punchNumber(nowTime), ruleNumber(workshift), ruleNumber(closingtime)]
  if (kind === '上班') return { clockingType: '上班', clockingOtherType: t >= S ? '迟到' : '' }
  return { clockingType: '下班', clockingOtherType: S <= t && t <= E ? '早退' : '' }
}

/**
 * The classification of a punch on the clock-in page (a photo punch is that of its step): by the
 * time, then out of every circle "地点异常" with `outofscope` "1" and "外勤" otherwise.
 */
export function classifyPunch(kind: PunchKind, nowTime: string, rule: { workshift: unknown; closingtime: unknown; witthence: boolean; outofscope: unknown }): Classification {
  const c = classifyByTime(kind, nowTime, rule.workshift, rule.closingtime)
  if (!rule.witthence) c.clockingOtherType = sameFlag(rule.outofscope, 1) ? '地点异常' : '外勤'
  return c
}

/** A GPS place as a circle: the parts before and after the "," of `longitudeLatitude`. */
export function placeCircle(place: ClockingPlace): PlaceCircle {
  const text = String(place.longitudeLatitude ?? '')
  const comma = text.indexOf(',')
  return {
    longtitude: comma < 0 ? text : text.slice(0, comma),
    latitude: comma < 0 ? '' : text.slice(comma + 1),
    radius: place.clockingRange ?? '',
  }
}

/** The rule's places: type 1 as circles, every other as a Wi-Fi place. */
export function splitPlaces(places: unknown): { circles: PlaceCircle[]; wifiPlaces: WifiPlace[] } {
  const list = Array.isArray(places) ? (places as Array<ClockingPlace | null>) : []
  const circles: PlaceCircle[] = []
  const wifiPlaces: WifiPlace[] = []
  for (const p of list) {
    if (!p || typeof p !== 'object') continue
    if (sameFlag(p.type, 1)) circles.push(placeCircle(p))
    else wifiPlaces.push({ nwifiName: String(p.nwifiName ?? ''), bssid: String(p.bssid ?? '') })
  }
  return { circles, wifiPlaces }
}

/**
 * Whether the connected network is one of the Wi-Fi places: its SSID without the platform's
 * quotation marks equals `nwifiName` and its hardware address `bssid`. An unknown network matches none.
 */
export function wifiMatches(places: readonly WifiPlace[], connected: { name: string; bssid: string }): boolean {
  const ssid = connected.name.replace(/^"(.*)"$/, '$1')
  if (!ssid && !connected.bssid) return false
  return places.some((p) => p.nwifiName === ssid && p.bssid === connected.bssid)
}

/** The status line after a fix. */
export function statusLine(outofscope: unknown, inside: boolean, wifiMatched: boolean): string {
  if (inside) return '当前在考勤范围内'
  if (wifiMatched) return ''
  if (sameFlag(outofscope, 0)) return '当前未在打卡地点'
  if (sameFlag(outofscope, 1) || sameFlag(outofscope, 2)) return '未在考勤范围内'
  return ''
}

/** The weekday names of a rule's `workingDay`: null when it is no JSON text of a list (or null). */
export function workingDays(text: unknown): string[] | null {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text) as unknown
    if (value === null) return []
    return Array.isArray(value) ? value.map(String) : null
  } catch {
    return null
  }
}

/** Whether a rule asks for photo punches. */
export const photosRequired = (takePictures: unknown): boolean => sameFlag(takePictures, 1) || sameFlag(takePictures, 2)

/** The buttons and areas of the two steps. */
export interface StepState {
  is: boolean
  photopun: boolean
  noworkingdays: boolean
  Clockndisplay: boolean
  displayafterwork: boolean
}

export const initialSteps = (): StepState => ({ is: true, photopun: false, noworkingdays: false, Clockndisplay: true, displayafterwork: false })

/** Today's punches applied to the steps; `rule` is the applied rule's photo demand, or null before one. */
export function applyPunches(s: StepState, count: number, photoRule: boolean | null): void {
  if (count === 1) {
    s.Clockndisplay = false
    s.displayafterwork = true
    if (s.noworkingdays) {
      s.is = false
      s.photopun = false
    } else if (photoRule) {
      s.is = false
      s.photopun = true
    } else s.is = true
  } else if (count >= 2) {
    s.is = false
    s.photopun = false
  }
}

/** A rule that cannot be used today: only the grey morning button. */
export function closeDay(s: StepState): void {
  s.noworkingdays = true
  s.is = false
  s.photopun = false
}

/**
 * A readable rule applied to the steps; `punches` is today's count when known. The two-punch test
 * runs last on every path, so the punches and the rule give the same buttons in either order.
 */
export function applyRule(s: StepState, rule: { photo: boolean; outofscope: unknown; wifiMatched: boolean }, punches: number | null): void {
  if (rule.photo) {
    s.is = false
    s.photopun = true
  }
  if (!rule.wifiMatched && sameFlag(rule.outofscope, 1) && !rule.photo) {
    s.is = true
    s.photopun = false
  }
  if (punches !== null && punches >= 2) {
    s.is = false
    s.photopun = false
  }
}

/** "重新打卡" of a step. */
export function reclockin(s: StepState, step: 'gotowork' | 'comeowork', punchesToday: number, photo: boolean): void {
  if (punchesToday === 1) {
    s.Clockndisplay = !s.Clockndisplay
    s.displayafterwork = !s.displayafterwork
  } else if (step === 'gotowork') {
    s.Clockndisplay = !s.Clockndisplay
    s.displayafterwork = false
  } else {
    s.Clockndisplay = false
    s.displayafterwork = !s.displayafterwork
  }
  if (photo) {
    s.is = false
    s.photopun = true
  } else s.is = true
}

/** Who punches, from the stored sign-in keys. */
export interface Puncher {
  company_code: string
  dep_code: string
  user_id: string
  user_name: string
}

/** A punch body of the clock-in page, keys in sending order. */
export function clockInBody(who: Puncher, p: { clocking_date: string; week: string; clockingTime: string; c: Classification; location: string; latitude: unknown; longitude: unknown; pictures: string | null }): ClockingRecord {
  return {
    company_code: who.company_code,
    dep_code: who.dep_code,
    user_id: who.user_id,
    user_name: who.user_name,
    clocking_date: p.clocking_date,
    week: p.week,
    clockingTime: p.clockingTime,
    clockingType: p.c.clockingType,
    clockingOtherType: p.c.clockingOtherType,
    location: p.location,
    longitude_latitude: `${text(p.latitude)},${text(p.longitude)}`,
    pictures: p.pictures ?? '',
  }
}

/** A value as text; absent as empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The next reload of a `refresh` event: true or 1. */
export const asksRefresh = (payload: unknown): boolean => {
  const v = payload && typeof payload === 'object' ? (payload as { refresh?: unknown }).refresh : undefined
  return v === true || v === 1
}

export type { ClockingRule }
