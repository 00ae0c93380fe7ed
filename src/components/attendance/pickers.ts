// The month and week pickers without a view: state, swipes, taps and their reports.
import { parseTime } from '@/common/schedule/utils'
import {
  generateMonthDateCache,
  getCurrentWeek,
  getPrevOrNextDate,
  getstartMonthOfYear,
  getWeeks,
  monthText,
  slideDirection,
  weekPeriod,
  yearMonthOf,
  type HalfYear,
} from './periods'

/** What the month picker reports. */
export interface MonthChange {
  /**
   * "YYYY-MM".
   */
  selectedDate: string
}

/** What the week picker reports. */
export interface WeekChange {
  /**
   * "YYYY-MM" of the month that holds the week's Sunday; `startTime` may lie in the month before.
   */
  selectedDate: string
  selectedWeek: number
  startTime: string
  endTime: string
}

export interface PickerOptions<C> {
  /** Today; the current time by default. */
  today?: Date
  /** Wraps the state (the component makes it reactive). Default: as is. */
  wrap?: <S extends object>(state: S) => S
  onChange?: (change: C) => void
}

export interface MonthPickerState {
  /**
   * Today's month as "YYYY-MM", the same form as `selectedDate`, since the two are compared as
   * text.
   */
  today: string
  selectedDate: string
  /**
   * Index (0 to 2) of the slide in view; `monthDateCache` is laid out around it.
   */
  current: number
  monthDateCache: HalfYear[]
  showActive: boolean
}

/** The month picker: half-year slides, every swipe selecting the first month of the half-year shown. */
export function createMonthPicker(opts: PickerOptions<MonthChange> & { defaultSelectedDate?: string } = {}) {
  const wrap = opts.wrap ?? (<S>(s: S) => s)
  const today = parseTime(opts.today ?? new Date(), '{y}-{m}') ?? ''
  // An empty default falls back to today as well. Everything below writes through the wrapped
  // object, so a reactive wrapper sees each change.
  const state = wrap<MonthPickerState>({ today, selectedDate: opts.defaultSelectedDate || today, current: 1, monthDateCache: [], showActive: true })

  // Lays the three slides around the selected month and reports it, so every caller must set
  // `selectedDate` and `current` first.
  function build(): void {
    const sel = yearMonthOf(state.selectedDate)
    state.monthDateCache = generateMonthDateCache(sel.year, sel.month, state.current)
    opts.onChange?.({ selectedDate: state.selectedDate })
  }

  function setCurrent(next: number): void {
    const dir = slideDirection(state.current, next)
    // No step means no selection and no report.
    if (dir === 0) return
    state.current = next
    const sel = yearMonthOf(state.selectedDate)
    const to = getstartMonthOfYear(sel.year, sel.month, dir)
    state.selectedDate = monthText(to.year, to.month)
    build()
  }

  function selectMonth(text: string): void {
    state.selectedDate = text
    build()
  }

  const showBack = () => state.selectedDate !== state.today

  return {
    state,
    start: build,
    setCurrent,
    /** The drag offset while the row moves. */
    swiperTransition(dx: number): void {
      // An offset of 0 does not bring the marks back; only the end of the animation does.
      if (dx !== 0) state.showActive = false
    },
    swiperTransitionFinish(): void {
      state.showActive = true
    },
    /** A tap on a month of the row ("YYYY-M" or "YYYY-MM"). */
    chooseDate(text: string): void {
      const { year, month } = yearMonthOf(text)
      // Pads the month, so "2024-8" becomes "2024-08" and `showBack` can compare it with today.
      // The slides are not rebuilt, as the tapped month is already in the row.
      state.selectedDate = monthText(year, month)
      opts.onChange?.({ selectedDate: state.selectedDate })
    },
    bindDateChange: selectMonth,
    goToCurrentMonth: () => selectMonth(state.today),
    showBack,
  }
}

