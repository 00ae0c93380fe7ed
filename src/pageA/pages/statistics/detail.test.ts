/*
 * Runs the statistics detail composable against a faked API, UI and router, while storage and the
 * shared attendance helpers stay real. A test arranges the reply first, builds the composable
 * through setup, awaits load with a period, then reads the sections, colours and scroll target it
 * exposes. The fakes and the current effect scope are shared by the tests, so they are cleaned up
 * after each one. A test that builds a second composable stops the first scope itself, because
 * setup overwrites the variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'

const fake = vi.hoisted(() => ({
  api: { dayWeekMonth: vi.fn(), getKqConfig: vi.fn() },
  ui: { toast: vi.fn(), actionSheet: vi.fn() },
  router: { open: vi.fn(async () => undefined) },
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
// The real module is spread in first and only router is replaced, so its other exports keep
// working for code that imports them.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))

/**
 * Imported with await after the mocks are registered, so the composable binds to the fakes.
 */
const { currentIndex, setColor, useStatisticsDetail } = await import('./detail')
type Kind = Parameters<typeof useStatisticsDetail>[0]

let scope: ReturnType<typeof effectScope>
/**
 * The scope owns the computed values the composable creates, so stopping it disposes of them
 * without mounting a component. run returns undefined only for a stopped scope, which a new one is
 * not, hence the assertion.
 */
function setup(kind: Kind, setTitle = vi.fn()) {
  scope = effectScope()
  return scope.run(() => useStatisticsDetail(kind, { setTitle }))!
}

const PERIOD = { start: '2024-07-01', end: '2024-07-31' }
const row = (date: string, day: string) => ({ input_2fxc45bj: date, input_2nqdlid9: day })

beforeEach(() => {
  // One company colour, for the label "迟到". The personal page test relies on it to tell company
  // colours from the fixed orange of setColor.
  fake.api.getKqConfig.mockResolvedValue({ code: 200, data: { table_efh8xi2c: [{ input_m2mzjlne: '迟到', color_cb4k1ge2: '#ff6a00' }] } })
})
afterEach(() => {
  scope?.stop()
  // This forgets recorded calls but keeps implementations, so router.open still returns a promise
  // in the next test.
  vi.clearAllMocks()
  storage.clear()
})

describe('filling', () => {
  // Only the number 0, null and undefined count as nothing there. The text "0" is a value, so it
  // opens the section, although it equals the text the sections start with.
  it.each([
    ['the number 0', 0, false, false],
    ['the text "0"', '0', true, true],
    ['null', null, false, false],
    ['the text "3"', '3', true, true],
  ])('a value of %s: expandable %s, arrow %s', async (_name, value, expandable, arrow) => {
    fake.api.dayWeekMonth.mockResolvedValue({ code: 200, data: { beLate: value, beLateDataList: [row('2024-07-30', '周二')] } })
    const d = setup('personal')
    await d.load(PERIOD)
    expect(fake.api.dayWeekMonth).toHaveBeenCalledWith({ startTime: '2024-07-01', endTime: '2024-07-31', flag: '1' })
    const late = d.sections.value[4]
    // The list is filled even when the value is 0 or null; only expandable and arrow depend on the
    // value.
    expect(late).toMatchObject({ id: 'beLate', value, expandable, arrow, list: [row('2024-07-30', '周二')] })
    // Absent from the reply: the start state.
    expect(d.sections.value[5]).toMatchObject({ id: 'leaveEarly', value: '0', list: [], expandable: true, arrow: false })
  })

  // There is no restDataList in the reply, so the list falls back to an empty array, while the
  // value 2 alone makes the section expandable.
  it('a present statistic without a list gets none', async () => {
    fake.api.dayWeekMonth.mockResolvedValue({ code: 200, data: { rest: 2 } })
    const d = setup('month')
    await d.load(PERIOD)
    expect(d.sections.value[3]).toMatchObject({ value: 2, list: [], expandable: true })
  })

  // The code is checked before the data, so the beLate of 2 in the 500 reply is ignored. A current
  // of 4 is passed to show that these early returns also skip opening a section.
  it.each([
    ['no data', () => Promise.resolve({ code: 200 }), null],
    ['rejected', () => Promise.reject({ errMsg: 'fail' }), null],
    ['code 500', () => Promise.resolve({ code: 500, msg: '统计失败', data: { beLate: 2 } }), '统计失败'],
  ])('a reply with %s leaves every section at its start', async (_name, reply, toast) => {
    fake.api.dayWeekMonth.mockImplementation(reply)
    const d = setup('personal')
    await d.load({ ...PERIOD, current: '4' })
    expect(d.sections.value.every((s) => s.value === '0' && s.list.length === 0 && !s.arrow)).toBe(true)
    expect(d.expanded.value).toEqual([])
    if (toast) expect(fake.ui.toast).toHaveBeenCalledWith(toast, expect.anything())
    else expect(fake.ui.toast).not.toHaveBeenCalled()
  })
})

