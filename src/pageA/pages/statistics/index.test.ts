/*
 * Drives the statistics page composable through its day, week and month modes, with a fake API
 * whose statistics replies stay pending until the test settles them. A test calls load, gives the
 * page a strip handle where the day mode needs one, and fires change, timeChange or timeMonth.
 * Each request then lands in calls, in order of sending, and the test settles an entry by its
 * index and checks the page state. That control over timing is what lets late and out-of-order
 * replies be tested. The list of calls, the effect scope and the storage are shared, and are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { SERVER_FAILURE_TEXT } from '@/common/failure'
import { createStripCore, type CalendarCell, type StripClock } from '@/components/calendar/stripCore'
import { storage } from '@/platform/storage'

const fake = vi.hoisted(() => ({
  api: { dayWeekMonth: vi.fn(), getClockInRule: vi.fn(), getKqConfig: vi.fn() },
  ui: { toast: vi.fn(), actionSheet: vi.fn() },
  router: { open: vi.fn(async () => undefined) },
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))

const { modeOfQuery, useStatistics, SHEET_PROMPT } = await import('./index')

type Reply = { code: number; msg?: string; data?: unknown }
/**
 * One pending statistics request: the body that was sent, and the two functions that settle its
 * promise from outside.
 */
interface Deferred {
  body: Record<string, string>
  resolve: (r: Reply) => void
  reject: (e: unknown) => void
}
let calls: Deferred[] = []
/**
 * A function rather than a constant, because calls is replaced by a new array before each test.
 */
const bodies = () => calls.map((c) => c.body)

/** A manual clock for the strip: timers run when the test says so. */
function manualClock(now: Date) {
  let timers: Array<{ id: number; fn: () => void }> = []
  let next = 1
  const clock: StripClock = {
    // The time stands still at the date given; running the timers does not advance it, and the
    // delays asked for are ignored.
    now: () => now.getTime(),
    setTimeout: (fn) => {
      const id = next++
      timers.push({ id, fn })
      return id as unknown as ReturnType<typeof setTimeout>
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== (id as unknown as number))
    },
  }
  // Each round takes the whole queue and puts an empty one in its place, so timers set by a
  // callback run in the next round. The loop ends once a round schedules nothing new.
  const runAll = () => {
    while (timers.length) {
      const due = timers
      timers = []
      for (const t of due) t.fn()
    }
  }
  return { clock, runAll }
}

/**
 * The text is split into numbers, so "2024-07-01" gives year 2024, month 7 and date 1, with months
 * counted from 1.
 */
const cell = (text: string, type: CalendarCell['type'] = 'cur'): CalendarCell => {
  const [year, month, date] = text.split('-').map(Number)
  return { year, month, date, type, isToday: false }
}
/** A strip handle whose visible grid runs from `first` to `last`. */
function gridStrip(first: string, last: string) {
  // Only the slot at current 0 holds cells, and just two of them. That is enough because the
  // requested range is expected to match the first and last cell of the visible grid.
  return { current: 0, calendarSwiperDates: [[cell(first, 'prev'), cell(last, 'next')], [], []], goToDate: vi.fn() }
}

let scope: ReturnType<typeof effectScope>
function setup() {
  scope = effectScope()
  return scope.run(() => useStatistics())!
}

beforeEach(() => {
  calls = []
  // The promise stays open until a test settles it through calls, so a reply can be held back
  // across a change of mode or period.
  fake.api.dayWeekMonth.mockImplementation(
    (body: Record<string, string>) => new Promise<Reply>((resolve, reject) => calls.push({ body, resolve, reject })),
  )
  // The rule group and the colour settings answer at once, unlike the statistics, so a flush is
  // enough to have them in place.
  fake.api.getClockInRule.mockResolvedValue({ code: 200, data: { input_uvuposqo: '欧阳张三', input_2lhaseqa: '总部考勤组' } })
  fake.api.getKqConfig.mockResolvedValue({ code: 200, data: { table_efh8xi2c: [{ input_m2mzjlne: '加班', color_cb4k1ge2: '#8e44ad' }] } })
  storage.set('theserver', 'https://kq.example/YOSK')
  // This id is the companyId expected in the colour settings request.
  storage.set('tbEmployeePositionList', { id: 'C1' })
})

