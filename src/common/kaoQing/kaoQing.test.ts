/*
 * Exercises the clock-in rules from a punch's time to the local history. Times and places are
 * first turned into a classification and a status line; then today's punch count and the rule
 * together decide which buttons and areas of the two steps show. The step functions change one
 * shared state object in place, so the order of calls matters in those tests, and one group proves
 * that punches and rule may arrive in either order. The history tests each build their own
 * in-memory store, so no entries carry over.
 */
import { describe, expect, it } from 'vitest'
import { calculateDistance } from '@/common/attendance/range'
import { createStorage, memoryBackend } from '@/platform/storage'
import {
  applyPunches,
  applyRule,
  asksRefresh,
  classifyByTime,
  classifyPunch,
  closeDay,
  dateStrings,
  getInfo,
  getSignInfo,
  initialSteps,
  kaoQingUtils,
  placeCircle,
  reclockin,
  recordPunch,
  SIGN_INFO_LIMIT,
  splitPlaces,
  statusLine,
  wifiMatches,
  workingDays,
  type PunchKind,
  type StepState,
} from '.'

const RULE = { workshift: '09:00', closingtime: '18:00' }

describe('classification', () => {
  // Times compare as decimals: "08-5959" reads as 8.5959, below 9, while "09-0000" equals 9 and is
  // already late. In the evening both ends count as early leave, so 18 is early and 18.0001 is
  // not; 8.3 lies before the start and gets no mark.
  it.each<[string, PunchKind, string, string, string]>([
    ['a morning punch a second early', '上班', '08-5959', '上班', ''],
    ['a morning punch on the hour', '上班', '09-0000', '上班', '迟到'],
    ['an evening punch at the end', '下班', '18-0000', '下班', '早退'],
    ['an evening punch a second after the end', '下班', '18-0001', '下班', ''],
    ['an evening punch before the start', '下班', '08-3000', '下班', ''],
    // a photo punch is its step's: at 10:00 in the morning area it is late, not an early leave
    ['a photo punch of the morning area at 10:00', '上班', '10-0000', '上班', '迟到'],
    ['a photo punch of the evening area at 19:00', '下班', '19-0000', '下班', ''],
  ])('%s', (_name, kind, nowTime, type, other) => {
    expect(classifyPunch(kind, nowTime, { ...RULE, witthence: true, outofscope: '1' })).toEqual({ clockingType: type, clockingOtherType: other })
  })

  it.each([
    ['1', '地点异常'],
    [1, '地点异常'],
    ['0', '外勤'],
    ['2', '外勤'],
    [undefined, '外勤'],
  ])('out of every circle with outofscope %s a late punch is "%s"', (outofscope, other) => {
    // 9.3 is past 9, so the time alone would say "迟到"; being outside every circle overwrites that.
    expect(classifyPunch('上班', '09-3000', { ...RULE, witthence: false, outofscope }).clockingOtherType).toBe(other)
  })

  // "09:00:00" becomes "09.00.00", which is no decimal and gives NaN. Every comparison with NaN is
  // false, so neither mark can be set.
  it('a rule time with seconds makes no punch late or early', () => {
    expect(classifyByTime('上班', '10-0000', '09:00:00', '18:00:00').clockingOtherType).toBe('')
    expect(classifyByTime('下班', '12-0000', '09:00:00', '18:00:00').clockingOtherType).toBe('')
  })

  // Number('') would be 0 and make every morning punch late; the pattern check turns the empty
  // text into NaN instead.
  it('an empty rule time is no number', () => {
    expect(classifyByTime('上班', '10-0000', '', '18:00').clockingOtherType).toBe('')
  })
})

