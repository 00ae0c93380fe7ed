/*
 * Mounts the month view, the settings drawer and the attendance strip, then checks what is drawn
 * and what the parent is told. Time is faked throughout: the month and strip tests set the system
 * date before mounting, while the drawer tests step the clock by hand to time swipes and delayed
 * closing. Month entries pass through `buildScheduleDayMap` first, so those tests cover the map
 * and the view together. Month view and drawer are attached to `document.body` and not unmounted,
 * so the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MonthView from './MonthView.vue'
import CalendarSetting from './CalendarSetting.vue'
import TavroCalendar from './TavroCalendar.vue'
import { buildScheduleDayMap, type CalendarSource, type ScheduleEntry } from '@/common/schedule/dayMap'

/**
 * `over` is spread last, so a test names just the fields it cares about; the rest is a one-hour
 * entry on a single day.
 */
const entry = (id: number, date: string, over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  id, title: `e${id}`, startDate: date, endDate: date, startTime: '09:00', endTime: '10:00', wholeDay: '0', color: 'rgb(35,38,43)', ...over,
})
const four = (date: string) => [1, 2, 3, 4].map((i) => entry(i, date, i === 1 ? { wholeDay: '1', endDate: '2099-01-01', startDate: date } : {}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The clock must be set before mounting, since the expected month follows from today's date. The
 * string has no zone, so it is 10:00 local time and the day is the same in any time zone.
 */
function monthAt(today: string, entries: ScheduleEntry[]) {
  vi.setSystemTime(new Date(`${today}T10:00:00`))
  return mount(MonthView, { props: { dayList: buildScheduleDayMap(entries) }, attachTo: document.body })
}
/**
 * Labels are unpadded (`2025-3-5`). The lookup stays inside the current slide, so a cell with the
 * same label in another slide is not picked up.
 */
const cellOf = (w: ReturnType<typeof monthAt>, label: string) => w.find(`.calendar-slider__slide--current [aria-label="${label}"]`)

describe('month view', () => {
  // March 2025 starts on a Saturday and has 31 days, so it spans six week rows: three chips fit
  // and 4 - 3 = 1 goes into the "more" text. The two five-row months have room for all four.
  // February 2026 has just 28 days, yet five rows are still expected.
  it.each([
    ['2025-03-05', '2025-3-12', 3, '更多(1)', 'calc(100% / 6)'],
    ['2025-04-09', '2025-4-16', 4, '', 'calc(100% / 5)'],
    ['2026-02-10', '2026-2-18', 4, '', 'calc(100% / 5)'],
  ])('today %s: a day with four entries shows %i chips', async (today, label, chips, more, height) => {
    // Turns the unpadded label into the padded date of the entries: `2025-3-12` becomes
    // `2025-03-12`.
    const [y, m, d] = label.split('-').map(Number)
    const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    // Cuts the whole-day entry, which `four` lets run to 2099, down to the tested day, so that
    // exactly four one-day entries are laid out.
    const w = monthAt(today, four(date).map((e) => (e.wholeDay === '1' ? { ...e, endDate: date } : e)))
    await flushPromises()
    const cell = cellOf(w, label)
    expect(cell.findAll('.schedule-chip')).toHaveLength(chips)
    // An absent "more" element reads as an empty string, so one expectation covers both kinds of
    // row.
    expect(cell.find('.month-view__more').exists() ? cell.find('.month-view__more').text() : '').toBe(more)
    expect((w.element as HTMLElement).style.getPropertyValue('--month-box-height')).toBe(height)
  })

  // `trip` covers four days (4 to 7 March) and leads although it is given second. The one-day
  // entries tie and keep their given order. 300 is outside the 0 to 255 range of a colour channel,
  // so `odd` gets the fallback background.
  it('puts the longest entry first and draws a refused colour as the empty one', async () => {
    const w = monthAt('2025-03-05', [
      entry(9, '2025-03-05'),
      entry(1, '2025-03-04', { wholeDay: '1', endDate: '2025-03-07', title: 'trip' }),
      entry(5, '2025-03-05', { color: 'rgb(300,0,0)', title: 'odd' }),
    ])
    await flushPromises()
    const chips = cellOf(w, '2025-3-5').findAll('.schedule-chip')
    expect(chips.map((c) => c.text())).toEqual(['trip', 'e9', 'odd'])
    // Accepts hex or `rgb()`, as DOM implementations differ in how they return a colour.
    expect((chips[2].element as HTMLElement).style.background).toMatch(/#f3f8ff|rgb\(243, 248, 255\)/)
  })

  it('a tap opens the sheet for that day; add and dayClick go to the parent', async () => {
    const w = monthAt('2025-03-05', [entry(9, '2025-03-05')])
    await cellOf(w, '2025-3-18').trigger('click')
    await flushPromises()
    // The sheet is looked up in the whole document, so the test doesn't depend on it being
    // rendered inside the wrapper.
    expect(document.body.textContent).toContain('2025-03-18 日程安排')
    expect(document.body.textContent).toContain('2025-03-18日暂无日程')
    ;(document.querySelector('.month-list__add') as HTMLElement).click()
    expect(w.emitted('add')?.[0]).toEqual([{ currentDate: '2025-03-18', startTime: '', endTime: '' }])
    await cellOf(w, '2025-3-5').trigger('click')
    await flushPromises()
    ;(document.querySelector('.month-list__row') as HTMLElement).click()
    expect(w.emitted('edit')?.[0][0]).toMatchObject({ id: 9 })
  })
})

describe('settings drawer', () => {
  // A function rather than a constant, because ticking a box changes the records in place and
  // would leak into the next test.
  const sources = (): CalendarSource[] => [
    { tableClassId: 'def', tableName: '我的日历', color: '#ff0000', checked: true },
    { tableClassId: '3366', tableName: 'A', color: '', checked: true },
    { tableClassId: '3367', tableName: 'B', color: '', checked: true },
  ]
  const drawer = (subList = sources()) => mount(CalendarSetting, { props: { subList, active: 'month' }, attachTo: document.body })
  const body = () => document.querySelector('.calendar-setting__body') as HTMLElement
  // Advancing the fake clock between press and release sets the duration of the gesture; a
  // positive `dx` is a swipe to the right.
  const swipe = (dx: number, ms: number) => {
    body().dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, bubbles: true }))
    vi.advanceTimersByTime(ms)
    body().dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, bubbles: true }))
  }

  // Speed or distance can close the drawer: 40 px in 100 ms is 0.4 px/ms and closes, 100 px at 0.1
  // px/ms doesn't, and 121 px closes although it is slower still. A swipe to the left doesn't
  // close it, however fast.
  it.each([
    [40, 100, true],
    [100, 1000, false],
    [121, 2000, true],
    [-200, 100, false],
  ])('a swipe of %i px in %i ms closes it: %s', async (dx, ms, closes) => {
    const w = drawer()
    await flushPromises()
    swipe(dx, ms)
    // Steps to 1 ms before the 250 ms delay and then onto it, which pins the moment of the event
    // and not just its presence.
    vi.advanceTimersByTime(249)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(Boolean(w.emitted('close'))).toBe(closes)
  })

  it('ticks the page records in place and submits the checked ids in list order', async () => {
    const list = sources()
    const w = drawer(list)
    await flushPromises()
    const boxes = () => document.querySelectorAll<HTMLElement>('.calendar-setting .van-checkbox')
    boxes()[1].click()
    await flushPromises()
    // Reads the test's own `list`, which proves that the drawer changed the record it was given
    // and not a copy.
    expect(list[1].checked).toBe(false)
    expect(w.emitted('submit')?.at(-1)).toEqual([['def', '3367']])
    boxes()[0].click()
    boxes()[2].click()
    await flushPromises()
    expect(w.emitted('submit')?.at(-1)).toEqual([[]])
  })

  it('a view item emits changeView and closes after 250 ms', async () => {
    const w = drawer()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.calendar-setting__view')].find((e) => e.textContent?.includes('日程'))!.click()
    expect(w.emitted('changeView')).toEqual([['schedule']])
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('attendanceStats strip', () => {
  it('shows the header, "回到今天" only away from today, and status dots', async () => {
    vi.setSystemTime(new Date('2025-03-05T10:00:00'))
    const w = mount(TavroCalendar, {
      props: { variant: 'attendanceStats', dayList: { '2025-03-05': { status: ['1'] }, '2025-03-04': { status: [2] }, '2025-03-03': { status: [] }, '2025-03-06': {} } },
    })
    expect(w.text()).toContain('每日记录')
    expect(w.text()).toContain('（3月）')
    expect(w.text()).not.toContain('回到今天')
    // Finds the dot within the current slide; the status comes as the string `'1'` on one day and
    // the number `2` on the other, and both must give a colour.
    const dot = (label: string) => (w.find(`.calendar-slider__slide--current [aria-label="${label}"] .tavro-calendar__dot`).element as HTMLElement | undefined)?.style.background
    expect(dot('2025-3-5')).toMatch(/#fc9a01|rgb\(252, 154, 1\)/)
    expect(dot('2025-3-4')).toMatch(/#717487|rgb\(113, 116, 135\)/)
    // An empty status list and a record without `status` both leave the day without a dot.
    expect(w.find('[aria-label="2025-3-3"] .tavro-calendar__dot').exists()).toBe(false)
    expect(w.find('[aria-label="2025-3-6"] .tavro-calendar__dot').exists()).toBe(false)
    ;(w.vm as unknown as { goToDate: (t: string) => void }).goToDate('2024-07-10')
    await flushPromises()
    // July 2024 lies outside the current year, so the heading names the year, which it left out
    // for March 2025.
    expect(w.text()).toContain('（2024年7月）')
    expect(w.text()).toContain('回到今天')
    w.unmount()
  })
})
