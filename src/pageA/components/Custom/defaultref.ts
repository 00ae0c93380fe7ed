import { computed, reactive, ref } from 'vue'
import { getfer, getInfoList, refInfo, type ApiReply } from '@/api'
import { usePagedList } from '@/common/pagedList'
import { createLogger, type Logger } from '@/platform/log'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import type { FilterCondition, FormWidget, ReferenceColumn, ReferenceRow } from './types'

type Call = (arg?: unknown) => Promise<ApiReply<unknown>>

export interface DefaultrefCalls {
  getfer: Call
  getInfoList: Call
  refInfo: Call
}

export interface DefaultrefProps {
  modelValue?: string | number | null
  widget?: FormWidget
  width?: string
  disabled?: boolean
  models?: Record<string, unknown>
  platform?: string
  tableClassId?: string | number
}

export interface UseDefaultrefOptions {
  /** Server calls; default the functions of `src/api/reference.ts`. */
  calls?: DefaultrefCalls
  /** Toasts; default the app's `ui`. */
  ui?: { toast: (title: string, opts?: ToastOptions) => void }
  /** Default the component's logger. */
  log?: Logger
}

export const DEFAULTREF_PAGE_SIZE = 100
const TOAST = { icon: 'none', duration: 2000 } as const
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isOk = (r: ApiReply<unknown> | undefined) => Number(r?.code) === 200
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The condition's query type: 1 for filter types 1 and 2, else 2. */
export function queryType(c: FilterCondition): number {
  return Number(c.filtertype) === 1 || Number(c.filtertype) === 2 ? 1 : 2
}

/** A row as the list shows it: nested simple references show their labels. */
export function convertRow(row: ReferenceRow): ReferenceRow {
  const out: ReferenceRow = { ...row }
  for (const [k, v] of Object.entries(out)) {
    if (k.includes('defaultref_') && !isEmpty(v)) out[k] = text(v).split('-')[1] ?? ''
  }
  return out
}

/** The key of the display column: the last column whose `tableId` is `onlyQuery`; else the earlier one. */
export function displayKey(columns: readonly ReferenceColumn[], onlyQuery: unknown, earlier: string): string {
  const hits = columns.filter((c) => c.tableId !== undefined && c.tableId !== null && text(c.tableId) === text(onlyQuery))
  return hits.length ? text(hits[hits.length - 1].field) : earlier
}

