import { computed, readonly, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import type { PunchRecord } from '@/common/attendance/records'
import { handleAbnormal, openAttendanceForm } from '@/common/attendance/forms'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { statisticsPage } from '@/common/routes'
import { attendanceForms, type AttendanceForm } from '@/config'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'

const TOAST = { icon: 'none', duration: 2000 } as const

const WEEKDAYS: Readonly<Record<string, string>> = {
  周一: '星期一',
  周二: '星期二',
  周三: '星期三',
  周四: '星期四',
  周五: '星期五',
  周六: '星期六',
  周日: '星期日',
}

/** The long weekday of 周一 to 周日; any other value unchanged. */
export function convertDayName(day: unknown): string {
  const text = typeof day === 'string' ? day : ''
  return WEEKDAYS[text] ?? text
}

/** The anomalies in reply order, each status kept only at its first anomaly. */
export function onlyData(list: readonly PunchRecord[]): PunchRecord[] {
  const seen = new Set<unknown>()
  return list.filter((row) => {
    if (seen.has(row.input_6ogx6efg)) return false
    seen.add(row.input_6ogx6efg)
    return true
  })
}

/** The line of an anomaly after its status: date, "（", long weekday, "） " and "HH:mm". */
export function anomalyWhen(row: PunchRecord): string {
  const time = typeof row.input_59qiqb08 === 'string' ? row.input_59qiqb08.slice(0, 5) : ''
  return (row.input_2fxc45bj ?? '') + '（' + convertDayName(row.input_2nqdlid9) + '） ' + time
}

/** The application page: pending anomalies, the grid of forms and the handling sheet. */
export function useClockInApply() {
  const data = shallowRef<PunchRecord[]>([])
  const show = ref(false)
  const row = shallowRef<PunchRecord | null>(null)

  async function load(): Promise<void> {
    let res: ApiReply<unknown>
    try {
      res = await api.selectReissueACardRecord<unknown>({ selectData: '', ids: '' })
    } catch {
      // the request function has said what went wrong
      return
    }
    if (res && Number(res.code) === 200) {
      data.value = Array.isArray(res.data) ? res.data.filter((r): r is PunchRecord => !!r && typeof r === 'object') : []
    } else {
      ui.toast(replyMessage(res, SERVER_FAILURE_TEXT), TOAST)
    }
  }

  /** Opens the handling sheet for one anomaly; a picked kind opens its form with the anomaly's date. */
  async function handle(anomaly: PunchRecord): Promise<void> {
    if (show.value) return
    row.value = anomaly
    show.value = true
    const kinds = attendanceForms.listFilter
    const index = await ui.actionSheet({ itemList: kinds.map((k) => k.text ?? ''), cancelText: '取消' })
    show.value = false
    if (index >= 0 && kinds[index]) handleAbnormal(kinds[index], anomaly.input_2fxc45bj)
  }

  return {
    data: readonly(data),
    rows: computed(() => onlyData(data.value)),
    count: computed(() => data.value.length),
    show: readonly(show),
    row: readonly(row),
    kinds: attendanceForms.list,
    load,
    handle,
    openForm: (kind: AttendanceForm) => openAttendanceForm(kind),
    openStatistics: () => void router.open(statisticsPage(2)),
  }
}
