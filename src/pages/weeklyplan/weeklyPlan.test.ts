/*
 * Checks the weekly plan's week ranges, its record clean-up and the page state that loads and
 * filters plans. The page tests replace the API with one that records every request body and
 * leaves the reply open, so a test decides when and in what order replies arrive. Page calls are
 * started with void rather than awaited, because their replies come later in the test. The clock,
 * the toast and the pull-down stop are passed in as well, so ranges are fixed and side effects can
 * be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import type { WeeklyPlanQuery } from '@/api/weeklyplanFields'
import { getWeek, normaliseRecords, useWeeklyPlan } from './weeklyPlan'

describe('getWeek', () => {
  // Weeks run Monday to Sunday, so Sunday 9 March still belongs to the week of 3 March, and its
  // next week starts the day after. The last row crosses a year end.
  it.each([
    ['2025-03-03', 'this', '2025-03-03', '2025-03-09'],
    ['2025-03-05', 'this', '2025-03-03', '2025-03-09'],
    ['2025-03-09', 'this', '2025-03-03', '2025-03-09'],
    ['2025-03-05', 'last', '2025-02-24', '2025-03-02'],
    ['2025-03-09', 'next', '2025-03-10', '2025-03-16'],
    ['2024-12-31', 'next', '2025-01-06', '2025-01-12'],
  ] as const)('today %s, %s week: %s to %s', (today, which, monday, sunday) => {
    // A date-time text without a zone is read as local time, while a bare date would be read as
    // UTC and could fall on another local day. The late hour also shows that the time of day does
    // not move the week.
    const d = new Date(`${today}T23:59:59`)
    expect([getWeek(which, 'monday', d), getWeek(which, 'sunday', d)]).toEqual([monday, sunday])
  })
})

/**
 * A missing text becomes null, so an unfilled weekday slot shows up in the comparison.
 */
const slotTexts = (rows: unknown, key: string) => (rows as Array<Record<string, unknown>>).map((r) => r[key] ?? null)

describe('normalising', () => {
  // Each sub-table comes out as five slots, Monday to Friday, placed by weekday name and not by
  // input order: Tuesday goes to slot 1 and Friday to slot 4. A sub-table that is empty, absent or
  // not a list gets five bare slots. The null record must not throw; no assertion looks at what
  // becomes of it.
  it('keeps the later of two Tuesday rows, drops Saturday, fills empty and missing sub-tables', () => {
    const [a, b] = normaliseRecords([
      {
        name_5fkfgewu: 'A',
        table_44dfnuyh: [
          { input_c55wolbe: '星期二', input_mho5dn7q: 'old' },
          { input_c55wolbe: '星期六', input_mho5dn7q: 'sat' },
          { input_c55wolbe: '星期二', input_mho5dn7q: 'new' },
          { input_c55wolbe: '星期五', input_mho5dn7q: 'fri' },
        ],
        table_kpk1pqf6: [],
      },
      { name_5fkfgewu: 'B', table_44dfnuyh: 'not a list' },
      null,
    ])
    expect(slotTexts(a.table_44dfnuyh, 'input_mho5dn7q')).toEqual([null, 'new', null, null, 'fri'])
    expect(a.table_44dfnuyh?.[0]).toEqual({ input_c55wolbe: '星期一', index: 0 })
    expect(a.table_kpk1pqf6).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五'].map((d, index) => ({ input_c55wolbe: d, index })))
    expect(b.table_kpk1pqf6).toHaveLength(5)
    expect(b.table_44dfnuyh).toHaveLength(5)
    expect(normaliseRecords({ not: 'a list' })).toEqual([])
  })
})

/**
 * The promise executor runs at once, so both functions are assigned before the return; the
 * exclamation marks tell TypeScript so.
 */
