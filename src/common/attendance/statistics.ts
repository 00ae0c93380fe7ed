// Records and rules shared by the statistics page and its detail pages.
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { applyColorOverrides, statusColor, type StatusColorMap } from './colors'
import type { KqConfig, PunchRecord } from './records'

/** One day of the day mode (`dayWeekMonth` with flag "0"). */
export interface DayAttendance {
  /** The first element (0, 1 or 2, number or text) picks the day's dot. */
  status?: Array<number | string> | null
  count?: number | string | null
  record?: PunchRecord[] | null
}

/** Totals of a week or month (`dayWeekMonth` with flag "1"): values by id, entries by id + "DataList". */
export type StatisticTotals = Record<string, unknown>

/** One statistic of the week and month modes. */
export interface StatisticItem {
  id: string
  label: string
  unit: string
  value: unknown
}

/** The eleven statistics in display order. */
export const STATISTIC_DEFS: ReadonlyArray<Readonly<Omit<StatisticItem, 'value'>>> = [
  { id: 'manHour', label: '平均工时', unit: '小时' },
  { id: 'attendanceDay', label: '出勤天数', unit: '天' },
  { id: 'producePrice', label: '出勤班次', unit: '个' },
  { id: 'rest', label: '休息天数', unit: '天' },
  { id: 'beLate', label: '迟到', unit: '次' },
  { id: 'leaveEarly', label: '早退', unit: '次' },
  { id: 'dummyDeck', label: '缺卡', unit: '次' },
  { id: 'absenteeism', label: '旷工', unit: '天' },
  { id: 'workDoneOutsideTheOffice', label: '外勤', unit: '次' },
  { id: 'overtime', label: '加班', unit: '小时' },
  { id: 'reissueACard', label: '补卡申请', unit: '次' },
]

/** The eleven tiles, each at the text "0". */
export function createTiles(): StatisticItem[] {
  return STATISTIC_DEFS.map((d) => ({ ...d, value: '0' }))
}

/** A value taken as a number; NaN when it is none. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Tile colour: grey for zero or no number, else the map's colour for the label, else black. */
export function getColor(value: unknown, label: string, map: StatusColorMap): string {
  const n = asNumber(value)
  if (!n || Number.isNaN(n)) return '#a1a1a1'
  return statusColor(map, label) ?? '#000'
}

/** A reply's `data` as a record, or undefined. */
export function recordOf(data: unknown): Record<string, unknown> | undefined {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined
}

/** The `id` of the stored company position, as getKqConfig's `companyId`. */
export function kqCompanyId(): string {
  const company = storage.get<unknown>(KEYS.tbEmployeePositionList)
  const id = company && typeof company === 'object' ? (company as { id?: unknown }).id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** Asks for the company's colours and lays them over `map`; failures leave the defaults. */
export async function loadKqColors(map: StatusColorMap, alive: () => boolean = () => true): Promise<void> {
  let res: ApiReply<KqConfig>
  try {
    res = await api.getKqConfig<KqConfig>({ companyId: kqCompanyId() })
  } catch {
    return
  }
  if (!alive() || !res || Number(res.code) !== 200) return
  applyColorOverrides(map, recordOf(res.data) as KqConfig | undefined)
}
