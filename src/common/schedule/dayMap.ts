import dayjs from 'dayjs'

/** One schedule entry as the server's schedule endpoints return it. */
export interface ScheduleEntry {
  id: string | number
  title: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  /** "1" whole-day, "0" timed; compared loosely. */
  wholeDay: string | number
  /** rgb(r,g,b) from the server; "#rrggbb" or "" in the day map. */
  color?: string
  remark?: string
  /** The source's `tableClassId`; empty for the user's own calendar. */
  tableId?: string | number | null
  /** Added by the client: the number of dates the entry spans. */
  len?: number
  [field: string]: unknown
}

/** A calendar the user can show or hide. */
export interface CalendarSource {
  tableClassId: string | number
  tableName: string
  color: string
  checked: boolean
}

/** Date key "yyyy-MM-dd" → the entries shown on that date. */
export type ScheduleDayMap = Record<string, ScheduleEntry[]>

// Spaces only before "rgb(", after each comma and after the bracket.
const RGB = /^ *rgb\((\d+), *(\d+), *(\d+)\) *$/

/** rgb(r,g,b) as "#rrggbb" (no clamping); anything else as "". */
export function rgbToHex(color: unknown): string {
  const m = typeof color === 'string' ? RGB.exec(color) : null
  if (!m) return ''
  return '#' + m.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('')
}

// Loose, as the server sends "1" or 1.
export const isWholeDay = (e: Pick<ScheduleEntry, 'wholeDay'>): boolean => String(e.wholeDay) === '1'

/** The dates an entry spans; a whole-day entry leaves out its own end date. */
export function getDatesBetween(entry: Pick<ScheduleEntry, 'startDate' | 'endDate' | 'wholeDay'>): string[] {
  const start = dayjs(entry.startDate, 'YYYY-MM-DD')
  const end = dayjs(entry.endDate, 'YYYY-MM-DD')
  if (!start.isValid() || !end.isValid()) return []
  const out: string[] = []
  for (let d = start; !d.isAfter(end, 'day'); d = d.add(1, 'day')) out.push(d.format('YYYY-MM-DD'))
  if (isWholeDay(entry) && entry.endDate !== entry.startDate) out.pop()
  return out
}

// Start and end moments in ms. "24:00" is the midnight after the end date; a timed end otherwise
// counts to its last second.
function moments(e: ScheduleEntry): [number, number] {
  if (isWholeDay(e)) return [dayjs(e.startDate).valueOf(), dayjs(e.endDate).valueOf()]
  const start = dayjs(`${e.startDate} ${e.startTime || '00:00'}`).valueOf()
  const end =
    e.endTime === '24:00'
      ? dayjs(e.endDate).add(1, 'day').valueOf() - 1000
      : dayjs(`${e.endDate} ${e.endTime || '00:00'}:59`).valueOf()
  return [start, end]
}

/** The day map of a list of entries: one record per entry, under every date it spans, largest id first. */
export function buildScheduleDayMap(entries: readonly ScheduleEntry[] | null | undefined): ScheduleDayMap {
  const list = (Array.isArray(entries) ? entries : []).map((e) => {
    const span = getDatesBetween(e)
    return { entry: { ...e, color: rgbToHex(e.color), len: span.length } as ScheduleEntry, span }
  })
  const keys = new Set<string>()
  for (const { span } of list) for (const d of span) keys.add(d)
  const map: ScheduleDayMap = {}
  for (const key of [...keys].sort()) {
    const midnight = dayjs(key).valueOf()
    const day = list
      .filter(({ entry }) => {
        if (entry.startDate === key) return true
        const [start, end] = moments(entry)
        return midnight > start && midnight < end
      })
      .map(({ entry }) => entry)
    // A stable sort keeps reply order between equal ids.
    day.sort((a, b) => Number(b.id) - Number(a.id))
    map[key] = day
  }
  return map
}
