/*
 * Tests the hour timeline on its own and then the day view that shows one timeline per day.
 * Timeline tests tap the hours to open a box for a new entry, then tap, drag or resize it with
 * synthetic touches and read its two time labels. Day view tests build a day map from entries,
 * mount it and change days through the date cells or the slider. A frozen clock fixes today and
 * the current-time line, and timers must be advanced by hand before updates that wait on them
 * appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CalendarDayList from './CalendarDayList.vue'
import DayView from './DayView.vue'
import CalendarSlider from './CalendarSlider.vue'
import { buildScheduleDayMap, type ScheduleEntry } from '@/common/schedule/dayMap'

beforeEach(() => {
  vi.useFakeTimers()
  // The string has no zone, so it is read as local time and the tests see 10:30 wherever they run.
  // The day is a Wednesday.
  vi.setSystemTime(new Date('2025-03-05T10:30:00'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// With the content top at 0, y = 518 is minute 600 (10:00): (518 − 9 − 9) / 50 × 60.
const Y_10_00 = 518
/**
 * By the same formula 722 is minute 844.8, which the box snaps to the quarter at 840, 14:00.
 */
const Y_14_00 = 722

/**
 * A plain event with a `touches` list attached stands for a touch. On touchend the list is empty,
 * as when the last finger lifts, so the `clientY` passed there is unused.
 */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
  const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY, clientX: 100 }] })
  el.dispatchEvent(ev)
}

async function timeline(props: Record<string, unknown> = {}) {
  const w = mount(CalendarDayList, { props, attachTo: document.body })
  await flushPromises()
  return w
}
const box = (w: VueWrapper) => w.find('.calendar-day-list__new')
/**
 * Gives the start label first and the end label second.
 */
const times = (w: VueWrapper) => w.findAll('.calendar-day-list__box-time').map((x) => x.text())
async function tapHours(w: VueWrapper, y: number) {
  await w.find('.calendar-day-list__rows').trigger('click', { clientY: y })
  await flushPromises()
}

