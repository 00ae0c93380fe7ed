/*
 * Drives useClockIn against fakes for the API, the platform modules, the upload and the request
 * function, with timers and the date under test control. A test usually builds the page in an
 * effect scope, fires its load and show hooks, flushes the pending promises and then reads the
 * refs or the calls the fakes recorded. The fakes are shared by the whole suite, so beforeEach
 * clears their calls and restores the default replies: an office at the phone's position, 08:00:00
 * as server time and a successful punch. A test that needs another reply sets it before the step
 * that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/config'
import { SERVER_FAILURE_TEXT } from '@/common/failure'
import type { ClockInRuleGroup } from '@/common/attendance'

/**
 * Hoisted because the vi.mock factories below run before ordinary module code and need these
 * objects to exist by then.
 */
const fake = vi.hoisted(() => {
  const guards: Array<() => boolean> = []
  return {
    guards,
    api: {
      getClockInRule: vi.fn(),
      getSystemData: vi.fn(),
      getKqConfig: vi.fn(),
      setClockIn: vi.fn(),
    },
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })), preload: vi.fn(async () => undefined) },
    router: {
      open: vi.fn(async () => undefined),
      back: vi.fn(async () => undefined),
      addBackGuard: vi.fn((g: () => boolean) => {
        // Registration adds the guard and the returned function takes it out again, so the length
        // of guards tells how many back guards are live.
        guards.push(g)
        return () => guards.splice(guards.indexOf(g), 1)
      }),
    },
    wifi: { connected: vi.fn(async () => ({ name: '', bssid: '' })) },
    location: { getPosition: vi.fn(), permission: vi.fn(async () => 'authorized') },
    runtime: { networkType: vi.fn(() => 'wifi'), platform: () => 'web' },
    takePhoto: vi.fn(),
    uploadFile: vi.fn(),
    send: vi.fn(),
  }
})

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
// Only the router object is replaced; spreading the original module keeps its other exports
// working.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/wifi', () => ({ wifi: fake.wifi }))
vi.mock('@/platform/location', async (importOriginal) => ({ ...(await importOriginal<object>()), locationService: fake.location }))
vi.mock('@/platform/runtime', () => ({ runtime: fake.runtime }))
vi.mock('@/platform/media', () => ({ takePhoto: fake.takePhoto }))
vi.mock('@/common/fileUpload', () => ({ uploadFile: fake.uploadFile }))
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<object>()), request: fake.send }))

/**
 * Loaded after the mocks are registered, so that the imports inside clockIn.ts resolve to the
 * fakes.
 */
const { useClockIn } = await import('./clockIn')

// The office is right under the phone.
const FIX = { latitude: 31.2, longitude: 121.4, accuracy: 5 }
/**
 * A group whose only office has the coordinates of FIX. `more` replaces top-level fields and
 * `rule` fields of the single rule, both shallowly and last, so a rule override such as
 * radio_j8a9c63b leaves the office table in place. The first shift already has a punch time, the
 * second has none.
 */
function group(more: ClockInRuleGroup = {}, rule: Record<string, unknown> = {}): ClockInRuleGroup {
  return {
    flag: true,
    classesId: 'C1',
    index: 0,
    punchCardType: '上班',
    classes: [
      { id: 'S1', startTime: '09:00', endTime: '12:00', isPunchCard: '已打卡', punchCardTime: '09:05:12', punchCardStatus: '迟到' },
      { id: 'S2', startTime: '13:00', endTime: '18:00', isPunchCard: '', punchCardTime: '' },
    ],
    checkOnWorkAttendanceRuleMainList: [
      { checkbox_pofoji7p: '1', table_xehnsmpn: [{ input_0v2z969e: '31.2', input_f8z7629h: '121.4', select_ne5x0wh8: '100' }], ...rule },
    ],
    ...more,
  }
}

/**
 * A promise the test settles itself, to choose the order of replies or hold a request open. The
 * executor runs synchronously, so resolve and reject are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Owns the watcher and the computed values that useClockIn creates outside a component, so that
 * afterEach can stop them together.
 */