function deferred() {
  let resolve!: (v: ApiReply) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<ApiReply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Every request gets its own deferred, kept in call order, so calls[1] can be answered before
 * calls[0].
 */
function setup(today = '2025-03-05T10:30:00') {
  const calls: Array<{ body: WeeklyPlanQuery; d: ReturnType<typeof deferred> }> = []
  const api = {
    queeryAllZhouJihua: vi.fn((body: WeeklyPlanQuery) => {
      const d = deferred()
      calls.push({ body, d })
      return d.promise
    }),
  }
  const toast = vi.fn()
  const stopPullDownRefresh = vi.fn()
  const page = useWeeklyPlan({ api, now: () => new Date(today), toast, stopPullDownRefresh })
  return { page, calls, toast, stopPullDownRefresh }
}
const rec = (name: string) => ({ name_5fkfgewu: name, loginMent_fsdkiv68: 'D', table_44dfnuyh: [], table_kpk1pqf6: [] })
/**
 * A zero timeout fires after the queued promise callbacks, so a settled reply has been handled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useWeeklyPlan', () => {
  it('sends the range and both filters; "重置" sends them as ""; a calendar day is both ends', async () => {
    const { page, calls } = setup()
    page.UserName.value = '王'
    page.loginMent_fsdkiv68.value = '华东'
    void page.nextWeek()
    expect(calls[0].body).toEqual({ startTime: '2025-03-10', endTime: '2025-03-16', UserName: '王', loginMent_fsdkiv68: '华东' })
    // Next week is counted from today, not from the range on show, so a second call asks for 10
    // March again.
    void page.nextWeek()
    expect(calls[1].body.startTime).toBe('2025-03-10')
    void page.reset()
    expect(calls[2].body).toMatchObject({ UserName: '', loginMent_fsdkiv68: '' })
    void page.onCalendarChange({ fulldate: '2025-03-12' })
    expect(calls[3].body).toMatchObject({ startTime: '2025-03-12', endTime: '2025-03-12' })
    page.showRange.value = true
    void page.setRange('2025-01-01', '2025-01-31')
    expect(page.showRange.value).toBe(false)
    expect(calls[4].body).toMatchObject({ startTime: '2025-01-01', endTime: '2025-01-31' })
  })

  // Today is a Sunday, the last day of its week, so the range must return to 3 to 9 March after
  // lastWeek had moved it.
  it('a show resets the range to this week and keeps the filters and the mode', async () => {
    const { page, calls } = setup('2025-03-09T08:00:00')
    void page.lastWeek()
    page.UserName.value = '刘'
    page.toggleMode()
    void page.show()
    expect([page.kaishi.value, page.jieshu.value]).toEqual(['2025-03-03', '2025-03-09'])
    expect(calls.at(-1)?.body.UserName).toBe('刘')
    expect(page.mode.value).toBe('calendar')
  })

  // Any reply closes the filter pop-up, even code 500, but a rejected request leaves it open and
  // shows no toast. Only code 200 replaces the rows.
  it.each([
    ['code 200', (d: ReturnType<typeof deferred>) => d.resolve({ code: 200, data: [rec('新')] }), ['新'], false, null],
    ['code 500 with msg', (d: ReturnType<typeof deferred>) => d.resolve({ code: 500, msg: '周计划服务繁忙' }), ['旧'], false, '周计划服务繁忙'],
    ['code 500 without msg', (d: ReturnType<typeof deferred>) => d.resolve({ code: 500 }), ['旧'], false, '服务器异常，请稍后重试'],
    ['a failed request', (d: ReturnType<typeof deferred>) => d.reject({}), ['旧'], true, null],
  ])('%s: rows, pop-up, pull-down and message', async (_n, answer, names, popupStays, message) => {
    const { page, calls, toast, stopPullDownRefresh } = setup()
    void page.show()
    calls[0].d.resolve({ code: 200, data: [rec('旧')] })
    await flush()
    // Opened after the first reply, which would otherwise have closed it. The two expected
    // pull-down stops are one for show and one for refresh.
    page.showFilter.value = true
    void page.refresh()
    answer(calls[1].d)
    await flush()
    expect(page.datalist.value.map((r) => r.name_5fkfgewu)).toEqual(names)
    expect(page.showFilter.value).toBe(popupStays)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('drops a superseded reply whole', async () => {
    const { page, calls, toast, stopPullDownRefresh } = setup()
    void page.lastWeek()
    void page.nextWeek()
    page.showFilter.value = true
    calls[1].d.resolve({ code: 200, data: [rec('下周')] })
    await flush()
    expect(page.showFilter.value).toBe(false)
    // Reopened so that the late reply has something to disturb: it must not close the pop-up, show
    // its message, change the rows or stop the pull-down a second time.
    page.showFilter.value = true
    calls[0].d.resolve({ code: 500, msg: 'late' })
    await flush()
    expect(page.datalist.value.map((r) => r.name_5fkfgewu)).toEqual(['下周'])
    expect(page.kaishi.value).toBe('2025-03-10')
    expect(page.showFilter.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