describe('timeline box', () => {
  it('a tap opens 09:45–10:15 at 10:00, a tap on the hours hides it', async () => {
    const w = await timeline()
    await tapHours(w, Y_10_00)
    expect(box(w).text()).toBe('再次点击添加日程')
    expect(times(w)).toEqual(['09:45', '10:15'])
    // At 50 px an hour the 09:45 start, minute 585, lies at 487.5 px; the expected top is 10 px
    // more.
    expect((box(w).element as HTMLElement).style.top).toBe('497.5px')
    await tapHours(w, Y_14_00)
    expect(box(w).exists()).toBe(false)
    expect(w.emitted('add')).toBeUndefined()
  })

  it('a tap on the box emits add and hides it, and never reaches the hours under it', async () => {
    const w = await timeline()
    await tapHours(w, Y_14_00)
    expect(times(w)).toEqual(['13:45', '14:15'])
    // Start and end at the same place with no move between them count as a tap, which adds; a drag
    // must not.
    touch(box(w).element, 'touchstart', 730)
    touch(box(w).element, 'touchend', 730)
    await flushPromises()
    expect(w.emitted('add')).toEqual([[{ startTime: '13:45', endTime: '14:15' }]])
    expect(box(w).exists()).toBe(false)
    // A mouse click on the box adds too, and does not open a new one from the rows.
    await tapHours(w, Y_10_00)
    await box(w).trigger('click')
    await flushPromises()
    // Index 1 is the second emission, so the touch tap before it emitted only once.
    expect(w.emitted('add')?.[1]).toEqual([{ startTime: '09:45', endTime: '10:15' }])
    expect(box(w).exists()).toBe(false)
  })

  it('a drag moves in quarter steps, keeps the length, one update per 100 ms from the move that opened the gate', async () => {
    const w = await timeline()
    await tapHours(w, Y_10_00)
    const el = box(w).element
    touch(el, 'touchstart', 518)
    // 528 is exactly 10 px from the start, so the limit itself still counts as no drag, and
    // waiting 200 ms changes nothing.
    touch(el, 'touchmove', 528) // within 10 px: nothing
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(times(w)).toEqual(['09:45', '10:15'])
    // (569 − 18) / 50 × 60 = 661.2, which snaps to 660, so the box is due to become 10:45–11:15.
    touch(el, 'touchmove', 569) // opens the gate at minute 660
    touch(el, 'touchmove', 722) // gate closed: only marks the drag
    // Stopping at 99 ms and then adding 1 ms pins the update to the end of the 100 ms wait, not to
    // the move itself.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(times(w)).toEqual(['09:45', '10:15'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The times come from the move to 569; the position of the move to 722 was dropped because it
    // arrived while the gate was closed.
    expect(times(w)).toEqual(['10:45', '11:15'])
    // The gate is open again, so the same position now counts and moves the box to 13:45–14:15
    // after another 100 ms.
    touch(el, 'touchmove', 722)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(times(w)).toEqual(['13:45', '14:15'])
    touch(el, 'touchend', 0)
    await flushPromises()
    // Lifting the finger after a drag leaves the box open for further changes instead of adding.
    expect(w.emitted('add')).toBeUndefined()
    expect(box(w).exists()).toBe(true)
  })

  // The box opens 30 minutes long, already the minimum, so pulling a handle inwards (558 for the
  // top, 478 for the bottom) leaves it as it was. Pulling outwards changes only that handle's own
  // end.
  it.each([
    ['top', 558, '09:45', '10:15'],
    ['top', 398, '07:30', '10:15'],
    ['bottom', 478, '09:45', '10:15'],
    ['bottom', 722, '09:45', '14:15'],
  ])('the %s handle moved to y %d gives %s–%s (at least 30 minutes)', async (which, y, start, end) => {
    const w = await timeline()
    await tapHours(w, Y_10_00)
    const handle = w.find(`.calendar-day-list__handle--${which}`).element
    touch(handle, 'touchstart', 518)
    touch(handle, 'touchmove', y)
    vi.advanceTimersByTime(100)
    await flushPromises()
    touch(handle, 'touchend', 0)
    expect(times(w)).toEqual([start, end])
    expect(w.emitted('add')).toBeUndefined()
  })

  it('opens nothing when adding is not allowed', async () => {
    const w = await timeline({ isAllowAddSchedule: false })
    await tapHours(w, Y_10_00)
    expect(box(w).exists()).toBe(false)
  })

  it('draws the current-time line once, at the moment it was made', async () => {
    const w = await timeline()
    const line = () => w.find('.calendar-day-list__now').element as HTMLElement
    // 10:30 is minute 630, or 525 px at 50 px an hour; the expected top is 12 px more.
    expect(line().style.top).toBe('537px')
    vi.setSystemTime(new Date('2025-03-05T12:00:00'))
    // The new list forces an update at 12:00, yet the line keeps its place, so it does not follow
    // the clock on a redraw.
    await w.setProps({ list: [] })
    expect(line().style.top).toBe('537px')
    await w.setProps({ showCurrentTimeLine: false })
    expect(w.find('.calendar-day-list__now').exists()).toBe(false)
  })

  it('detail hands a deep copy of the entry without the layout fields', async () => {
    const entry = { id: 7, title: 'x', startDate: '', endDate: '', startTime: '09:00', endTime: '10:00', wholeDay: '0', color: '#ff0000', extra: { a: 1 } }
    const w = await timeline({ list: [entry] })
    await w.find('.calendar-day-list__entry').trigger('click')
    const got = w.emitted('detail')?.[0][0] as typeof entry
    // An extra defined key would fail this comparison, so any layout field left on the entry would
    // show up here.
    expect(got).toEqual(entry)
    // The nested object must be a different one, so that a receiver changing it cannot alter the
    // entry in the list.
    expect(got.extra).not.toBe(entry.extra)
    expect(box(w).exists()).toBe(false)
  })
})

/**
 * Defaults to a timed one-day entry from 09:00 to 10:00; `over` is spread last, so it can replace
 * any field, the end date included.
 */
const entry = (id: number, date: string, over: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  id, title: `e${id}`, startDate: date, endDate: date, startTime: '09:00', endTime: '10:00', wholeDay: '0', color: 'rgb(12,113,255)', ...over,
})

async function dayView(entries: ScheduleEntry[]) {
  const w = mount(DayView, { props: { dayList: buildScheduleDayMap(entries), currentDay: '2025-03-05' }, attachTo: document.body })
  // Runs the timers started by mounting before anything is read, so tests begin from a settled
  // view.
  vi.advanceTimersByTime(1000)
  await flushPromises()
  return w
}
const rowsText = (w: VueWrapper) => w.findAll('.day-view__whole-row').map((x) => x.text())
const slideOf = (w: VueWrapper, date: string) => w.find(`.calendar-day-list[data-date="${date}"]`)
/**
 * Emits the index change a swipe would cause. Slide 3 is the 5th and slide 4 the 6th, so the index
 * follows the weekday, with Sunday at 0.
 */