afterEach(() => {
  // The scope may be unset if a test fails before setup, hence the optional call. Clearing the
  // storage keeps form data written by a sheet test out of the next one.
  scope?.stop()
  vi.clearAllMocks()
  storage.clear()
})

const tileValues = (s: ReturnType<typeof setup>) => s.tiles.value.map((t) => t.value)

describe('day mode', () => {
  // Two requests are expected in a fixed order: the strip first reports today's grid, and the jump
  // to sunDay follows once its timers run. The activeIndex of 2 is passed to show that sunDay wins
  // and the page stays in day mode.
  it('with sunDay 2024-03-15 loads today\'s grid at creation, then the March grid from its Monday to its Sunday', async () => {
    const s = setup()
    s.load({ sunDay: '2024-03-15', activeIndex: '2' })
    expect(s.activeIndex.value).toBe(0)
    const { clock, runAll } = manualClock(new Date('2024-07-31T10:30:00'))
    // The strip reports while it is created, before the page holds its handle.
    const core = createStripCore({ variant: 'attendanceStats', duration: 100, clock, onChange: (c) => s.change(c) })
    // Getters read the strip's state on each access, so the page sees the March grid after the
    // jump. Copied values would stay at the July grid.
    s.tavroCalendar.value = { get current() { return core.state.current }, get calendarSwiperDates() { return core.state.calendarSwiperDates }, goToDate: core.goToDate }
    await nextTick()
    await nextTick()
    // 1 July 2024 is a Monday and 31 July a Wednesday, so the grid closes on Sunday 4 August.
    expect(bodies()).toEqual([{ startTime: '2024-07-01', endTime: '2024-08-04', flag: '0' }])
    runAll()
    expect(s.selectedDay.value).toBe('2024-03-15')
    // 1 March 2024 is a Friday, so the grid starts on Monday 26 February; 31 March is itself a
    // Sunday, so no April days follow.
    expect(bodies().at(-1)).toEqual({ startTime: '2024-02-26', endTime: '2024-03-31', flag: '0' })
    // The July request, calls[0], is left unanswered on purpose; only the reply for the grid now
    // shown is settled.
    calls.at(-1)!.resolve({ code: 200, data: { '2024-03-15': { status: [1], count: 2, record: [{ input_6ogx6efg: '迟到' }] } } })
    await flushPromises()
    expect(s.day.value?.count).toBe(2)
    expect(s.records.value).toHaveLength(1)
    // Another day of the same grid sends nothing and switches the list at once.
    s.change({ selectedDate: '2024-03-20', year: 2024, month: 3, date: 20 })
    // 20 March lies in the grid already loaded, so the count stays at two. The reply had no entry
    // for that day, which gives an undefined day and an empty record list.
    expect(calls).toHaveLength(2)
    expect(s.day.value).toBeUndefined()
    expect(s.records.value).toEqual([])
  })

  // Each row keeps one end of the starting grid, 1 July to 4 August, and moves the other.
  // Comparing only the start or only the end would miss one of the two rows.
  it.each([
    ['the first', '2024-07-29', '2024-08-04'],
    ['the last', '2024-07-01', '2024-09-01'],
  ])('asks again when only %s day of the grid differs', (_which, first, last) => {
    const s = setup()
    s.load({})
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    // The handle is swapped before change is called, because the new range is read from the grid
    // the handle shows at that moment.
    s.tavroCalendar.value = gridStrip(first, last)
    s.change({ selectedDate: '2024-08-01', year: 2024, month: 8, date: 1 })
    expect(bodies()).toEqual([
      { startTime: '2024-07-01', endTime: '2024-08-04', flag: '0' },
      { startTime: first, endTime: last, flag: '0' },
    ])
  })

  // The last column is the expected toast: the server's own msg, the general failure text when
  // there is none, or null when a rejected request must stay silent here.
  it.each([
    ['rejected', (d: Deferred) => d.reject({ errMsg: 'fail' }), null],
    ['answered 500', (d: Deferred) => d.resolve({ code: 500, msg: '考勤服务繁忙' }), '考勤服务繁忙'],
    ['answered 500 without msg', (d: Deferred) => d.resolve({ code: 500 }), SERVER_FAILURE_TEXT],
  ])('a day request %s is asked again on the next change', async (_how, settle, toast) => {
    const s = setup()
    s.load({})
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    settle(calls[0])
    await flushPromises()
    // An empty start marks the range as not loaded. Without that reset, 30 July would count as
    // part of a grid already asked for and no second request would go out.
    expect(s.dateRang.start).toBe('')
    if (toast) expect(fake.ui.toast).toHaveBeenCalledWith(toast, expect.objectContaining({ icon: 'none' }))
    else expect(fake.ui.toast).not.toHaveBeenCalled()
    s.change({ selectedDate: '2024-07-30', year: 2024, month: 7, date: 30 })
    expect(calls).toHaveLength(2)
  })

  // A success code without data is not a failure: the days become an empty object.
  it('a reply without data empties the days', async () => {
    const s = setup()
    s.load({})
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    calls[0].resolve({ code: 200 })
    await flushPromises()
    expect(s.dayList.value).toEqual({})
  })
})

