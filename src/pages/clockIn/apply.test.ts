/*
 * Tests the attendance anomaly page: reducing records to one row per status, wording the time of
 * an anomaly, loading the list, and opening a form from an action sheet. API, UI, router and form
 * helpers are hoisted fakes, in place before the page module is imported. The failure text and
 * form configuration are the real ones, so expectations follow them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SERVER_FAILURE_TEXT } from '@/common/failure'
import { attendanceForms } from '@/config'
import type { PunchRecord } from '@/common/attendance/records'

const fake = vi.hoisted(() => ({
  api: { selectReissueACardRecord: vi.fn() },
  ui: { toast: vi.fn(), actionSheet: vi.fn() },
  router: { open: vi.fn(async () => undefined) },
  handleAbnormal: vi.fn(),
  openAttendanceForm: vi.fn(),
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
// Only `router` is replaced; the module's other exports stay real for code that imports them.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/common/attendance/forms', () => ({ handleAbnormal: fake.handleAbnormal, openAttendanceForm: fake.openAttendanceForm }))

const { anomalyWhen, convertDayName, onlyData, useClockInApply } = await import('./apply')

/**
 * Builds a record with its status in `input_6ogx6efg` and its date in `input_2fxc45bj`; `more` is
 * spread last and may override either.
 */
const a = (status: string, date = '2024-08-05', more: PunchRecord = {}): PunchRecord => ({ input_6ogx6efg: status, input_2fxc45bj: date, ...more })

beforeEach(() => vi.clearAllMocks())

describe('the anomaly rows', () => {
  it('keep each status at its first anomaly, in reply order', () => {
    const list = [a('缺卡', '2024-08-05'), a('缺卡', '2024-08-06'), a('迟到', '2024-08-07')]
    // The second record repeats the status 缺卡 and is dropped although its date differs; 迟到 is new
    // and stays.
    expect(onlyData(list)).toEqual([list[0], list[2]])
    expect(onlyData([])).toEqual([])
  })

  it.each([
    ['周一', '星期一'],
    ['周二', '星期二'],
    ['周三', '星期三'],
    ['周四', '星期四'],
    ['周五', '星期五'],
    ['周六', '星期六'],
    ['周日', '星期日'],
    ['星期五', '星期五'],
    ['', ''],
  ])('%j reads %j', (short, long) => {
    // Names already in the long form, and the empty one, come back unchanged.
    expect(convertDayName(short)).toBe(long)
  })

  it('show date, long weekday and the time to the minute, nothing when the time is absent', () => {
    // The seconds are cut off: '09:12:33' becomes '09:12'.
    expect(anomalyWhen(a('迟到', '2024-08-07', { input_2nqdlid9: '周三', input_59qiqb08: '09:12:33' }))).toBe('2024-08-07（星期三） 09:12')
    // The space before the time remains when no time follows.
    expect(anomalyWhen(a('缺卡', '2024-08-05', { input_2nqdlid9: '周一' }))).toBe('2024-08-05（星期一） ')
  })
})

describe('the load', () => {
  // Three records with two statuses, so the count is 3 while the rows are 2.
  const three = [a('缺卡'), a('缺卡'), a('迟到')]
  it.each([
    ['a list', { code: 200, data: three }, 3, 2, null],
    ['an absent list', { code: 200 }, 0, 0, null],
    ['a list that is no list', { code: 200, data: { rows: three } }, 0, 0, null],
    ['500 with msg', { code: 500, msg: '考勤服务暂不可用' }, 0, 0, '考勤服务暂不可用'],
    ['500 without msg', { code: 500 }, 0, 0, SERVER_FAILURE_TEXT],
  ])('of %s counts %i with %i rows', async (_name, reply, count, rows, toast) => {
    fake.api.selectReissueACardRecord.mockResolvedValue(reply)
    const page = useClockInApply()
    await page.load()
    expect(fake.api.selectReissueACardRecord).toHaveBeenCalledWith({ selectData: '', ids: '' })
    expect(page.count.value).toBe(count)
    expect(page.rows.value).toHaveLength(rows)
    if (toast) expect(fake.ui.toast).toHaveBeenCalledWith(toast, { icon: 'none', duration: 2000 })
    else expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  it('stays quiet when the request fails (the request function has spoken)', async () => {
    // `load` has to absorb the rejection itself; if it passed it on, the await below would fail
    // the test.
    fake.api.selectReissueACardRecord.mockRejectedValue({})
    const page = useClockInApply()
    await page.load()
    expect(page.count.value).toBe(0)
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })
})

describe('the handling', () => {
  it('offers the five sheet kinds and opens the picked one with the anomaly\'s date', async () => {
    // The sheet answers with a zero-based index, so 3 picks the fourth kind, 出差申请, and must match
    // `listFilter[3]`.
    fake.ui.actionSheet.mockResolvedValue(3)
    const page = useClockInApply()
    const row = a('缺卡', '2024-08-05')
    // Left unawaited so that the open state can be seen before the choice is processed.
    const done = page.handle(row)
    expect(page.show.value).toBe(true)
    expect(page.row.value).toEqual(row)
    await done
    expect(fake.ui.actionSheet).toHaveBeenCalledWith({ itemList: ['补卡申请', '请假申请', '加班申请', '出差申请', '外出申请'], cancelText: '取消' })
    expect(fake.handleAbnormal).toHaveBeenCalledWith(attendanceForms.listFilter[3], '2024-08-05')
    expect(page.show.value).toBe(false)
  })

  it('opens nothing when the sheet is cancelled', async () => {
    // A cancelled sheet yields -1, which matches no entry of the list.
    fake.ui.actionSheet.mockResolvedValue(-1)
    await useClockInApply().handle(a('迟到'))
    // Lets any late promise callbacks run first, so that the absence of a call means something.
    await flushPromises()
    expect(fake.handleAbnormal).not.toHaveBeenCalled()
  })

  it('opens the month statistics from the pending cell', () => {
    useClockInApply().openStatistics()
    expect(fake.router.open).toHaveBeenCalledWith('/pageA/pages/statistics/index?activeIndex=2')
  })
})
