import { reactive, ref } from 'vue'
import { api as appApi } from '@/api'
import type { ApiReply } from '@/api/base'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { replyMessage } from '@/common/failure'
import type { ScheduleEntry } from '@/common/schedule/dayMap'

/** The colour swatches, in display order. */
export const COLOR_PRESETS = [
  'rgb(35,38,43)',
  'rgb(190,0,203)',
  'rgb(246,57,80)',
  'rgb(253,147,8)',
  'rgb(145,121,28)',
  'rgb(75,107,144)',
  'rgb(103,17,254)',
  'rgb(25,189,172)',
  'rgb(22,174,66)',
  'rgb(247,73,34)',
  'rgb(252,102,9)',
  'rgb(216,87,28)',
  'rgb(12,113,255)',
] as const

export const END_BEFORE_START = '结束时间不能早于开始时间'

export interface ScheduleForm {
  title: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  wholeDay: boolean
  color: string
  remark: string
  id?: string | number
  [field: string]: unknown
}

export interface EditorApi {
  getCalendarDetail(arg: { id: string }): Promise<ApiReply<unknown>>
  addCalendar(arg: unknown): Promise<ApiReply<unknown>>
  updateCalendarById(arg: unknown): Promise<ApiReply<unknown>>
  delCalendarById(arg: { id: string | number }): Promise<ApiReply<unknown>>
}

export interface UseScheduleEditorOptions {
  /** The server calls; the app's `api` by default. */
  api?: EditorApi
  /** Toasts and the question; the app's `ui` by default. */
  ui?: Pick<typeof ui, 'toast' | 'modal'>
  /** One page back; the router's by default. */
  back?: () => unknown
}

export type PickKey = 'start' | 'end'

const blank = (): ScheduleForm => ({
  title: '',
  startDate: '',
  endDate: '',
  startTime: '',
  endTime: '',
  wholeDay: false,
  color: COLOR_PRESETS[0],
  remark: '',
})

/** The first rule the form breaks, or null; the end is compared by date, then (timed) by time. */
export function validateForm(form: ScheduleForm): string | null {
  if (!form.title) return '请添加标题'
  if (!form.startDate) return '请选择开始日期'
  if (form.endDate) {
    if (form.endDate < form.startDate) return END_BEFORE_START
    if (!form.wholeDay && form.endDate === form.startDate && form.endTime && form.startTime && form.endTime < form.startTime) return END_BEFORE_START
  }
  return null
}

/** The schedule editor: load, pick, save and delete one entry. */
export function useScheduleEditor(opts: UseScheduleEditorOptions = {}) {
  const api = opts.api ?? (appApi as unknown as EditorApi)
  const show = opts.ui ?? ui
  const back = opts.back ?? (() => router.back())
  const form = reactive<ScheduleForm>(blank())
  /** The query asked for an entry: "loading" until it came, "failed" when it did not. */
  const entry = ref<'none' | 'loading' | 'ready' | 'failed'>('none')
  const editing = ref(false)
  const busy = ref(false)
  const picking = ref<PickKey | null>(null)
  const pickerValue = ref('')

  const toast = (text: string) => show.toast(text, { icon: 'none' })

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (query.id) {
      editing.value = true
      entry.value = 'loading'
      let res: ApiReply<unknown>
      try {
        res = await api.getCalendarDetail({ id: query.id })
      } catch {
        entry.value = 'failed'
        return
      }
      const data = res?.data as ScheduleEntry | undefined
      if (String(res?.code) === '200' && data && typeof data === 'object') {
        Object.assign(form, data, { wholeDay: String(data.wholeDay) === '1', id: data.id })
        entry.value = 'ready'
      } else {
        entry.value = 'failed'
        toast(replyMessage(res, '获取信息失败，请重新进入'))
      }
      return
    }
    Object.assign(form, blank(), {
      startDate: query.currentDate ?? '',
      endDate: query.currentDate ?? '',
      startTime: query.startTime ?? '',
      endTime: query.endTime ?? '',
    })
  }

  // An entry asked for by the query can be saved or deleted only once it has loaded.
  const ready = () => !busy.value && (!editing.value || entry.value === 'ready')

  function openPicker(key: PickKey): void {
    picking.value = key
    pickerValue.value = key === 'start' ? `${form.startDate} ${form.startTime}` : `${form.endDate} ${form.endTime}`
  }

  /** The picked year, month, day and (timed) hour and minute. */
  function confirmPick(p: { year: string; month: string; day: string; hour?: string; minute?: string }): void {
    const date = `${p.year}-${p.month}-${p.day}`
    const time = `${p.hour ?? '00'}:${p.minute ?? '00'}`
    if (picking.value === 'start') {
      form.startDate = date
      form.startTime = time
    } else if (picking.value === 'end') {
      form.endDate = date
      form.endTime = time
    }
    picking.value = null
    pickerValue.value = ''
  }

  function cancelPick(): void {
    picking.value = null
    pickerValue.value = ''
  }

  const sent = () => ({ ...form, wholeDay: form.wholeDay ? '1' : '0' })

  async function save(): Promise<void> {
    if (!ready()) return
    const problem = validateForm(form)
    if (problem) {
      toast(problem)
      return
    }
    const update = form.id !== undefined && form.id !== null && form.id !== ''
    const [call, done, failed] = update
      ? [() => api.updateCalendarById(sent()), '修改成功', '修改失败']
      : [() => api.addCalendar(sent()), '添加成功', '添加失败']
    busy.value = true
    try {
      const res = await call()
      if (String(res?.code) === '200') {
        toast(done)
        await back()
      } else {
        toast(replyMessage(res, failed))
      }
    } catch {
      // The request function has shown what went wrong.
    } finally {
      busy.value = false
    }
  }

  async function remove(): Promise<void> {
    if (!ready() || !editing.value) return
    busy.value = true
    try {
      const { confirm } = await show.modal({ title: '删除提示', content: '是否删除该日程' })
      if (!confirm) return
      const res = await api.delCalendarById({ id: form.id as string | number })
      if (String(res?.code) === '200') {
        toast('删除成功')
        await back()
      } else {
        toast(replyMessage(res, '删除失败'))
      }
    } catch {
      // The request function has shown what went wrong.
    } finally {
      busy.value = false
    }
  }

  return { form, entry, editing, busy, picking, pickerValue, load, openPicker, confirmPick, cancelPick, save, remove, colors: COLOR_PRESETS }
}
