/*
 * Runs `useCalendarPage` without rendering, on fake server calls, a recording `open` and a fixed
 * clock. `setup` builds the page, `change` fakes the calendar event that carries the visible
 * range, and `deferred` lets a test settle replies in the order it needs. `selctDay`, `load` and
 * `show` start their requests without returning a promise, so tests that check loaded data first
 * let pending promises run, mostly through a zero timeout.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCalendarPage } from './calendar'
import type { ScheduleApi } from '@/common/schedule/useScheduleData'
import type { CalendarCell, CalendarChange } from '@/components/calendar/stripCore'
import type { ApiReply } from '@/api/base'

const cell = (date: string): CalendarCell => {
  const [year, month, d] = date.split('-').map(Number)
  return { year, month, date: d, type: 'cur', isToday: false }
}
/**
 * `current: 1` points at the only grid with cells, so `first` and `last` become the ends of the
 * range. Year, month and date can stay 0 because `selctDay` doesn't read them.
 */
const change = (selectedDate: string, first: string, last: string): CalendarChange => ({
  selectedDate,
  year: 0,
  month: 0,
  date: 0,
  current: 1,
  calendarSwiperDates: [[], [cell(first), cell(last)], []],
})
const deferred = <T>() => {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}
/**
 * One entry without `tableId`, one with a number and one with an empty text; the filter cases
 * expect the first and the last to belong to `def`.
 */
const entries = [
  { id: 1, title: 'own', startDate: '2025-03-05', endDate: '2025-03-05', startTime: '09:00', endTime: '10:00', wholeDay: '0' },
  { id: 2, title: 'src', startDate: '2025-03-05', endDate: '2025-03-05', startTime: '09:00', endTime: '10:00', wholeDay: '0', tableId: 3366 },
  { id: 3, title: 'def?', startDate: '2025-03-06', endDate: '2025-03-06', startTime: '09:00', endTime: '10:00', wholeDay: '0', tableId: '' },
]

function setup(over: Partial<ScheduleApi> = {}, at = '2025-03-05T14:20:00') {
  // Each reply holds a fresh clone of the entries, so a change made to one can't reach another
  // test.
  const api = {
    getCalendarByDates: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200, data: structuredClone(entries) })),
    getCalSchedule: vi.fn(async (): Promise<ApiReply<unknown>> => ({ code: 200, data: [{ tableClassId: '3366', tableName: 'S', color: '' }] })),
    ...over,
  }
  const open = vi.fn()
  const page = useCalendarPage({ api, open, now: () => new Date(at).getTime() })
  return { api, open, page }
}
/**
 * Sorted and flattened, so neither the day nor the order within it affects a comparison.
 */
const titles = (map: Record<string, Array<{ title: string }>>) => Object.values(map).flat().map((e) => e.title).sort()

