/*
 * Runs a popup list in which the user picks a row of another form, and turns the choice into a
 * field value of the current form. Opening loads the details, then the list head, then the first
 * rows; it has to run first, because every later request is built from the state it fills. Host
 * rows come page by page, sub-table rows in one go, and both kinds of load draw numbers from one
 * counter so that a late reply cannot replace a newer one. Choices are kept apart from the rows
 * and matched again by id after a reload, and submitting writes the chosen value into a copy of
 * the form data.
 */
import { computed, reactive, ref } from 'vue'
import {
  getferOfAllForm,
  getferOfAllForm1,
  getInfoListOfAllForm,
  getInfoListOfAllForm1,
  getSonInfoListOfAllForm,
  getSonInfoListOfAllForm1,
  tBCustomreferenceSonOfAllForm,
  tBCustomreferenceSonOfAllForm1,
  type ApiReply,
} from '@/api'
import { getGcdpText, getReferenceText } from '@/common/fieldText'
import { usePagedList } from '@/common/pagedList'
import { firstCompanyCode } from '@/common/tableButtons'
import { createLogger, type Logger } from '@/platform/log'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { queryType } from './defaultref'
import type { FilterCondition, FormWidget, ReferenceColumn, ReferenceFieldMap, ReferenceFormConfig, ReferenceRow, ReferenceSubForm, WholeReferenceDetails } from './types'

type Call = (arg?: unknown) => Promise<ApiReply<unknown>>

/** The picker's server calls, plain and for an external data source ("func"). */
export interface CusReferenceCalls {
  /**
   * The names ending in 1 are called when the widget's remoteType is "func". In that mode the head
   * request for the main list also carries referenceTableId, and the host-row request leaves out
   * the company condition.
   */
  tBCustomreferenceSonOfAllForm: Call
  tBCustomreferenceSonOfAllForm1: Call
  getferOfAllForm: Call
  getferOfAllForm1: Call
  getInfoListOfAllForm: Call
  getInfoListOfAllForm1: Call
  getSonInfoListOfAllForm: Call
  getSonInfoListOfAllForm1: Call
}

export interface CusReferenceProps {
  formConfig?: ReferenceFormConfig
  dialogVisible?: boolean
  widget?: FormWidget
  /**
   * Copied once into state.paramVlaue as the search text. The prop itself is read again after each
   * host load to decide whether a single hit is picked automatically.
   */
  searchValue?: string
  /**
   * With "1" row 0 is picked after each successful host load, however many rows there are.
   */
  isDefault?: string
  /**
   * Used for host rows alone; the sub-table-only request ignores it.
   */
  defaultValue?: FilterCondition[]
}

export interface CusReferenceEvents {
  /**
   * Gets a copy of the form data, and submitting does not emit close. The popup's owner has to
   * apply the data and decide about closing.
   */
  submit: (formData: Record<string, unknown>) => void
  close: () => void
}

export interface UseCusReferenceOptions {
  /** Server calls; default the functions of `src/api/reference.ts`. */
  calls?: CusReferenceCalls
  /** Key-value store (the company list); default the app's. */
  storage?: Pick<Storage, 'get'>
  /** Toasts; default the app's `ui`. */
  ui?: { toast: (title: string, opts?: ToastOptions) => void }
  /** Timers of the automatic pick; default the global ones. */
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
  /** Default the component's logger. */
  log?: Logger
}

export const CUS_REFERENCE_PAGE_SIZE = 20
/** The automatic single pick submits after this long, ms. */
export const AUTO_PICK_MS = 1000
/**
 * Left out of the drawn columns and the totals, but still sent to the server within
 * HeaderFieldlist.
 */