describe('kaoQingUtils', () => {
  it('formateDate writes two-digit fields and hours 0 to 23', () => {
    const d = new Date(2024, 0, 5, 21, 3, 7)
    expect(kaoQingUtils.formateDate(d, 'Y-M-D h:min:s')).toBe('2024-01-05 21:03:07')
    expect(kaoQingUtils.formateDate(new Date(2024, 11, 31, 0, 0, 9), 'h:min:s')).toBe('00:00:09')
    expect(kaoQingUtils.formateDate(d, 'Y-M-D')).toBe('2024-01-05')
  })

  it('pointInsideCircle counts the 100 m boundary inside, a metre beyond outside', () => {
    // Latitude comes first here, whereas `longitudeLatitude` texts put longitude first.
    const centre: [number, number] = [31.2304, 121.4737]
    // a point due north at a distance d, by the same ground measure
    const north = (d: number): [number, number] => [centre[0] + d / 111194.92664455873, centre[1]]
    const at100 = north(100)
    // Proves that the helper's point really lies 100 m away, so that the next check tests the
    // boundary itself.
    expect(calculateDistance(at100[0], at100[1], centre[0], centre[1])).toBeCloseTo(100, 6)
    // The radius is handed over as metres divided by 100000, so 100 m is 0.001.
    expect(kaoQingUtils.pointInsideCircle(at100, centre, 100 / 100000)).toBe(true)
    expect(kaoQingUtils.pointInsideCircle(north(101), centre, 100 / 100000)).toBe(false)
    expect(kaoQingUtils.pointInsideCircle([31.2, 121.4], ['', '121.4'], 0.001)).toBe(false)
  })

  it('the month limits and today', () => {
    expect(kaoQingUtils.getCurrentMonthLast(new Date(2024, 11, 9))).toBe('2024年12月31日')
    expect(kaoQingUtils.getCurrentMonthLast(new Date(2023, 1, 9))).toBe('2023年2月28日')
    expect(kaoQingUtils.getCurrentMonthLast(new Date(2024, 1, 9))).toBe('2024年2月29日')
    expect(kaoQingUtils.getCurrentMonthFirst(new Date(2024, 4, 20))).toBe('2024年5月1日')
    // Months count from 0, so 6 is July and the second moment below is the first minute of August.
    const now = new Date(2024, 6, 31, 15, 0)
    expect(kaoQingUtils.isSameDay(new Date(2024, 6, 31, 0, 1), now)).toBe(true)
    expect(kaoQingUtils.isSameDay(new Date(2024, 7, 1, 0, 0), now)).toBe(false)
  })

  it('date strings of a moment', () => {
    // `nowTime` has no dash between minutes and seconds, so replacing its one dash by a point
    // leaves a valid decimal, 9.0507.
    expect(dateStrings(new Date(2024, 6, 31, 9, 5, 7))).toEqual({ conversion: '2024-07-31', week: '星期三', nowTime: '09-0507', dashedTime: '09-05-07' })
  })
})

describe('places and status', () => {
  it('splits the places: type 1 as circles, longitude first', () => {
    expect(placeCircle({ type: 1, longitudeLatitude: '116.4,39.9', clockingRange: 100 })).toEqual({ longtitude: '116.4', latitude: '39.9', radius: 100 })
    // The null entry is skipped, but type 0 still becomes a Wi-Fi place with empty texts, since
    // everything except type 1 does.
    const { circles, wifiPlaces } = splitPlaces([{ type: '1', longitudeLatitude: '1,2', clockingRange: '5' }, { type: 2, nwifiName: 'Office', bssid: 'aa' }, null, { type: 0 }])
    expect(circles).toHaveLength(1)
    expect(wifiPlaces).toEqual([{ nwifiName: 'Office', bssid: 'aa' }, { nwifiName: '', bssid: '' }])
    expect(splitPlaces('not a list')).toEqual({ circles: [], wifiPlaces: [] })
  })

  it('matches the Wi-Fi by the SSID without quotes and the exact BSSID; an unknown network none', () => {
    // The empty place would equal an unknown network, whose name and address are empty too; the
    // early refusal in `wifiMatches` prevents that match.
    const places = [{ nwifiName: 'Office', bssid: 'a4:5e' }, { nwifiName: '', bssid: '' }]
    expect(wifiMatches(places, { name: '"Office"', bssid: 'a4:5e' })).toBe(true)
    expect(wifiMatches(places, { name: '"Office"', bssid: 'A4:5E' })).toBe(false)
    expect(wifiMatches(places, { name: '', bssid: '' })).toBe(false)
  })

  // Being inside wins over everything, then a Wi-Fi match silences the line, and only after that
  // does `outofscope` choose the text.
  it.each([
    ['0', true, false, '当前在考勤范围内'],
    ['0', false, false, '当前未在打卡地点'],
    ['1', false, false, '未在考勤范围内'],
    [2, false, false, '未在考勤范围内'],
    [undefined, false, false, ''],
    ['1', false, true, ''],
    ['1', true, true, '当前在考勤范围内'],
  ])('status line with outofscope %s, inside %s, Wi-Fi %s: "%s"', (outofscope, inside, wifi, line) => {
    expect(statusLine(outofscope, inside, wifi)).toBe(line)
  })

  // An empty list means the rule was read and names no days; null means that it could not be read.
  it('reads workingDay as a JSON list; null is empty; other text unreadable', () => {
    expect(workingDays('["星期一"]')).toEqual(['星期一'])
    expect(workingDays('null')).toEqual([])
    expect(workingDays('周一至周五')).toBeNull()
    expect(workingDays(undefined)).toBeNull()
  })
})

