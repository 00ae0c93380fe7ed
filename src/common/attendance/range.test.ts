/*
 * Tests the decision whether a punch is allowed at the current place or Wi-Fi, along with its
 * number reading and distance helpers. Small builders place offices and field-work spots a chosen
 * number of metres north of one fixed point, so each row of the table can state its distance
 * directly. One shared test body runs the rows and checks the result, the toast and the loading
 * indicator together.
 */
import { describe, expect, it, vi } from 'vitest'
import { calculateDistance, checkInOrNot, readNumber } from './range'
import type { ClockInRule, ClockInRuleGroup, Position, WifiInfo } from './records'

// One metre of latitude in degrees on the test sphere.
const M = 180 / (Math.PI * 6371000)
/**
 * The default position of the phone; the distances in the rows are measured from here.
 */
const HERE: Position = { lat: 31.2, lon: 121.4 }
/**
 * Moving along a meridian changes only the latitude, so the distance equals the metres given. The
 * result uses lng, as the stored places do, while a Position uses lon.
 */
const north = (metres: number) => ({ lat: HERE.lat + metres * M, lng: HERE.lon })
const place = (metres: number) => JSON.stringify(north(metres))
const NO_WIFI: WifiInfo = { name: '', bssid: '' }
/**
 * The quotation marks belong to the reported name, whereas the rule lists plain Office. The rows
 * show that a report without the marks, or in another letter case, does not match.
 */
const OFFICE_WIFI: WifiInfo = { name: '"Office"', bssid: 'aa' }

/**
 * Latitude goes in as a number and longitude as text, so both forms of a coordinate are covered by
 * each office row.
 */
const office = (metres: number, radius: string | number = 100) => ({ input_0v2z969e: north(metres).lat, input_f8z7629h: String(north(metres).lng), select_ne5x0wh8: radius })

/**
 * A null rule gives an empty rule list, which is different from a group without the list; both
 * cases have a row.
 */
function group(rule: ClockInRule | null, more: ClockInRuleGroup = {}): ClockInRuleGroup {
  return { flag: true, checkOnWorkAttendanceRuleMainList: rule ? [rule] : [], ...more }
}
/**
 * The first office is 5000 m away and the second 50 m, so with the radius of 100 access is granted
 * only if the search goes on past the first. Both the office and the Wi-Fi codes are on.
 */
const officeRule = (more: ClockInRule = {}): ClockInRule => ({
  checkbox_pofoji7p: '1,2',
  table_xehnsmpn: [office(5000), office(50)],
  table_em46b8ed: [{ input_c2z8wiui: 'Office' }],
  ...more,
})
/**
 * Field work is allowed and its distance tested against a limit of 200, given as text. The office
 * settings stay in place, so the trip rows can show that an office 50 m away no longer counts.
 */
const fieldRule = (more: ClockInRule = {}): ClockInRule => ({ ...officeRule(), radio_j9cpnala: '1', radio_g8j1sl3b: 1, select_uo6om468: '200', ...more })

interface Row {
  /**
   * Serves as the title of the generated test.
   */
  name: string
  group: ClockInRuleGroup
  position?: Position | null
  wifi?: WifiInfo
  allow: boolean
  message?: string
  toast?: string
}

/**
 * The rows go from refusal by flag, through offices and Wi-Fi, to trips and outings. The limits
 * are tried from both sides: an office at 150 m fails the radius of 100, while an outing at 199 m
 * passes the limit of 200. The exact-radius row takes its radius from calculateDistance itself, so
 * both sides are the same number and the boundary counts as inside. Rows with a limit of 1e9 show
 * that a missing or unreadable place is refused for itself and not for its distance.
 */