describe('the statistic opened at start', () => {
  // There are eleven statistics, so 10 is the last valid index. The empty text needs its own check
  // in currentIndex, because Number('') is 0 and would open the first section.
  it.each([
    ['0', 0],
    ['10', 10],
    ['11', undefined],
    ['x', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('current %j opens %j', (current, want) => {
    expect(currentIndex(current)).toBe(want)
  })

  it('opens and scrolls to the tab once the data is there; the month page ignores current', async () => {
    fake.api.dayWeekMonth.mockResolvedValue({ code: 200, data: { reissueACard: 1 } })
    const setTitle = vi.fn()
    const d = setup('personal', setTitle)
    await d.load({ ...PERIOD, current: '10', title: '个人周统计详情' })
    expect(setTitle).toHaveBeenCalledWith('个人周统计详情')
    expect(d.tabIndex.value).toBe(10)
    expect(d.scrollTarget.value.id).toBe('reissueACard')
    expect(d.expanded.value).toEqual(['reissueACard'])
    // afterEach stops only the scope held last, so the first one is stopped before setup replaces
    // it.
    scope.stop()

    const m = setup('month', setTitle)
    await m.load({ ...PERIOD, current: '3', title: 'x' })
    expect(setTitle).toHaveBeenCalledTimes(1)
    expect(m.tabIndex.value).toBe(0)
    expect(m.expanded.value).toEqual([])
    // The single settings request came from the personal page; the month page colours by setColor
    // and sends none.
    expect(fake.api.getKqConfig).toHaveBeenCalledTimes(1)
  })

  // n starts at 0, becomes 1 on the first tap and 2 on the second. Each tap assigns a new object,
  // so the one kept in first still holds 1.
  it('a tab tap scrolls to its section, again when tapped twice', () => {
    const d = setup('sun')
    d.scrollTo(10)
    const first = d.scrollTarget.value
    d.scrollTo(10)
    expect(d.scrollTarget.value.id).toBe('reissueACard')
    expect(d.scrollTarget.value.n).toBeGreaterThan(first.n)
  })
})

describe('colours and rows', () => {
  // A text "2" is read as a number and a missing value as 0. "出勤天数" is not an anomaly label, so it
  // stays grey even at 3.
  it.each([
    ['迟到', 2, '#ff9d24'],
    ['迟到', '2', '#ff9d24'],
    ['旷工', undefined, '#7b8188'],
    ['缺卡', 0, '#7b8188'],
    ['出勤天数', 3, '#7b8188'],
  ])('the month and week pages colour %s %j in %s', (label, value, color) => {
    expect(setColor(value, label)).toBe(color)
  })

  it('the personal page: tile colours with the company map, grey label at 0, "处理" on the four anomalies', async () => {
    fake.api.dayWeekMonth.mockResolvedValue({
      code: 200,
      data: { beLate: 2, attendanceDay: 0, dummyDeck: 1, dummyDeckDataList: [row('2024-07-29', '周一')], workDoneOutsideTheOffice: 1, workDoneOutsideTheOfficeDataList: [row('2024-07-26', '周五')] },
    })
    const d = setup('personal')
    await d.load(PERIOD)
    // load resolves with the statistics only; the colour settings are fetched without being
    // awaited, so they need this extra flush before valueColor is read.
    await flushPromises()
    // The gaps skip sections: the names take positions 1, 4, 6 and 8 of the fixed order.
    const [, attendance, , , late, , missing, , field] = d.sections.value
    expect(d.valueColor(late)).toBe('#ff6a00')
    expect(d.valueColor(attendance)).toBe('#a1a1a1')
    expect(d.labelColor(attendance)).toBe('#7b8188')
    expect(d.labelColor(late)).toBe('#000')
    expect(d.sections.value.filter((s) => s.handles).map((s) => s.id)).toEqual(['beLate', 'leaveEarly', 'dummyDeck', 'absenteeism'])

    // Index 1 picks the second entry, "请假申请", since this sheet has no prompt row. tapRow does not
    // return the sheet's promise, so the test flushes before reading what was stored.
    fake.ui.actionSheet.mockResolvedValueOnce(1)
    d.tapRow(missing, missing.list[0])
    await flushPromises()
    expect(fake.ui.actionSheet).toHaveBeenCalledWith({ itemList: ['补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'], itemColor: '#000', cancelText: '取消' })
    expect(storage.get('FORMDATA')).toBe('{"date_yutb4zt7":"2024-07-29"}')
    // Work outside the office is not an anomaly, so the same tapRow skips the sheet and opens the
    // day mode at the entry's date.
    d.tapRow(field, field.list[0])
    expect(fake.router.open).toHaveBeenLastCalledWith('/pageA/pages/statistics/index?sunDay=2024-07-26')
  })

  // handles only decides whether the row shows "处理". With the sheet trait off, even a beLate row
  // goes to the day mode.
  it('the month page: "处理" on every row, every row opens the day mode', async () => {
    fake.api.dayWeekMonth.mockResolvedValue({ code: 200, data: { beLate: 1, beLateDataList: [row('2024-07-30', '周二')] } })
    const d = setup('month')
    await d.load(PERIOD)
    expect(d.sections.value.every((s) => s.handles)).toBe(true)
    expect(d.valueColor(d.sections.value[4])).toBe('#ff9d24')
    d.tapRow(d.sections.value[4], d.sections.value[4].list[0])
    expect(fake.ui.actionSheet).not.toHaveBeenCalled()
    expect(fake.router.open).toHaveBeenCalledWith('/pageA/pages/statistics/index?sunDay=2024-07-30')
    expect(fake.api.getKqConfig).not.toHaveBeenCalled()
  })
})
