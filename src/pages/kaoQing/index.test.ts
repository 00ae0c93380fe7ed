/*
 * Runs the clock-in page's composable against faked API, platform, upload and address modules,
 * without mounting a component. The fakes are hoisted and registered first, and only then is the
 * page loaded, so it binds to them. shown() plays the start of a visit: it creates the page in an
 * effect scope, calls pageLoad and pageShow, and lets the pending promises settle. The page reads
 * its clock from the shared `moment`, so a test sets that before it calls shown(). Storage, the
 * event bus and the attendance helpers stay real, so request bodies, steps and the stored history
 * are their actual results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { SERVER_FAILURE_TEXT } from '@/common/failure'
import { appEvents } from '@/common/appEvents'
import { storage } from '@/platform/storage'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted; a plain const would not exist yet.
 */
const fake = vi.hoisted(() => ({
  api: { getUserByRuletus: vi.fn(), getclockingstatus: vi.fn(), addTBClockingRecord: vi.fn() },
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })), preload: vi.fn(async () => undefined) },
  router: { open: vi.fn(async (_url: string) => undefined), back: vi.fn(async () => undefined), addBackGuard: vi.fn(() => () => undefined) },
  wifi: { connected: vi.fn(async () => ({ name: '', bssid: '' })) },
  location: { getPosition: vi.fn(), permission: vi.fn(async () => 'authorized') },
  runtime: { networkType: vi.fn(() => 'wifi'), platform: vi.fn(() => 'android'), openSettings: vi.fn(), openURL: vi.fn() },
  takePhoto: vi.fn(),
  uploadFile: vi.fn(),
  regeo: vi.fn(async () => '上海市黄浦区人民大道200号' as string | null),
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
// Swaps only `router` and keeps the module's other exports real for whoever imports them.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/wifi', () => ({ wifi: fake.wifi }))
vi.mock('@/platform/location', async (importOriginal) => ({ ...(await importOriginal<object>()), locationService: fake.location }))
vi.mock('@/platform/runtime', () => ({ runtime: fake.runtime }))
vi.mock('@/platform/media', () => ({ takePhoto: fake.takePhoto }))
vi.mock('@/common/fileUpload', () => ({ uploadFile: fake.uploadFile }))
vi.mock('@/common/attendance/regeo', () => ({ regeo: fake.regeo }))

const { useKaoQing } = await import('./index')

/**
 * Lies exactly on the place in rule(), so by default the page finds itself in range.
 */
const FIX = { latitude: 31.2, longitude: 121.4, accuracy: 5 }
/**
 * Builds a readable rule for Wednesdays, 09:00 to 18:00, with one place of range 100. `config` is
 * spread last, so a test overrides single fields. The place is written longitude first, while the
 * page sends latitude first.
 */
function rule(config: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      clockingConfig: { workingDay: '["星期三"]', attendanceTime: '09:00', closingTime: '18:00', takePictures: 0, outOfScopeClocking: '1', ...config },
      clockingPlaceList: [{ type: 1, longitudeLatitude: '121.4,31.2', clockingRange: 100 }],
    },
  }
}
/**
 * Times use the server's shape: 08-5001 stands for 08:50:01.
 */
const punch = (clockingTime: string, remark = '') => ({ clockingTime, location: '上海', remark })

// Wednesday 2024-07-31
let moment = new Date(2024, 6, 31, 8, 55, 7)
let scope: ReturnType<typeof effectScope>
let current: { pageUnload(): void } | undefined

/**
 * `scope` and `current` are kept outside so that afterEach can tear the page down even when a test
 * fails halfway.
 */
async function shown() {
  scope = effectScope()
  const k = scope.run(() => useKaoQing({ now: () => moment }))!
  current = k
  k.pageLoad()
  k.pageShow()
  await flushPromises()
  return k
}

// clearAllMocks empties the recorded calls but does not undo replies set by a test, so the usual
// replies are set again here.
beforeEach(() => {
  vi.clearAllMocks()
  moment = new Date(2024, 6, 31, 8, 55, 7)
  fake.api.getUserByRuletus.mockResolvedValue(rule())
  fake.api.getclockingstatus.mockResolvedValue({ code: 200, data: [] })
  fake.api.addTBClockingRecord.mockResolvedValue({ code: 200 })
  fake.location.getPosition.mockResolvedValue(FIX)
  fake.location.permission.mockResolvedValue('authorized')
  fake.regeo.mockResolvedValue('上海市黄浦区人民大道200号')
  storage.set('userId', '1001')
  storage.set('userInfo', { userId: '1001', nickName: '张三' })
  storage.set('tBCompanylist', [{ companyCode: 'C001' }, { companyCode: 'C002' }])
  storage.set('depList', [{ depCode: 'D1' }, { depCode: 'D2' }])
  // The history grows with each attempt and storage is shared, so it is emptied for the tests that
  // expect exactly one entry.
  storage.remove('signInfo')
})