describe('late replies', () => {
  it('drops a day reply that arrives after the switch to the week', async () => {
    const s = setup()
    s.load({})
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    s.setMode(1)
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    // The day reply arrives while the week is shown. It must neither fill the days nor put the
    // July grid back into the range.
    calls[0].resolve({ code: 200, data: { '2024-07-31': { status: [0], count: 2, record: [] } } })
    await flushPromises()
    expect(s.dayList.value).toEqual({})
    expect(s.dateRang).toEqual({ start: '2024-07-29', end: '2024-08-04' })
  })

  // The indexes follow the order of sending: 0 is the first week, 1 the second week, 2 the month
  // and 3 the week chosen again.
  it('drops a week reply of an older week and a month reply after the switch to the week', async () => {
    const s = setup()
    s.load({ activeIndex: '1' })
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 2, startTime: '2024-08-05', endTime: '2024-08-11' })
    calls[0].resolve({ code: 200, data: { beLate: 5 } })
    await flushPromises()
    // The first week's 5 is dropped because a newer week has been chosen since, so the tile still
    // shows its start value.
    expect(s.tiles.value[4].value).toBe('0')
    calls[1].resolve({ code: 200, data: { beLate: 1 } })
    await flushPromises()
    expect(s.tiles.value[4].value).toBe(1)

    s.setMode(2)
    s.timeMonth({ selectedDate: '2024-08' })
    s.setMode(1)
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    // The week and month requests carry the same flag, so the body's flag cannot tell these
    // replies apart. The month's 9 has to be dropped because the mode changed, leaving the week's
    // 2.
    calls[2].resolve({ code: 200, data: { beLate: 9 } })
    calls[3].resolve({ code: 200, data: { beLate: 2 } })
    await flushPromises()
    expect(bodies()[2]).toEqual({ startTime: '2024-08-01', endTime: '2024-08-31', flag: '1' })
    expect(s.tiles.value[4].value).toBe(2)
  })
})

