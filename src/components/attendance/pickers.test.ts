/*
 * Covers the period arithmetic first, then the two pickers without a view, and last the Vue
 * components drawn on top of them. The picker cases fix today's date and collect the reports in an
 * array, so both the content and the number of reports can be checked. Swipes are played as the
 * calls a slider would make: a drag offset, a new slide index, then the end of the animation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getCurrentWeek, getWeeks, monthPeriod, numberToChinese, weekPeriod } from './periods'
import { createMonthPicker, createWeekPicker, type MonthChange, type WeekChange } from './pickers'
import StatisticMonth from './StatisticMonth.vue'
import StatisticWeek from './StatisticWeek.vue'

/**
 * Without a zone suffix the text is read as local time, so the calendar day is the same in
 * whichever zone the tests run. The 10:30 also shows that the pickers cope with a time that is not
 * midnight.
 */
const day = (text: string) => new Date(text + 'T10:30:00')

describe('weeks of a month', () => {
  // The week count comes from the month's last day. July 2024 ends on Wednesday the 31st, so (31 -
  // 3) / 7 gives 4; September ends on Monday the 30th, so 29 / 7 rounds up to 5. March ends on a
  // Sunday, which counts as 0 and gives 31 / 7, rounded up to 5. The January row has its Monday in
  // the year before.
  it.each([
    // year, month, weeks, week, range, startTime, endTime, Monday's year
    [2024, 7, 4, 1, '7.1-7.7', '2024-07-01', '2024-07-07', 2024],
    [2024, 7, 4, 4, '7.22-7.28', '2024-07-22', '2024-07-28', 2024],
    [2024, 8, 4, 1, '7.29-8.4', '2024-07-29', '2024-08-04', 2024],
    [2024, 9, 5, 1, '8.26-9.1', '2024-08-26', '2024-09-01', 2024],
    [2024, 9, 5, 5, '9.23-9.29', '2024-09-23', '2024-09-29', 2024],
    [2024, 3, 5, 5, '3.25-3.31', '2024-03-25', '2024-03-31', 2024],
    [2025, 1, 4, 1, '12.30-1.5', '2024-12-30', '2025-01-05', 2024],
  ])('%i-%i has %i weeks; week %i is %s', (year, month, weeks, n, range, startTime, endTime, mondayYear) => {
    expect(getWeeks(year, month)).toEqual(Array.from({ length: weeks }, (_, i) => i + 1))
    expect(weekPeriod(year, month, n)).toEqual({ startTime, endTime, weekDateRange: range, MondayOfYear: mondayYear })
  })

  // The day is moved on to its Sunday and the month is read from there. Wednesday 31 July plus 4
  // days is 4 August, and 4 / 7 rounds up to week 1. A Sunday counts as day 7, so 28 July stays
  // put and is week 4.
  it.each([
    ['2024-07-31', { selectedDate: '2024-08-04', year: 2024, month: 8, week: 1 }],
    ['2024-12-31', { selectedDate: '2025-01-05', year: 2025, month: 1, week: 1 }],
    ['2024-07-28', { selectedDate: '2024-07-28', year: 2024, month: 7, week: 4 }],
  ])('the current week of %s', (today, want) => {
    expect(getCurrentWeek(today)).toEqual(want)
  })

  it('names the weeks in Chinese numerals', () => {
    expect([1, 2, 3, 4, 5, 6].map(numberToChinese)).toEqual(['一', '二', '三', '四', '五', '六'])
  })

  it('a month runs from its first to its last day', () => {
    expect(monthPeriod('2024-02')).toEqual({ start: '2024-02-01', end: '2024-02-29' })
  })
})

/**
 * `start` has to be called because creating the picker reports nothing; the first entry of
 * `changes` is therefore the report of the start.
 */
function monthPicker(today: string, defaultSelectedDate?: string) {
  const changes: MonthChange[] = []
  const p = createMonthPicker({ today: day(today), defaultSelectedDate, onChange: (c) => changes.push(c) })
  p.start()
  return { p, changes }
}