let scope: ReturnType<typeof effectScope>
/**
 * Creates the composable without firing a page hook; nothing has been requested at this point.
 */
function page() {
  scope = effectScope()
  const c = scope.run(() => useClockIn())!
  return c
}

/** A loaded and shown page, settled. */
async function shown() {
  const c = page()
  c.pageLoad()
  c.pageShow()
  await flushPromises()
  return c
}

beforeEach(() => {
  // Only these timers and Date are faked. Microtasks stay real, so flushPromises can settle
  // replies without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Clears the recorded calls but not replies set by an earlier test, which is why the defaults
  // are set again below.
  vi.clearAllMocks()
  fake.guards.length = 0
  // The config object is shared by the tests and the geocoding ones write to it, so it is put back
  // here.
  config.amap.base = ''
  fake.api.getClockInRule.mockResolvedValue({ code: 200, data: group() })
  fake.api.getSystemData.mockResolvedValue({ code: 200, data: '2027-01-01 08:00:00' })
  // A refused configuration starts no idle timer, which leaves the server clock as the only timer
  // in tests that count them.
  fake.api.getKqConfig.mockResolvedValue({ code: 500 })
  fake.api.setClockIn.mockResolvedValue({ code: 200, msg: '打卡成功' })
  fake.location.getPosition.mockResolvedValue(FIX)
  fake.wifi.connected.mockResolvedValue({ name: '', bssid: '' })
  fake.runtime.networkType.mockReturnValue('wifi')
  fake.takePhoto.mockResolvedValue(new File(['x'], 'p.jpg'))
  fake.uploadFile.mockResolvedValue({ code: 200, data: { docFileId: 'F1' } })
})

afterEach(() => {
  // Stopping the scope does not clear the page's interval or idle timeout; those were made on the
  // fake timers and go with them.
  scope?.stop()
  vi.useRealTimers()
})

