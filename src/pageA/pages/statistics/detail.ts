import { computed, nextTick, reactive, readonly, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { createStatusColorMap } from '@/common/attendance/colors'
import { handleAbnormal } from '@/common/attendance/forms'
import type { PunchRecord } from '@/common/attendance/records'
import { asNumber, getColor, loadKqColors, recordOf, STATISTIC_DEFS } from '@/common/attendance/statistics'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { statisticsDayPage } from '@/common/routes'
import { attendanceForms } from '@/config'
import { router, type PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'

const TOAST = { icon: 'none', duration: 2000 } as const

export type DetailKind = 'personal' | 'month' | 'sun'

/** How the three detail pages differ. */
interface DetailTraits {
  /** Title when the query gives none. */
  title: string
  /** The title comes from the query's `title`. */
  titleFromQuery: boolean
  /** Colours from the defaults and the company's settings (else `setColor`). */
  companyColors: boolean
  /** Abnormal rows open the application sheet; the others the day mode. */
  sheet: boolean
  /** The query's `current` opens a section. */
  openCurrent: boolean
}

export const DETAIL_KINDS: Readonly<Record<DetailKind, DetailTraits>> = {
  personal: { title: '个人统计详情', titleFromQuery: true, companyColors: true, sheet: true, openCurrent: true },
  month: { title: '个人月统计详情', titleFromQuery: false, companyColors: false, sheet: false, openCurrent: false },
  sun: { title: '个人周统计详情', titleFromQuery: false, companyColors: false, sheet: false, openCurrent: false },
}

/** The four statistics whose entries are anomalies. */
const ABNORMAL = new Set(['beLate', 'leaveEarly', 'dummyDeck', 'absenteeism'])
const ABNORMAL_LABELS = new Set(['迟到', '早退', '缺卡', '旷工'])

/** A dated entry behind a statistic. */
export interface StatisticEntry extends PunchRecord {
  input_2fxc45bj?: string
  input_2nqdlid9?: string
}

/** One section of a detail page. */
export interface DetailSection {
  id: string
  label: string
  unit: string
  value: unknown
  list: StatisticEntry[]
  /** A tap on the header opens and closes it. */
  expandable: boolean
  arrow: boolean
  /** Rows show "处理" (the personal page's four anomalies; every row on the other two). */
  handles: boolean
}

/** The colour of a value on the month and week pages: orange for a non-zero anomaly, else grey. */
export function setColor(value: unknown, label: string): string {
  const n = asNumber(value ?? 0)
  return ABNORMAL_LABELS.has(label) && n !== 0 && !Number.isNaN(n) ? '#ff9d24' : '#7b8188'
}

/** A value that is there and is not the number 0 (a text, even "0", counts). */
const shown = (value: unknown) => value !== null && value !== undefined && value !== 0

/** The index a `current` query opens, or undefined outside 0 to 10. */
export function currentIndex(current: string | undefined): number | undefined {
  if (current === undefined || current === '') return undefined
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < STATISTIC_DEFS.length ? n : undefined
}

export interface UseStatisticsDetailOptions {
  /** Sets the page's title; nothing by default. */
  setTitle?: (title: string) => void
}

/** A detail page: the eleven sections of a period, the tabs that scroll to them, the rows' taps. */
export function useStatisticsDetail(kind: DetailKind, opts: UseStatisticsDetailOptions = {}) {
  const traits = DETAIL_KINDS[kind]
  const sections = ref<DetailSection[]>(
    STATISTIC_DEFS.map((d) => ({ ...d, value: '0', list: [], expandable: true, arrow: false, handles: traits.sheet ? ABNORMAL.has(d.id) : true })),
  )
  const tabIndex = ref(0)
  /** The section the list scrolls to; `n` changes on every request, so the same one scrolls again. */
  const scrollTarget = shallowRef<{ id: string; n: number }>({ id: 'manHour', n: 0 })
  const expanded = ref<string[]>([])
  const colorObj = reactive(createStatusColorMap())
  const period = reactive({ start: '', end: '' })
  const chosen = shallowRef<StatisticEntry | null>(null)
  const sheetOpen = ref(false)
  let unloaded = false

  function scrollTo(index: number): void {
    tabIndex.value = index
    scrollTarget.value = { id: STATISTIC_DEFS[index].id, n: scrollTarget.value.n + 1 }
  }

  function fill(data: Record<string, unknown>): void {
    sections.value = sections.value.map((s) => {
      if (!Object.hasOwn(data, s.id)) return s
      const value = data[s.id]
      const rows = data[s.id + 'DataList']
      const list = Array.isArray(rows) ? rows.filter((r): r is StatisticEntry => !!r && typeof r === 'object') : []
      const open = shown(value)
      return { ...s, value, list, expandable: open, arrow: open }
    })
  }

  /** Asks for the period's totals and fills the sections; then opens the `current` one. */
  async function getData(query: PageQuery): Promise<void> {
    let res: ApiReply<unknown>
    try {
      res = await api.dayWeekMonth<unknown>({ startTime: period.start, endTime: period.end, flag: '1' })
    } catch {
      return
    }
    if (unloaded) return
    if (!res || Number(res.code) !== 200) {
      ui.toast(replyMessage(res, SERVER_FAILURE_TEXT), TOAST)
      return
    }
    const data = recordOf(res.data)
    // Without data every section keeps its start state, closed.
    if (!data) return
    fill(data)
    // The sections draw their new rows first, so the opened one shows all of them.
    await nextTick()
    const index = traits.openCurrent ? currentIndex(query.current) : undefined
    if (index === undefined || unloaded) return
    scrollTo(index)
    const id = STATISTIC_DEFS[index].id
    if (!expanded.value.includes(id)) expanded.value = [...expanded.value, id]
  }

  function load(query: PageQuery): Promise<void> {
    if (traits.titleFromQuery && query.title) opts.setTitle?.(query.title)
    period.start = query.start ?? ''
    period.end = query.end ?? ''
    const done = getData(query)
    if (traits.companyColors) void loadKqColors(colorObj, () => !unloaded)
    return done
  }

  /** The header's value colour. */
  function valueColor(s: DetailSection): string {
    return traits.companyColors ? getColor(s.value, s.label, colorObj) : setColor(s.value, s.label)
  }

  /** Opens the statistics page's day mode at the entry's date. */
  function addClick(entry: StatisticEntry): void {
    void router.open(statisticsDayPage(String(entry.input_2fxc45bj ?? '')))
  }

  /** The application sheet for an anomaly's entry. */
  async function handleClick(entry: StatisticEntry): Promise<void> {
    if (sheetOpen.value) return
    chosen.value = entry
    sheetOpen.value = true
    const kinds = attendanceForms.listFilter
    const index = await ui.actionSheet({ itemList: kinds.map((k) => k.text ?? ''), itemColor: '#000', cancelText: '取消' })
    sheetOpen.value = false
    if (index >= 0 && kinds[index]) handleAbnormal(kinds[index], entry.input_2fxc45bj)
  }

  function tapRow(s: DetailSection, entry: StatisticEntry): void {
    if (traits.sheet && ABNORMAL.has(s.id)) void handleClick(entry)
    else addClick(entry)
  }

  return {
    traits,
    sections: computed(() => sections.value),
    tabIndex: readonly(tabIndex),
    scrollTarget: readonly(scrollTarget),
    expanded,
    colorObj: readonly(colorObj),
    period: readonly(period),
    chosen: readonly(chosen),
    load,
    getData,
    scrollTo,
    valueColor,
    /** The label's colour on the personal page: black while the value is there and not 0. */
    labelColor: (s: DetailSection) => (traits.companyColors ? (shown(s.value) ? '#000' : '#7b8188') : '#7b8188'),
    addClick,
    handleClick,
    tapRow,
    unload: () => (unloaded = true),
  }
}
