import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { weeklyplan } from '@/api'
import type { ApiReply } from '@/api'
import {
  ACTUAL_TABLE, PLAN_TABLE, WEEKDAY_FIELD,
  type WeeklyPlanQuery, type WeeklyPlanRecord, type WeeklyPlanRow,
} from '@/api/weeklyplanFields'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { ui } from '@/platform/ui'

export type WeekChoice = 'last' | 'this' | 'next'
export type WeekEnd = 'monday' | 'sunday'

export const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五'] as const

/** A week's Monday or Sunday, "yyyy-MM-dd", counted from today; weeks run Monday to Sunday. */
export function getWeek(which: WeekChoice, end: WeekEnd, today: Date): string {
  const t = dayjs(today).startOf('day')
  const monday = t.subtract((t.day() + 6) % 7, 'day')
  const shift = which === 'last' ? -7 : which === 'next' ? 7 : 0
  return monday.add(shift + (end === 'sunday' ? 6 : 0), 'day').format('YYYY-MM-DD')
}

/** Monday to Friday of a sub-table: the last row of each weekday, else an empty slot; other rows dropped. */
export function normaliseTable(rows: unknown): WeeklyPlanRow[] {
  const list = Array.isArray(rows) ? (rows as unknown[]).filter((r): r is WeeklyPlanRow => !!r && typeof r === 'object') : []
  return WEEKDAYS.map((day, index) => {
    let found: WeeklyPlanRow | undefined
    for (const r of list) if (r[WEEKDAY_FIELD] === day) found = r
    return found ?? { [WEEKDAY_FIELD]: day, index }
  })
}

/** The records of a reply's `data`, both sub-tables as five slots. */
export function normaliseRecords(data: unknown): WeeklyPlanRecord[] {
  if (!Array.isArray(data)) return []
  return (data as unknown[])
    .filter((r): r is WeeklyPlanRecord => !!r && typeof r === 'object')
    .map((r) => ({ ...r, [PLAN_TABLE]: normaliseTable(r[PLAN_TABLE]), [ACTUAL_TABLE]: normaliseTable(r[ACTUAL_TABLE]) }))
}

export interface WeeklyPlanApi {
  queeryAllZhouJihua(body: WeeklyPlanQuery): Promise<ApiReply>
}

export interface UseWeeklyPlanOptions {
  /** The server call; the app's `api` by default. */
  api?: WeeklyPlanApi
  /** Today; the current date by default. */
  now?: () => Date
  /** Shows a message; `ui.toast` by default. */
  toast?: (text: string) => void
  /** Ends the pull-down animation; nothing by default. */
  stopPullDownRefresh?: () => void
}

export type WeeklyPlanMode = 'table' | 'calendar'

/** The weekly plan page: the range, the filters, the records and the loads. */
export function useWeeklyPlan(opts: UseWeeklyPlanOptions = {}) {
  const api = opts.api ?? (weeklyplan as unknown as WeeklyPlanApi)
  const now = opts.now ?? (() => new Date())
  const toast = opts.toast ?? ((text: string) => ui.toast(text, { icon: 'none' }))
  const stopPullDownRefresh = opts.stopPullDownRefresh ?? (() => undefined)

  const kaishi = ref('')
  const jieshu = ref('')
  const UserName = ref('')
  const loginMent_fsdkiv68 = ref('')
  const datalist = shallowRef<WeeklyPlanRecord[]>([])
  const showFilter = ref(false)
  const mode = ref<WeeklyPlanMode>('table')
  const showRange = ref(false)
  const loading = ref(false)
  let seq = 0

  /** Loads the plans of the range with the filters; only the latest load is applied. */
  async function getweeklyplan(): Promise<void> {
    const mine = ++seq
    loading.value = true
    let res: ApiReply
    try {
      res = await api.queeryAllZhouJihua({
        startTime: kaishi.value,
        endTime: jieshu.value,
        UserName: UserName.value,
        loginMent_fsdkiv68: loginMent_fsdkiv68.value,
      })
    } catch {
      // The request has said what went wrong; the pop-up stays open.
      if (mine !== seq) return
      loading.value = false
      stopPullDownRefresh()
      return
    }
    if (mine !== seq) return
    loading.value = false
    showFilter.value = false
    stopPullDownRefresh()
    if (Number(res?.code) === 200) datalist.value = normaliseRecords(res.data)
    else toast(replyMessage(res, SERVER_FAILURE_TEXT))
  }

  function setWeek(which: WeekChoice): Promise<void> {
    kaishi.value = getWeek(which, 'monday', now())
    jieshu.value = getWeek(which, 'sunday', now())
    return getweeklyplan()
  }

  /** Every show: this week, filters and mode kept. */
  const show = () => setWeek('this')

  function setRange(start: string, end: string): Promise<void> {
    kaishi.value = start
    jieshu.value = end
    showRange.value = false
    return getweeklyplan()
  }

  function reset(): Promise<void> {
    UserName.value = ''
    loginMent_fsdkiv68.value = ''
    return getweeklyplan()
  }

  return {
    kaishi,
    jieshu,
    UserName,
    loginMent_fsdkiv68,
    datalist,
    showFilter,
    mode,
    showRange,
    loading,
    getweeklyplan,
    getWeek: (which: WeekChoice, end: WeekEnd) => getWeek(which, end, now()),
    show,
    lastWeek: () => setWeek('last'),
    thisWeek: () => setWeek('this'),
    nextWeek: () => setWeek('next'),
    toggleMode: () => (mode.value = mode.value === 'table' ? 'calendar' : 'table'),
    onCalendarChange: (e: { fulldate: string }) => setRange(e.fulldate, e.fulldate),
    setRange,
    query: () => getweeklyplan(),
    reset,
    refresh: () => getweeklyplan(),
  }
}