describe('tiles', () => {
  it('each period starts at "0"; a reply fills what it has, a reply without data leaves "0"', async () => {
    const s = setup()
    s.load({ activeIndex: '1' })
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    calls[0].resolve({ code: 200, data: { manHour: '8.25', beLate: 1, rest: null, overtime: '1.5' } })
    await flushPromises()
    // Values keep the type they arrive with: the texts "8.25" and "1.5" and the number 1. rest,
    // sent as null at position 3, shows "0" like the statistics the reply leaves out.
    expect(tileValues(s)).toEqual(['8.25', '0', '0', '0', 1, '0', '0', '0', '0', '1.5', '0'])
    s.setMode(2)
    s.timeMonth({ selectedDate: '2024-07' })
    // Checked before the new reply is settled: choosing a period clears the tiles at once, so the
    // week's numbers are not shown under the month.
    expect(tileValues(s)).toEqual(Array(11).fill('0'))
    calls[1].resolve({ code: 200 })
    await flushPromises()
    expect(tileValues(s)).toEqual(Array(11).fill('0'))
    s.timeMonth({ selectedDate: '2024-06' })
    // With a code other than 200 the data is ignored even though it is there, and the msg goes to
    // the toast.
    calls[2].resolve({ code: 500, msg: '统计失败', data: { beLate: 3 } })
    await flushPromises()
    expect(tileValues(s)).toEqual(Array(11).fill('0'))
    expect(fake.ui.toast).toHaveBeenCalledWith('统计失败', expect.anything())
  })

  // Zero, the text "0" and text that is not a number share the grey. "加班" gets its colour from the
  // company settings faked in beforeEach, and a label without a status colour, such as "出勤天数", is
  // drawn black.
  it.each([
    [0, '迟到', '#a1a1a1'],
    ['0', '迟到', '#a1a1a1'],
    ['x', '迟到', '#a1a1a1'],
    ['1.5', '迟到', '#ff0000'],
    [3, '出勤天数', '#000'],
    [2, '缺卡', '#ff9900'],
    [1, '早退', '#de3c36'],
    ['1.5', '加班', '#8e44ad'],
  ])('value %j on "%s" is drawn in %s', async (value, label, color) => {
    const s = setup()
    s.load({})
    // The company colours arrive with a request sent by load, so the colour is read only after the
    // promises have settled.
    await flushPromises()
    expect(fake.api.getKqConfig).toHaveBeenCalledWith({ companyId: 'C1' })
    expect(s.getColor({ id: 'x', label, unit: '', value })).toBe(color)
  })

  // load is not called here, so the tag colours come from the defaults and no settings reply is
  // involved.
  it('a punch tag takes its status colour, "#2979ff" without one', () => {
    const s = setup()
    expect(s.tagColor({ input_6ogx6efg: '迟到' })).toBe('#ff0000')
    expect(s.tagColor({ input_6ogx6efg: '补卡' })).toBe('#2979ff')
  })
})