const rows: Row[] = [
  { name: 'flag false with a msg: message and toast', group: { flag: false, msg: '今日休息' }, allow: false, message: '今日休息', toast: '今日休息' },
  { name: 'flag false without msg: empty message, no toast', group: { flag: false }, allow: false, message: '' },
  { name: 'the empty group before the first reply', group: {}, position: null, allow: false, message: '' },
  { name: 'flag true with an empty rule list', group: group(null), allow: false },
  { name: 'flag true without a rule list', group: { flag: true }, allow: false },
  { name: 'inside an office radius', group: group(officeRule()), allow: true },
  { name: 'no position yet', group: group(officeRule({ checkbox_pofoji7p: '1' })), position: null, allow: false },
  { name: 'away from every office', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [office(150)] })), allow: false },
  { name: 'distance exactly the radius', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [office(100, calculateDistance(HERE.lat, HERE.lon, north(100).lat, north(100).lng))] })), allow: true },
  { name: 'empty radius text grants only at distance 0', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [office(0, ''), office(1, '')] })), allow: true },
  { name: 'empty radius at 1 m', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [office(1, '')] })), allow: false },
  { name: 'office without coordinates', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [{ select_ne5x0wh8: 1e9 }] })), allow: false },
  { name: 'office with a coordinate that is no number', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [{ ...office(0), input_0v2z969e: 'north' }] })), allow: false },
  { name: 'empty coordinate texts count as 0 degrees', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [{ input_0v2z969e: '', input_f8z7629h: '', select_ne5x0wh8: 100 }] })), position: { lat: 0, lon: 0 }, allow: true },
  { name: 'only "2": offices are not tried', group: group(officeRule({ checkbox_pofoji7p: '2' })), allow: false },
  { name: 'only "2" on the office Wi-Fi', group: group(officeRule({ checkbox_pofoji7p: '2' })), wifi: OFFICE_WIFI, allow: true },
  { name: 'only "1": Wi-Fi is not tried', group: group(officeRule({ checkbox_pofoji7p: '1', table_xehnsmpn: [] })), wifi: OFFICE_WIFI, allow: false },
  { name: 'neither code', group: group(officeRule({ checkbox_pofoji7p: '' })), wifi: OFFICE_WIFI, allow: false },
  { name: 'kinds absent', group: group(officeRule({ checkbox_pofoji7p: undefined })), allow: false },
  { name: 'Wi-Fi reported without quotation marks', group: group(officeRule({ checkbox_pofoji7p: '2' })), wifi: { name: 'Office', bssid: '' }, allow: false },
  { name: 'Wi-Fi in other letter case', group: group(officeRule({ checkbox_pofoji7p: '2' })), wifi: { name: '"office"', bssid: '' }, allow: false },
  { name: 'Wi-Fi unknown never grants, not even an entry without a name', group: group(officeRule({ checkbox_pofoji7p: '2', table_em46b8ed: [{}] })), wifi: NO_WIFI, allow: false },
  { name: 'trip day: the office under the phone does not count', group: group(fieldRule(), { evection: [{ location_mapMarking_tcxvgh4e: place(5000) }] }), allow: false },
  { name: 'trip day, field work not allowed', group: group(fieldRule({ radio_j9cpnala: 0 }), { evection: [{ location_mapMarking_tcxvgh4e: place(0) }] }), allow: false },
  { name: 'field work without distance test (absent), no position', group: group(fieldRule({ radio_g8j1sl3b: undefined }), { goOut: [{}] }), position: null, allow: true },
  { name: 'field work without distance test ("0")', group: group(fieldRule({ radio_g8j1sl3b: '0' }), { goOut: [{}] }), allow: true },
  { name: 'trip: first place far, second within', group: group(fieldRule(), { evection: [{ location_mapMarking_tcxvgh4e: place(5000), location_mapMarking_6e78olfa: place(150) }] }), allow: true },
  { name: 'outing near', group: group(fieldRule({ radio_g8j1sl3b: '1' }), { goOut: [{ location_mapMarking_tgr76v39: place(199) }] }), allow: true },
  { name: 'outing without its place', group: group(fieldRule({ select_uo6om468: 1e9 }), { goOut: [{}] }), allow: false },
  { name: 'malformed place texts grant nothing', group: group(fieldRule({ select_uo6om468: 1e9 }), { goOut: [{ location_mapMarking_tgr76v39: '{lat:' }, { location_mapMarking_tgr76v39: '[1,2]' }, { location_mapMarking_tgr76v39: 'null' }] }), allow: false },
  { name: 'a malformed place before a good one', group: group(fieldRule(), { goOut: [{ location_mapMarking_tgr76v39: 'oops' }, { location_mapMarking_tgr76v39: place(10) }] }), allow: true },
  { name: 'absent trip and outing lists count as empty', group: group(officeRule(), { evection: null, goOut: undefined }), allow: true },
]

describe('checkInOrNot', () => {
  // The defaults apply only to undefined, so a row with position null really tests a missing
  // position, while a row without the key stands at HERE.
  it.each(rows)('$name', ({ group: g, position = HERE, wifi = NO_WIFI, allow, message, toast }) => {
    const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
    const result = checkInOrNot(g, position, wifi, { ui })
    // Rows without message expect only allow; toEqual treats a property that is undefined like one
    // that is absent, so the result may carry message: undefined.
    expect(result).toEqual(message === undefined ? { allow } : { allow, message })
    if (toast) expect(ui.toast).toHaveBeenCalledExactlyOnceWith(toast, { icon: 'none', duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
    // The loading indicator has to open and close once on each path, including the early refusals,
    // or it would stay on the screen.
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith('加载数据中...')
    expect(ui.hideLoading).toHaveBeenCalledOnce()
  })
})

describe('readNumber', () => {
  // An empty text and null read as 0, but undefined and text with trailing letters give undefined.
  // This is why an office with empty coordinates lies at 0 degrees, while one without coordinates
  // can't match.
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    [undefined, undefined],
    ['abc', undefined],
    ['12m', undefined],
    [true, undefined],
    [{}, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })
})

describe('calculateDistance', () => {
  it('puts 0.001 degrees of latitude on one meridian about 111.2 m apart', () => {
    // 0.001 degrees is 0.001 * π / 180 radians, and times the radius of 6371000 m that gives about
    // 111.19 m. The precision of 1 allows a deviation below 0.05 m.
    expect(calculateDistance(31, 121, 31.001, 121)).toBeCloseTo(111.19, 1)
  })
  it('gives 0 for the same point and is symmetric', () => {
    expect(calculateDistance(31.2, 121.4, 31.2, 121.4)).toBe(0)
    // Swapping the points may change the last digits through rounding, so the two results are
    // compared to six decimals and not for equality.
    expect(calculateDistance(31.2, 121.4, 30, 120)).toBeCloseTo(calculateDistance(30, 120, 31.2, 121.4), 6)
  })
})
