/*
 * Runs the page logic of sign.ts without a component, against a fake server, UI, router and
 * position service. The hook before each test restores a working fix 50 m from the place, an
 * accepting server and a stored sign-in, and single tests override one of these. `loaded` then
 * builds the page state and fires the load. The first fix is still pending when it returns, so
 * tests flush promises before they look at anything the fix decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { appEvents } from '@/common/appEvents'
import { storage } from '@/platform/storage'

/**
 * Vitest lifts the `vi.mock` calls above ordinary declarations, so the fakes their factories use
 * must be created in a hoisted block too.
 */
const fake = vi.hoisted(() => ({
  api: { addTBClockingRecord: vi.fn() },
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  router: { back: vi.fn(async () => undefined) },
  location: { getPosition: vi.fn() },
}))

vi.mock('@/api', () => ({ api: fake.api }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
// Spreading the real module keeps its other exports working; only `router` is swapped.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/location', async (importOriginal) => ({ ...(await importOriginal<object>()), locationService: fake.location }))

/**
 * Imported once the mocks are registered, so sign.ts binds to the fakes.
 */
const { useRemarkPunch, readPreset } = await import('./sign')

/**
 * `north(80)` adds 80 / 111194.93, about 0.00072 degrees, to this latitude and leaves the
 * longitude alone.
 */
const CENTRE = { lat: 31.2304, lon: 121.4737 }
// metres due north of the place
const north = (m: number) => ({ latitude: CENTRE.lat + m / 111194.92664455873, longitude: CENTRE.lon, accuracy: 12 })
/**
 * The department, user id and user name differ from the stored sign-in on purpose: if one of them
 * reached the posted punch, the test of its body would fail. The keys `nformation` and
 * `longtitude` are spelled the way sign.ts reads them.
 */
const PRESET = {
  dep_code: 'FORGED',
  user_id: '9999',
  user_name: '别人',
  week: '星期三',
  clockingType: '下班',
  clockingOtherType: '早退',
  location: '上海市黄浦区人民大道200号',
  longitude_latitude: `${CENTRE.lat},${CENTRE.lon}`,
  pictures: '/upload/p.jpg',
  nformation: [{ longtitude: String(CENTRE.lon), latitude: String(CENTRE.lat), radius: 500 }],
}

let scope: ReturnType<typeof effectScope>
let current: { pageUnload(): void } | undefined
/**
 * A string goes through untouched so that broken JSON can be tested; other values are serialised
 * first. The clock stands still at 31 July 2024, 18:05:07, as month 6 counts from zero.
 */
function loaded(preset: unknown = PRESET) {
  scope = effectScope()
  const s = scope.run(() => useRemarkPunch({ now: () => new Date(2024, 6, 31, 18, 5, 7) }))!
  current = s
  s.pageLoad({ _name: typeof preset === 'string' ? preset : JSON.stringify(preset) })
  return s
}

beforeEach(() => {
  // Clearing forgets the recorded calls but not the replies a test has set, so the defaults are
  // set again right after it.
  vi.clearAllMocks()
  fake.location.getPosition.mockResolvedValue(north(50))
  fake.api.addTBClockingRecord.mockResolvedValue({ code: 200 })
  storage.set('userInfo', { userId: '1001', nickName: '张三' })
  storage.set('tBCompanylist', [{ companyCode: 'C001' }])
  storage.set('depList', [{ depCode: 'D1' }])
})

afterEach(() => {
  // Stopping the scope would not end the one-second timer, because the composable registers no
  // dispose hook; only the unload clears it.
  current?.pageUnload()
  scope?.stop()
})

describe('the remark punch page', () => {
  it('draws the preset: marker 0 at its fix, the places as circles in metres', () => {
    const s = loaded()
    expect(s.covers.value[0]).toMatchObject({ id: 0, latitude: CENTRE.lat, longitude: CENTRE.lon, label: '' })
    expect(s.circles.value).toEqual([{ latitude: CENTRE.lat, longitude: CENTRE.lon, radius: 500, color: '#54C3FF', fillColor: '#A3FF746A', strokeWidth: 1 }])
    expect(s.address.value).toBe('上海市黄浦区人民大道200号')
  })

  // 80 and 81 sit on both sides of the limit. All three distances lie within the 500 m circle that
  // is drawn, so the 81 row proves the place's own radius is not used.
  it.each([
    [50, true, '在考勤范围内'],
    [80, true, '在考勤范围内'],
    [81, false, '不再考勤范围内'],
  ])('a fix %i m from the first place is inside: %s (the fixed 80 m, not the place\'s 500 m)', async (m, inside, state) => {
    // Set before `loaded`, since the load asks for a position at once.
    fake.location.getPosition.mockResolvedValue(north(m))
    const s = loaded()
    await flushPromises()
    expect(s.isTrue.value).toBe(inside)
    expect(s.signstate.value).toBe(state)
    expect(s.covers.value[1]).toMatchObject({ id: 1, iconPath: '/static/img/location.svg' })
  })

  // The load uses the first fix and two taps use the second and third, so the third tap is the
  // fourth ask.
  it('allows three fixes: the first without a loading text, the fourth refused before any loading text', async () => {
    const s = loaded()
    await flushPromises()
    expect(fake.ui.showLoading).not.toHaveBeenCalled()
    s.controltap()
    await flushPromises()
    s.controltap()
    await flushPromises()
    expect(fake.ui.showLoading.mock.calls).toEqual([['获取中...'], ['获取中...']])
    s.controltap()
    await flushPromises()
    expect(fake.location.getPosition).toHaveBeenCalledTimes(3)
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(2)
    expect(fake.ui.toast).toHaveBeenCalledWith('请稍后尝试！', { icon: 'none', mask: true })
  })

  it('a failed fix leaves the state undecided', async () => {
    fake.location.getPosition.mockRejectedValue(new Error('getLocation:fail'))
    const s = loaded()
    await flushPromises()
    expect(s.isTrue.value).toBeNull()
    expect(fake.ui.toast).toHaveBeenCalledWith('请检查位置信息状态！', { icon: 'none', mask: true, duration: 3000 })
  })

  it('posts the punch of the signed-in user with the keys in order, tells the clock-in page and goes back', async () => {
    const refreshes: unknown[] = []
    const off = appEvents.on('refresh', (p) => refreshes.push(p))
    const s = loaded()
    await flushPromises()
    s.signInfo.remarks = '客户来访'
    await s.clickSign()
    off()
    const body = fake.api.addTBClockingRecord.mock.calls[0][0] as Record<string, unknown>
    // Object keys keep their insertion order, so comparing arrays checks the order as well as the
    // names.
    expect(Object.keys(body)).toEqual(['company_code', 'dep_code', 'user_id', 'user_name', 'clocking_date', 'week', 'clockingTime', 'clockingType', 'clockingOtherType', 'location', 'longitude_latitude', 'pictures', 'remark'])
    expect(body).toMatchObject({ company_code: 'C001', dep_code: 'D1', user_id: '1001', user_name: '张三', clocking_date: '2024-07-31', week: '星期三', clockingTime: '18-05-07', clockingType: '下班', clockingOtherType: '早退', pictures: '/upload/p.jpg', remark: '客户来访' })
    // Latitude comes first here, whatever the key's name suggests, and the value is the fix 50 m
    // north rather than the preset's centre.
    expect(body.longitude_latitude).toBe(`${north(50).latitude},${north(50).longitude}`)
    expect(refreshes).toEqual([{ refresh: true }])
    expect(fake.router.back).toHaveBeenCalledWith(1)
    expect(fake.ui.toast).toHaveBeenCalledWith('操作成功！', { icon: 'success' })
  })

  // The fix succeeds here, yet `isTrue` stays null because an empty preset has no place to measure
  // against.
  it('an unreadable preset is empty: the fallbacks, the address toast, and still the fix in the punch', async () => {
    const s = loaded('{"clockingType":')
    await flushPromises()
    expect(s.isTrue.value).toBeNull()
    await s.clickSign()
    expect(fake.ui.toast).toHaveBeenCalledWith('请检查位置信息!', { icon: 'none' })
    expect(fake.api.addTBClockingRecord.mock.calls[0][0]).toMatchObject({ clockingType: '上班', clockingOtherType: '', location: '', pictures: null, longitude_latitude: `${north(50).latitude},${north(50).longitude}` })
    // An array is valid JSON but cannot serve as a preset.
    expect(readPreset('[1]')).toEqual({})
  })

  it('a refused punch keeps the page and the remark', async () => {
    // The empty `msg` makes the page fall back to its own failure text.
    fake.api.addTBClockingRecord.mockResolvedValue({ code: 500, msg: '' })
    const s = loaded()
    s.signInfo.remarks = '备注'
    await s.clickSign()
    expect(fake.ui.toast).toHaveBeenCalledWith('操作失败!', { icon: 'none' })
    expect(fake.router.back).not.toHaveBeenCalled()
    expect(s.signInfo.remarks).toBe('备注')
  })

  it('sends one punch at a time', async () => {
    let answer!: (v: unknown) => void
    // The reply stays open until `answer` is called, which keeps the first punch in flight while
    // the second is tried.
    fake.api.addTBClockingRecord.mockReturnValue(new Promise((r) => (answer = r)))
    const s = loaded()
    const first = s.clickSign()
    await s.clickSign()
    answer({ code: 200 })
    await first
    expect(fake.api.addTBClockingRecord).toHaveBeenCalledTimes(1)
  })
})