describe('steps', () => {
  const buttons = (s: StepState) => ({ is: s.is, photopun: s.photopun, am: s.Clockndisplay, pm: s.displayafterwork })
  const rules = [
    { name: 'a normal rule with "1"', photo: false, outofscope: '1', wifiMatched: false },
    { name: 'a normal rule with "0"', photo: false, outofscope: '0', wifiMatched: false },
    { name: 'a photo rule', photo: true, outofscope: '1', wifiMatched: false },
    { name: 'a photo rule on the office Wi-Fi', photo: true, outofscope: undefined, wifiMatched: true },
  ]

  // Each of the four rules meets 0, 1 and 2 punches. With a photo rule after two punches,
  // `applyRule` first turns the photo button on, and its closing count test turns it off again.
  it.each(rules.flatMap((r) => [0, 1, 2].map((n) => [r.name, n, r] as const)))('%s and %i punches give the same buttons in both orders', (_n, count, rule) => {
    const punchesFirst = initialSteps()
    // The photo demand is null because no rule has been applied yet; `applyRule` corrects the
    // buttons afterwards.
    applyPunches(punchesFirst, count, null)
    applyRule(punchesFirst, rule, count)
    const ruleFirst = initialSteps()
    applyRule(ruleFirst, rule, null)
    applyPunches(ruleFirst, count, rule.photo)
    expect(buttons(punchesFirst)).toEqual(buttons(ruleFirst))
  })

  it('a day off keeps both buttons off after one punch', () => {
    const s = initialSteps()
    // Must come before the punches: without the day-off mark, one punch would turn the normal
    // button back on.
    closeDay(s)
    applyPunches(s, 1, null)
    expect(buttons(s)).toEqual({ is: false, photopun: false, am: false, pm: true })
  })

  // One punch leaves the evening area open, so the toggle swaps both areas. Two punches leave the
  // areas as they started, morning open and evening closed, and each step then toggles only its
  // own area and closes the other.
  it.each<[string, 'gotowork' | 'comeowork', number, boolean, ReturnType<typeof buttons>]>([
    ['morning with one punch toggles both', 'gotowork', 1, false, { is: true, photopun: false, am: true, pm: false }],
    ['evening with one punch toggles both', 'comeowork', 1, false, { is: true, photopun: false, am: true, pm: false }],
    ['morning with two punches closes the open morning area', 'gotowork', 2, false, { is: true, photopun: false, am: false, pm: false }],
    ['evening with two punches opens the evening area', 'comeowork', 2, true, { is: false, photopun: true, am: false, pm: true }],
  ])('"重新打卡": %s', (_n, step, count, photo, expected) => {
    const s = initialSteps()
    applyPunches(s, count, photo)
    reclockin(s, step, count, photo)
    expect(buttons(s)).toEqual(expected)
  })

  // `applyPunches` removes the buttons after two punches but leaves the morning area open, so the
  // first call can only close it.
  it('with two punches the morning "重新打卡" first closes the empty area, then opens it with its button', () => {
    const s = initialSteps()
    applyPunches(s, 2, false)
    expect(buttons(s)).toEqual({ is: false, photopun: false, am: true, pm: false })
    reclockin(s, 'gotowork', 2, false)
    expect(s.Clockndisplay).toBe(false)
    reclockin(s, 'gotowork', 2, false)
    expect(buttons(s)).toEqual({ is: true, photopun: false, am: true, pm: false })
  })

  // Stricter than the server flags: only true and the number 1 count, not their texts.
  it.each([
    [{ refresh: true }, true],
    [{ refresh: 1 }, true],
    [{ refresh: false }, false],
    [{ refresh: 'true' }, false],
    [null, false],
  ])('refresh %j reloads: %s', (payload, reloads) => {
    expect(asksRefresh(payload)).toBe(reloads)
  })
})

describe('local history', () => {
  const form = { mode: '', address: '上海', time: '2024-07-31 08:55:00', latitude: 31.2, longitude: 121.4, remarks: '' }

  it('three punches on a fresh phone make one JSON text with three entries, oldest first', () => {
    const store = createStorage({ backend: memoryBackend() })
    // A moment fixed in UTC keeps the expected `nowT` the same in every time zone.
    for (const t of ['a', 'b', 'c']) recordPunch(getInfo({ ...form, time: t }, new Date(Date.UTC(2024, 6, 31))), store)
    const raw = store.get<string>('signInfo')
    expect(typeof raw).toBe('string')
    const parsed = JSON.parse(raw as string) as { main: Array<Record<string, unknown>> }
    expect(parsed.main.map((e) => e.time)).toEqual(['a', 'b', 'c'])
    expect(Object.keys(parsed.main[0])).toEqual(['mode', 'nowT', 'address', 'time', 'latitude', 'longitude', 'remarks'])
    expect(parsed.main[0].nowT).toBe('2024-07-31T00:00:00.000Z')
  })

  it('keeps the last 100 entries', () => {
    const store = createStorage({ backend: memoryBackend() })
    // Writes 102 entries, "0" to "101"; the two oldest drop out, which leaves "2" to "101".
    for (let i = 0; i < SIGN_INFO_LIMIT + 2; i++) recordPunch(getInfo({ ...form, time: String(i) }), store)
    const main = getSignInfo(store)!.main
    expect(main).toHaveLength(100)
    expect(main[0].time).toBe('2')
    expect(main[99].time).toBe('101')
  })

  it('unreadable text counts as no history and is started again', () => {
    const store = createStorage({ backend: memoryBackend() })
    store.set('signInfo', '{"main":')
    expect(getSignInfo(store)).toBeNull()
    recordPunch(getInfo(form), store)
    expect(getSignInfo(store)!.main).toHaveLength(1)
  })
})