// Stopping the scope ends the watcher but not the interval or the refresh subscription; pageUnload
// ends those. A page left subscribed would answer the next test's events and spoil its call
// counts.
afterEach(() => {
  current?.pageUnload()
  scope?.stop()
})

describe('the clock-in page', () => {
  // At 08:55:07 the time goes out as 08-5507, and since work starts at 09:00 clockingOtherType
  // stays empty. Of two companies the first code is sent, while the department codes are joined
  // with a comma.
  it('sends a morning punch with the keys in order, latitude first, and records the attempt', async () => {
    const k = await shown()
    expect(k.attentor.value).toBe('当前在考勤范围内')
    await k.clickSign('上班')
    await flushPromises()
    const body = fake.api.addTBClockingRecord.mock.calls[0][0] as Record<string, unknown>
    // toEqual on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual(['company_code', 'dep_code', 'user_id', 'user_name', 'clocking_date', 'week', 'clockingTime', 'clockingType', 'clockingOtherType', 'location', 'longitude_latitude', 'pictures'])
    expect(body).toEqual({
      company_code: 'C001', dep_code: 'D1,D2', user_id: '1001', user_name: '张三', clocking_date: '2024-07-31', week: '星期三', clockingTime: '08-5507',
      clockingType: '上班', clockingOtherType: '', location: '上海市黄浦区人民大道200号', longitude_latitude: '31.2,121.4', pictures: '',
    })
    expect(fake.ui.toast).toHaveBeenCalledWith('打卡成功！', { icon: 'none' })
    expect(JSON.parse(storage.get<string>('signInfo') as string).main).toHaveLength(1)
  })

  // A null address leaves the placeholder 我的位置 in place, and the punch stops on it before anything
  // is sent.
  it('without an address it sends nothing and takes a new fix', async () => {
    fake.regeo.mockResolvedValue(null)
    const k = await shown()
    expect(k.address.value).toBe('我的位置')
    await k.clickSign('上班')
    expect(fake.api.addTBClockingRecord).not.toHaveBeenCalled()
    expect(fake.ui.toast).toHaveBeenCalledWith('请检查位置信息!', { icon: 'none' })
    // One fix comes from showing the page, the other from the rejected press.
    expect(fake.location.getPosition).toHaveBeenCalledTimes(2)
  })

  // The empty msg makes the page fall back to its own text. The history entry exists because the
  // attempt is recorded before the request goes out.
  it('a refused punch shows the reply\'s text; the attempt is in the history all the same', async () => {
    fake.api.addTBClockingRecord.mockResolvedValue({ code: 500, msg: '' })
    const k = await shown()
    await k.clickSign('下班')
    expect(fake.ui.toast).toHaveBeenCalledWith('打卡失败!', { icon: 'none' })
    expect(JSON.parse(storage.get<string>('signInfo') as string).main).toHaveLength(1)
  })

  describe('photo punches', () => {
    beforeEach(() => {
      // Given as a string here and as the number 1 further down; both ask for photos.
      fake.api.getUserByRuletus.mockResolvedValue(rule({ takePictures: '2' }))
      fake.takePhoto.mockResolvedValue(new File(['x'], 'p.jpg'))
    })

    // A refusal shows its own text when it has one. A reply with code 200 but no file path counts
    // as a failure too.
    it.each([
      ['a refused upload', { code: 500, msg: '文件过大' }, '文件过大'],
      ['a refused upload without a text', { code: 500 }, SERVER_FAILURE_TEXT],
      ['an upload without data', { code: 200 }, SERVER_FAILURE_TEXT],
    ])('%s sends no punch and shows one message', async (_n, reply, text) => {
      fake.uploadFile.mockResolvedValue(reply)
      const k = await shown()
      expect(k.steps.photopun).toBe(true)
      await k.PhotoPunch('上班')
      expect(fake.api.addTBClockingRecord).not.toHaveBeenCalled()
      // Compares the whole call list, so a second toast would fail the test as well.
      expect(fake.ui.toast.mock.calls).toEqual([[text, { icon: 'none' }]])
    })

    // 10:00 lies between 09:00 and 18:00, so the same moment is late for 上班 and early for 下班.
    it('a photo punch is its step\'s; later punches of the visit, the remark preset included, carry the same picture', async () => {
      fake.uploadFile.mockResolvedValue({ code: 200, data: { docFileRemotePath: '/upload/2024/p1.jpg' } })
      moment = new Date(2024, 6, 31, 10, 0, 0)
      const k = await shown()
      await k.PhotoPunch('上班')
      expect(fake.api.addTBClockingRecord.mock.calls[0][0]).toMatchObject({ clockingType: '上班', clockingOtherType: '迟到', pictures: '/upload/2024/p1.jpg' })
      // No photo means no upload and no punch: the count stays at one, yet the picture taken
      // earlier is kept for the punches that follow.
      fake.takePhoto.mockResolvedValue(null)
      await k.PhotoPunch('下班')
      expect(fake.api.addTBClockingRecord).toHaveBeenCalledTimes(1)
      await k.clickSign('下班')
      expect(fake.api.addTBClockingRecord.mock.calls[1][0]).toMatchObject({ clockingType: '下班', clockingOtherType: '早退', pictures: '/upload/2024/p1.jpg' })
      k.relocation('下班')
      const url = fake.router.open.mock.calls.at(-1)![0]
      // The preset is JSON in a single query value, so one decode after `_name=` gives it back.
      const preset = JSON.parse(decodeURIComponent(url.split('_name=')[1]))
      expect(preset.pictures).toBe('/upload/2024/p1.jpg')
    })

    it('one punch at a time, the camera included', async () => {
      let taken!: (f: File | null) => void
      // Keeps the camera open until taken() is called, so both presses below fall into the first
      // punch. They return at once and are not queued, which is why a single record is sent in the
      // end.
      fake.takePhoto.mockReturnValue(new Promise((r) => (taken = r)))
      fake.uploadFile.mockResolvedValue({ code: 200, data: { docFileRemotePath: '/p.jpg' } })
      const k = await shown()
      const first = k.PhotoPunch('上班')
      await k.PhotoPunch('上班')
      await k.clickSign('上班')
      expect(fake.takePhoto).toHaveBeenCalledTimes(1)
      taken(new File(['x'], 'p.jpg'))
      await first
      expect(fake.api.addTBClockingRecord).toHaveBeenCalledTimes(1)
    })
  })

  // 09:30 is past the 09:00 start, hence 迟到. Without a photo the preset holds null, where the
  // punch body has an empty string. The circle's coordinates are the two halves of 121.4,31.2,
  // still as text.
  it('the remark preset: keys, the classification by time, the page\'s fix and circles', async () => {
    moment = new Date(2024, 6, 31, 9, 30, 0)
    const k = await shown()
    k.relocation('上班')
    const url = fake.router.open.mock.calls[0][0]
    expect(url.startsWith('/pages/kaoQing/sign?_name=')).toBe(true)
    const preset = JSON.parse(decodeURIComponent(url.split('_name=')[1]))
    expect(Object.keys(preset)).toEqual(['dep_code', 'user_id', 'user_name', 'week', 'clockingType', 'clockingOtherType', 'location', 'longitude_latitude', 'pictures', 'nformation'])
    expect(preset).toMatchObject({ clockingType: '上班', clockingOtherType: '迟到', location: '上海市黄浦区人民大道200号', longitude_latitude: '31.2,121.4', pictures: null })
    expect(preset.nformation).toEqual([{ longtitude: '121.4', latitude: '31.2', radius: 100 }])
  })

  it.each([
    [{ refresh: true }, 1],
    [{ refresh: 1 }, 1],
    [{ refresh: false }, 0],
  ])('the event refresh %j reloads today\'s punches %i times; none after unload', async (payload, reloads) => {
    const k = await shown()
    // Showing the page has already loaded the punches, so only the calls after this point are
    // counted.
    const before = fake.api.getclockingstatus.mock.calls.length
    appEvents.emit('refresh', payload as { refresh: boolean })
    await flushPromises()
    expect(fake.api.getclockingstatus.mock.calls.length - before).toBe(reloads)
    k.pageUnload()
    appEvents.emit('refresh', { refresh: true })
    expect(fake.api.getclockingstatus.mock.calls.length - before).toBe(reloads)
  })

  // The rule and the punches are separate requests that can finish in either order. Each case
  // holds both replies back and releases them one by one; two punches must hide the buttons
  // whichever lands first.
  it.each([
    ['the rule first', true],
    ['the punches first', false],
  ])('with two punches today and %s no punch button shows', async (_n, ruleFirst) => {
    let ruleReply!: (v: unknown) => void
    let punchesReply!: (v: unknown) => void
    fake.api.getUserByRuletus.mockReturnValue(new Promise((r) => (ruleReply = r)))
    fake.api.getclockingstatus.mockReturnValue(new Promise((r) => (punchesReply = r)))
    const k = await shown()
    const replies = [() => ruleReply(rule({ takePictures: 1 })), () => punchesReply({ code: 200, data: [punch('08-5001'), punch('18-0101', '加班')] })]
    if (!ruleFirst) replies.reverse()
    for (const r of replies) {
      r()
      await flushPromises()
    }
    expect([k.steps.is, k.steps.photopun]).toEqual([false, false])
    expect([k.isAm.value, k.isPm.value]).toEqual([true, true])
    k.showBz('pm')
    // The second punch of the list is the one shown for `pm`.
    expect(k.bzText.value).toEqual({ time: '18-0101', address: '上海', remarks: '加班' })
  })

  // Three ways to fail: a refusal closes the day with a toast, an empty rule raises the blocking
  // notice, and an unreadable workingDay changes nothing on screen. An empty `toast` here means
  // that none is expected. None of them gets as far as asking for a position.
  it.each([
    ['a code other than 200', { code: 500, msg: '' }, { toast: '读取配置失败!', notice: false, closed: true }],
    ['an empty rule', { code: 200, data: {} }, { toast: '', notice: true, closed: false }],
    ['an unreadable workingDay', rule({ workingDay: '周一至周五' }), { toast: '', notice: false, closed: false }],
  ])('%s', async (_n, reply, expected) => {
    fake.api.getUserByRuletus.mockResolvedValue(reply)
    const k = await shown()
    expect(fake.ui.toast.mock.calls.map((c) => c[0])).toEqual(expected.toast ? [expected.toast] : [])
    expect(k.networkstatus.value).toBe(expected.notice)
    if (expected.notice) expect(k.pointout.value).toBe('读取配置失败！')
    expect(k.steps.noworkingdays).toBe(expected.closed)
    expect(fake.location.getPosition).not.toHaveBeenCalled()
  })

  it('a day that is not a working day takes no fix', async () => {
    // Months count from 0, so this is 3 August 2024, a Saturday, while the rule lists only
    // Wednesday.
    moment = new Date(2024, 7, 3, 10, 0, 0)
    const k = await shown()
    expect(k.week.value).toBe('星期六')
    expect(k.steps).toMatchObject({ noworkingdays: true, is: false, photopun: false })
    expect(fake.location.getPosition).not.toHaveBeenCalled()
  })

  it('offline: the blocking notice, and nothing else runs', async () => {
    fake.runtime.networkType.mockReturnValue('none')
    const k = await shown()
    expect(k.networkstatus.value).toBe(true)
    expect(k.pointout.value).toBe('当前无网络，请检查网络后重试！！！')
    expect(fake.api.getUserByRuletus).not.toHaveBeenCalled()
    k.confirms()
    expect(fake.router.back).toHaveBeenCalledWith(1)
    // beforeEach does not set networkType and clearing the mocks keeps its return value, so the
    // network has to be restored here for the tests below.
    fake.runtime.networkType.mockReturnValue('wifi')
  })

  // The faked modal confirms by default, so the page goes straight on to the settings. The rule is
  // not requested, because init is skipped.
  it.each([
    ['android', 'settings'],
    ['ios', 'app-settings://'],
  ])('a refused permission on %s leads to %s', async (platform, target) => {
    fake.location.permission.mockResolvedValue('denied')
    fake.runtime.platform.mockReturnValue(platform)
    await shown()
    expect(fake.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '去设置' }))
    if (target === 'settings') expect(fake.runtime.openSettings).toHaveBeenCalledWith('location')
    else expect(fake.runtime.openURL).toHaveBeenCalledWith('app-settings://')
    expect(fake.api.getUserByRuletus).not.toHaveBeenCalled()
  })

  it('the clock ticks while shown and stops on hide', async () => {
    // Must come before shown(), or the page's interval would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    try {
      const k = await shown()
      expect(k.time.value).toBe('08:55:07')
      // The page reads `moment`, not the faked system time, so the moment and the timers are
      // advanced separately.
      moment = new Date(2024, 6, 31, 8, 55, 8)
      vi.advanceTimersByTime(1000)
      expect(k.time.value).toBe('08:55:08')
      k.pageHide()
      moment = new Date(2024, 6, 31, 8, 55, 9)
      vi.advanceTimersByTime(3000)
      expect(k.time.value).toBe('08:55:08')
    } finally {
      vi.useRealTimers()
    }
  })
})