describe('month picker', () => {
  it('shows the half-year of the month and reports it at start', () => {
    const { p, changes } = monthPicker('2024-08-15')
    // The picker starts on slide 1, so the cache reads in time order: previous, shown, next.
    expect(p.state.monthDateCache).toEqual([
      { year: 2024, firstMonth: 1 },
      { year: 2024, firstMonth: 7 },
      { year: 2025, firstMonth: 1 },
    ])
    expect(changes).toEqual([{ selectedDate: '2024-08' }])
  })

  // From the starting slide 1, slide 2 is a step forward and slide 0 a step back. August forward
  // passes December (8 + 6 = 14) and lands in January 2025; March back falls below 1 and lands in
  // July 2023. The other two rows stay within 2024.
  it.each([
    ['2024-08-15', 2, '2025-01'],
    ['2024-03-15', 0, '2023-07'],
    ['2024-08-15', 0, '2024-01'],
    ['2024-03-15', 2, '2024-07'],
  ])('from %s a swipe to slide %i selects %s', (today, to, want) => {
    const { p, changes } = monthPicker(today)
    p.setCurrent(to)
    expect(changes.at(-1)).toEqual({ selectedDate: want })
    // The slide swiped to must hold the half-year of the selected month, or the row would jump
    // when the swipe ends.
    expect(p.state.monthDateCache[to]).toEqual({ year: Number(want.slice(0, 4)), firstMonth: Number(want.slice(5)) })
  })

  it('a header choice and "回到本月" rebuild the row; the link shows only away from this month', () => {
    const { p, changes } = monthPicker('2024-08-15')
    expect(p.showBack()).toBe(false)
    p.bindDateChange('2023-03')
    expect(changes.at(-1)).toEqual({ selectedDate: '2023-03' })
    // A header choice leaves the slide index alone and puts the new half-year on the slide already
    // in view.
    expect(p.state.monthDateCache[p.state.current]).toEqual({ year: 2023, firstMonth: 1 })
    expect(p.showBack()).toBe(true)
    p.goToCurrentMonth()
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-08' })
    expect(p.showBack()).toBe(false)
    p.chooseDate('2024-11')
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-11' })
    expect(p.showBack()).toBe(true)
  })

  it('hides the marks while dragged, shows them when the animation ends', () => {
    const { p } = monthPicker('2024-08-15')
    p.swiperTransition(-40)
    expect(p.state.showActive).toBe(false)
    p.swiperTransitionFinish()
    expect(p.state.showActive).toBe(true)
  })

  it('starts on the given month while the row is built for it', () => {
    // The given month wins over today's, and there is one report, not one for each.
    const { changes } = monthPicker('2024-08-15', '2024-02')
    expect(changes).toEqual([{ selectedDate: '2024-02' }])
  })
})

function weekPicker(today: string) {
  const changes: WeekChange[] = []
  const p = createWeekPicker({ today: day(today), onChange: (c) => changes.push(c) })
  p.start()
  return { p, changes }
}

