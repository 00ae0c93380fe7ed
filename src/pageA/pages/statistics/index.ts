import { computed, nextTick, reactive, readonly, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { createStatusColorMap, statusColor } from '@/common/attendance/colors'
import { handleAbnormal } from '@/common/attendance/forms'
import type { ClockInRuleGroup, PunchRecord } from '@/common/attendance/records'
import { createTiles, getColor as tileColor, loadKqColors, recordOf, type DayAttendance, type StatisticItem } from '@/common/attendance/statistics'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { CLOCK_IN_RULE_PAGE, statisticsDetailPage } from '@/common/routes'
import { cellDates, type CalendarCell, type CalendarChange } from '@/components/calendar/stripCore'
import type { MonthChange, WeekChange } from '@/components/attendance/pickers'
import { monthPeriod } from '@/components/attendance/periods'
import { attendanceForms } from '@/config'
import { createLogger } from '@/platform/log'
import { router, type PageQuery } from '@/platform/router'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { KEYS } from '@/utils/keys'

const log = createLogger('pageA/pages/statistics/index.ts')
const TOAST = { icon: 'none', duration: 2000 } as const
/** The sheet's first row, which opens nothing. */
export const SHEET_PROMPT = '请选择你要提交的申请单'

/** What the page reads of the strip (`TavroCalendar`'s exposed members). */
export interface StripHandle {
  readonly current: number
  readonly calendarSwiperDates: CalendarCell[][]
  goToDate(date?: unknown): void
}

/** The status texts that show an address instead of "处理异常". */
const PLAIN_STATUSES = new Set(['上班', '下班', '正常'])

/** Whether a punch shows its address (else the "处理异常" button). */
export const isPlainPunch = (r: PunchRecord): boolean => PLAIN_STATUSES.has(String(r.input_6ogx6efg ?? ''))
/** Whether a punch was updated (`input_8c3kuopi` 1, number or text). */
export const isUpdated = (r: PunchRecord): boolean => String(r.input_8c3kuopi ?? '') === '1'
/** The punch's label and the first five characters of its time. */
export const punchTitle = (r: PunchRecord): string =>
  String(r.input_9qtuk3y3 ?? '') + ' ' + (typeof r.input_59qiqb08 === 'string' ? r.input_59qiqb08.slice(0, 5) : '')

/** The mode a query opens: a `sunDay` always the day mode, else `activeIndex` 1 or 2, else 0. */
export function modeOfQuery(query: PageQuery): number {
  if (query.sunDay) return 0
  const n = Number(query.activeIndex)
  return n === 1 || n === 2 ? n : 0
}

/** The statistics page: rule group, the day, week and month data, the tiles and the application sheet. */
export function useStatistics() {
  const activeIndex = ref(0)
  // The content waits for the query, so the first strip or picker is the one of the mode asked for.
  const loaded = ref(false)
  const ruleGroup = shallowRef<ClockInRuleGroup>({})
  const dateRang = reactive({ start: '', end: '' })
  const dayList = shallowRef<Record<string, DayAttendance>>({})
  const selectedDay = ref('')
  const tiles = ref<StatisticItem[]>(createTiles())
  const colorObj = reactive(createStatusColorMap())
  const photo = ref<string | null>(null)
  const chosen = shallowRef<PunchRecord | null>(null)
  const sheetOpen = ref(false)
  const tavroCalendar = shallowRef<StripHandle | null>(null)
  const stored = storage.get<unknown>(KEYS.theserver)
  const server = typeof stored === 'string' ? stored : ''
  let sunDay = ''
  let unloaded = false

  const flagOfMode = () => (activeIndex.value === 0 ? '0' : '1')
  const isLatest = (flag: string, start: string, end: string) =>
    !unloaded && flagOfMode() === flag && dateRang.start === start && dateRang.end === end

  async function loadPeriod(flag: '0' | '1', start: string, end: string): Promise<void> {
    let res: ApiReply<unknown>
    try {
      res = await api.dayWeekMonth<unknown>({ startTime: start, endTime: end, flag })
    } catch {
      // The request function has said why; a day grid is asked for again on the next change.
      if (flag === '0' && isLatest(flag, start, end)) clearRange()
      return
    }
    if (!isLatest(flag, start, end)) return
    if (!res || Number(res.code) !== 200) {
      if (flag === '0') clearRange()
      ui.toast(replyMessage(res, SERVER_FAILURE_TEXT), TOAST)
      return
    }
    const data = recordOf(res.data)
    if (flag === '0') {
      dayList.value = (data ?? {}) as Record<string, DayAttendance>
      return
    }
    if (!data) return
    tiles.value = tiles.value.map((t) => (Object.hasOwn(data, t.id) && data[t.id] !== null && data[t.id] !== undefined ? { ...t, value: data[t.id] } : t))
  }

  function clearRange(): void {
    dateRang.start = ''
    dateRang.end = ''
  }

  function loadDayRange(): void {
    const strip = tavroCalendar.value
    const grid = strip?.calendarSwiperDates[strip.current]
    if (!grid?.length) return
    const start = cellDates(grid[0])
    const end = cellDates(grid[grid.length - 1])
    if (start === dateRang.start && end === dateRang.end) return
    dateRang.start = start
    dateRang.end = end
    void loadPeriod('0', start, end)
  }

  /** The strip's `change`: the day's records at once, the grid's data when its first or last day moved. */
  function change(e: CalendarChange): void {
    selectedDay.value = e.selectedDate
    // The report made while the strip is created comes before the page holds its handle.
    if (tavroCalendar.value) loadDayRange()
    else void nextTick(loadDayRange)
  }

  function newPeriod(start: string, end: string): void {
    dateRang.start = start
    dateRang.end = end
    tiles.value = createTiles()
    void loadPeriod('1', start, end)
  }

  /** The week picker's `change`. */
  function timeChange(e: WeekChange): void {
    newPeriod(e.startTime, e.endTime)
  }

  /** The month picker's `change`. */
  function timeMonth(e: MonthChange): void {
    const { start, end } = monthPeriod(e.selectedDate)
    newPeriod(start, end)
  }

  async function getRule(): Promise<void> {
    let res: ApiReply<ClockInRuleGroup>
    try {
      res = await api.getClockInRule<ClockInRuleGroup>({})
    } catch {
      return
    }
    if (unloaded) return
    if (res && Number(res.code) === 200) ruleGroup.value = (recordOf(res.data) ?? {}) as ClockInRuleGroup
    else ui.toast(replyMessage(res, '暂未分配考勤组，请联系人事～'), TOAST)
  }

  // `sunDay` waits for the strip, which loads with the day mode.
  function goToSunDay(): void {
    const strip = tavroCalendar.value
    if (!sunDay || !strip) return
    const date = sunDay
    sunDay = ''
    try {
      strip.goToDate(date)
    } catch (err) {
      // Not a date the strip takes: the page stays at today.
      log.warn('statistics: sunDay refused', date, err)
    }
  }
  watch(tavroCalendar, goToSunDay)

  /** Load: the mode, the remembered day, the rule group and the colours. */
  function load(query: PageQuery): void {
    activeIndex.value = modeOfQuery(query)
    sunDay = query.sunDay ?? ''
    void getRule()
    void loadKqColors(colorObj, () => !unloaded)
    loaded.value = true
    goToSunDay()
  }

  const userName = computed(() => String(ruleGroup.value.input_uvuposqo ?? ''))

  // One tap, one rule page, however quickly the taps come.
  let openingRule = false
  async function openRule(): Promise<void> {
    if (openingRule) return
    openingRule = true
    try {
      await router.open(CLOCK_IN_RULE_PAGE)
    } finally {
      openingRule = false
    }
  }

  /** The detail page of the period; `index` is the tile's (none for "查看详情"). */
  function goToDetail(index?: number): void {
    const title = activeIndex.value === 2 ? '个人月统计详情' : '个人周统计详情'
    void router.open(statisticsDetailPage({ start: dateRang.start, end: dateRang.end, current: index, title }))
  }

  /** "处理异常": the application sheet for one punch; a kind opens its form with the punch's date. */
  async function handleAbnormalClick(record: PunchRecord): Promise<void> {
    if (sheetOpen.value) return
    chosen.value = record
    sheetOpen.value = true
    const kinds = attendanceForms.listFilter
    const index = await ui.actionSheet({ itemList: [SHEET_PROMPT, ...kinds.map((k) => k.text ?? '')], itemColor: '#000', cancelText: '取消' })
    sheetOpen.value = false
    const kind = index >= 1 ? kinds[index - 1] : undefined
    if (kind) handleAbnormal(kind, record.input_2fxc45bj)
  }

  const day = computed(() => dayList.value[selectedDay.value] as DayAttendance | undefined)

  return {
    activeIndex,
    loaded: readonly(loaded),
    ruleGroup: readonly(ruleGroup),
    userName,
    badge: computed(() => (userName.value.length > 2 ? userName.value.slice(-2) : userName.value)),
    dateRang: readonly(dateRang),
    dayList: readonly(dayList),
    selectedDay: readonly(selectedDay),
    day,
    records: computed(() => (Array.isArray(day.value?.record) ? day.value.record : [])),
    tiles: readonly(tiles),
    colorObj: readonly(colorObj),
    photo,
    tavroCalendar,
    setMode: (i: number) => (activeIndex.value = i),
    change,
    timeChange,
    timeMonth,
    getColor: (item: StatisticItem) => tileColor(item.value, item.label, colorObj),
    tagColor: (r: PunchRecord) => statusColor(colorObj, r.input_6ogx6efg) ?? '#2979ff',
    photoUrl: (r: PunchRecord) => server + String(r.imgupload_9901uoml ?? ''),
    hasPhoto: (r: PunchRecord) => r.input_6ogx6efg === '正常' && typeof r.imgupload_9901uoml === 'string' && r.imgupload_9901uoml !== '',
    openPhoto: (r: PunchRecord) => (photo.value = server + String(r.imgupload_9901uoml ?? '')),
    closePhoto: () => (photo.value = null),
    openRule,
    goToDetail,
    handleAbnormal: handleAbnormalClick,
    load,
    unload: () => (unloaded = true),
  }
}
