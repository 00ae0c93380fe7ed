// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/api/base'
import { useCalendarPage } from '@/pages/toDo/calendar'
import type { ScheduleApi } from '@/common/schedule/useScheduleData'
import type { CalendarCell, CalendarChange } from '@/components/calendar/stripCore'

/**
 * Used by the mounted card in the last block; the loading tests pass their own calls through
 * `setup` instead.
 */
const mocks = vi.hoisted(() => ({ getCalSchedule: vi.fn(), getCalendarByDates: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<object>()), api: mocks }))

import HSchedule from './HSchedule.vue'
import { PORTAL_KEY } from './portalKey'
import { ReloadSlots } from './timedReload'

/**
 * '2025-03-05' becomes year 2025, month 3, date 5: months count from 1 and leading zeros vanish.
 */
const cell = (date: string): CalendarCell => {
  const [year, month, d] = date.split('-').map(Number)
  return { year, month, date: d, type: 'cur', isToday: false }
}
/**
 * Only the middle of the three pages, the one `current` points to, holds cells. Its first and last
 * cell are enough to give the grid's date range.
 */
const change = (selectedDate: string, first: string, last: string): CalendarChange => ({ selectedDate, year: 0, month: 0, date: 0, current: 1, calendarSwiperDates: [[], [cell(first), cell(last)], []] })
/**
 * Six weeks, from 23 February to 5 April. The April grid starts on 30 March, so the two ranges
 * overlap and it is their start dates that tell them apart.
 */
const MARCH = ['2025-02-23', '2025-04-05'] as const
const APRIL = ['2025-03-30', '2025-05-03'] as const
const entry = (id: number, date: string) => ({ id, title: 'e' + id, startDate: date, endDate: date, startTime: '09:00', endTime: '10:00', wholeDay: '0' })
/**
 * Hands out the resolver, so a test decides when a reply arrives. The promise runs its callback at
 * once, hence `resolve` is set before the return.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((a) => (resolve = a))
  return { promise, resolve }
}

function setup() {
  // Records the requests in the order they are made, which the tests compare as a whole.
  const log: string[] = []
  const api = {
    getCalSchedule: vi.fn(async (): Promise<ApiReply<unknown>> => {
      log.push('sources')
      return { code: 200, data: [{ tableClassId: '3366', tableName: 'S', color: '' }] }
    }),
    getCalendarByDates: vi.fn(async (range: { startDate: string }): Promise<ApiReply<unknown>> => {
      log.push('entries ' + range.startDate)
      return { code: 200, data: [entry(1, '2025-03-05')] }
    }),
  } satisfies ScheduleApi
  const page = useCalendarPage({ api, sourcesFirst: true, open: vi.fn() })
  return { api, log, page }
}

// The last test fakes the interval timers; this restores them even when it fails.
afterEach(() => vi.useRealTimers())

describe('the schedule card’s loading', () => {
  it('a month change sends the sources, then the entries, every source checked', async () => {
    const { log, page } = setup()
    page.selctDay(change('2025-03-05', ...MARCH))
    await flushPromises()
    expect(log).toEqual(['sources', 'entries 2025-02-23'])
    // The server sent only 'S'; the first source, '我的日历', is added on the page's side.
    expect(page.subList.value.map((s) => [s.tableName, s.checked])).toEqual([
      ['我的日历', true],
      ['S', true],
    ])
    expect(page.dayList.value['2025-03-05']?.map((e) => e.title)).toEqual(['e1'])
    page.selctDay(change('2025-04-01', ...APRIL))
    await flushPromises()
    // A new month asks for the sources again, not just for the entries.
    expect(log).toEqual(['sources', 'entries 2025-02-23', 'sources', 'entries 2025-03-30'])
  })

  it('a day tap or another day of the same grid sends nothing', async () => {
    const { log, page } = setup()
    page.selctDay(change('2025-03-05', ...MARCH))
    await flushPromises()
    page.selctDay(change('2025-03-12', ...MARCH))
    page.selctDay(change('2025-03-13', ...MARCH))
    await flushPromises()
    // Still the two requests of the first load, although the selected day has moved on.
    expect(log).toHaveLength(2)
    expect(page.currentDate.value).toBe('2025-03-13')
  })

  it('a failing source request still loads the entries', async () => {
    const { api, log, page } = setup()
    // The one-time rejection replaces the logging function for this call, so 'sources' is missing
    // from the log below.
    api.getCalSchedule.mockRejectedValueOnce(new Error('offline'))
    page.selctDay(change('2025-03-05', ...MARCH))
    await flushPromises()
    expect(log).toEqual(['entries 2025-02-23'])
    expect(page.dayList.value['2025-03-05']).toHaveLength(1)
  })

  it('after crossed replies the latest month’s entries show', async () => {
    const { api, page } = setup()
    const marchSources = deferred<ApiReply<unknown>>()
    // Holds back March's sources alone; April's request gets the usual reply at once.
    api.getCalSchedule.mockImplementationOnce(() => marchSources.promise)
    // The reply depends on the range asked for, so entries of the wrong month would show up by
    // their date.
    api.getCalendarByDates.mockImplementation(async (range) => ({ code: 200, data: [entry(range.startDate === MARCH[0] ? 1 : 2, range.startDate === MARCH[0] ? '2025-03-05' : '2025-04-05')] }))
    page.selctDay(change('2025-03-05', ...MARCH))
    page.selctDay(change('2025-04-01', ...APRIL))
    await flushPromises()
    marchSources.resolve({ code: 200, data: [] })
    await flushPromises()
    // March's sources arrive after April has loaded, and no request for March's entries may
    // follow.
    expect(api.getCalendarByDates.mock.calls.map(([r]) => r.startDate)).toEqual([APRIL[0]])
    expect(Object.keys(page.dayList.value)).toEqual(['2025-04-05'])
  })
})

describe('the schedule card', () => {
  it('draws the date line empty before the month view reports, and a refresh setting reloads nothing', async () => {
    // Only intervals are faked; `flushPromises` still needs the real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    mocks.getCalSchedule.mockResolvedValue({ code: 200, data: [] })
    mocks.getCalendarByDates.mockResolvedValue({ code: 200, data: [] })
    const slots = new ReloadSlots()
    const config = { yoskKey: 'schedule', refresh: { autoRefresh: true, autoRefreshTime: 1 } }
    const w = mount(() => h(HSchedule, { config }), { global: { provide: { [PORTAL_KEY as symbol]: { generateComponentInstance: () => undefined, getEventFunction: () => ({}), reloadSlots: slots } } } })
    expect(w.find('.h-schedule__date').text()).toBe('')
    await flushPromises()
    // Counted after loading, so the test compares against this number and does not depend on how
    // many requests the card sends at first.
    const asked = mocks.getCalendarByDates.mock.calls.length + mocks.getCalSchedule.mock.calls.length
    // Moves the fake clock by five minutes; a refresh interval running within that time would
    // raise the count.
    await vi.advanceTimersByTimeAsync(5 * 60000)
    expect(mocks.getCalendarByDates.mock.calls.length + mocks.getCalSchedule.mock.calls.length).toBe(asked)
    expect(slots.running('schedule')).toBe(false)
    w.unmount()
  })
})
