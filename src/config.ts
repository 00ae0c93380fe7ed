import { FORM_HOST_PAGE } from '@/common/routes'
import { pageUrl } from '@/platform/router/url'

/** One entry of the bottom bar or the more sheet. Icons are keys the tab bar maps to pictures. */
export interface TabMenuItem {
  label: string
  url: string
  icon: string
  iconA: string
  count?: number
}

export interface AppConfig {
  /** Reverse-geocoding web service: its base address (VITE_AMAP_BASE) and key (VITE_AMAP_KEY); empty: not configured. */
  amap: { base: string; key: string }
  menuList: TabMenuItem[]
  menuMoreList: TabMenuItem[]
  /** Calls: the ICE servers (VITE_RTC_ICE_SERVERS, JSON list; none by default) and the most participants of a group call (VITE_RTC_MAX_CHANNEL, default 9). */
  rtc: { iceServers: RTCIceServer[]; maxChannel: number }
}

/** The ICE servers of a JSON list; a text that is not one gives none. */
export function parseIceServers(text: unknown): RTCIceServer[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object' && 'urls' in s) as RTCIceServer[]) : []
  } catch {
    return []
  }
}

function defaultMenuList(): TabMenuItem[] {
  return [
    { label: '消息', url: '/pages/home/index', icon: 'homeIcon', iconA: 'homeIconA', count: 0 },
    { label: '日历', url: '/pages/toDo/calendar', icon: 'todoIcon', iconA: 'todoIconA' },
    { label: '工作台', url: '/pages/workApp/index', icon: 'workAppIcon', iconA: 'workAppIconA' },
    { label: '文档', url: '/pageA/pages/doc/index', icon: 'docIcon', iconA: 'docIconA' },
    { label: '通讯录', url: '/pages/addressbook/index', icon: 'addressbookIcon', iconA: 'addressbookIconA' },
  ]
}

function defaultMenuMoreList(): TabMenuItem[] {
  return [{ label: '邮件', url: '/pageA/pages/email/index', icon: 'emailIcon', iconA: 'emailIconA' }]
}

/** Built once when the scripts load. */
export const config: AppConfig = {
  amap: { base: String(import.meta.env.VITE_AMAP_BASE ?? '').replace(/\/+$/, ''), key: String(import.meta.env.VITE_AMAP_KEY ?? '') },
  menuList: defaultMenuList(),
  menuMoreList: defaultMenuMoreList(),
  rtc: {
    iceServers: parseIceServers(import.meta.env.VITE_RTC_ICE_SERVERS),
    maxChannel: Number(import.meta.env.VITE_RTC_MAX_CHANNEL) > 1 ? Math.floor(Number(import.meta.env.VITE_RTC_MAX_CHANNEL)) : 9,
  },
}

/** Fresh copies of the default menus, so a caller can change them freely. */
export function defaultMenus(): { menuList: TabMenuItem[]; menuMoreList: TabMenuItem[] } {
  return { menuList: defaultMenuList(), menuMoreList: defaultMenuMoreList() }
}

export interface IPConfigRecord {
  IP: string
  fileUrl: string
  H5: string
}

/** Configuration of the web build, from the page's origin. */
export function makeIPConfig(origin: string = globalThis.location?.origin ?? ''): IPConfigRecord {
  return { IP: origin + '/YOSK', fileUrl: origin, H5: origin }
}

export const IPConfig: IPConfigRecord = makeIPConfig()

/** Screen width that one rpx is computed from: wider than 950 px counts as 375 px. */
export function rpxBase(screenWidth: number): number {
  return screenWidth > 950 ? 375 : screenWidth
}

/** px of n rpx: 750 rpx are the width of the screen. */
export function rpx(n: number, screenWidth: number = globalThis.innerWidth || 375): number {
  return (n * rpxBase(screenWidth)) / 750
}

/** Where the remark punch map puts its punch marker (and centres) before it knows a position: GCJ-02 degrees. */
export const kaoQingMapDefault = { latitude: 39.909187, longitude: 116.397451 }

/** The span of every range calendar: ten years back to one year ahead of today. */
export function rangeCalendarSpan(today: Date = new Date()): { minDate: Date; maxDate: Date } {
  const y = today.getFullYear()
  return { minDate: new Date(y - 10, 0, 1), maxDate: new Date(y + 1, 11, 31) }
}

