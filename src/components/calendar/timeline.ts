import { chipColors, DEFAULT_ENTRY_COLOR } from '@/common/schedule/colors'
import type { ScheduleEntry } from '@/common/schedule/dayMap'

/** Width shared by a timeline's entries, in layout units. */
export const ROW_WIDTH = 625
/** Width of the hour column, in layout units. */
export const HOUR_COLUMN = 100
export const DAY_MINUTES = 1440
/** Minutes of a new box, and the least a resized box keeps. */
export const BOX_MINUTES = 30
/** The snapping step of the box, in minutes. */
export const STEP_MINUTES = 15

/** An entry as the timeline draws it. */
export interface LaidEntry extends ScheduleEntry {
  startTotalMinutes: number
  endTotalMinutes: number
  duration: number
  color: string
  backgroundColor: string
  overHour: number
  /** px */
  height: number
  /** px */
  top: number
  /** layout units */
  width: number
  /** layout units */
  left: number
}

export const LAYOUT_FIELDS = [
  'startTotalMinutes', 'endTotalMinutes', 'duration', 'backgroundColor', 'overHour', 'height', 'top', 'width', 'left',
] as const

const round2 = (n: number) => Math.round(n * 100) / 100
const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" as minutes of the day. */
export function toMinutes(hhmm: string): number {
  const [h, m] = String(hhmm).split(':').map(Number)
  return (h || 0) * 60 + (m || 0)
}

/** Minutes of the day as "HH:mm"; 1440 is "24:00". */
export function toHHmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

/** Places a day's timed entries: longest first, side by side where they overlap. */
export function layoutSchedule(list: readonly ScheduleEntry[], hourHeight: number): LaidEntry[] {
  const items = list
    .filter((e) => e.startTime && e.endTime)
    .map((e) => {
      const S = toMinutes(e.startTime)
      const E = toMinutes(e.endTime)
      const colors = e.color ? chipColors(e.color) : chipColors(DEFAULT_ENTRY_COLOR)
      return { ...e, startTotalMinutes: S, endTotalMinutes: E, duration: E - S, color: colors.color, backgroundColor: colors.background, overHour: Math.ceil((S + 1) / 60) }
    })
    .sort((a, b) => b.duration - a.duration)

  const counts = new Array<number>(DAY_MINUTES).fill(0)
  const span = (S: number, E: number): [number, number] => [Math.max(0, S), Math.min(DAY_MINUTES, E)]
  for (const it of items) {
    const [a, b] = span(it.startTotalMinutes, it.endTotalMinutes)
    for (let m = a; m < b; m++) counts[m]++
  }

  const placed: LaidEntry[] = []
  for (const it of items) {
    const S = it.startTotalMinutes
    const E = it.endTotalMinutes
    const [a, b] = span(S, E)
    let k = 0
    for (let m = a; m < b; m++) k = Math.max(k, counts[m])
    let left = 0
    let width = 0
    if (k > 0) {
      const w = round2(ROW_WIDTH / k)
      let j = 0
      for (const p of placed) {
        if (j >= k - 1) break
        if (p.endTotalMinutes <= S || p.startTotalMinutes >= E) continue
        left = round2(left + p.width)
        j++
      }
      width = j === k - 1 ? round2(ROW_WIDTH - left) : w
    }
    placed.push({
      ...it,
      height: Math.max(0, Math.ceil((it.duration / 60) * hourHeight)),
      top: (S / 60) * hourHeight + it.overHour + 1,
      width,
      left,
    })
  }
  return placed
}

/** The entry without the fields the layout added. */
export function withoutLayout(entry: ScheduleEntry): ScheduleEntry {
  const copy = { ...entry } as Record<string, unknown>
  for (const f of LAYOUT_FIELDS) delete copy[f]
  return copy as ScheduleEntry
}

/** Top of the current-time line in px for the minute `m` of the day. */
export function currentTimeLineTop(m: number, hourHeight: number): number {
  return (m / 60) * hourHeight + Math.ceil((m + 1) / 60) + 1
}

/** The minute of the day (a fraction) under a point `y` px below the content column's top. */
export function touchMinute(y: number, hourHeight: number): number {
  return ((y - 9 - Math.ceil((y + 1) / 60)) / hourHeight) * 60
}

/** The box around the quarter hour nearest `minute`, `length` minutes long (30 without), kept within the day. */
export function getTimeRange(minute: number, length?: number): { startTime: string; endTime: string } {
  const a = Math.floor(minute / STEP_MINUTES + 0.5) * STEP_MINUTES
  let start = a - STEP_MINUTES
  let end = a + STEP_MINUTES
  const L = length ?? BOX_MINUTES
  if (length !== undefined && length > BOX_MINUTES) {
    const x = (length - BOX_MINUTES) / 2
    if (x % STEP_MINUTES === 0) {
      start -= x
      end += x
    } else {
      start -= 2 * x
    }
  }
  if (start <= 0 || end <= BOX_MINUTES) {
    start = 0
    end = L
  }
  if (end >= DAY_MINUTES || start > DAY_MINUTES - BOX_MINUTES) {
    start = DAY_MINUTES - L
    end = DAY_MINUTES
  }
  return { startTime: toHHmm(start), endTime: toHHmm(end) }
}

/** Where the new-entry box and its two time labels stand, in px. */
export interface BoxGeometry {
  top: number
  bottom: number
  height: number
  startTime: string
  endTime: string
}

/** The box's place for a start and end "HH:mm". */
export function updateNewSchedule(startTime: string, endTime: string, hourHeight: number): BoxGeometry {
  const s = toMinutes(startTime)
  const e = toMinutes(endTime)
  return {
    top: (s / 60) * hourHeight + Math.ceil((s + 1) / 60),
    bottom: (e / 60) * hourHeight + Math.ceil((e + 1) / 60) + 8,
    height: ((e - s) / 60) * hourHeight + 1,
    startTime,
    endTime,
  }
}

/** Tops of the box's start and end labels in the hour column. */
export const boxLabelTops = (box: Pick<BoxGeometry, 'top' | 'bottom'>): { start: number; end: number } => ({ start: box.top - 1, end: box.bottom - 9 })
