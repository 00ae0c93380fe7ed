/*
 * Builds and drives a calendar strip that shows whole months or single weeks, each kept as a ring
 * of three slides: the visible one and its two neighbours. Taps, slide changes and `goToDate` pass
 * the chosen day to `setSelected`, which reports it at once or after a delay. Where the view has
 * to move, the slides are rebuilt around that day, months first, because weeks are cut out of the
 * month grids with the help of `dateActive`. Months are cached without a selection and marked on a
 * copy. The state object is shared with the caller, and `dispose` ends the pending timers.
 */
import { deepClone, parseTime } from '@/common/schedule/utils'
import { clock as platformClock } from '@/platform/clock'

/** One day of a month grid. */
export interface CalendarCell {
  year: number
  month: number
  date: number
  /** "cur" the grid's own month, "prev"/"next" the fill days around it. */
  type: 'prev' | 'cur' | 'next'
  isSelected?: boolean
  isToday: boolean
}

/** A cell as slots and `dayClick` get it. */
export type DatedCell = CalendarCell & { dates: string }

/**
 * Decides three things: which day a backward week step selects, whether `dayClick` is sent, and
 * whether `change` carries the slides.
 */
export type StripVariant = 'scheduleCalendar' | 'attendanceStats'
export type StripMode = 'open' | 'close'

/** The payload of the strip's `change`. */
export interface CalendarChange {
  selectedDate: string
  /**
   * Year, month and date come from the cell at `dateActive` in the visible grid, or from
   * `selectedDate` if there is no such cell.
   */
  year: number
  month: number
  date: number
  calendarSwiperShrinkDates?: CalendarCell[][]
  shrinkCurrent?: number
  calendarSwiperDates?: CalendarCell[][]
  current?: number
}

export interface StripClock {
  now(): number
  /**
   * Must not run `fn` before returning: the callback in `later` reads the id this call returns.
   */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
}

export interface StripState {
  /**
   * Set once at creation. The cached `isToday` marks and `goToDate` without an argument depend on
   * it.
   */
  today: string
  selectedDate: string
  week: string[]
  current: number
  shrinkCurrent: number
  calendarSwiperDates: CalendarCell[][]
  calendarSwiperShrinkDates: CalendarCell[][]
  /**
   * Index of the selected cell in the visible month grid, -1 before the first build. During a week
   * step it still points at the old day until the rebuild.
   */
  dateActive: number
  /**
   * Set when a tap on a fill day moves the month, so that `setCurrent` keeps the tapped day. The
   * next month rebuild resets it.
   */
  swiperByClick: boolean
  swiperMode: StripMode
  /**
   * Makes the next changed selection report at once, and is used up by it.
   */
  dateClick: boolean
}

export interface StripOptions {
  /** Slide animation in ms; also the rebuild delay, and + 200 the delayed report. Default 300. */
  duration?: number
  /** Column of Sunday, limited to 0..6. Default 6 (Monday first). */
  sundayIndex?: number
  /** Starting mode. Default "close". */
  mode?: StripMode
  /** After a month swipe select day 1 (true) or the same day number. Default true. */
  changeSetDefault?: boolean
  /** Default "scheduleCalendar". */
  variant?: StripVariant
  /** Time and timers; the platform's by default. */
  clock?: StripClock
  /** Wraps the state (the component makes it reactive). Default: as is. */
  wrap?: (state: StripState) => StripState
  /** Receives every `change`. */
  onChange?: (change: CalendarChange) => void
  /** Receives every `dayClick` (scheduleCalendar only). */
  onDayClick?: (cell: DatedCell & { selectedDate: string }) => void
}

export const GOTO_ERROR = '请检查参数是否符合规范'
const LABELS = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD" of a cell. */
export const cellDates = (c: Pick<CalendarCell, 'year' | 'month' | 'date'>): string => `${c.year}-${pad(c.month)}-${pad(c.date)}`
/**
 * Months count from 1 here, so day 0 of the Date month `m` is the last day of month `m`: (2024, 2)
 * gives 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()
const parts = (text: string): [number, number, number] => {
  const [y, m, d] = text.split('-').map(Number)
  return [y, m, d]
}
const shift = (y: number, m: number, by: number): [number, number] => {
  // Counts months from year 0, so year ends need no special case: January 2025 minus one is 24299,
  // which gives 2024 and 11 + 1 = 12.
  const i = y * 12 + (m - 1) + by
  return [Math.floor(i / 12), (i % 12) + 1]
}

/** The weekday labels with Sunday in column k (limited to 0..6). */
export function weekLabels(sundayIndex: number): string[] {
  const k = Math.min(6, Math.max(0, Math.trunc(sundayIndex) || 0))
  return [...LABELS.slice(7 - k), ...LABELS.slice(0, 7 - k)]
}

