import dayjs from 'dayjs'

/** One day of a month grid. */
export interface PimCell {
  day: number
  type: 'prev' | 'month' | 'next'
  /** year-month-day without leading zeros, as 2024-3-5 */
  date: string
  selected: boolean
  dot: boolean
}

export interface Ymd {
  year: number
  month: number
  day: number
}

/** Seven days and seven seconds: the forward week step. */
export const WEEK_FORWARD_MS = 604_807_000
/** Seven days: the back week step. */
export const WEEK_BACK_MS = 604_800_000

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Ymd): string => `${d.year}-${d.month}-${d.day}`
export const fullDate = (d: Ymd): string => `${d.year}-${pad(d.month)}-${pad(d.day)}`
export const monthLength = (year: number, month: number): number => dayjs(new Date(year, month - 1, 1)).daysInMonth()
export const ymdOf = (ms: number): Ymd => {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}
const startOf = (d: Ymd): number => new Date(d.year, d.month - 1, d.day).getTime()

/** A year-month-day text, with or without leading zeros; null when it is no date. */
export function parseYmd(text: string): Ymd | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null
  return { year, month, day }
}

/** The 42 cells of a month, Sunday first; flags not set. */
export function monthGrid(year: number, month: number): PimCell[] {
  const cells: PimCell[] = []
  const lead = new Date(year, month - 1, 1).getDay()
  const py = month === 1 ? year - 1 : year
  const pm = month === 1 ? 12 : month - 1
  const plen = monthLength(py, pm)
  for (let i = lead - 1; i >= 0; i--) cells.push({ day: plen - i, type: 'prev', date: `${py}-${pm}-${plen - i}`, selected: false, dot: false })
  const len = monthLength(year, month)
  for (let d = 1; d <= len; d++) cells.push({ day: d, type: 'month', date: `${year}-${month}-${d}`, selected: false, dot: false })
  const ny = month === 12 ? year + 1 : year
  const nm = month === 12 ? 1 : month + 1
  for (let d = 1; cells.length < 42; d++) cells.push({ day: d, type: 'next', date: `${ny}-${nm}-${d}`, selected: false, dot: false })
  return cells
}

/** Cuts 42 cells into six rows of seven. */
export const rowsOf = (cells: PimCell[]): PimCell[][] => Array.from({ length: 6 }, (_, r) => cells.slice(r * 7, r * 7 + 7))

/** The row of the grid that holds the month's day `day`. */
export function rowOfDay(year: number, month: number, day: number): number {
  return Math.floor((new Date(year, month - 1, 1).getDay() + day - 1) / 7)
}

/** The same day of the month `dir` months away, lowered to that month's length. */
export function stepMonth(d: Ymd, dir: 1 | -1): Ymd {
  let month = d.month + dir
  let year = d.year
  if (month > 12) {
    month = 1
    year++
  } else if (month < 1) {
    month = 12
    year--
  }
  return { year, month, day: Math.min(d.day, monthLength(year, month)) }
}

/** The time a week step lands on. */
export const stepWeek = (nowTime: number, dir: 1 | -1): number => nowTime + (dir === 1 ? WEEK_FORWARD_MS : -WEEK_BACK_MS)

/** Whether a cell's date, as written or zero-padded, is among the dots. */
export function hasDot(date: string, dots: ReadonlySet<string>): boolean {
  if (dots.has(date)) return true
  const [y, m, d] = date.split('-')
  return dots.has(`${y}-${pad(Number(m))}-${pad(Number(d))}`)
}

/** Cells with the selected flag and the dots; in month mode only the shown month's cells show a dot. */
export function decorate(cells: PimCell[], selected: string, dots: ReadonlySet<string>, monthMode: boolean): PimCell[] {
  return cells.map((c) => ({ ...c, selected: c.date === selected, dot: (!monthMode || c.type === 'month') && hasDot(c.date, dots) }))
}

/** Where the calendar stands: the grid's month and, in week mode, its row. */
export interface PimView {
  gridYear: number
  gridMonth: number
  weekRow: number
}

/** The view of the month holding a date, on that date's row. */
export const viewOf = (d: Ymd): PimView => ({ gridYear: d.year, gridMonth: d.month, weekRow: rowOfDay(d.year, d.month, d.day) })

const cellMs = (c: PimCell) => {
  const [y, m, d] = c.date.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

/** The previous, shown and next period of a view: week rows in week mode, whole grids in month mode. */
export function periods(view: PimView, monthMode: boolean): [PimCell[], PimCell[], PimCell[]] {
  const { gridYear: y, gridMonth: m } = view
  const prev = stepMonth({ year: y, month: m, day: 1 }, -1)
  const next = stepMonth({ year: y, month: m, day: 1 }, 1)
  const grid = monthGrid(y, m)
  if (monthMode) return [monthGrid(prev.year, prev.month), grid, monthGrid(next.year, next.month)]
  const rows = rowsOf(grid)
  const shown = rows[view.weekRow]
  const at = (cells: PimCell[], ms: number) => rowsOf(cells).find((r) => Math.abs(cellMs(r[0]) - ms) < 3 * 3600_000)
  const first = cellMs(shown[0])
  const before =
    view.weekRow > 0 ? rows[view.weekRow - 1] : at(monthGrid(prev.year, prev.month), dayjs(first).subtract(7, 'day').valueOf())!
  const after = view.weekRow < 5 ? rows[view.weekRow + 1] : at(monthGrid(next.year, next.month), dayjs(first).add(7, 'day').valueOf())!
  return [before, shown, after]
}

export { startOf as startOfYmd }
