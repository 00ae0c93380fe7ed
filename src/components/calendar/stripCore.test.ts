/*
 * Exercises the calendar strip's core without a view: month grids, selection, the timing of
 * reports, week steps, `goToDate` and disposal. Apart from the weekday labels, the cases build a
 * core on a fixed "today" through `strip`, act on it, and compare the state with the collected
 * reports. Many then move fake time: with the default duration of 300 the slides are rebuilt by
 * 300 ms and a delayed report follows at 500 ms. A rebuild replaces the slides, so cells must be
 * read again through `visible` or `week` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cellDates, createStripCore, weekLabels, type CalendarCell, type CalendarChange, type StripOptions } from './stripCore'

function strip(today: string, opts: StripOptions = {}) {
  // The system time has to be set before the core is created, because the core reads `today` once,
  // at creation.
  vi.setSystemTime(new Date(`${today}T10:00:00`))
  const changes: CalendarChange[] = []
  // `onChange` already runs while `createStripCore` is still executing, so `changes` must exist by
  // then. The spread fixes the date fields of a report, but slide arrays inside it remain shared
  // with the state.
  const core = createStripCore({ ...opts, onChange: (c) => changes.push({ ...c }) })
  return { core, s: core.state, changes }
}
const visible = (s: { calendarSwiperDates: CalendarCell[][]; current: number }) => s.calendarSwiperDates[s.current]
const week = (s: { calendarSwiperShrinkDates: CalendarCell[][]; shrinkCurrent: number }) =>
  s.calendarSwiperShrinkDates[s.shrinkCurrent].map(cellDates)

// `strip` passes no `clock` unless a case does, so these cases depend on the platform clock
// following vitest's fake date and timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('weekday row and month grids', () => {
  it.each([
    [0, '日一二三四五六'],
    [6, '一二三四五六日'],
    [-3, '日一二三四五六'],
    [9, '一二三四五六日'],
  ])('sundayIndex %i gives %s', (k, row) => {
    // Values outside 0..6 are limited, so -3 gives the row of 0 and 9 the row of 6.
    expect(weekLabels(k).join('')).toBe(row)
  })

  it.each([
    ['2026-02-10', 0, 28, '2026-02-01', '2026-02-28'],
    ['2025-03-10', 0, 42, '2025-02-23', '2025-04-05'],
    ['2026-02-10', 6, 35, '2026-01-26', '2026-03-01'],
    ['2024-09-10', 6, 42, '2024-08-26', '2024-10-06'],
    ['2021-02-10', 6, 28, '2021-02-01', '2021-02-28'],
    ['2024-03-10', 6, 35, '2024-02-26', '2024-03-31'],
  ])('today %s, sundayIndex %i: %i cells from %s to %s', (today, sundayIndex, n, first, last) => {
    // February 2026 starts on a Sunday and has 28 days, so with Sunday first it needs no fill
    // days. March 2025 starts on a Saturday: 6 fill days + 31 = 37, filled up to 42.
    const { s } = strip(today, { sundayIndex })
    const g = visible(s)
    expect(g).toHaveLength(n)
    expect(cellDates(g[0])).toBe(first)
    expect(cellDates(g[n - 1])).toBe(last)
  })

  it('January begins with December and December ends with January', () => {
    const { core } = strip('2025-06-10', { sundayIndex: 0 })
    expect(core.generateCalendar(2025, 1)[0]).toMatchObject({ year: 2024, month: 12, type: 'prev' })
    expect(core.generateCalendar(2025, 12).at(-1)).toMatchObject({ year: 2026, month: 1, type: 'next' })
  })

  it.each([
    ['2025-02-01', 0, 2025, 2, ['2025-02-01']],
    ['2025-03-25', 6, 2025, 3, ['2025-03-25']],
    ['2024-03-01', 6, 2024, 2, ['2024-03-01']],
    ['2024-03-26', 6, 2024, 3, ['2024-03-26']],
  ])('only the real today carries the mark (today %s)', (today, sundayIndex, y, m, marked) => {
    // The mark compares the whole date, so a fill day can carry it: 1 March 2024 is marked in
    // February's grid, where it stands in the last row.
    const { core } = strip(today, { sundayIndex })
    expect(core.generateCalendar(y, m).filter((c) => c.isToday).map(cellDates)).toEqual(marked)
  })

  it('keeps no selection marks in the cache', () => {
    const { core, s } = strip('2025-03-05', { sundayIndex: 0, mode: 'open' })
    // Six fill days precede 1 March, so index 19 is day 19 - 6 + 1 = 14.
    core.tapMonth(visible(s)[19], 19)
    // April was built as March's neighbour at creation, so this call is answered from the cache.
    const again = core.generateCalendar(2025, 4)
    expect(again.some((c) => c.isSelected)).toBe(false)
    expect(core.cacheKeys()).toEqual(expect.arrayContaining(['2025-3', '2025-2', '2025-4']))
    expect(visible(s).filter((c) => c.isSelected).map(cellDates)).toEqual(['2025-03-14'])
  })
})

describe('selection and reports', () => {
  it('reports today once at creation with all eight fields', () => {
    const { changes } = strip('2025-03-05', { sundayIndex: 0 })
    expect(changes).toHaveLength(1)
    expect(changes[0]).toMatchObject({ selectedDate: '2025-03-05', year: 2025, month: 3, date: 5, current: 1, shrinkCurrent: 1 })
    expect(changes[0].calendarSwiperDates).toHaveLength(3)
  })

  it('attendanceStats sends only the four date fields', () => {
    const { changes } = strip('2025-03-05', { variant: 'attendanceStats' })
    expect(Object.keys(changes[0]).sort()).toEqual(['date', 'month', 'selectedDate', 'year'])
  })

  it.each([
    [true, '2024-02-01'],
    [false, '2024-02-29'],
    [false, '2025-02-28'],
  ])('a month swipe from 31 January (changeSetDefault %s) selects %s', (changeSetDefault, want) => {
    const { core, s, changes } = strip(want.startsWith('2024') ? '2024-01-31' : '2025-01-31', { mode: 'open', changeSetDefault })
    // Slot 1 to slot 2 is one month forward. Without the default day, 31 is cut to the length of
    // February: 29 in 2024, 28 in 2025.
    core.setCurrent(2)
    expect(s.selectedDate).toBe(want)
    vi.advanceTimersByTime(299)
    expect(changes).toHaveLength(1)
    // 299 + 201 = 500 ms, the moment of the report. The grid was rebuilt at 300 ms, so the report
    // already finds February's cell.
    vi.advanceTimersByTime(201)
    expect(changes).toHaveLength(2)
    expect(changes[1]).toMatchObject({ selectedDate: want, month: 2 })
  })

  it('several swipes within the delay report once, with the last day', () => {
    const { core, changes } = strip('2025-03-05', { mode: 'open' })
    core.setCurrent(2)
    vi.advanceTimersByTime(100)
    // Slot 2 to slot 0 wraps round forward, from April to May. It also restarts the 500 ms wait,
    // so the single report comes at 600 ms.
    core.setCurrent(0)
    vi.advanceTimersByTime(600)
    expect(changes.map((c) => c.selectedDate)).toEqual(['2025-03-05', '2025-05-01'])
  })

  it('a tap on a day of the month reports at once; a tap on the selected cell only emits dayClick', () => {
    const dayClicks: string[] = []
    const { core, s, changes } = strip('2025-03-05', { sundayIndex: 0, mode: 'open', onDayClick: (c) => dayClicks.push(c.dates) })
    const g = visible(s)
    const selected = g.findIndex((c) => c.isSelected)
    // `dayClick` goes out before the check for a selected cell, so it fires although nothing
    // changes.
    core.tapMonth(g[selected], selected)
    expect(changes).toHaveLength(1)
    core.tapMonth(g[9], 9)
    expect(changes.map((c) => c.selectedDate)).toEqual(['2025-03-05', '2025-03-04'])
    expect(dayClicks).toEqual(['2025-03-05', '2025-03-04'])
  })

  it('a tap while a delayed report is pending reports twice', () => {
    const { core, s, changes } = strip('2025-03-05', { sundayIndex: 0, mode: 'open' })
    core.goToDate('2025-03-20')
    // `goToDate` has replaced the slides at once, so the cell must come from the new grid. Its own
    // report is still waiting.
    core.tapMonth(visible(s)[9], 9)
    expect(changes.map((c) => c.selectedDate)).toEqual(['2025-03-05', '2025-03-04'])
    vi.advanceTimersByTime(500)
    // The tap's immediate report leaves the waiting one running. That one reads the state when it
    // fires, so it repeats 4 March and never names 20 March.
    expect(changes.map((c) => c.selectedDate)).toEqual(['2025-03-05', '2025-03-04', '2025-03-04'])
  })

  it.each(['open', 'close'] as const)('a tap on a fill day in %s mode moves the grid and reports after the delay', (mode) => {
    const { core, s, changes } = strip('2025-03-05', { sundayIndex: 0, mode })
    const cells = mode === 'open' ? visible(s) : s.calendarSwiperShrinkDates[s.shrinkCurrent]
    // The week of 5 March (2 to 8 March) has no fill day. Going to 1 March shows the week from 23
    // February, which has six.
    if (mode === 'close') core.goToDate('2025-03-01')
    // Lets the report of `goToDate` pass, so that `before` already counts it.
    vi.advanceTimersByTime(1000)
    const row = mode === 'open' ? cells : s.calendarSwiperShrinkDates[s.shrinkCurrent]
    const k = row.findIndex((c) => c.type === 'prev')
    const before = changes.length
    ;(mode === 'open' ? core.tapMonth : core.tapWeek)(row[k], k)
    expect(changes).toHaveLength(before)
    vi.advanceTimersByTime(550)
    expect(changes).toHaveLength(before + 1)
    expect(changes.at(-1)).toMatchObject({ selectedDate: '2025-02-23', month: 2, date: 23 })
    // February 2025 also starts on a Saturday, so its grid opens with fill days of January.
    expect(visible(s)[0]).toMatchObject({ month: 1 })
  })
})

describe('week steps', () => {
  it.each([
    ['scheduleCalendar', 0, ['2025-03-01', '2025-02-22'], [3, 2]],
    ['attendanceStats', 0, ['2025-02-23', '2025-02-16'], [2, 2]],
  ] as const)('%s steps back from 5 March 2025', (variant, sundayIndex, days, months) => {
    const { core, s } = strip('2025-03-05', { sundayIndex, variant })
    for (let i = 0; i < 2; i++) {
      core.setShrinkCurrent((s.shrinkCurrent + 2) % 3)
      // 400 ms covers the week rebuild at 300 ms and the month rebuild with zero delay that can
      // follow it, but not the report at 500 ms.
      vi.advanceTimersByTime(400)
      // Going back, scheduleCalendar selects the last day of the earlier week and attendanceStats
      // the first. The same week therefore gives 1 March in one and 23 February in the other.
      expect(s.selectedDate).toBe(days[i])
      expect(visible(s).find((c) => c.type === 'cur')?.month).toBe(months[i])
    }
  })

  it.each(['scheduleCalendar', 'attendanceStats'] as const)('%s steps forward from 29 March to 30 March and 6 April', (variant) => {
    const { core, s } = strip('2025-03-05', { sundayIndex: 0, variant })
    core.goToDate('2025-03-29')
    vi.advanceTimersByTime(600)
    core.setShrinkCurrent((s.shrinkCurrent + 1) % 3)
    vi.advanceTimersByTime(400)
    expect(s.selectedDate).toBe('2025-03-30')
    // The week from 30 March is the last row of March's grid, so this step leaves the grid.
    // April's first row is that same week, hence 6 April comes from its second row.
    core.setShrinkCurrent((s.shrinkCurrent + 1) % 3)
    vi.advanceTimersByTime(400)
    expect(s.selectedDate).toBe('2025-04-06')
    expect(visible(s).find((c) => c.type === 'cur')?.month).toBe(4)
    expect(week(s)[0]).toBe('2025-04-06')
  })

  it.each([
    ['2024-07-29', 1, '2024-08-05', 8],
    ['2024-08-05', -1, '2024-07-29', 7],
    ['2024-07-08', -1, '2024-07-01', 7],
  ] as const)('attendanceStats, Monday first: from the week of %s a step %i selects %s', (from, dir, want, month) => {
    const { core, s } = strip('2024-07-15', { variant: 'attendanceStats' })
    core.goToDate(from)
    vi.advanceTimersByTime(600)
    // The + 3 keeps the slot from going negative when `dir` is -1 and the slot is 0.
    core.setShrinkCurrent((s.shrinkCurrent + dir + 3) % 3)
    vi.advanceTimersByTime(400)
    expect(s.selectedDate).toBe(want)
    expect(visible(s).find((c) => c.type === 'cur')?.month).toBe(month)
  })

  it('setting shrinkCurrent from 1 to 2 reports the next week once, after the delay', () => {
    const { core, s, changes } = strip('2025-03-05', { sundayIndex: 0 })
    core.setShrinkCurrent(2)
    vi.advanceTimersByTime(499)
    expect(changes).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(changes.map((c) => c.selectedDate)).toEqual(['2025-03-05', '2025-03-09'])
    expect(s.shrinkCurrent).toBe(2)
  })
})

describe('goToDate', () => {
  it('selects the 1st for a year and month, reports after the delay, and nothing for the same day', () => {
    const { core, s, changes } = strip('2025-03-05')
    core.goToDate('2024-07')
    expect(s.selectedDate).toBe('2024-07-01')
    vi.advanceTimersByTime(500)
    expect(changes).toHaveLength(2)
    // "2024-07" was stored as 1 July 2024, so the full date is the same day and no report is
    // scheduled.
    core.goToDate('2024-07-01')
    vi.advanceTimersByTime(500)
    expect(changes).toHaveLength(2)
    core.goToDate()
    vi.advanceTimersByTime(500)
    expect(changes.at(-1)?.selectedDate).toBe('2025-03-05')
  })

  it.each([['2024'], ['2024-01-02-03'], [20240101], [null], ['2025-02-30'], ['2025-13-01']])('refuses %j and keeps the state', (value) => {
    const { core, s } = strip('2025-03-05')
    // The value is checked before anything is written, so a refused one leaves the selection as it
    // was.
    expect(() => core.goToDate(value)).toThrow('请检查参数是否符合规范')
    expect(s.selectedDate).toBe('2025-03-05')
  })
})

describe('timers', () => {
  it('end when the strip is disposed', () => {
    const { core, changes } = strip('2025-03-05', { mode: 'open' })
    // Leaves two timers waiting, the delayed report and the month rebuild; `dispose` clears both.
    core.setCurrent(2)
    core.dispose()
    vi.advanceTimersByTime(1000)
    expect(changes).toHaveLength(1)
  })
})