async function slideTo(w: VueWrapper, n: number) {
  w.findAllComponents(CalendarSlider).at(-1)!.vm.$emit('update:current', n)
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

describe('day view', () => {
  it('puts whole-day, multi-day and midnight-crossing entries in the rows, the rest on the timeline', async () => {
    const w = await dayView([
      entry(1, '2025-03-05', { title: '定时' }),
      entry(2, '2025-03-05', { wholeDay: '1', title: '全天一' }),
      entry(3, '2025-03-05', { wholeDay: 1, title: '全天二' }),
      entry(4, '2025-03-04', { wholeDay: '1', endDate: '2025-03-07', title: '出差' }),
      entry(5, '2025-03-05', { startTime: '22:00', endTime: '01:00', endDate: '2025-03-06', title: '跨夜' }),
    ])
    // Longest first; the two one-day rows keep their day-map order.
    expect(rowsText(w).slice(0, 2)).toEqual(['出差', '跨夜'])
    // Four entries belong in the rows: the two whole-day ones, the trip and the overnight one.
    // Three are shown while collapsed, and the label counts the one left over.
    expect(rowsText(w)).toHaveLength(3)
    expect(w.text()).toContain('还有1项')
    expect(slideOf(w, '2025-03-05').findAll('.calendar-day-list__entry').map((x) => x.text())).toEqual(['定时'])
    // The overnight entry runs into the 6th, but there too it belongs to the rows and not the
    // timeline.
    expect(slideOf(w, '2025-03-06').findAll('.calendar-day-list__entry')).toHaveLength(0)
    // Date cells are labelled without leading zeros, unlike the padded `data-date` on the slides.
    await w.findAll('.date-box__cell').find((c) => c.attributes('aria-label') === '2025-3-6')!.trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(rowsText(w)).toEqual(['出差', '跨夜'])
  })

  it('expands four rows, collapses by the arrow and by a slider move', async () => {
    const w = await dayView([1, 2, 3, 4].map((i) => entry(i, '2025-03-05', { wholeDay: '1' })))
    expect(rowsText(w)).toHaveLength(3)
    await w.find('.day-view__more').trigger('click')
    expect(rowsText(w)).toHaveLength(4)
    expect(w.find('.day-view__more').exists()).toBe(false)
    await w.find('.day-view__collapse').trigger('click')
    expect(rowsText(w)).toHaveLength(3)
    // Expands again first, so that finding three rows after sliding away and back proves the slide
    // collapsed them.
    await w.find('.day-view__more').trigger('click')
    await slideTo(w, 4)
    await slideTo(w, 3)
    expect(rowsText(w)).toHaveLength(3)
    expect(w.text()).toContain('还有1项')
  })

  it('shows the current-time line on today only and emits add with the slide day and edit', async () => {
    const w = await dayView([entry(1, '2025-03-06')])
    expect(w.findAll('.calendar-day-list__now')).toHaveLength(1)
    // The slides of several days are mounted at once, so a count of one and its place on today's
    // slide are both checked.
    expect(slideOf(w, '2025-03-05').find('.calendar-day-list__now').exists()).toBe(true)
    await slideTo(w, 4)
    const next = slideOf(w, '2025-03-06')
    await next.find('.calendar-day-list__entry').trigger('click')
    expect(w.emitted('edit')?.[0][0]).toMatchObject({ id: 1 })
    await next.find('.calendar-day-list__rows').trigger('click', { clientY: Y_10_00 })
    await flushPromises()
    // A box on another slide stays when the day changes.
    await slideTo(w, 3)
    // The box belongs to its own slide and survives being out of view, which lets the later tap
    // still add it.
    expect(next.find('.calendar-day-list__new').exists()).toBe(true)
    await slideTo(w, 4)
    const el = next.find('.calendar-day-list__new').element
    touch(el, 'touchstart', 500)
    touch(el, 'touchend', 500)
    // The timeline emits only times; the day view adds the date of the slide the box is on, here
    // the 6th.
    expect(w.emitted('add')?.[0]).toEqual([{ currentDate: '2025-03-06', startTime: '09:45', endTime: '10:15' }])
  })

  // The seven slides form a ring: going from 0 to 6 is a step back from Sunday the 2nd to Saturday
  // the 1st, and going from 6 to 0 a step forward from Saturday the 8th to Sunday the 9th.
  it.each([
    [0, 6, '2025-03-01'],
    [6, 0, '2025-03-09'],
  ])('from slide %i to %i steps the week', async (from, to, lands) => {
    const w = await dayView([])
    const cell = from === 0 ? '2025-3-2' : '2025-3-8'
    await w.findAll('.date-box__cell').find((c) => c.attributes('aria-label') === cell)!.trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Confirms the starting slide, because the move that follows only crosses a week boundary when
    // it begins at an end of the ring.
    expect((w.vm as unknown as { shrinkCurrent: number }).shrinkCurrent).toBe(from)
    await slideTo(w, to)
    // Takes the last emission, so any sent while reaching the starting day do not count. The event
    // name is spelled as the component emits it.
    const last = w.emitted('selctDay')?.at(-1)?.[0] as { selectedDate: string }
    expect(last.selectedDate).toBe(lands)
  })
})
