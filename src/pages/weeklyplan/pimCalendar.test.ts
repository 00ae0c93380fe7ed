/*
 * Checks the calendar's date arithmetic on fixed dates first, then the mounted component through
 * clicks, prop changes and emitted events. The component tests mount through one helper, which
 * records each wrapper in a shared list that is emptied after every test. A mounted calendar
 * starts in week mode, so a test of month mode clicks the handle before anything else. Two date
 * forms are in play: cells are labelled without leading zeros (2024-3-5), while change events
 * carry padded dates (2024-03-05).
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PimCalendar from './pim-calendar.vue'
import CalendarSlider from '@/components/calendar/CalendarSlider.vue'
import { monthGrid, monthLength, periods, rowsOf, stepMonth, viewOf } from './pimCalendarCore'

const days = (cells: { day: number }[]) => cells.map((c) => c.day)

describe('grid and steps', () => {
  // 1 March 2024 is a Friday, so five February days lead. 5 + 31 fills 36 of the 42 cells and
  // leaves six for April.
  it('builds March 2024 from 25 February to 6 April', () => {
    const g = monthGrid(2024, 3)
    expect(g).toHaveLength(42)
    expect(g.slice(0, 5).map((c) => [c.date, c.type])).toEqual([25, 26, 27, 28, 29].map((d) => [`2024-2-${d}`, 'prev']))
    expect(g.slice(-6).map((c) => [c.date, c.type])).toEqual([1, 2, 3, 4, 5, 6].map((d) => [`2024-4-${d}`, 'next']))
  })

  // 1 February 2026 is a Sunday and the month has 28 days, exactly four rows. The grid still has
  // six rows, so rows 4 and 5 hold only March days.
  it('builds February 2026 with no leading cell and two rows of March', () => {
    const rows = rowsOf(monthGrid(2026, 2))
    expect(rows[0][0]).toMatchObject({ date: '2026-2-1', type: 'month' })
    expect(days(rows[4])).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(days(rows[5])).toEqual([8, 9, 10, 11, 12, 13, 14])
    expect(rows[5][0].date).toBe('2026-3-8')
  })

  // The day is lowered only when the target month is shorter: 31 January becomes 29 February, but
  // 29 February steps to 29 March, not to the 31st.
  it.each([
    [{ year: 2024, month: 1, day: 31 }, 1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2024, month: 2, day: 29 }, 1, { year: 2024, month: 3, day: 29 }],
    [{ year: 2024, month: 12, day: 15 }, 1, { year: 2025, month: 1, day: 15 }],
    [{ year: 2025, month: 1, day: 31 }, -1, { year: 2024, month: 12, day: 31 }],
    [{ year: 2100, month: 1, day: 31 }, 1, { year: 2100, month: 2, day: 28 }],
  ] as const)('month step from %o by %i gives %o', (from, dir, to) => {
    expect(stepMonth(from, dir)).toEqual(to)
  })

  // A century year is a leap year only when 400 divides it, so 2000 has 29 February days and 2100
  // has 28.
  it('knows 2100 is not a leap year', () => {
    expect([monthLength(2100, 2), monthLength(2000, 2), monthLength(2024, 2)]).toEqual([28, 29, 29])
  })

  // 31 March sits in row 5, (5 + 31 - 1) / 7, so the week after it must come from April's grid. 1
  // March sits in row 0, so the week before it must come from February's grid.
  it('shows the weeks around 31 March 2024 from the neighbouring grids', () => {
    const [before, shown, after] = periods(viewOf({ year: 2024, month: 3, day: 31 }), false)
    expect(shown.map((c) => c.date)[0]).toBe('2024-3-31')
    expect(days(after)).toEqual([7, 8, 9, 10, 11, 12, 13])
    expect(days(before)).toEqual([24, 25, 26, 27, 28, 29, 30])
    const [, , afterFirst] = periods(viewOf({ year: 2024, month: 3, day: 1 }), false)
    expect(days(afterFirst)).toEqual([3, 4, 5, 6, 7, 8, 9])
    const [beforeFirst] = periods(viewOf({ year: 2024, month: 3, day: 1 }), false)
    expect(beforeFirst.map((c) => c.date)).toEqual(['2024-2-18', '2024-2-19', '2024-2-20', '2024-2-21', '2024-2-22', '2024-2-23', '2024-2-24'])
  })
})

const mounted: VueWrapper[] = []
// splice(0) empties the list as it hands the wrappers over, so no wrapper is unmounted twice. The
// wrappers are attached to document.body, and unmounting takes their elements out before the next
// test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function pim(props: Record<string, unknown> = {}) {
  const w = mount(PimCalendar, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
/**
 * Lookups stay inside the current slide because neighbouring periods can share dates: 26 February
 * 2024 is in both the February and the March grid.
 */
