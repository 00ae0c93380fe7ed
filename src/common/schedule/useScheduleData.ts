import { ref, shallowRef } from 'vue'
import type { ApiReply } from '@/api/base'
import { deepClone } from './utils'
import { buildScheduleDayMap, type CalendarSource, type ScheduleDayMap, type ScheduleEntry } from './dayMap'

/** The date range of a month grid, "yyyy-MM-dd". */
export interface ScheduleRange {
  startDate: string
  endDate: string
}

export interface ScheduleApi {
  getCalendarByDates(arg: ScheduleRange): Promise<ApiReply<unknown>>
  getCalSchedule(arg: Record<string, never>): Promise<ApiReply<unknown>>
}

/** The built-in source of the user's own entries. */
export const OWN_SOURCE: Readonly<CalendarSource> = { tableClassId: 'def', tableName: '我的日历', color: '#ff0000', checked: true }

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** Schedule entries and calendar sources as the calendar page and the portal's schedule card load them. */
export function useScheduleData(api: ScheduleApi) {
  const subList = ref<CalendarSource[]>([])
  const dayListBak = shallowRef<ScheduleEntry[]>([])
  const dayList = shallowRef<ScheduleDayMap>({})
  let latest = 0

  /** Loads the range's entries; only the latest call's reply is applied. A failure keeps the map. */
  async function getData(times: ScheduleRange): Promise<void> {
    const mine = ++latest
    let res: ApiReply<unknown>
    try {
      res = await api.getCalendarByDates({ startDate: times.startDate, endDate: times.endDate })
    } catch {
      return // the request function has said what went wrong
    }
    if (mine !== latest) return
    const entries = listOf<ScheduleEntry>(res?.data)
    dayListBak.value = deepClone(entries)
    for (const s of subList.value) s.checked = true
    dayList.value = buildScheduleDayMap(entries)
  }

  /** The sources: the own calendar first, then the server's, all checked; a rejected call keeps the list. */
  async function loadSources(): Promise<void> {
    let res: ApiReply<unknown>
    try {
      res = await api.getCalSchedule({})
    } catch {
      return
    }
    const server = listOf<Omit<CalendarSource, 'checked'>>(res?.data).map((s) => ({ ...s, checked: true }))
    subList.value = [{ ...OWN_SOURCE }, ...server]
  }

  /** Shows only the entries of the checked sources; nothing is sent. */
  function filterData(ids: ReadonlyArray<string | number>): void {
    const checked = ids.map(String)
    const kept = deepClone(dayListBak.value).filter((e) =>
      e.tableId === undefined || e.tableId === null || e.tableId === '' ? checked.includes('def') : checked.includes(String(e.tableId)),
    )
    dayList.value = buildScheduleDayMap(kept)
  }

  return { subList, dayListBak, dayList, getData, loadSources, filterData }
}