/** Direction of a slide index change in a circle of three. */
export function slideDirection(from: number, to: number): -1 | 0 | 1 {
  if (from === to) return 0
  if (from === 2 && to === 0) return 1
  if (from === 0 && to === 2) return -1
  return to > from ? 1 : -1
}

/** The strip's logic without a view: grids, slides, selection and the timing of its reports. */
export function createStripCore(opts: StripOptions = {}) {
  const duration = opts.duration ?? 300
  const variant = opts.variant ?? 'scheduleCalendar'
  const changeSetDefault = opts.changeSetDefault ?? true
  const clock = opts.clock ?? platformClock
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const cache = new Map<string, CalendarCell[]>()
  let emitTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const raw: StripState = {
    today: parseTime(clock.now(), '{y}-{m}-{d}') ?? '',
    selectedDate: '',
    week: weekLabels(opts.sundayIndex ?? 6),
    current: 1,
    shrinkCurrent: 1,
    calendarSwiperDates: [[], [], []],
    calendarSwiperShrinkDates: [[], [], []],
    dateActive: -1,
    swiperByClick: false,
    swiperMode: opts.mode ?? 'close',
    dateClick: false,
  }
  // From here on the code works through `state`, not `raw`, so a reactive wrapper sees the writes.
  const state = opts.wrap ? opts.wrap(raw) : raw

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      if (!disposed) fn()
    }, ms)
    timers.add(id)
    return id
  }

  const grid = () => state.calendarSwiperDates[state.current]
  const rowsOf = (g: CalendarCell[]) => Math.ceil(g.length / 7)

  // Returns a copy the caller may mark. If the month holds the selected day, it also sets
  // `state.dateActive`, so calling it is not free of side effects.
  function generateCalendar(y: number, m: number): CalendarCell[] {
    const key = `${y}-${m}`
    let cells: CalendarCell[]
    const cached = cache.get(key)
    if (cached) {
      cells = deepClone(cached)
    } else {
      const [ty, tm, td] = parts(state.today)
      const firstLabel = LABELS[new Date(y, m - 1, 1).getDay()]
      // The column of the 1st equals the number of fill days before it. March 2025 starts on a
      // Saturday, column 6 with Sunday first, so 23 to 28 February come first.
      const c = state.week.indexOf(firstLabel)
      const [py, pm] = shift(y, m, -1)
      const [ny, nm] = shift(y, m, 1)
      const prevDays = daysIn(py, pm)
      const cellOf = (year: number, month: number, date: number, type: CalendarCell['type']): CalendarCell => ({
        year,
        month,
        date,
        type,
        ...(type === 'cur' ? { isSelected: false } : {}),
        isToday: year === ty && month === tm && date === td,
      })
      cells = []
      for (let i = c - 1; i >= 0; i--) cells.push(cellOf(py, pm, prevDays - i, 'prev'))
      for (let d = 1; d <= daysIn(y, m); d++) cells.push(cellOf(y, m, d, 'cur'))
      for (let d = 1; cells.length % 7 !== 0; d++) cells.push(cellOf(ny, nm, d, 'next'))
      // Stored before the selection is marked below; otherwise an old mark would come back with
      // every later copy.
      cache.set(key, deepClone(cells))
    }
    const [sy, sm, sd] = parts(state.selectedDate)
    if (y === sy && m === sm) {
      // Fill days can share the selected day's number, so only the month's own cells count.
      const i = cells.findIndex((cell) => cell.type === 'cur' && cell.date === sd)
      if (i >= 0) {
        cells[i].isSelected = true
        state.dateActive = i
      }
    }
    return cells
  }

  function initCalendarSwiperDates(): void {
    const [sy, sm] = parts(state.selectedDate)
    const selected = generateCalendar(sy, sm)
    const before = generateCalendar(...shift(sy, sm, -1))
    const after = generateCalendar(...shift(sy, sm, 1))
    const slides: CalendarCell[][] = [[], [], []]
    // The selected month goes into the slot already on show, so the view need not move. The next
    // month is one slot on, the previous one two slots on, which is one back in a ring of three.
    slides[state.current] = selected
    slides[(state.current + 1) % 3] = after
    slides[(state.current + 2) % 3] = before
    state.calendarSwiperDates = slides
    state.swiperByClick = false
  }

  function row(g: CalendarCell[], r: number): CalendarCell[] {
    return g.slice(r * 7, r * 7 + 7)
  }

  // Rebuilds the week slides after a step of `d` weeks; 0 means in place. The month slides and
  // `dateActive` must be valid.
  function initCalendarShrinkSwiperDates(d: -1 | 0 | 1 = 0): void {
    const g = grid()
    const rows = rowsOf(g)
    // The row of the day before the step, since a swipe has changed only `selectedDate` so far.
    const r = Math.floor(state.dateActive / 7)
    // Backward, the earlier row must start with a day of this month; a row that begins with fill
    // days makes the months rebuild. Forward, any later row starts with the month's own day, so it
    // is enough that one exists.
    const same = d === 0 || (d === -1 && r > 0 && g[(r - 1) * 7]?.type === 'cur') || (d === 1 && r < rows - 1)
    if (!same) {
      // The step leaves the grid: the month slides follow the selected day, then the weeks.
      const old = g[state.dateActive]
      if (old) old.isSelected = false
      // In close mode this leaves `selectedDate` alone and schedules the month rebuild, which then
      // calls this function again with 0.
      setCurrent((state.current + d + 3) % 3)
      return
    }
    const [, , sd] = parts(state.selectedDate)
    const i = g.findIndex((cell) => cell.type === 'cur' && cell.date === sd)
    const t = i >= 0 ? Math.floor(i / 7) : Math.max(0, r)
    if (d !== 0 && i >= 0) {
      const old = g[state.dateActive]
      if (old) old.isSelected = false
      g[i].isSelected = true
      state.dateActive = i
    }
    const beforeGrid = state.calendarSwiperDates[(state.current + 2) % 3]
    const afterGrid = state.calendarSwiperDates[(state.current + 1) % 3]
    // If the grid starts with fill days, the last row of the previous month is the same week, so
    // the row above it is taken. For the first row of March 2025, Sunday first, that gives 16 to
    // 22 February.
    const weekBefore = t > 0 ? row(g, t - 1) : row(beforeGrid, rowsOf(beforeGrid) - (g[0]?.type === 'prev' ? 2 : 1))
    // The same overlap at the end: when the last row runs into the next month, that month's first
    // row repeats it, so row 1 is used.
    const weekAfter = t < rows - 1 ? row(g, t + 1) : row(afterGrid, g[g.length - 1]?.type === 'next' ? 1 : 0)
    const slides: CalendarCell[][] = [[], [], []]
    slides[state.shrinkCurrent] = row(g, t)
    slides[(state.shrinkCurrent + 1) % 3] = weekAfter
    slides[(state.shrinkCurrent + 2) % 3] = weekBefore
    state.calendarSwiperShrinkDates = slides
  }

  function payload(): CalendarChange {
    const cell = grid()[state.dateActive]
    const [sy, sm, sd] = parts(state.selectedDate)
    const base: CalendarChange = {
      selectedDate: state.selectedDate,
      year: cell?.year ?? sy,
      month: cell?.month ?? sm,
      date: cell?.date ?? sd,
    }
    if (variant === 'attendanceStats') return base
    return {
      ...base,
      calendarSwiperShrinkDates: state.calendarSwiperShrinkDates,
      shrinkCurrent: state.shrinkCurrent,
      calendarSwiperDates: state.calendarSwiperDates,
      current: state.current,
    }
  }

  function emit(): void {
    opts.onChange?.(payload())
  }

  // The one way to change the selection after `init`. An unchanged value neither reports nor
  // restarts the wait.
  function setSelected(value: string): void {
    const before = state.selectedDate
    if (before === value) return
    state.selectedDate = value
    if (!before || state.dateClick) {
      state.dateClick = false
      emit()
      return
    }
    if (emitTimer !== undefined) {
      clock.clearTimeout(emitTimer)
      timers.delete(emitTimer)
    }
    // Each new selection restarts the wait, so quick swipes give one report. The extra 200 ms put
    // it after the slides are rebuilt, and the payload is read only when it fires.
    emitTimer = later(() => {
      emitTimer = undefined
      emit()
    }, duration + 200)
  }

  function setCurrent(next: number): void {
    const from = state.current
    if (next === from) return
    const dir = slideDirection(from, next)
    state.current = next
    // Only a swipe of the open month picks a day itself. After a tap on a fill day, or in close
    // mode, the caller has already set it.
    if (state.swiperMode === 'open' && !state.swiperByClick) {
      const [sy, sm, sd] = parts(state.selectedDate)
      const [ny, nm] = shift(sy, sm, dir)
      const day = changeSetDefault ? 1 : Math.min(sd, daysIn(ny, nm))
      setSelected(`${ny}-${pad(nm)}-${pad(day)}`)
    }
    // In open mode the slots are refilled only once the slide animation is over. In close mode the
    // months are not being swiped, so the rebuild needs no wait, and the weeks follow it.
    later(
      () => {
        initCalendarSwiperDates()
        if (state.swiperMode === 'close') initCalendarShrinkSwiperDates()
      },
      state.swiperMode === 'open' ? duration : 0,
    )
  }

  function setShrinkCurrent(next: number): void {
    const from = state.shrinkCurrent
    if (next === from) return
    const dir = slideDirection(from, next)
    state.shrinkCurrent = next
    const shown = state.calendarSwiperShrinkDates[next] ?? []
    // Going back from 5 March 2025, Sunday first, the earlier week is 23 February to 1 March:
    // scheduleCalendar selects 1 March, attendanceStats 23 February.
    const cell = variant === 'scheduleCalendar' && dir === -1 ? shown[shown.length - 1] : shown[0]
    if (cell) setSelected(cellDates(cell))
    later(() => initCalendarShrinkSwiperDates(dir), duration)
  }

  // `k` must be the cell's index in the visible month grid, because it becomes `dateActive`.
  function tapMonth(cell: CalendarCell, k: number): void {
    if (variant === 'scheduleCalendar') {
      const dates = cellDates(cell)
      opts.onDayClick?.({ ...cell, dates, selectedDate: dates })
    }
    if (cell.isSelected) return
    if (cell.type !== 'cur') {
      // Must be set before `setCurrent`, which would otherwise replace the tapped day with one of
      // its own choice.
      state.swiperByClick = true
      setSelected(cellDates(cell))
      setCurrent((state.current + (cell.type === 'prev' ? 2 : 1)) % 3)
      return
    }
    const g = grid()
    const old = g[state.dateActive]
    if (old) old.isSelected = false
    g[k].isSelected = true
    state.dateActive = k
    // The mark and `dateActive` are moved first, because `setSelected` now reports immediately and
    // the payload reads that cell.
    state.dateClick = true
    setSelected(cellDates(cell))
  }

  function tapWeek(cell: CalendarCell, k: number): void {
    if (cell.isSelected) return
    if (cell.type !== 'cur') {
      // Reported on the delayed path, after the grids were rebuilt around the fill day.
      state.dateActive = k
      setSelected(cellDates(cell))
      setCurrent((state.current + (cell.type === 'prev' ? 2 : 1)) % 3)
      return
    }
    const g = grid()
    // `k` is only a column, so the row comes from the selected day. With 5 March 2025 at index 10,
    // the row starts at 7 and column 6 is index 13, 8 March.
    const start = Math.floor(state.dateActive / 7) * 7
    const old = g[state.dateActive]
    if (old) old.isSelected = false
    const i = start + k
    if (g[i]) g[i].isSelected = true
    state.dateActive = i
    state.dateClick = true
    setSelected(cellDates(cell))
  }

  function goToDate(text: unknown = state.today): void {
    if (typeof text !== 'string') throw new Error(GOTO_ERROR)
    const pieces = text.split('-')
    if (pieces.length !== 2 && pieces.length !== 3) throw new Error(GOTO_ERROR)
    const value = pieces.length === 2 ? `${text}-01` : text
    const [y, m, d] = parts(value)
    const real = [y, m, d].every(Number.isInteger) && m >= 1 && m <= 12 && d >= 1 && d <= daysIn(y, m)
    // The digit test refuses pieces that `Number` would accept, such as "1e3"; the range test
    // refuses days like 30 February.
    if (!real || pieces.some((p) => !/^\d+$/.test(p))) throw new Error(GOTO_ERROR)
    if (value === state.selectedDate) return
    setSelected(value)
    // Rebuilds at once, without waiting for an animation; the report still takes the delayed path.
    // The weeks come second because they read the new grid and `dateActive`.
    initCalendarSwiperDates()
    initCalendarShrinkSwiperDates()
  }

  function setMode(mode: StripMode): void {
    if (mode === state.swiperMode) return
    state.swiperMode = mode
    // Month swipes in open mode do not refresh the week slides, so they are rebuilt before being
    // shown.
    if (mode === 'close') initCalendarShrinkSwiperDates()
  }

  function init(): void {
    // Written directly instead of through `setSelected`, so that the first report goes out last,
    // with the slides filled.
    state.selectedDate = state.today
    initCalendarSwiperDates()
    if (state.swiperMode === 'close') initCalendarShrinkSwiperDates()
    emit()
  }

  function dispose(): void {
    disposed = true
    for (const id of timers) clock.clearTimeout(id)
    timers.clear()
  }

  // Calls `onChange` before the core is returned, so that handler cannot use the core yet on its
  // first call.
  init()

  return {
    state,
    /** Grids built so far, by "year-month" (for tests and the cache's own checks). */
    cacheKeys: () => [...cache.keys()],
    generateCalendar,
    setCurrent,
    setShrinkCurrent,
    tapMonth,
    tapWeek,
    goToDate,
    setMode,
    dispose,
  }
}

export type StripCore = ReturnType<typeof createStripCore>
