import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import type { ClockingRecord } from '@/common/kaoQing'
import { clock } from '@/platform/clock'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { KEYS } from '@/utils/keys'

export const HISTORY_TABS = ['全部考勤记录', '外勤记录', '异常记录'] as const

// The server has one filter for records with a classification; both kinds of tab ask for it.
const TAB_FILTERS: ReadonlyArray<Record<string, unknown>> = [{}, { clockingOtherType: 1 }, { clockingOtherType: 1 }]

export interface UsePunchHistoryOptions {
  /** The moment of the phone's clock; default now. */
  now?: () => Date
}

/** The punch history: three tabs or a month, the latest reply's rows. */
export function usePunchHistory(opts: UsePunchHistoryOptions = {}) {
  const now = opts.now ?? (() => new Date(clock.now()))
  const active = ref(0)
  const month = ref('')
  const rows = shallowRef<ClockingRecord[]>([])
  const picking = ref(false)
  const loading = ref(false)
  let run = 0

  async function load(filter: Record<string, unknown>): Promise<void> {
    const mine = ++run
    loading.value = true
    let res: ApiReply<ClockingRecord[]>
    try {
      res = await api.getclockings<ClockingRecord[]>({ userId: storage.get<string>(KEYS.userId), ...filter })
    } catch {
      if (mine === run) loading.value = false
      return
    }
    if (mine !== run) return
    loading.value = false
    rows.value = Array.isArray(res?.data) ? res.data.filter((r) => r && typeof r === 'object') : []
    if (!res || Number(res.code) !== 200) ui.toast(replyMessage(res, SERVER_FAILURE_TEXT), { icon: 'none' })
  }

  function switchappli(tab: number): Promise<void> {
    active.value = tab
    return load(TAB_FILTERS[tab] ?? {})
  }

  function getdate(): void {
    const d = now()
    month.value = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  }

  function confirm(choice: string): Promise<void> {
    month.value = choice
    return load({ yearMonth: choice })
  }

  return {
    tabs: HISTORY_TABS,
    active,
    month,
    rows,
    picking,
    loading,
    switchappli,
    getdate,
    confirm,
    /** Every show: the first tab and the current month. */
    pageShow(): void {
      void switchappli(0)
      getdate()
    },
  }
}