describe('useCalendarPage', () => {
  it('loads a range only when both ends change, and again on show', async () => {
    const { api, page } = setup()
    page.selctDay(change('2025-03-05', '2025-02-23', '2025-04-05'))
    // Same grid ends as before: the selected day moves, but no request goes out.
    page.selctDay(change('2025-03-09', '2025-02-23', '2025-04-05'))
    expect(api.getCalendarByDates).toHaveBeenCalledTimes(1)
    expect(api.getCalendarByDates).toHaveBeenLastCalledWith({ startDate: '2025-02-23', endDate: '2025-04-05' })
    expect(page.currentDate.value).toBe('2025-03-09')
    // Both ends differ from the stored 2025-02-23 and 2025-04-05, as `selctDay` requires before it
    // loads.
    page.selctDay(change('2025-04-01', '2025-03-30', '2025-05-03'))
    expect(api.getCalendarByDates).toHaveBeenCalledTimes(2)
    page.show()
    expect(api.getCalendarByDates).toHaveBeenCalledTimes(3)
    expect(api.getCalendarByDates).toHaveBeenLastCalledWith({ startDate: '2025-03-30', endDate: '2025-05-03' })
  })

  it('sends nothing on show before the first range', () => {
    const { api, page } = setup()
    // Both ends of the range start as empty text, which `show` takes as nothing to load.
    page.show()
    expect(api.getCalendarByDates).not.toHaveBeenCalled()
  })

  it('drops a late reply of an older range', async () => {
    const march = deferred<ApiReply<unknown>>()
    const april = deferred<ApiReply<unknown>>()
    // Replies are bound to call order: the first range waits on `march`, the second on `april`.
    const { page } = setup({ getCalendarByDates: vi.fn().mockReturnValueOnce(march.promise).mockReturnValueOnce(april.promise) })
    page.selctDay(change('2025-03-05', '2025-02-23', '2025-04-05'))
    page.selctDay(change('2025-04-01', '2025-03-30', '2025-05-03'))
    april.resolve({ code: 200, data: [entries[0]] })
    // Lets the April reply be handled before the older one resolves; otherwise March wouldn't be
    // the late one.
    await Promise.resolve()
    await Promise.resolve()
    march.resolve({ code: 200, data: entries })
    await new Promise((r) => setTimeout(r, 0))
    expect(titles(page.dayList.value)).toEqual(['own'])
    expect(page.dayListBak.value).toHaveLength(1)
  })

  // A reply with code 500 still yields the own calendar, while a rejected request, tested next,
  // leaves the list untouched.
  it.each([
    ['a reply with data', async () => ({ code: 200, data: [{ tableClassId: 'x', tableName: 'X', color: '' }] }), ['def', 'x']],
    ['a code 500 without data', async () => ({ code: 500, msg: 'no' }), ['def']],
  ])('sources from %s: the own calendar first, all ticked', async (_n, reply, ids) => {
    const { page } = setup({ getCalSchedule: vi.fn(reply) })
    page.load()
    await new Promise((r) => setTimeout(r, 0))
    expect(page.subList.value.map((s) => s.tableClassId)).toEqual(ids)
    expect(page.subList.value.every((s) => s.checked)).toBe(true)
    expect(page.subList.value[0]).toMatchObject({ tableName: '我的日历', color: '#ff0000' })
  })

  it('keeps the sources when their request is rejected', async () => {
    const { page } = setup({ getCalSchedule: vi.fn().mockRejectedValue(new Error('x')) })
    page.load()
    await new Promise((r) => setTimeout(r, 0))
    expect(page.subList.value).toEqual([])
  })

  // The number 3366 selects the same source as its text form, and an empty list hides every entry
  // instead of lifting the filter.
  it.each([
    [['def'], ['def?', 'own']],
    [['3366'], ['src']],
    [[3366, 'def'], ['def?', 'own', 'src']],
    [[], []],
  ])('filterData(%j) keeps %j and sends nothing', async (ids, kept) => {
    const { api, page } = setup()
    page.selctDay(change('2025-03-05', '2025-02-23', '2025-04-05'))
    await new Promise((r) => setTimeout(r, 0))
    page.filterData(ids)
    expect(titles(page.dayList.value)).toEqual(kept)
    // The single call is the one from `selctDay`.
    expect(api.getCalendarByDates).toHaveBeenCalledTimes(1)
  })

  it('ticks every source again on the next load', async () => {
    const { page } = setup()
    page.load()
    await new Promise((r) => setTimeout(r, 0))
    page.subList.value[0].checked = false
    // Without `sourcesFirst` this requests entries only, so the tick has to come back with the
    // entries, not with a new source list.
    page.selctDay(change('2025-03-05', '2025-02-23', '2025-04-05'))
    await new Promise((r) => setTimeout(r, 0))
    expect(page.subList.value.every((s) => s.checked)).toBe(true)
  })

  // Minutes are dropped and the end is one hour later, modulo 24: 23:40 gives 23:00 to 00:00 under
  // the same date. Empty times in a request count as not given.
  it.each([
    ['2025-03-05T14:20:00', {}, { currentDate: '2025-03-05', startTime: '14:00', endTime: '15:00' }],
    ['2025-03-05T23:40:00', {}, { currentDate: '2025-03-05', startTime: '23:00', endTime: '00:00' }],
    ['2025-03-05T14:20:00', { currentDate: '2025-03-18', startTime: '', endTime: '' }, { currentDate: '2025-03-18', startTime: '14:00', endTime: '15:00' }],
  ])('onAdd at %s with %j opens the editor with %j', (at, req, query) => {
    const { page, open } = setup({}, at)
    page.selctDay(change('2025-03-05', '2025-02-23', '2025-04-05'))
    page.onAdd(req)
    // `open` receives a bare path, which `URL` can't parse without a host in front.
    const url = new URL('http://x' + open.mock.calls[0][0])
    expect(url.pathname).toBe('/pageA/pages/toDo/addCalendar')
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
  })

  it('onEdit opens the editor with the id', () => {
    const { page, open } = setup()
    page.onEdit({ id: 12 })
    expect(open).toHaveBeenCalledWith('/pageA/pages/toDo/addCalendar?id=12')
  })

  it('changeView drops the view and creates the chosen one after the next render', async () => {
    const { page } = setup()
    const done = page.changeView('schedule')
    // Checked before awaiting: the view is cleared synchronously, and the new one is set only
    // after `nextTick`.
    expect(page.currentView.value).toBeNull()
    await done
    expect(page.currentView.value).toBe('schedule')
  })
})