/** The single-choice list picker: value "id-label", the list popup, the query panel. */
export function useDefaultref(props: DefaultrefProps, report: (value: string) => void, opts: UseDefaultrefOptions = {}) {
  const calls: DefaultrefCalls = opts.calls ?? { getfer: (a) => getfer(a), getInfoList: (a) => getInfoList(a), refInfo: (a) => refInfo(a) }
  const ui = opts.ui ?? appUi
  const log = opts.log ?? createLogger('pageA/components/Custom/defaultref.ts')

  const state = reactive({
    dataModel: '' as string,
    name: '' as string,
    show: false,
    showQuery: false,
    HeaderFieldlist: [] as ReferenceColumn[],
    QueryFieldslist: [] as FilterCondition[],
    onlyKey: '',
    dataAuthorList: undefined as unknown,
    radio: '' as string,
  })
  const paging = reactive({ current: 1, size: DEFAULTREF_PAGE_SIZE })
  const refused = ref(false)
  const list = usePagedList<ReferenceRow>((p) => loadPage(p.current, p.size), { page: paging })

  const model = () => text(props.widget?.model)
  const mobile = () => props.platform === 'mobile'

  /** A value from the host. */
  function takeValue(value: unknown): void {
    if (isEmpty(value)) {
      state.name = ''
      if (state.dataModel !== '') {
        state.dataModel = ''
        report('')
      }
      return
    }
    const v = text(value)
    if (v === state.dataModel || !v.includes('-')) return
    state.dataModel = v
    state.name = v.slice(v.indexOf('-') + 1)
  }

  async function loadPage(current: number, size: number): Promise<{ rows: ReferenceRow[] }> {
    const res = await calls.getInfoList({
      current,
      size,
      HeaderFieldlist: state.HeaderFieldlist,
      QueryFieldslist: state.QueryFieldslist,
      paramVlaue: null,
      obj: props.models,
      referenceMark: model(),
      tabelclassId: props.tableClassId,
      dataAuthorList: state.dataAuthorList,
    })
    if (!isOk(res)) {
      refused.value = true
      ui.toast(text(res?.msg), TOAST)
      throw res
    }
    const data = (res.data ?? {}) as { fromDataList?: unknown }
    const rows = Array.isArray(data.fromDataList) ? (data.fromDataList as ReferenceRow[]) : []
    return { rows: rows.map(convertRow) }
  }

  /** Loads rows: "refresh" replaces them with page 1, none appends the next page. */
  async function getDataList(mode?: 'refresh'): Promise<void> {
    refused.value = false
    if (mode === 'refresh' || !mobile()) await list.reload()
    else await list.loadMore()
    if (refused.value) {
      list.clear()
      state.show = false
    }
    state.showQuery = false
  }

  /** A tap on the field. */
  async function open(): Promise<void> {
    if (props.disabled) return
    paging.current = 1
    let res: ApiReply<unknown>
    try {
      res = await calls.getfer({ referenceMark: model(), tabelclassId: props.tableClassId })
    } catch (err) {
      log.warn('reference head not loaded', err)
      return
    }
    if (!isOk(res)) return
    const data = (res.data ?? {}) as { HeaderFieldlist?: unknown; QueryFieldslist?: unknown; onlyQuery?: unknown; data?: { dataAuthorList?: unknown } }
    if (data.data && typeof data.data === 'object' && 'dataAuthorList' in data.data) state.dataAuthorList = data.data.dataAuthorList
    state.show = mobile()
    state.HeaderFieldlist = Array.isArray(data.HeaderFieldlist) ? (data.HeaderFieldlist as ReferenceColumn[]) : []
    state.QueryFieldslist = (Array.isArray(data.QueryFieldslist) ? (data.QueryFieldslist as FilterCondition[]) : []).map((c) => ({ ...c, type: queryType(c) }))
    state.onlyKey = displayKey(state.HeaderFieldlist, data.onlyQuery, state.onlyKey)
    await getDataList('refresh')
  }

  function onReachBottom(): Promise<void> {
    // A list that just emptied or closed reaches its end too.
    if (!state.show || !list.rows.value.length) return Promise.resolve()
    return getDataList()
  }

  function search(): Promise<void> {
    for (const c of state.QueryFieldslist) {
      c.type = queryType(c)
      if (Number(c.filtertype) === 3 && !isEmpty(c.value)) c.value = text(c.value)
    }
    paging.current = 1
    return getDataList('refresh')
  }

  function reset(): Promise<void> {
    for (const c of state.QueryFieldslist) c.value = ''
    paging.current = 1
    return getDataList('refresh')
  }

  /** "确认": the chosen row becomes the value, then its linked values fill the form. */
  async function confirm(): Promise<void> {
    const row = list.rows.value.find((r) => !isEmpty(r.id) && text(r.id) === state.radio)
    if (!row) {
      ui.toast('请选择一条', TOAST)
      return
    }
    const label = state.onlyKey ? text(row[state.onlyKey]) : ''
    const value = text(row.id) + '-' + label
    state.dataModel = value
    if (props.models) props.models[model()] = value
    report(value)
    state.name = label
    state.show = false
    try {
      const res = await calls.refInfo({ id: row.id, referenceid: model() })
      if (!isOk(res) || !Array.isArray(res.data) || !props.models) return
      for (const entry of res.data as Array<{ selectName?: unknown; selectvalue?: unknown }>) {
        if (entry && !isEmpty(entry.selectName)) props.models[text(entry.selectName)] = entry.selectvalue
      }
    } catch (err) {
      log.warn('linked values not loaded', err)
    }
  }

  return {
    state,
    rows: computed(() => list.rows.value),
    current: computed(() => paging.current),
    takeValue,
    open,
    getDataList,
    onReachBottom,
    search,
    reset,
    confirm,
  }
}