describe('navigation and the sheet', () => {
  // current is added only when a tile index is passed, and index 0 must still appear as current=0,
  // so a plain truthiness test on the index would break the third address. The title follows the
  // mode and is percent-encoded.
  it('"查看详情" and a tile open the detail page of the period', () => {
    const s = setup()
    s.load({ activeIndex: '2' })
    s.timeMonth({ selectedDate: '2024-07' })
    s.goToDetail(4)
    s.goToDetail()
    s.setMode(1)
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    s.goToDetail(0)
    const month = encodeURIComponent('个人月统计详情')
    const week = encodeURIComponent('个人周统计详情')
    expect(fake.router.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      `/pageA/pages/statistics/personalStatisticalDetails?start=2024-07-01&end=2024-07-31&current=4&title=${month}`,
      `/pageA/pages/statistics/personalStatisticalDetails?start=2024-07-01&end=2024-07-31&title=${month}`,
      `/pageA/pages/statistics/personalStatisticalDetails?start=2024-07-29&end=2024-08-04&current=0&title=${week}`,
    ])
  })

  it('two quick taps on the user block open the rule page once', async () => {
    const s = setup()
    // Neither call is awaited, so the second tap comes while the first is still under way.
    void s.openRule()
    void s.openRule()
    await flushPromises()
    expect(fake.router.open).toHaveBeenCalledTimes(1)
    expect(fake.router.open).toHaveBeenCalledWith('/pages/clockIn/rule')
  })

  it('a switch back to the day mode asks for the grid again', () => {
    const s = setup()
    s.load({})
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    s.setMode(1)
    // Sets the handle to null for the time the week is shown; a new one is given before the day
    // mode reports again.
    s.tavroCalendar.value = null
    s.timeChange({ selectedDate: '2024-08', selectedWeek: 1, startTime: '2024-07-29', endTime: '2024-08-04' })
    s.setMode(0)
    s.tavroCalendar.value = gridStrip('2024-07-01', '2024-08-04')
    s.change({ selectedDate: '2024-07-31', year: 2024, month: 7, date: 31 })
    // The last grid equals the first, 1 July to 4 August, yet it is requested again because the
    // week has replaced the remembered range in between.
    expect(bodies().map((b) => b.flag)).toEqual(['0', '1', '0'])
  })

  // Only "1" and "2" select another mode; a missing, unknown or non-numeric index falls back to 0,
  // and a sunDay forces 0 whatever the index says.
  it.each([
    [{}, 0],
    [{ activeIndex: '1' }, 1],
    [{ activeIndex: '2' }, 2],
    [{ activeIndex: '3' }, 0],
    [{ activeIndex: 'x' }, 0],
    [{ activeIndex: '2', sunDay: '2024-03-15' }, 0],
  ])('the query %j opens mode %i', (query, mode) => {
    expect(modeOfQuery(query)).toBe(mode)
  })

  it('a sunDay the strip refuses leaves the page where it is', () => {
    const s = setup()
    const strip = gridStrip('2024-07-01', '2024-08-04')
    // The strip throws on a date it cannot read. load has to swallow that, otherwise a bad query
    // value would break the opening of the page.
    strip.goToDate.mockImplementation(() => {
      throw new Error('请检查参数是否符合规范')
    })
    s.tavroCalendar.value = strip
    expect(() => s.load({ sunDay: '2024' })).not.toThrow()
    expect(strip.goToDate).toHaveBeenCalledWith('2024')
  })

  // Entry 0 of this sheet is the prompt, so the forms start at 1 and "请假申请" is index 2, one later
  // than on the personal detail page.
  it('the sheet: the prompt opens nothing, "请假申请" opens the leave form with the punch\'s date', async () => {
    const s = setup()
    fake.ui.actionSheet.mockResolvedValueOnce(0)
    await s.handleAbnormal({ input_6ogx6efg: '迟到', input_2fxc45bj: '2024-07-30' })
    expect(fake.ui.actionSheet).toHaveBeenCalledWith({
      itemList: [SHEET_PROMPT, '补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'],
      itemColor: '#000',
      cancelText: '取消',
    })
    expect(fake.router.open).not.toHaveBeenCalled()
    fake.ui.actionSheet.mockResolvedValueOnce(2)
    await s.handleAbnormal({ input_6ogx6efg: '迟到', input_2fxc45bj: '2024-07-30' })
    // The punch's date is handed to the form through storage, as JSON text under the form's own
    // field name.
    expect(storage.get('FORMDATA')).toBe('{"date_yutb4zt7":"2024-07-30"}')
    expect(storage.get('URL')).toBe('/pages/mainHome/index')
    expect(String((fake.router.open.mock.calls[0] as unknown[])[0])).toMatch(/^\/?pages\/webview\/index\?status=add/)
  })

  // The badge is expected to hold the last two characters of the four-character name in the faked
  // reply. photoUrl puts the stored server address in front of the picture's path.
  it('the rule group fills the user block; a failure says why', async () => {
    const s = setup()
    s.load({})
    await flushPromises()
    expect(s.badge.value).toBe('张三')
    expect(s.photoUrl({ imgupload_9901uoml: '/docFile/download.do?id=1' })).toBe('https://kq.example/YOSK/docFile/download.do?id=1')
    scope.stop()
    // The override lasts for one call, so only the second composable gets the failing reply. With
    // no msg in it, the toast falls back to the fixed text and the badge stays empty.
    fake.api.getClockInRule.mockResolvedValueOnce({ code: 500 })
    const t = setup()
    t.load({})
    await flushPromises()
    expect(t.badge.value).toBe('')
    expect(fake.ui.toast).toHaveBeenCalledWith('暂未分配考勤组，请联系人事～', { icon: 'none', duration: 2000 })
  })
})