export interface WeekPickerState {
  today: string
  /**
   * A full date of the Sunday after going to the current week, otherwise a "YYYY-MM" month;
   * readers take only year and month from it.
   */
  selectedDate: string
  /**
   * From 1 up, or 0 from the start of a drag until its animation ends.
   */
  selectedWeek: number
  weekOfMonthCount: number[]
  MondayOfYear: number
  weekDateRange: string
  /**
   * Year, month and number of the current week, taken from its Sunday: on 31 December 2024 they
   * are 2025, 1 and 1.
   */
  todayYear: number
  todayMonth: number
  todayWeek: number
  current: number
}

/** The week picker: the weeks of one month, a swipe moving one month and selecting its week 1. */
export function createWeekPicker(opts: PickerOptions<WeekChange> & { defaultSelectedDate?: string } = {}) {
  const wrap = opts.wrap ?? (<S>(s: S) => s)
  const today = parseTime(opts.today ?? new Date(), '{y}-{m}-{d}') ?? ''
  const state = wrap<WeekPickerState>({
    today,
    selectedDate: '',
    selectedWeek: 1,
    weekOfMonthCount: [],
    MondayOfYear: 0,
    weekDateRange: '',
    todayYear: 0,
    todayMonth: 0,
    todayWeek: 0,
    current: 1,
  })

  const selected = () => yearMonthOf(state.selectedDate)

  function countWeeks(): void {
    const { year, month } = selected()
    state.weekOfMonthCount = getWeeks(year, month)
  }

  // Derives the dates from the selected month and week, stores the display values and then
  // reports. The week must be 1 or more here; 0 would yield the week before the month's first.
  function emitDate(): void {
    const { year, month } = selected()
    const p = weekPeriod(year, month, state.selectedWeek)
    state.MondayOfYear = p.MondayOfYear
    state.weekDateRange = p.weekDateRange
    opts.onChange?.({ selectedDate: monthText(year, month), selectedWeek: state.selectedWeek, startTime: p.startTime, endTime: p.endTime })
  }

  function currentWeek(): void {
    const w = getCurrentWeek(state.today)
    state.selectedDate = w.selectedDate
    state.selectedWeek = w.week
    state.todayYear = w.year
    state.todayMonth = w.month
    state.todayWeek = w.week
  }

  function goToCurrentWeek(): void {
    currentWeek()
    countWeeks()
    emitDate()
  }

  return {
    state,
    start: goToCurrentWeek,
    // Moves the month but reports nothing; the report comes from `swiperTransitionFinish`,
    // provided a drag has set the week to 0.
    setCurrent(next: number): void {
      const dir = slideDirection(state.current, next)
      if (dir === 0) return
      state.current = next
      const { year, month } = selected()
      // Steps across the year's end too: December 2024 forward gives January 2025.
      const to = getPrevOrNextDate(year, month, dir)
      state.selectedDate = monthText(to.year, to.month)
      countWeeks()
    },
    swiperTransition(dx: number): void {
      if (dx !== 0) state.selectedWeek = 0
    },
    swiperTransitionFinish(): void {
      // A week other than 0 means no drag came before, so a stray animation end neither changes
      // the selection nor reports.
      if (state.selectedWeek !== 0) return
      state.selectedWeek = 1
      emitDate()
    },
    chooseDate(n: number): void {
      state.selectedWeek = n
      emitDate()
    },
    bindDateChange(text: string): void {
      state.selectedDate = text
      // The weeks are recounted because months have 4 or 5 of them, and week 1 exists in both.
      countWeeks()
      state.selectedWeek = 1
      emitDate()
    },
    goToCurrentWeek,
    showBack(): boolean {
      const { year, month } = selected()
      // While a drag has the week at 0 this is true even in the current month, since `todayWeek`
      // is at least 1 once started.
      return year !== state.todayYear || month !== state.todayMonth || state.selectedWeek !== state.todayWeek
    },
  }
}