describe('useClockIn: clock and idle timer', () => {
  // Five shows bring five time replies, and each one replaces the interval of the one before. The
  // text stays empty until the first tick because starting the clock writes nothing: 08:00:00 is
  // 28800 seconds, and the tick at 1000 ms shows 28801 as 08:00:01.
  it('keeps one clock timer over five shows, first tick 1000 ms after the reply', async () => {
    const c = page()
    c.pageLoad()
    for (let i = 0; i < 5; i++) c.pageShow()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    expect(c.times.value).toBe('')
    vi.advanceTimersByTime(999)
    expect(c.times.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(c.times.value).toBe('08:00:01')
    vi.advanceTimersByTime(3000)
    expect(c.times.value).toBe('08:00:04')
    c.pageUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no clock from a time text that does not parse', async () => {
    fake.api.getSystemData.mockResolvedValue({ code: 200, data: 'soon' })
    const c = await shown()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.times.value).toBe('')
  })

  // A configured 2 gives a timeout of 2 * 1000 = 2000 ms. Hiding the page leaves that timeout
  // running, so the notice opens while covered, but the back guard waits until the page is visible
  // again. The flushes are needed because the watcher that adds and removes the guard runs
  // asynchronously.
  it('shows the idle notice fired while covered on return; confirm backs out without a punch', async () => {
    fake.api.getKqConfig.mockResolvedValue({ code: 200, data: { number_qyiqe4g2: 2 } })
    const c = await shown()
    c.pageHide()
    vi.advanceTimersByTime(2000)
    expect(c.pageShowModal.show).toBe(true)
    expect(c.pageShowModal.text).toBe('页面停留时间过长，请退出考勤重新进入')
    // No back guard while another page covers this one.
    await flushPromises()
    expect(fake.guards).toHaveLength(0)
    c.pageShow()
    await flushPromises()
    expect(fake.guards).toHaveLength(1)
    c.confirmIdle()
    await flushPromises()
    expect(fake.router.back).toHaveBeenCalledExactlyOnceWith(1)
    expect(fake.api.setClockIn).not.toHaveBeenCalled()
    expect(fake.guards).toHaveLength(0)
  })

  // Without a configured number the default of 180 seconds applies, hence 180000 ms. The idle
  // timeout has fired by the time the timers are counted, so an equal count after cancelling shows
  // that only the group was requested again.
  it('reloads the group on cancel of the idle notice without a new idle timer', async () => {
    fake.api.getKqConfig.mockResolvedValue({ code: 200, data: {} })
    const c = await shown()
    vi.advanceTimersByTime(180000)
    expect(c.pageShowModal.show).toBe(true)
    const timers = vi.getTimerCount()
    fake.api.getClockInRule.mockClear()
    c.cancelIdle()
    await flushPromises()
    expect(c.pageShowModal.show).toBe(false)
    expect(fake.api.getClockInRule).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('asks the display settings for the current company and applies its colours', async () => {
    const { storage } = await import('@/platform/storage')
    storage.set('tbEmployeePositionList', { id: 'CO1' })
    fake.api.getKqConfig.mockResolvedValue({ code: 200, data: { table_efh8xi2c: [{ input_m2mzjlne: '迟到', color_cb4k1ge2: '#123456' }] } })
    const c = await shown()
    expect(fake.api.getKqConfig).toHaveBeenCalledWith({ companyId: 'CO1' })
    expect(c.colorOf('迟到')).toBe('#123456')
    expect(c.colorOf('外出')).toBe('#2979ff')
  })
})

describe('useClockIn: range', () => {
  // Both replies are held back until the position is known and the geocoding request is out. The
  // range test runs after each of them, so the later one finds group and position together. The
  // answers are functions, so reversing the list settles nothing yet.
  it.each(['group first', 'geocoding first'])('decides allow whichever reply comes last (%s)', async (order) => {
    config.amap.base = 'https://map.test'
    const rule = deferred<unknown>()
    const geo = deferred<unknown>()
    fake.api.getClockInRule.mockReturnValue(rule.promise)
    fake.send.mockReturnValue(geo.promise)
    const c = page()
    c.pageLoad()
    c.pageShow()
    await flushPromises()
    const answers = [() => rule.resolve({ code: 200, data: group() }), () => geo.resolve({ status: 200, data: { regeocode: { formatted_address: '上海市' } }, headers: {} })]
    if (order === 'geocoding first') answers.reverse()
    answers[0]()
    await flushPromises()
    answers[1]()
    await flushPromises()
    expect(c.allow.value).toBe(true)
    expect(c.address.value).toBe('上海市')
  })

  // The range test follows the geocoding step whether or not an address was found, so a failed
  // request costs only the address.
  it('admits inside an office when geocoding fails, with no address', async () => {
    config.amap.base = 'https://map.test'
    fake.send.mockRejectedValue(new Error('request:fail'))
    const c = await shown()
    expect(c.allow.value).toBe(true)
    expect(c.address.value).toBe('')
  })

  it('admits inside an office without a map base, sending nothing to a map', async () => {
    const c = await shown()
    expect(fake.send).not.toHaveBeenCalled()
    expect(c.allow.value).toBe(true)
  })

  // The position fails on both shows, so allow can turn true only through the range test made
  // right after the Wi-Fi is read. The connected name comes in quotes and still matches the rule's
  // Office.
  it('reads the Wi-Fi on every show', async () => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: group({}, { checkbox_pofoji7p: '2', table_em46b8ed: [{ input_c2z8wiui: 'Office' }] }) })
    fake.location.getPosition.mockRejectedValue(new Error('getLocation:fail'))
    const c = await shown()
    expect(c.allow.value).toBe(false)
    expect(fake.ui.modal).toHaveBeenCalledWith({ title: '提示', content: '获取位置信息失败', showCancel: false })
    fake.wifi.connected.mockResolvedValue({ name: '"Office"', bssid: 'b' })
    c.pageShow()
    await flushPromises()
    expect(c.allow.value).toBe(true)
  })

  // The first show counts three range tests: group reply, Wi-Fi, geocoding. A later show does not
  // reload the group, which leaves two.
  it('says why clocking is closed after the group reply, the Wi-Fi step and the geocoding of every show', async () => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: { flag: false, msg: '今日休息' } })
    const c = await shown()
    expect(c.message.value).toBe('今日休息')
    expect(fake.ui.toast).toHaveBeenCalledTimes(3)
    fake.ui.toast.mockClear()
    c.pageShow()
    await flushPromises()
    expect(fake.ui.toast).toHaveBeenCalledTimes(2)
    expect(fake.ui.toast).toHaveBeenCalledWith('今日休息', { icon: 'none', duration: 2000 })
    expect(c.allow.value).toBe(false)
  })

  it('takes no fix without network', async () => {
    fake.runtime.networkType.mockReturnValue('none')
    await shown()
    expect(fake.location.getPosition).not.toHaveBeenCalled()
    expect(fake.ui.modal).toHaveBeenCalledWith({ title: '提示', content: '当前无网络，请检查网络后重试！！！', showCancel: false })
  })

  // A refused reply neither replaces the group nor repeats the range test, so the earlier
  // permission stands.
  it('keeps the previous group on a refused reload and says why', async () => {
    const c = await shown()
    fake.api.getClockInRule.mockResolvedValue({ code: 500 })
    await c.getClockInGroup()
    expect(fake.ui.toast).toHaveBeenCalledExactlyOnceWith('暂未分配考勤组，请联系人事～', { icon: 'none', duration: 2000 })
    expect(c.ruleGrooup.value.punchCardType).toBe('上班')
    expect(c.allow.value).toBe(true)
  })
})