const HIDDEN_COLUMNS = ['id', 'input_gantt_id', 'input_gantt_pid']
/**
 * 0 and false keep their text; null and undefined become ''. Ids are compared through this, so 7
 * and "7" match.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isOk = (r: ApiReply<unknown> | undefined) => Number(r?.code) === 200
/**
 * 0 and false count as values here, unlike in a plain truthiness test.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const list_ = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
/**
 * An array or a primitive gives a new empty object. A real object is returned itself, not copied,
 * so callers must not write to the result.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * undefined is passed through because JSON.parse would throw on it. The JSON round trip also drops
 * members that are undefined.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

/** The person text of a "personnel_" or "Multipersonnel_" cell. */
export function personText(field: string, value: unknown): string {
  const v = text(value)
  // This test has to come first, since "Multipersonnel_" contains "personnel_" as well. Each comma
  // part is cut on its own: "E01-A,B" gives "A,B".
  if (field.includes('Multipersonnel_')) {
    return v
      .split(',')
      .map((p) => {
        const pieces = p.split('-')
        return pieces.length > 1 ? pieces[1] : p
      })
      .join(',')
  }
  const pieces = v.split('-')
  return pieces.length > 1 ? pieces[1] : v
}

/** The text a cell shows in the list. */
export function cellText(row: ReferenceRow, field: string): string {
  // The kind of cell is read from a part of the field name, and the first match wins. Empty cells
  // end here, so personText gets a real value from this call.
  if (field.includes('personnel_') || field.includes('Multipersonnel_')) return isEmpty(row[field]) ? '' : personText(field, row[field])
  if (field.includes('gcdp_')) return text(getGcdpText(row, field))
  if (field.includes('Reference')) return text(getReferenceText(row, field))
  return text(row[field])
}

/** "fieldCh(total)" of every shown column with a total, joined by ",". */
export function zhuAmount(columns: readonly ReferenceColumn[], sumData: Record<string, unknown>): string {
  return columns
    .filter((c) => Object.prototype.hasOwnProperty.call(sumData, c.field))
    .map((c) => `${text(c.fieldCh)}(${text(sumData[c.field])})`)
    .join(',')
}

/** The form's referenced ids: the values under the "id" mappings' fields in their sub-table rows. */
export function referencedIds(maps: readonly ReferenceFieldMap[], formData: Record<string, unknown>): string[] {
  const ids: string[] = []
  for (const m of maps) {
    if (m.referenceKey !== 'id' || !m.subKey || !Array.isArray(formData[m.subKey])) continue
    for (const row of formData[m.subKey] as unknown[]) {
      // A row that is null or no object becomes an empty record and adds nothing. Repeated ids are
      // kept, in the order of the maps and then of the rows.
      const v = record(row)[text(m.field)]
      if (!isEmpty(v)) ids.push(text(v))
    }
  }
  return ids
}

/** The company condition of the plain host-row request. */
export function companyCondition(companyCode: string): FilterCondition {
  return {
    calculationType: null,
    calculationValue: null,
    eventId: null,
    filtertype: '1',
    key: 'company_code',
    otherField: null,
    othersCondition: null,
    selectName: '所属公司',
    selectvalue: null,
    thisCondition: null,
    thisField: null,
    type: '14',
    value: companyCode,
  }
}

/**
 * One sub-table as prefetchSubTables loaded it for the chosen host rows. Its rows are all marked
 * checked, whatever the server sent.
 */
interface SubData {
  form: ReferenceSubForm
  columns: ReferenceColumn[]
  conditions: FilterCondition[]
  amounts: unknown[]
  rows: ReferenceRow[]
  sum: Record<string, unknown>
}