const shown = (w: VueWrapper) => w.find('.calendar-slider__slide--current')
/**
 * emitted gives undefined when the event never fired, hence the empty list. Each entry is an
 * argument array whose first item is the payload.
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map((e) => (e[0] as { fulldate: string }).fulldate)
const vm = (w: VueWrapper) => w.vm as unknown as { date: string; retract: boolean }
/**
 * Takes the date without leading zeros, as the cell labels have it; a padded date finds nothing.
 */
const cell = (w: VueWrapper, date: string) => shown(w).find(`[aria-label="${date}"]`)

describe('pimCalendar', () => {
  it('starts on value in week mode without an event; a value change moves without an event', async () => {
    const w = pim({ value: '2024-3-5' })
    expect(w.find('.pim-calendar__title').text()).toBe('2024年3月')
    expect(shown(w).findAll('.pim-calendar__cell').map((c) => c.attributes('aria-label'))[0]).toBe('2024-3-3')
    expect(cell(w, '2024-3-5').classes()).toContain('pim-calendar__cell--selected')
    await w.setProps({ value: '2024-07-20' })
    expect(vm(w).date).toBe('2024-7-20')
    await w.find('.pim-calendar__handle').trigger('click')
    expect(vm(w).retract).toBe(false)
    expect(shown(w).findAll('.pim-calendar__cell')).toHaveLength(42)
    expect(w.emitted('change')).toBeUndefined()
  })

  // Forward from 5 March 23:59:55 lands on 13 March 00:00:02, because the seven extra seconds
  // cross midnight. Back lands on 26 February at the same time of day.
  it('steps a week forward with seven extra seconds and back by exactly seven days (at 23:59:55)', async () => {
    const wed = new Date(2025, 2, 5, 23, 59, 55).getTime()
    const w = pim({ now: () => wed })
    await w.find('[aria-label="下一个"]').trigger('click')
    expect(changes(w)).toEqual(['2025-03-13'])
    const back = pim({ now: () => wed })
    await back.find('[aria-label="上一个"]').trigger('click')
    expect(changes(back)).toEqual(['2025-02-26'])
    // A swipe counts as a step too: from slide 1 to 2 forward, 2 to 0 forward, 0 to 2 back.
    const slider = w.findComponent(CalendarSlider)
    slider.vm.$emit('update:current', 0)
    await flushPromises()
    expect(changes(w).at(-1)).toBe('2025-03-20')
  })

  // The second step starts from the lowered day, so 31 January gives 29 February and then 29
  // March; the original 31 is not remembered.
  it('month mode: 31 January 2024 forward twice, and a tap on 15 December then forward', async () => {
    const w = pim({ value: '2024-01-31' })
    await w.find('.pim-calendar__handle').trigger('click')
    await w.find('[aria-label="下一个"]').trigger('click')
    await w.find('[aria-label="下一个"]').trigger('click')
    expect(changes(w)).toEqual(['2024-02-29', '2024-03-29'])
    const d = pim({ value: '2024-12-03' })
    await d.find('.pim-calendar__handle').trigger('click')
    // The step must start from the tapped 15th, not from the 3rd given as value, and carry into
    // the next year.
    await cell(d, '2024-12-15').trigger('click')
    await d.find('[aria-label="下一个"]').trigger('click')
    expect(changes(d)).toEqual(['2024-12-15', '2025-01-15'])
    expect(d.find('.pim-calendar__title').text()).toBe('2025年1月')
  })

  it('ignores a tap on a greyed day in month mode; in week mode it selects and keeps the row', async () => {
    const w = pim({ value: '2024-03-05' })
    await w.find('.pim-calendar__handle').trigger('click')
    await cell(w, '2024-2-26').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    // The week of 1 March 2024 runs from 25 February to 2 March. Selecting 27 February changes the
    // title's month, yet 1 March must stay in the shown row.
    const wk = pim({ value: '2024-03-01' })
    await cell(wk, '2024-2-27').trigger('click')
    expect(changes(wk)).toEqual(['2024-02-27'])
    expect(wk.find('.pim-calendar__title').text()).toBe('2024年2月')
    expect(cell(wk, '2024-3-1').exists()).toBe(true)
  })

  it('marks dots written with and without zero padding, and follows a new dot_lists', async () => {
    // Two dots fall in the shown week of 3 to 9 March, one padded and one not; 26 February lies
    // outside it.
    const w = pim({ value: '2024-03-05', dot_lists: ['2024-03-04', '2024-3-6', '2024-02-26'] })
    const dotted = () => shown(w).findAll('.pim-calendar__cell').filter((c) => c.find('.pim-calendar__dot').exists()).map((c) => c.attributes('aria-label'))
    expect(dotted()).toEqual(['2024-3-4', '2024-3-6'])
    await w.setProps({ dot_lists: ['2024-03-07'] })
    expect(dotted()).toEqual(['2024-3-7'])
    await w.setProps({ dot_lists: ['2024-03-07', '2024-02-26'] })
    await w.find('.pim-calendar__handle').trigger('click')
    // In month mode the greyed February day keeps no dot.
    expect(dotted()).toEqual(['2024-3-7'])
  })
})
