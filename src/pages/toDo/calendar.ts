import { nextTick, ref } from 'vue'
import { api as appApi } from '@/api'
import { router, pageUrl } from '@/platform/router'
import { ADD_CALENDAR_PAGE } from '@/common/routes'
import { parseTime } from '@/common/schedule/utils'
import { useScheduleData, type ScheduleApi, type ScheduleRange } from '@/common/schedule/useScheduleData'
import type { ScheduleEntry } from '@/common/schedule/dayMap'
import type { CalendarCell, CalendarChange } from '@/components/calendar/stripCore'
import { cellDates } from '@/components/calendar/stripCore'

export type CalendarView = 'day' | 'month' | 'schedule'

export interface UseCalendarPageOptions {
  /** The server calls; the app's `api` by default. */
  api?: ScheduleApi
  /** Opens a page; the router's `open` by default. */
  open?: (url: string) => unknown
  /** The current time in ms; `Date.now` by default. */
  now?: () => number
  /** Each new range loads the sources again before its entries, and only the latest range's chain applies; default false. */
  sourcesFirst?: boolean
}

/** A new entry's request from a view or the "+" button. */
export interface AddRequest {
  currentDate?: string
  startTime?: string
  endTime?: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The schedule calendar page: range, entries, sources, view switch, add and edit. */
export function useCalendarPage(opts: UseCalendarPageOptions = {}) {
  const api = opts.api ?? (appApi as unknown as ScheduleApi)
  const open = opts.open ?? ((url: string) => router.open(url))
  const now = opts.now ?? (() => Date.now())
  const data = useScheduleData(api)
  const times = ref<ScheduleRange>({ startDate: '', endDate: '' })
  const currentDate = ref('')
  const currentDay = ref(parseTime(now(), '{y}-{m}-{d}') ?? '')
  const currentView = ref<CalendarView | null>('month')
  const showSetting = ref(false)

  let chain = 0
  async function loadRange(range: ScheduleRange): Promise<void> {
    if (!opts.sourcesFirst) return data.getData(range)
    const mine = ++chain
    // settled either way: a failed source request still loads the entries
    await data.loadSources()
    if (mine === chain) await data.getData(range)
  }

  function load(): void {
    void data.loadSources()
  }

  function show(): void {
    currentDay.value = parseTime(now(), '{y}-{m}-{d}') ?? ''
    if (times.value.startDate && times.value.endDate) void data.getData(times.value)
  }

  function selctDay(change: CalendarChange): void {
    const grid: CalendarCell[] = change.calendarSwiperDates?.[change.current ?? 1] ?? []
    if (grid.length === 0) return
    const startDate = cellDates(grid[0])
    const endDate = cellDates(grid[grid.length - 1])
    currentDate.value = change.selectedDate
    if (startDate !== times.value.startDate && endDate !== times.value.endDate) {
      times.value = { startDate, endDate }
      void loadRange(times.value)
    }
  }

  function onAdd(req: AddRequest = {}): void {
    const hour = new Date(now()).getHours()
    const startTime = req.startTime || `${pad(hour)}:00`
    const endTime = req.endTime || `${pad((hour + 1) % 24)}:00`
    const date = req.currentDate || currentDate.value
    void open(pageUrl(ADD_CALENDAR_PAGE, { currentDate: date, startTime, endTime }))
  }

  function onEdit(entry: Pick<ScheduleEntry, 'id'>): void {
    void open(pageUrl(ADD_CALENDAR_PAGE, { id: String(entry.id) }))
  }

  /** The shown view is dropped and the chosen one made anew, so it starts on today. */
  async function changeView(id: CalendarView): Promise<void> {
    currentView.value = null
    await nextTick()
    currentView.value = id
  }

  return {
    times,
    currentDate,
    currentDay,
    currentView,
    showSetting,
    subList: data.subList,
    dayList: data.dayList,
    dayListBak: data.dayListBak,
    getData: data.getData,
    filterData: data.filterData,
    load,
    show,
    selctDay,
    onAdd,
    onEdit,
    changeView,
    showSettingPop: () => (showSetting.value = true),
    closeSetting: () => (showSetting.value = false),
  }
}