/** The whole-form reference picker: details, list head, host or sub-table rows, choices, submit. */
export function useCusReference(props: CusReferenceProps, emit: CusReferenceEvents, opts: UseCusReferenceOptions = {}) {
  const calls: CusReferenceCalls = opts.calls ?? {
    tBCustomreferenceSonOfAllForm: (a) => tBCustomreferenceSonOfAllForm(a),
    tBCustomreferenceSonOfAllForm1: (a) => tBCustomreferenceSonOfAllForm1(a),
    getferOfAllForm: (a) => getferOfAllForm(a),
    getferOfAllForm1: (a) => getferOfAllForm1(a),
    getInfoListOfAllForm: (a) => getInfoListOfAllForm(a),
    getInfoListOfAllForm1: (a) => getInfoListOfAllForm1(a),
    getSonInfoListOfAllForm: (a) => getSonInfoListOfAllForm(a),
    getSonInfoListOfAllForm1: (a) => getSonInfoListOfAllForm1(a),
  }
  const store = opts.storage ?? appStorage
  const ui = opts.ui ?? appUi
  // The wrapper looks up the global setTimeout at the time of the call, so a timer function
  // replaced after set-up is still the one used.
  const later = opts.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = opts.clearTimeout ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>))
  const log = opts.log ?? createLogger('pageA/components/Custom/cusReference.ts')

  // isHostSub steers most paths. "0" lists host rows and prefetches the sub-tables of ticked ones;
  // "1" lists host rows, sends ids in multiple choice and also keeps ticked rows in selectListTwo;
  // "2" lists the rows of one sub-table without paging. cacheList holds the ticked rows across
  // reloads, and tableClassValue holds their ids joined by commas.
  const state = reactive({
    multiple: false,
    isHostSub: '0',
    isSetId: '0',
    isCovered: 0,
    subForms: [] as ReferenceSubForm[],
    fieldMaps: [] as ReferenceFieldMap[],
    HeaderFieldlist: [] as ReferenceColumn[],
    QueryFieldslist: [] as FilterCondition[],
    amountFieldsList: [] as unknown[],
    dataAuthorList: [] as unknown[],
    formProperties: {} as Record<string, unknown>,
    sumData: {} as Record<string, unknown>,
    radio: '' as string,
    selectList: [] as ReferenceRow[],
    selectListTwo: [] as ReferenceRow[],
    cacheList: [] as ReferenceRow[],
    tableClassValue: '',
    paramVlaue: props.searchValue ?? '',
    refreshing: false,
    showSearch: false,
    calendarIndex: -1,
    subData: [] as SubData[],
    subChosen: {} as Record<string, ReferenceRow[]>,
  })
  // Shared with the list helper. The loader ignores the size it is handed and sends the constant,
  // so size here must stay equal to CUS_REFERENCE_PAGE_SIZE.
  const paging = reactive({ current: 1, size: CUS_REFERENCE_PAGE_SIZE })
  const list = usePagedList<ReferenceRow>((p) => loadHostPage(p.current, p.size), { page: paging })
  const shownColumns = computed(() => state.HeaderFieldlist.filter((c) => !HIDDEN_COLUMNS.includes(c.field)))
  const totals = computed(() => zhuAmount(shownColumns.value, state.sumData))
  const closed = ref(false)

  // A function rather than a constant, so a later change of the widget prop takes effect with the
  // next request.
  const func = () => props.widget?.options?.remoteType === 'func'
  const cfg = () => props.formConfig ?? {}
  const formData = () => record(cfg().FormData)
  // No referenced ids join to '', which is falsy and lets filterIds take over.
  const idsOrFilter = () => referencedIds(state.fieldMaps, formData()).join(',') || cfg().filterIds

  // The reply being applied: each load knows its own, so a late one is never mistaken for it.
  let seq = 0
  // The loader hands the list helper rows alone, so code and totals travel beside them here, under
  // the number of the load. loadHostPage writes an entry; getDataList reads and removes it.
  const replies = new Map<number, { code: number; sum: Record<string, unknown> }>()
  // null means that no pick is waiting. The id may be 0, so it has to be compared with null.
  let pickTimer: unknown = null

  function fill(rows: ReferenceRow[], data: Record<string, unknown>): ReferenceRow[] {
    return rows.map((r) => {
      // Copied so that the defaults below do not alter the reply. A row's own tableClassName and
      // tableid take precedence over those of the reply.
      const row: ReferenceRow = { ...r }
      if (isEmpty(row.tableClassName)) row.tableClassName = data.tableClassName
      if (isEmpty(row.tableid)) row.tableid = data.tableid
      // Every load starts unticked in multiple choice; cacheData sets the kept ticks afterwards.
      if (state.multiple) row.checked = false
      // Reactive, so the ticks drawn follow `checked`.
      return reactive(row) as ReferenceRow
    })
  }

  function hostBody(current: number): Record<string, unknown> {
    // The changes below belong to this one request. Without the copy, pre-filled values would show
    // up in the user's search fields.
    let conditions = clone(state.QueryFieldslist)
    const fd = formData()
    // Pre-filling needs single choice, a form that has an id, and isCovered 1.
    if (!state.multiple && !isEmpty(fd.id) && Number(state.isCovered) === 1) {
      for (const c of conditions) {
        // Example: a map with field "vendor", referenceKey "name" and isHostSub "0" puts
        // FormData.vendor into the condition with the key "name". An empty form value leaves the
        // condition alone.
        const map = state.fieldMaps.find((m) => text(m.isHostSub) === '0' && m.referenceKey === c.key)
        const v = map?.field ? fd[map.field] : undefined
        if (!isEmpty(v)) c.value = v
      }
    }
    const defaults = list_<FilterCondition>(props.defaultValue)
    if (defaults.length) {
      const keys = new Set(defaults.map((d) => d.key))
      // A default replaces own conditions of the same key and stands after the remaining ones: own
      // name and day with a default name give day, name.
      conditions = [...conditions.filter((c) => !keys.has(c.key)), ...clone(defaults)]
    }
    // Added after the merge, so a default condition cannot displace it.
    if (!func()) conditions.push(companyCondition(firstCompanyCode(store)))
    const body: Record<string, unknown> = {
      current,
      size: CUS_REFERENCE_PAGE_SIZE,
      HeaderFieldlist: state.HeaderFieldlist,
      QueryFieldslist: conditions,
      amountFieldsList: state.amountFieldsList,
      wholeId: cfg().id,
      obj: cfg().FormData_Bak ?? cfg().FormData,
      dataAuthorList: state.dataAuthorList,
      paramVlaue: state.paramVlaue,
      isSearchField: '1',
      referenceTableId: cfg().referenceTableId,
      formProperties: state.formProperties,
    }
    // Outside this mode the key is absent from the body, not sent empty.
    if (state.multiple && state.isHostSub === '1') body.ids = idsOrFilter()
    return body
  }

  async function loadHostPage(current: number, _size: number): Promise<{ rows: ReferenceRow[] }> {
    // Read before the first await, while seq still is the number getDataList has just taken. Read
    // after the reply, it could belong to a newer load.
    const mine = seq
    const res = await (func() ? calls.getInfoListOfAllForm1 : calls.getInfoListOfAllForm)(hostBody(current))
    const code = Number(res?.code)
    const data = record(res?.data)
    // Stored before the code is judged, so each reply that arrives has an entry, refused ones
    // included. A call that rejects leaves none.
    replies.set(mine, { code, sum: record(data.sumData) })
    if (code === 200) return { rows: fill(list_<ReferenceRow>(data.fromDataList), data) }
    if (code === 500) {
      // A refusal that arrives late must not close the popup over a newer load, but it is still
      // thrown so that it does not pass for a page.
      if (mine === seq) refuse(res)
      throw res
    }
    // Another code empties a first page; a next page keeps what is there.
    if (current === 1) return { rows: [] }
    throw res
  }

  // Both kinds of list load end here on code 500. The server's message is shown as it came, or ''
  // without one.
  function refuse(res: ApiReply<unknown> | undefined): void {
    emit.close()
    ui.toast(text(res?.msg), { icon: 'error', duration: 2000 })
  }

  /** The host-row request: page 1 in "refresh", the next page in "loadMore". */
  async function getDataList(mode: 'refresh' | 'loadMore' = 'refresh', carry = true): Promise<void> {
    // A reach while a page is loading asks nothing.
    if (mode === 'loadMore' && list.state.value === 'loading') return
    // Taken after the check above: an ignored reach that raised the counter would make the running
    // load look outdated, and its refreshing flag would stay set.
    const mine = ++seq
    state.tableClassValue = ''
    if (!carry) state.subChosen = {}
    const applied = await (mode === 'loadMore' ? list.loadMore() : list.reload())
    const reply = replies.get(mine)
    // Removed whatever the outcome, so entries of dropped or refused loads do not pile up.
    replies.delete(mine)
    // An older load that ends late leaves the flag to the newer one.
    if (mine === seq) state.refreshing = false
    // Stops for dropped loads, failed calls and codes other than 200. An emptied list therefore
    // triggers no automatic pick.
    if (!applied || !reply || reply.code !== 200) return
    state.sumData = reply.sum
    const rows = list.rows.value
    // Counts the whole list, not just the last page. One row is enough when a search text was
    // passed in; isDefault "1" needs no such hit.
    if ((rows.length === 1 && !isEmpty(props.searchValue)) || props.isDefault === '1') selectItem()
    if (carry) cacheData()
  }

  /** The rows of the referenced form's first sub-table (a sub-table-only reference); no paging. */
  async function getSubTableData(): Promise<void> {
    // The same counter as for host rows, so a newer load of either kind outdates this one.
    const mine = ++seq
    state.tableClassValue = ''
    state.subChosen = {}
    // Further sub-tables in the details are not listed. Without a sub-table the key is sent as
    // undefined.
    const first = state.subForms[0]
    const body = {
      HeaderFieldlist: state.HeaderFieldlist,
      QueryFieldslist: clone(state.QueryFieldslist),
      subTableKey: first?.subTableKey,
      tableClassValue: '',
      wholeId: cfg().id,
      isHostSub: '1',
      obj: cfg().FormData,
      ids: idsOrFilter(),
    }
    let res: ApiReply<unknown>
    try {
      res = await (func() ? calls.getSonInfoListOfAllForm1 : calls.getSonInfoListOfAllForm)(body)
    } catch (err) {
      // A rejected call leaves the rows as they were and shows nothing to the user beyond ending
      // the refresh.
      log.warn('sub-table rows not loaded', err)
      if (mine === seq) state.refreshing = false
      return
    }
    // Checked by hand, because list.show below puts in rows without going through the page loader.
    if (mine !== seq) return
    state.refreshing = false
    const code = Number(res?.code)
    if (code === 200) {
      const data = record(res.data)
      list.show(fill(list_<ReferenceRow>(data.fromDataList), data).map((r) => ({ ...r, checked: state.multiple ? false : r.checked })))
      // Must follow list.show, since it ticks the rows that are in the list at that moment.
      cacheData()
    } else if (code === 500) refuse(res)
    else list.show([])
  }

  /** Opening: details, list head, first list. */
  async function open(): Promise<void> {
    const id = cfg().id
    // Without a form id nothing is requested and the list stays as it is.
    if (isEmpty(id)) return
    let details: WholeReferenceDetails
    try {
      const res = await (func() ? calls.tBCustomreferenceSonOfAllForm1 : calls.tBCustomreferenceSonOfAllForm)({ id })
      details = record(res?.data) as WholeReferenceDetails
    } catch (err) {
      log.warn('reference details not loaded', err)
      return
    }
    state.multiple = Number(details.isCheckbox) === 1
    state.isHostSub = isEmpty(details.isHostSub) ? '0' : text(details.isHostSub)
    state.isSetId = isEmpty(details.isSetId) ? '0' : text(details.isSetId)
    // Text that is no number gives NaN, which the final fallback turns into 0.
    state.isCovered = Number(details.isCovered ?? 0) || 0
    state.subForms = list_<ReferenceSubForm>(details.tBWholeCustomreferenceFormList).filter((f) => text(f.isHostSub) === '1')
    state.fieldMaps = list_<ReferenceFieldMap>(details.tBWholeReferenceSubFormList)
    // Under isHostSub "2" the head of the sub-table is asked for, hence "1"; in the other modes it
    // is that of the host form.
    const head: Record<string, unknown> = { wholeId: id, isHostSub: state.isHostSub === '2' ? '1' : '0', companyCode: firstCompanyCode(store) }
    if (func()) head.referenceTableId = cfg().referenceTableId
    let res: ApiReply<unknown>
    try {
      res = await (func() ? calls.getferOfAllForm1 : calls.getferOfAllForm)(head)
    } catch (err) {
      log.warn('reference head not loaded', err)
      return
    }
    // Without a head there are no columns or conditions to send, so no rows are requested either.
    if (!isOk(res)) return
    const data = record(res.data)
    state.HeaderFieldlist = list_<ReferenceColumn>(data.HeaderFieldlist)
    // The type is derived once here and travels with the later requests: filtertype 1 gives type 1
    // and filtertype 3 gives type 2.
    state.QueryFieldslist = list_<FilterCondition>(data.QueryFieldslist).map((c) => ({ ...c, type: queryType(c) }))
    state.amountFieldsList = list_(data.amountFieldsList)
    state.dataAuthorList = list_(data.dataAuthorList)
    state.formProperties = record(data.formProperties)
    if (state.isHostSub === '2') await getSubTableData()
    else await getDataList('refresh', false)
  }

  // --- paging and refresh

  function onReachBottom(): Promise<void> {
    // Sub-table rows come in one reply, so there is no next page to ask for.
    if (state.isHostSub === '2') return Promise.resolve()
    return getDataList('loadMore', true)
  }

  function onRefresh(): Promise<void> {
    if (state.isHostSub === '2') return getSubTableData()
    return getDataList('refresh', true)
  }

  function onSearch(): Promise<void> {
    // A search is a refresh with the values now in state, so rows ticked before keep their ticks
    // when they are found again.
    state.showSearch = false
    return onRefresh()
  }

  function onReset(): Promise<void> {
    // Conditions that came without a value member do not gain one.
    for (const c of state.QueryFieldslist) if ('value' in c) c.value = ''
    state.paramVlaue = ''
    if (state.multiple) {
      state.selectList = []
      state.selectListTwo = []
      // Has to be emptied before a later load, or cacheData would tick the old rows again.
      state.cacheList = []
    }
    state.subData = []
    state.subChosen = {}
    state.showSearch = false
    if (state.isHostSub === '2') return getSubTableData()
    return getDataList('refresh', false)
  }

  // --- choosing

  function onRadio(id: unknown): void {
    state.radio = text(id)
    const row = list.rows.value.find((r) => text(r.id) === state.radio)
    // An id that is not among the loaded rows clears the choice.
    state.selectList = row ? [row] : []
    state.subChosen = {}
  }

  function onCheckChange(): void {
    // Expects `checked` to be changed already. The choice is rebuilt from the list, so it is in
    // list order whatever the order of the taps.
    const checked = list.rows.value.filter((r) => r.checked)
    state.selectList = checked
    state.cacheList = checked
    state.tableClassValue = checked.map((r) => text(r.id)).join(',')
    if (!checked.length) {
      state.selectListTwo = []
      return
    }
    // Mode "1" keeps the rows where SaveBtn looks first. The other modes start a prefetch that is
    // not awaited; it reads tableClassValue, which is why that is set above.
    if (state.isHostSub === '1') state.selectListTwo = checked
    else void prefetchSubTables()
  }

  /** A tap on a row's text block: as a tap on its control. */
  function toggleRow(row: ReferenceRow): void {
    if (state.multiple) {
      row.checked = !row.checked
      onCheckChange()
    } else onRadio(row.id)
  }

  /** After a load that carries choices over: rows chosen before are ticked again. */
  function cacheData(): void {
    if (!state.multiple) return
    // Compared by id, because a reload replaces the row objects.
    const ids = new Set(state.cacheList.map((r) => text(r.id)))
    for (const row of list.rows.value) if (ids.has(text(row.id))) row.checked = true
    // With a filled condition the ticks are back, but tableClassValue keeps the '' set by the load
    // and no sub-tables are fetched.
    if (state.QueryFieldslist.some((c) => !isEmpty(c.value))) return
    // Built from the kept choice rather than the loaded rows, so a ticked row that has not been
    // loaded again still counts.
    state.tableClassValue = state.cacheList.map((r) => text(r.id)).join(',')
    if (state.isHostSub === '0') void prefetchSubTables()
  }

  /** The automatic pick of row 0. */
  function selectItem(): void {
    const row = list.rows.value[0]
    if (!row) return
    if (!state.multiple) {
      state.selectList = [row]
      state.subChosen = {}
      // A second load within the waiting time restarts it, so one pick is submitted and not two.
      // SaveBtn reads the choice when the timer fires, so a row the user taps meanwhile is the one
      // submitted.
      if (pickTimer !== null) cancel(pickTimer)
      pickTimer = later(() => {
        pickTimer = null
        if (!closed.value) SaveBtn()
      }, AUTO_PICK_MS)
      return
    }
    // The list filled here follows isHostSub, and SaveBtn prefers selectListTwo if both hold a
    // row. Multiple choice submits at once, without the timer.
    if (state.isHostSub === '0') state.selectList = [row]
    else state.selectListTwo = [row]
    SaveBtn()
  }

  /** The sub-tables of the chosen host rows, held for the form (not drawn, not submitted). */
  async function prefetchSubTables(): Promise<void> {
    const forms = [...state.subForms]
    const out: SubData[] = []
    // One sub-table after the other, each with its own head first, because the row request needs
    // that head's columns and conditions. A refused head skips that sub-table and a thrown error
    // is logged, so the others still load.
    for (const form of forms) {
      try {
        const head = await (func() ? calls.getferOfAllForm1 : calls.getferOfAllForm)({ wholeId: cfg().id, isHostSub: '1', subTableKey: form.subTableKey })
        if (!isOk(head)) continue
        const h = record(head.data)
        const columns = list_<ReferenceColumn>(h.HeaderFieldlist)
        const conditions = list_<FilterCondition>(h.QueryFieldslist)
        const amounts = list_(h.amountFieldsList)
        const res = await (func() ? calls.getSonInfoListOfAllForm1 : calls.getSonInfoListOfAllForm)({
          HeaderFieldlist: columns,
          QueryFieldslist: conditions,
          subTableKey: form.subTableKey,
          tableClassValue: state.tableClassValue,
          wholeId: cfg().id,
          isHostSub: '1',
          obj: {},
          ids: idsOrFilter(),
          amountFieldsList: amounts,
        })
        const data = record(res?.data)
        const rows = fill(list_<ReferenceRow>(data.fromDataList), data).map((r) => ({ ...r, checked: true }))
        out.push({ form, columns, conditions, amounts, rows, sum: record(data.sumData) })
        // Filled as each sub-table arrives, whereas subData is replaced in one go at the end.
        if (form.subKey) state.subChosen[form.subKey] = rows
      } catch (err) {
        log.warn('sub-table of the chosen rows not loaded', err)
      }
    }
    state.subData = out
  }

  // --- submit

  /** "确认" and the automatic pick: the chosen row's value under `isBody`. */
  function SaveBtn(): void {
    // The shallow copy keeps the form's own data unchanged until the receiver applies the result.
    const data = { ...formData() }
    const body = text(cfg().isBody)
    const map = state.fieldMaps.find((m) => m.field === body)
    // Without a map for the field there is no key to read from the row, so the data goes out as it
    // is.
    if (!map) {
      emit.submit(data)
      return
    }
    // One row counts even in multiple choice: the first in list order. With no row the field is
    // written as '', which clears an earlier value.
    const source = state.selectListTwo[0] ?? state.selectList[0]
    let value: unknown = ''
    if (source) {
      const key = text(map.referenceKey)
      value = source[key]
      // Row R2 with code C2 gives {"id":"R2","label":"C2"}. A "Reference_" cell holds JSON itself,
      // so its label text is taken out first.
      if (state.isSetId === '1') value = JSON.stringify({ id: source.id, label: key.includes('Reference_') ? getReferenceText(source, key) : source[key] })
    }
    data[body] = value
    emit.submit(data)
  }

  /** The range calendar's pick: "yyyy-MM-dd,yyyy-MM-dd". */
  function setRange(dates: Date[]): void {
    // With calendarIndex at -1 no condition is found and nothing is written.
    const c = state.QueryFieldslist[state.calendarIndex]
    // Uses local date parts, since toISOString would convert to UTC and could shift the day.
    // Months count from 0, so month 2 and day 5 end in "-03-05".
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    if (c && dates.length === 2) c.value = `${day(dates[0])},${day(dates[1])}`
    state.calendarIndex = -1
  }

  /** The popup closes or goes: the automatic pick never fires after it. */
  function dispose(): void {
    // The cancel stops a waiting timer; the flag also covers a load that finishes later and sets a
    // new one. It is not set back, so the delayed pick needs a new instance after this.
    closed.value = true
    if (pickTimer !== null) cancel(pickTimer)
    pickTimer = null
  }

  return {
    state,
    rows: computed(() => list.rows.value),
    current: computed(() => paging.current),
    shownColumns,
    totals,
    open,
    getDataList,
    getSubTableData,
    onReachBottom,
    onRefresh,
    onSearch,
    onReset,
    onRadio,
    onCheckChange,
    toggleRow,
    cacheData,
    selectItem,
    SaveBtn,
    setRange,
    cellText,
    dispose,
  }
}