describe('useClockIn: punch', () => {
  // The group's index 0 selects S1. The body's latitude field carries both coordinates with the
  // longitude first, and show turning false is what brings up the result.
  it('sends the punch for the current shift and shows the result', async () => {
    const c = await shown()
    await c.clockIn()
    expect(fake.api.setClockIn).toHaveBeenCalledOnce()
    expect(fake.api.setClockIn.mock.calls[0][0]).toMatchObject({ classesId: 'S1', nowDate: '2027-01-01 08:00:00', latitude: '121.4,31.2', imgupload_9901uoml: [] })
    expect(c.show.value).toBe(false)
    expect(c.checkInTime.value).toBe('2027-01-01 08:00:00')
  })

  // Latitude 32 against 31.2 is far outside the office. The single time request is the one from
  // pageShow; clockIn returns before making its own.
  it('sends nothing while outside the range', async () => {
    fake.location.getPosition.mockResolvedValue({ ...FIX, latitude: 32 })
    const c = await shown()
    await c.clockIn()
    expect(fake.api.getSystemData).toHaveBeenCalledOnce()
    expect(fake.api.setClockIn).not.toHaveBeenCalled()
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  // Each row gives the time reply, the punch reply and the expected toast; undefined keeps the
  // default reply, and null expects no toast. The replies are changed only after the page has
  // settled, so its own clock request is unaffected.
  it.each([
    ['time refused with msg', { code: 500, msg: '服务忙' }, undefined, '服务忙'],
    ['time refused without msg', { code: 500 }, undefined, '获取时间失败，请重新尝试'],
    ['time request failed (the request function told)', 'reject', undefined, null],
    ['punch refused with msg', undefined, { code: 500, msg: '不在打卡时间' }, '不在打卡时间'],
    ['punch refused without msg', undefined, { code: 500, msg: '' }, '打卡失败，请重新尝试'],
    ['punch request failed (the request function told)', undefined, 'reject', null],
  ])('%s', async (_name, time, punch, text) => {
    const c = await shown()
    if (time === 'reject') fake.api.getSystemData.mockRejectedValue({})
    else if (time) fake.api.getSystemData.mockResolvedValue(time)
    if (punch === 'reject') fake.api.setClockIn.mockRejectedValue({})
    else if (punch) fake.api.setClockIn.mockResolvedValue(punch)
    await c.clockIn()
    if (text) expect(fake.ui.toast).toHaveBeenCalledExactlyOnceWith(text, { icon: 'none', duration: 2000 })
    else expect(fake.ui.toast).not.toHaveBeenCalled()
    expect(c.show.value).toBe(true)
  })

  // The first call marks itself as running before its first await, so the second returns at once
  // even though the time reply is still open. The third call shows that the mark is taken off
  // afterwards.
  it('does nothing on a second tap while a punch is under way', async () => {
    const c = await shown()
    const time = deferred<unknown>()
    fake.api.getSystemData.mockReturnValue(time.promise)
    const first = c.clockIn()
    const second = c.clockIn()
    time.resolve({ code: 200, data: '2027-01-01 08:00:00' })
    await Promise.all([first, second])
    expect(fake.api.setClockIn).toHaveBeenCalledOnce()
    await c.clockIn()
    expect(fake.api.setClockIn).toHaveBeenCalledTimes(2)
  })

  // The shift object passed in only supplies the time in the question, which keeps tags as plain
  // characters. The punch itself goes by index 1, which picks S2 and its section 13:00-18:00.
  it('runs the update question for its shift', async () => {
    const c = await shown()
    c.updateClockIn(1, { punchCardTime: '<b>13:01:00</b>' })
    expect(c.showModal).toMatchObject({ show: true, index: 1, text: '是否确认将上班打卡时间\n「<b>13:01:00</b> 已打卡」更新为当前时间' })
    c.confirmUpdate()
    await flushPromises()
    expect(fake.api.setClockIn.mock.calls[0][0]).toMatchObject({ classesId: 'S2', sectionTime: '13:00-18:00' })
  })
})

describe('useClockIn: photo punch', () => {
  // Runs after the outer beforeEach and so overrides its group; the value '1' sends the punch
  // through the camera and upload.
  beforeEach(() => {
    fake.api.getClockInRule.mockResolvedValue({ code: 200, data: group({}, { radio_j8a9c63b: '1' }) })
  })

  it('uploads the picture and sends one photo', async () => {
    const c = await shown()
    await c.clockIn()
    expect(fake.uploadFile).toHaveBeenCalledOnce()
    const photos = fake.api.setClockIn.mock.calls[0][0].imgupload_9901uoml
    expect(photos).toMatchObject([{ docFileId: 'F1', url: '/docFile/download.do?id=F1', percent: 100, status: 'success' }])
  })

  it('sends and shows nothing when the camera is left without a picture', async () => {
    fake.takePhoto.mockResolvedValue(null)
    const c = await shown()
    await c.clockIn()
    expect(fake.uploadFile).not.toHaveBeenCalled()
    expect(fake.api.setClockIn).not.toHaveBeenCalled()
    expect(fake.ui.toast).not.toHaveBeenCalled()
  })

  // A reply with code 200 but no file id counts as a failure, and its message 上传成功 must not be
  // shown, so the general failure text replaces it.
  it.each([
    ['refused with msg', { code: 500, msg: '文件过大' }, '文件过大'],
    ['refused without msg', { code: 500 }, SERVER_FAILURE_TEXT],
    ['no file id', { code: 200, msg: '上传成功', data: {} }, SERVER_FAILURE_TEXT],
    ['failed (the upload told)', 'reject', null],
  ])('sends no punch when the upload is %s, with one message', async (_name, reply, text) => {
    if (reply === 'reject') fake.uploadFile.mockRejectedValue(new Error('uploadFile:fail'))
    else fake.uploadFile.mockResolvedValue(reply)
    const c = await shown()
    await c.clockIn()
    expect(fake.api.setClockIn).not.toHaveBeenCalled()
    if (text) expect(fake.ui.toast).toHaveBeenCalledExactlyOnceWith(text, { icon: 'none' })
    else expect(fake.ui.toast).not.toHaveBeenCalled()
  })
})