describe('week picker', () => {
  // The week belongs to the month of its Sunday, 4 August, although today and the Monday are in
  // July.
  it('on Wednesday 31 July 2024 starts on week 1 of August', () => {
    const { p, changes } = weekPicker('2024-07-31')
    expect(changes).toEqual([{ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' }])
    expect(p.state.weekOfMonthCount).toEqual([1, 2, 3, 4])
    expect(p.state.weekDateRange).toBe('7.29-8.4')
    expect(p.showBack()).toBe(false)
  })

  it('on 31 December 2024 starts on week 1 of January 2025 under the year 2024', () => {
    const { p, changes } = weekPicker('2024-12-31')
    expect(changes).toEqual([{ selectedDate: '2025-01', selectedWeek: 1, startTime: '2024-12-30', endTime: '2025-01-05' }])
    // The year kept for display is that of the Monday, while the reported month follows the Sunday
    // into 2025.
    expect(p.state.MondayOfYear).toBe(2024)
    expect(p.state.weekDateRange).toBe('12.30-1.5')
  })

  it('a swipe changes the month; its end selects and reports week 1', () => {
    const { p, changes } = weekPicker('2024-07-31')
    // The drag sets the week to 0, which marks a report as due. `setCurrent` then only moves the
    // month and recounts its weeks; the report waits for the end of the animation.
    p.swiperTransition(-60)
    expect(p.state.selectedWeek).toBe(0)
    p.setCurrent(2)
    expect(p.state.weekOfMonthCount).toEqual([1, 2, 3, 4, 5])
    p.swiperTransitionFinish()
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-09', selectedWeek: 1, startTime: '2024-08-26', endTime: '2024-09-01' })
    // Two steps back, from slide 2 to 1 to 0, go from September over August to July. The drag that
    // follows is needed because the previous end set the week back to 1, and without a 0 the next
    // end would report nothing.
    p.setCurrent(1)
    p.setCurrent(0)
    p.swiperTransition(30)
    p.swiperTransitionFinish()
    expect(changes.at(-1)).toMatchObject({ selectedDate: '2024-07', selectedWeek: 1, startTime: '2024-07-01' })
  })

  it('a drag that springs back reports week 1 of the month shown', () => {
    const { p, changes } = weekPicker('2024-07-24')
    expect(changes.at(-1)).toMatchObject({ selectedWeek: 4 })
    // The offset returning to 0 does not restore week 4; the selection stays cleared until the
    // animation ends, which then picks week 1.
    p.swiperTransition(20)
    p.swiperTransition(0)
    p.swiperTransitionFinish()
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-07', selectedWeek: 1, startTime: '2024-07-01', endTime: '2024-07-07' })
    // An animation end without a drag reports nothing.
    p.swiperTransitionFinish()
    // One report from the start and one from the drag that sprang back.
    expect(changes).toHaveLength(2)
  })

  it('a header month selects its week 1; a tap another week; "回到本周" the current week', () => {
    const { p, changes } = weekPicker('2024-07-31')
    p.bindDateChange('2024-09')
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-09', selectedWeek: 1, startTime: '2024-08-26', endTime: '2024-09-01' })
    expect(p.showBack()).toBe(true)
    p.goToCurrentWeek()
    expect(p.showBack()).toBe(false)
    // Week 2 is counted in August, the month that going back to the current week has restored: its
    // second Sunday is the 11th and the Monday before it the 5th.
    p.chooseDate(2)
    expect(changes.at(-1)).toEqual({ selectedDate: '2024-08', selectedWeek: 2, startTime: '2024-08-05', endTime: '2024-08-11' })
    expect(p.showBack()).toBe(true)
  })
})

describe('picker components', () => {
  it('the week picker draws the weeks, reports its start and a tap', async () => {
    const w = mount(StatisticWeek, { props: { today: day('2024-07-31') } })
    // `emitted` holds one argument list per event, hence the nested arrays; a single entry means
    // the component reported once on mounting.
    expect(w.emitted('change')).toEqual([[{ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' }]])
    // Cells are looked up in the current slide only, so that those of other slides cannot enter
    // the count.
    const cells = w.find('.calendar-slider__slide--current').findAll('.week-box__text')
    expect(cells.map((c) => c.text())).toEqual(['第一周', '第二周', '第三周', '第四周'])
    expect(w.find('.statistic-week__range').text()).toBe('7.29-8.4')
    expect(w.find('.statistic-week__back').exists()).toBe(false)
    await cells[1].trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual([{ selectedDate: '2024-08', selectedWeek: 2, startTime: '2024-08-05', endTime: '2024-08-11' }])
    await nextTick()
    expect(w.find('.statistic-week__back').text()).toBe('回到本周')
    w.unmount()
  })

  it('the month picker marks the selected month and reports a tap', async () => {
    const w = mount(StatisticMonth, { props: { today: day('2024-08-15') } })
    expect(w.emitted('change')).toEqual([[{ selectedDate: '2024-08' }]])
    const cells = w.find('.calendar-slider__slide--current').findAll('.month-box__cell')
    expect(cells.map((c) => c.text())).toEqual(['7月', '8月', '9月', '10月', '11月', '12月'])
    // The row begins with July, so index 1 is August, the selected month, and index 3 below is
    // October.
    expect(cells[1].attributes('aria-pressed')).toBe('true')
    await cells[3].trigger('click')
    expect(w.emitted('change')?.at(-1)).toEqual([{ selectedDate: '2024-10' }])
    await nextTick()
    expect(w.find('.statistic-month__back').text()).toBe('回到本月')
    w.unmount()
  })
})