/** Batch buttons a company hides on some tables: tables by `tableClassName` or `tableClassId` + "_" + `tableClassName`. */
export interface HiddenBatchButtons {
  tables: string[]
  buttons: string[]
}

/** By company code: the batch buttons of the record list that stay hidden on those tables. */
export const hiddenBatchButtons: Readonly<Record<string, HiddenBatchButtons>> = {
  '000000015': { tables: ['144_table000000514', '143_table000000513', '1188_table000000543'], buttons: ['撤回'] },
  '000000001': { tables: ['3366_systemtable000000004'], buttons: ['提交', '撤回'] },
}

/** One attendance application kind: a new record of a server form, opened in the form host. */
export interface AttendanceForm {
  /** Label in the grid (grid kinds). */
  title?: string
  /** Label in the handling sheet (sheet kinds). */
  text?: string
  /** The form host's address with the new record's query. */
  path?: string
  /**
   * Pre-fill target: `input_2fxc45bj` names the field that receives the anomaly's date; for a
   * sub-table (a key with "table_"), `input_2fxc45bj.` + that key names the sub-table's field.
   */
  params?: Readonly<Record<string, string>>
  /** The tile's picture (grid kinds). */
  icon?: string
}

export interface AttendanceForms {
  /** The grid, in order. */
  list: readonly AttendanceForm[]
  /** The handling sheet, in order. */
  listFilter: readonly AttendanceForm[]
}

// The form ids name the deployment's form tables and menu entries. Three table codes differ from
// their class names' numbers on the server; they are copied as the server has them.
function formPath(title: string, tableClassId: string, tableCode: string, tableClassName: string, menucode: string): string {
  return pageUrl(FORM_HOST_PAGE, { status: 'add', tableClassId, tableCode, tableClassName, menucode, title })
}

const subTable = (table: string, field: string) => ({ input_2fxc45bj: table, ['input_2fxc45bj.' + table]: field })

const LEAVE: AttendanceForm = {
  title: '请假单',
  path: formPath('请假单', '3406', '000000507', 'systemtable000000507', '000000042000000155000000916'),
  params: { input_2fxc45bj: 'date_yutb4zt7' },
  icon: '/static/attendance/leave.svg',
}
const OVERTIME: AttendanceForm = {
  title: '加班单',
  path: formPath('加班申请单', '3405', '000000335', 'systemtable000000505', '000000042000000155000000917'),
  params: { input_2fxc45bj: 'date_qz1afvj8' },
  icon: '/static/attendance/overtime.svg',
}
const TRIP: AttendanceForm = {
  title: '出差单',
  path: formPath('出差申请单', '3424', '000000521', 'systemtable000000636', '000000042000000155000000918'),
  params: subTable('table_hfwd0y7i', 'date_whomraia'),
  icon: '/static/attendance/trip.svg',
}
const CONVERT: AttendanceForm = {
  title: '转换单',
  path: formPath('调休转换单', '3407', '000000508', 'systemtable000000508', '000000042000000155000000919'),
  icon: '/static/attendance/convert.svg',
}
// 请假单 and 补卡单 share one picture.
const MAKE_UP: AttendanceForm = {
  title: '补卡单',
  path: formPath('补打卡申请单', '3410', '000000511', 'systemtable000000511', '000000042000000155000000920'),
  params: subTable('table_d59bv77f', 'date_3cnjdkbf'),
  icon: '/static/attendance/leave.svg',
}
const OUTING: AttendanceForm = {
  title: '外出单',
  path: formPath('外出申请单', '3422', '000000519', 'systemtable000000634', '000000042000000155000000927'),
  params: { input_2fxc45bj: 'date_n92lkuh2' },
  icon: '/static/attendance/outing.svg',
}
const EXTEND: AttendanceForm = {
  title: '延长单',
  path: formPath('调休/年假延长申请', '3411', '000000512', 'systemtable000000512', '000000042000000155000000928'),
  icon: '/static/attendance/extend.svg',
}

const sheet = (text: string, kind: AttendanceForm): AttendanceForm => ({ text, path: kind.path, params: kind.params })

/** The attendance application kinds: the grid of the application page and its handling sheet. */
export const attendanceForms: AttendanceForms = {
  list: [LEAVE, OVERTIME, TRIP, CONVERT, MAKE_UP, OUTING, EXTEND],
  listFilter: [sheet('补卡申请', MAKE_UP), sheet('请假申请', LEAVE), sheet('加班申请', OVERTIME), sheet('出差申请', TRIP), sheet('外出申请', OUTING)],
}
