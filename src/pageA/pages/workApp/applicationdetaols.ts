/*
 * Builds the reactive page object of a record list: its columns, filters, paged rows, selection,
 * buttons and audit labels, plus the methods that work on them. The load hook parses the entry
 * record and opens the gate for queries; the show hook then runs getTableHead, which fetches the
 * metadata, the list state and the filters in that order before it asks for page 1. Methods talk
 * to one another through the shared page object, which is also the `this` of the table's scripts.
 * Paging lives in usePagedList, whose loader, loadPage, builds each request from the page's
 * current state. Row actions and button scripts are delegated to two helpers made on first use.
 */
import { computed, reactive, watch } from 'vue'
import {
  api,
  batchPublicAudit,
  getBPenetrationConf,
  getByFunctionCode,
  getCascaderList as askCascaderList,
  getDetailBySearch,
  getTaskPage2,
  selectConfig,
  SendOut,
  setPublicAudit,
} from '@/api'
import type { ApiReply } from '@/api'
import { globalData } from '@/common/globalData'
import { sendCusRequest as appSendCusRequest, type CusRequestOptions } from '@/common/cusRequest'
import { replyMessage } from '@/common/failure'
import {
  cellStyle as styleOfCell,
  colorBorder as badgeOf,
  fieldValueText,
  getGcdpText,
  getRangText,
  getReferenceText,
  hexToRgba,
  outVentors,
  type CellArgs,
} from '@/common/fieldText'
import { uploadFile as businessUpload, type UploadedFileRecord } from '@/common/fileUpload'
import { usePagedList } from '@/common/pagedList'
import { processListAddress } from '@/common/routes'
import { firstCompanyCode, loadGrantedButtons, type FunctionButton } from '@/common/tableButtons'
import { wsApi as appWsApi, type SocketApi } from '@/common/wsApi'
import { locationService } from '@/platform/location'
import { createLogger } from '@/platform/log'
import { pickImage as platformPickImage, type PickImageOptions } from '@/platform/media'
import { cellHookPayload, rowsHookPayload, type ButtonPayload } from '@/platform/script'
import { isIOS, permissions, type PermissionKind } from '@/platform/permissions'
import { router } from '@/platform/router'
import { pageUrl, type QueryValue } from '@/platform/router/url'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { util, type FormLockRequest } from '@/utils/util'
import { GetSearchLocalStorage, SetSearchLocalStorage } from '@/utils/url'
import {
  AUDIT_STATUS_OPTIONS,
  auditText,
  auditType,
  batchButtonShows,
  cascaderFormatter,
  columnRange,
  companyCondition,
  findWidgetItem,
  headerlistFilterOf,
  listStateOf,
  prepareCondition,
  processRemoteProps,
  queryConditions,
  restoreSaved,
  selectListFormater,
  type ColumnRecord,
  type FilterCondition,
  type FormWidget,
  type RangeOption,
  type RecordRow,
  type WidgetOptions,
} from './recordList'
import { createRecordButtons, newEventMap, TABLE_SCRIPT_KEYS, type ButtonCondition } from './recordButtons'
import { createRowActions, type RowActionCalls } from './rowActions'

const log = createLogger('pageA/pages/workApp/applicationdetaols.ts')

export const PAGE_SIZE = 20
export const NO_MORE_TEXT = '没有更多数据啦！'
const HEAD_FAILURE_TEXT = '获取配置信息失败，请重新尝试！'
const TOAST = { icon: 'none', duration: 2000 } as const

type Reply = ApiReply<unknown>
/**
 * Arguments are left unknown, so the compiler does not check request bodies; a caller must send
 * the fields its endpoint expects.
 */
type Call = (arg?: unknown) => Promise<Reply>

/** A sub-table of a main-and-sub list, as the action sheet shows it. */
export interface SubTableOption {
  id?: string | number
  sub_name?: string
  text?: string
  color?: string
  fontSize?: number
  [field: string]: unknown
}

/** The server calls of the page; the defaults are the app's own. */
export interface RecordListCalls extends RowActionCalls {
  getheader: Call
  getDefaultList: Call
  selectConfig: Call
  filtercriteria: Call
  gettablebody: Call
  getCascaderList: Call
  queryBusinessPointAll: Call
  delete: Call
  getfunctionbutton: Call
  getByFunctionCode: Call
}

/**
 * Each member replaces one outside dependency, and whatever is left out takes its default in
 * useRecordList. A partial `calls` is merged member by member over defaultCalls, so replacing one
 * call keeps the others.
 */
export interface UseRecordListOptions {
  /** Server calls; default `api` and the direct calls of `src/api/lowcode.ts`. */
  calls?: Partial<RecordListCalls>
  /** Key-value store; default the app's. */
  storage?: Storage
  /** Album pick; default the platform's `pickImage`. */
  pickImage?: (opts: PickImageOptions) => Promise<File[]>
  /** Business file upload; default `uploadFile` of `src/common/fileUpload.ts`. */
  uploadFile?: (file: Blob) => Promise<ApiReply<UploadedFileRecord>>
  /** The scripts' request function; default `sendCusRequest` of `src/common/cusRequest.ts`. */
  sendCusRequest?: (options: CusRequestOptions) => Promise<unknown>
  /** Stops the page's pull-down indicator; default nothing. */
  stopPullDownRefresh?: () => void
  /** The record-edit lock socket; default the app's `wsApi`. */
  wsApi?: Pick<SocketApi, 'close' | 'connect' | 'onMessage'>
  /** The lock socket's address of a request; default `util.webSocketLink`. */
  webSocketLink?: (req: FormLockRequest) => string
  /** Opens a page; default the router's `open`. */
  openPage?: (url: string) => Promise<void>
}

/** What `getChooseImage` resolves with. */
export type ChosenImage = UploadedFileRecord & { url: string; key: string }

/**
 * The arrow wrappers look up the `api` member when a call is made, not when this object is built,
 * and keep `api` as its receiver.
 */
function defaultCalls(): RecordListCalls {
  return {
    getheader: (a) => api.getheader(a),
    getDefaultList: (a) => api.getDefaultList(a),
    selectConfig: (a) => selectConfig(a),
    filtercriteria: (a) => api.filtercriteria(a),
    gettablebody: (a) => api.gettablebody(a),
    getCascaderList: (a) => askCascaderList(a as { tableClassId: string; currentKey: string }),
    queryBusinessPointAll: (a) => api.queryBusinessPointAll(a),
    delete: (a) => api.delete(a),
    getfunctionbutton: (a) => api.getfunctionbutton(a),
    // Quiet: a failed lookup has the button's own text.
    getByFunctionCode: (a) => getByFunctionCode(a, { quiet: true }),
    SendOut: (a) => SendOut(a),
    setPublicAudit: (a) => setPublicAudit(a),
    batchPublicAudit: (a) => batchPublicAudit(a as Parameters<typeof batchPublicAudit>[0]),
    getTaskPage2: (a) => getTaskPage2(a),
    getBPenetrationConf: (a) => getBPenetrationConf(a),
    getDetailBySearch: (a) => getDetailBySearch(a),
  }
}

/**
 * A JSON round trip gives a deep copy without reactive proxies, but it drops functions and
 * undefined fields and turns dates into text. Undefined is passed through first, because
 * JSON.stringify gives undefined for it and JSON.parse would then throw.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))
/**
 * Takes the code as number or text, so 200 and '200' both pass. A missing reply becomes NaN and
 * fails.
 */
const isOk = (res: Reply | undefined): boolean => Number(res?.code) === 200

/** The record the page is opened for, from `_name` as the router decoded it; null when it is not one. */
export function parseEntry(name: unknown): { parenIid: string; id: string; title: string } | null {
  if (typeof name !== 'string' || !name) return null
  try {
    const v: unknown = JSON.parse(name)
    // Valid JSON can still be a number, null or an array, and none of these can be an entry.
    // Missing fields are allowed: {"parenIid":12,"id":null} gives parenIid '12', id '' and title
    // ''.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const r = v as Record<string, unknown>
    const text = (x: unknown) => (x === undefined || x === null ? '' : String(x))
    return { parenIid: text(r.parenIid), id: text(r.id), title: text(r.title) }
  } catch {
    return null
  }
}

/**
 * The stored value may be a list of positions or a single one; the first position of a list
 * counts. No position or no code gives ''.
 */
function currentCompanyCode(store: Pick<Storage, 'get'>): string {
  const rec = store.get<unknown>(KEYS.tbEmployeePositionList)
  const first = Array.isArray(rec) ? rec[0] : rec
  const code = first && typeof first === 'object' ? (first as { companyCode?: unknown }).companyCode : undefined
  return code == null ? '' : String(code)
}

/**
 * The record list page object: every state name and operation of the page, so server scripts
 * bound to it reach them by their names.
 */
export function useRecordList(opts: UseRecordListOptions = {}) {
  const calls: RecordListCalls = { ...defaultCalls(), ...opts.calls }
  const store = opts.storage ?? appStorage
  const pick = opts.pickImage ?? ((o: PickImageOptions) => platformPickImage(o))
  const upload = opts.uploadFile ?? ((f: Blob) => businessUpload(f))
  const stopPull = () => opts.stopPullDownRefresh?.()
  const cusRequest = opts.sendCusRequest ?? appSendCusRequest
  const lockSocket = opts.wsApi ?? appWsApi

  // Number of the newest getTableHead run. An older run compares its own number with it and stops,
  // so a late reply cannot overwrite newer metadata.
  let headSeq = 0
  // Set once onPageLoad has read a valid entry. Until then the show and bottom-reach hooks ask
  // nothing, since there would be no menu code to send.
  let entryOk = false

  // One object shared by usePagedList and the page: page.current and page.size read it, and
  // writing page.current changes the page number the list uses.
  const paging = reactive({ current: 1, size: PAGE_SIZE })
  // `answered` turns true after the first finished list load and is not reset here; `busy` is what
  // page.loading was last set to.
  const flags = reactive({ answered: false, busy: false })
  // loadPage reads `page`, which is declared below, so the list must not load before that object
  // exists.
  const list = usePagedList<RecordRow>((p) => loadPage(p.current, p.size), { page: paging, noMoreText: NO_MORE_TEXT })

  // The accessors below hold no data of their own: they pass reads and writes to the paged list,
  // the paging object and the computed values. The methods close over `page` instead of using
  // `this`, so they can be handed on as plain functions.
  const page = reactive({
    mnenuCode: '',
    id: '',
    title: '',
    tableClassId: '' as string | number,
    tableClassName: '',
    tableChClassName: '',
    tableCode: '',
    headerlist: [] as ColumnRecord[],
    jsonData: {} as { list?: FormWidget[]; config?: Record<string, unknown>; [k: string]: unknown },
    rang: {} as Record<string, RangeOption[]>,
    cascaderOptions: {} as Record<string, WidgetOptions>,
    cascaderKeys: [] as string[],
    flowPathList: false,
    listStates: '',
    mainSubList: { show: false, switchOption: [] as SubTableOption[], switchItem: '' as string | number },
    tBFormConfig: undefined as Record<string, unknown> | undefined,
    dataAuthorList: [] as unknown[],
    btnList: '',
    eventFunction: newEventMap(),
    cusBtnFuncList: [] as FunctionButton[],
    jumpConfig: [] as unknown[],
    busPointList: [] as unknown[],
    filterlist: [] as FilterCondition[],
    get dataList(): RecordRow[] {
      return list.rows.value
    },
    // Replaces the paged list's own rows, so a script that assigns page.dataList changes what the
    // list shows and what counts as selected.
    set dataList(rows: RecordRow[]) {
      list.rows.value = rows
    },
    get current(): number {
      return paging.current
    },
    set current(n: number) {
      paging.current = n
    },
    get size(): number {
      return paging.size
    },
    get loading(): boolean {
      // Nothing asked yet counts as loading: the overlay stands until the first reply.
      return flags.busy || list.state.value === 'loading' || !flags.answered
    },
    /** On while a multi-select submit or withdraw is under way. */
    set loading(on: boolean) {
      flags.busy = on
    },
    idname: '' as unknown,
    show: false,
    searchStyle: false,
    selectShow: {} as Record<string, boolean>,
    filtrate: { calendarShow: false, calendarIndex: -1, showStatus: false, auditStatus: AUDIT_STATUS_OPTIONS.map((o) => ({ ...o })) },
    cusHeadHeight: 44,
    multiple: { popup: false, multipleStatus: false },
    multipleSelection: [] as RecordRow[],
    actionSheet: false,
    actionSheetList: [] as unknown[],
    dataListRow: {} as RecordRow,
    scrollTop: 0,
    SelectAll: false,
    // This getter and the two after it read computed values declared further down. That works
    // because they are evaluated on access, not while the object is being built.
    get headerlistFilter(): ColumnRecord[] {
      return headerlistFilter.value
    },
    get multipleSelectionData(): RecordRow[] {
      return multipleSelectionData.value
    },
    // Gives a function to call with a button caption. Its result is that of batchButtonShows, so
    // true means what that test says, not what the word hide suggests.
    get hideBtn(): (caption: string) => boolean {
      return hideBtn.value
    },

    onPageLoad,
    onPageShow,
    getTableHead,
    _findWidgetItem: findWidgetItem,
    getDefaultListConfig,
    getTBFourthlyListConfig,
    handleSwitchItemInput,
    handleBtnClick,
    showCheckList,
    multipleSelectionPopupClose,
    handleSelectAll,
    getQueryBusinessPointAll,
    getbutton,
    loadEvents,
    loadTableEvents,
    // The helper is fetched inside the arrow, at the call, because it needs the finished page
    // object and cannot exist while this literal is evaluated. The row actions below do the same.
    btnCusClick: (tbFunction: NonNullable<FunctionButton['tbFunction']>, id: unknown) => buttons_().btnCusClick(tbFunction, id),
    loadMethodName: (payload: ButtonPayload) => buttons_().loadMethodName(payload),
    sendRequest: (requestName: string, payload: ButtonPayload) => buttons_().sendRequest(requestName, payload),
    sendCusRequest: (options: CusRequestOptions) => cusRequest(options),
    getWayConfig: () => actions_().getWayConfig(),
    moreOperation: (row: RecordRow) => actions_().moreOperation(row),
    actionSheetClick: (index: number) => actions_().actionSheetClick(index),
    onSee: (row: RecordRow) => actions_().onSee(row),
    goAddList: () => actions_().goAddList(),
    goEditList: (status: string, row: RecordRow, action?: string) => actions_().goEditList(status, row, action),
    biangeng: (row: RecordRow) => actions_().biangeng(row),
    onDelete: (row: RecordRow) => actions_().onDelete(row),
    BatchDeletion: () => actions_().BatchDeletion(),
    onSubmit: (row: RecordRow) => actions_().onSubmit(row),
    sendOutSelect: (rows?: RecordRow[]) => actions_().sendOutSelect(rows),
    batchSendOutSelect: (rows?: RecordRow[]) => actions_().batchSendOutSelect(rows),
    onWithdraw: (rows?: RecordRow[]) => actions_().onWithdraw(rows),
    batchOnWithdraw: (rows?: RecordRow[]) => actions_().batchOnWithdraw(rows),
    editRows: (row: RecordRow, action: string) => actions_().editRows(row, action),
    btnBatchProcess: (rows?: RecordRow[]) => actions_().btnBatchProcess(rows),
    Examine: (task: Record<string, unknown>) => actions_().Examine(task),
    handleCellClick: (row: RecordRow, column?: { field?: string } | null) => actions_().handleCellClick(row, column),
    getText,
    getTextType,
    getRangText: (row: RecordRow, field: string) => getRangText(row, field, page),
    getGcdpText,
    getReferenceText,
    outVentors,
    getValueText: (row: RecordRow, field: string) => fieldValueText(row, field, { rang: page.rang, cascaderKeys: page.cascaderKeys, getText }),
    cellStyle,
    colorBorder: (args: CellArgs) => badgeOf(args, getText),
    hexToRgba,
    getChooseImage,
    phoneAuthority,
    getPermision,
    navTo,
    toggleSelection,
    Inverse,
    deletelise,
    getfiltercriteria,
    getDataList,
    onSearch,
    onReset,
    filetpopup,
    getSearchValue,
    selectConfirm,
    clearSelect,
    clearValue,
    showSelectStatus,
    showSelectStatusMore,
    showReference,
    hideKeyBoard,
    getCusHeader,
    getCascaderList,
    selectListFormater,
    cascaderFormatter: (l: unknown, field: string) => cascaderFormatter(l, page.cascaderOptions[field]?.props ?? {}),
    processRemoteProps,
    onReachBottom,
  })

  // The scripts are bound to the page object itself, so it is made after it.
  let buttonOps: ReturnType<typeof createRecordButtons> | null = null
  // `??=` makes the helper at the first call and returns the same one afterwards. It receives the
  // reactive page, so what it writes there is tracked by Vue.
  const buttons_ = () =>
    (buttonOps ??= createRecordButtons(page, {
      getByFunctionCode: (a) => calls.getByFunctionCode(a) as Promise<ApiReply<ButtonCondition>>,
      storage: store,
    }))

  let actionOps: ReturnType<typeof createRowActions> | null = null
  // Made once, like the button helper. Messages, loading mask, router and socket are passed in as
  // functions, so the row actions use the same replacements from `opts` as this page does.
  const actions_ = () =>
    (actionOps ??= createRowActions(page, {
      calls,
      storage: store,
      wsApi: lockSocket,
      webSocketLink: opts.webSocketLink ?? ((req) => util.webSocketLink(req)),
      open: opts.openPage ?? ((url) => router.open(url)),
      sendCusRequest: (o) => cusRequest(o),
      toast: (t, o) => ui.toast(t, o),
      modal: (o) => ui.modal(o),
      showLoading: (t) => ui.showLoading(t, { mask: true }),
      hideLoading: () => ui.hideLoading(),
    }))

  const headerlistFilter = computed(() => headerlistFilterOf(page.headerlist))
  // The selection is derived from the rows' `checked` flags, and just the boolean true counts. To
  // change the selection, change the flags.
  const multipleSelectionData = computed(() => page.dataList.filter((r) => r.checked === true))
  // The company is read at each test: the stored list is not reactive.
  const hideBtn = computed(() => {
    // Both table fields are read here, outside the returned function, so that the computed value
    // depends on them and is renewed when another table's metadata arrives.
    const table = { tableClassName: page.tableClassName, tableClassId: page.tableClassId }
    return (caption: string) => batchButtonShows(caption, table, firstCompanyCode(store))
  })
  // Mirrors the computed selection into a plain field. The watcher runs in Vue's next flush, so
  // directly after a `checked` change multipleSelectionData is already current while
  // multipleSelection may still hold the earlier rows.
  watch(multipleSelectionData, (rows) => (page.multipleSelection = rows), { immediate: true })

  // --- hooks

  /** The load hook: the entry from `_name`, the menu's buttons, the lock socket closed. */
  function onPageLoad(query: Record<string, string | undefined>): void {
    const entry = parseEntry(query._name)
    if (!entry) {
      // Opened without a record of what to list: nothing to ask the server for.
      log.warn('record list opened without a readable _name', query._name)
      return
    }
    // Set before the rest of the setup, so the show hook that follows the load hook finds the gate
    // open.
    entryOk = true
    page.mnenuCode = entry.parenIid
    page.id = entry.id
    page.title = entry.title
    // Not awaited: the buttons need just the menu code and may arrive before or after the
    // metadata.
    void getbutton(entry.parenIid)
    list.clear()
    try {
      lockSocket.close()
    } catch {
      // no lock socket open
    }
  }

  /** The show hook: the metadata and page 1 again; the app-wide drill-through links cleared. */
  function onPageShow(): void {
    // getTableHead runs synchronously up to its first await, so the shared links are emptied
    // before its reply is handled.
    if (entryOk) void getTableHead()
    globalData.jumpConfig = []
  }

  function onReachBottom(): void {
    if (!entryOk) return
    void getDataList('load')
  }

  // --- metadata

  async function getTableHead(): Promise<void> {
    // Every run takes a new number, and `latest` is tested again after the awaits below. With two
    // quick runs numbered 1 and 2, the reply of run 1 finds headSeq at 2 and is dropped. An await
    // added here needs the same test before it writes to the page.
    const mine = ++headSeq
    const latest = () => mine === headSeq
    let res: Reply
    try {
      res = await calls.getheader({ menucode: page.mnenuCode, companyCode: currentCompanyCode(store) })
    } catch {
      return
    }
    if (!latest()) return
    if (!isOk(res)) {
      ui.toast(replyMessage(res, HEAD_FAILURE_TEXT), TOAST)
      return
    }
    const data = res.data as Record<string, unknown> | undefined | null
    if (!data || typeof data !== 'object') return
    const tableClass = (data.tableClass ?? {}) as Record<string, unknown>
    const columns = Array.isArray(data.hideColumnS) ? (data.hideColumnS as Array<Record<string, unknown>>) : []
    // The spread comes first so the cleaned fields win over the raw ones. `checked` may arrive as
    // text or boolean: 'true' and true become true, anything else false.
    page.headerlist = columns.map((c) => ({ ...c, field: String(c.field ?? ''), text: String(c.text ?? ''), checked: c.checked === 'true' || c.checked === true }))
    try {
      // A missing json becomes the text 'undefined', which does not parse, so the run ends here
      // and no rows are asked for. A null json becomes 'null', which does parse and leaves an
      // empty form.
      const parsed: unknown = JSON.parse(String(tableClass.json))
      page.jsonData = parsed && typeof parsed === 'object' ? (parsed as typeof page.jsonData) : {}
    } catch (err) {
      log.warn('form JSON of the table cannot be read', err)
      return
    }
    // Emptied first because this method runs at each show and the loop appends; without it the
    // remote columns would be listed again each time.
    page.cascaderKeys = []
    for (const col of page.headerlist) {
      // Looks up the column's widget in the form list. Fixed options go straight into rang, while
      // remote columns are just noted, as their request needs the tableClassId set below.
      const r = columnRange(col.field, page.jsonData.list)
      if (r.cascaderOptions) page.cascaderOptions[col.field] = r.cascaderOptions
      if (r.rang) page.rang[col.field] = r.rang
      if (r.remote) page.cascaderKeys.push(col.field)
    }
    // Must be set before the requests that follow: the default list, sub-table, filter, business
    // point and cascader calls all send page.tableClassId.
    page.tableClassId = (tableClass.tableClassId as string | number) ?? ''
    page.tableClassName = String(tableClass.tableClassName ?? '')
    page.tableChClassName = String(tableClass.tableChClassName ?? '')
    page.tableCode = String(tableClass.table_code ?? '')
    try {
      // Awaited ahead of the option lists. If it rejects, those lists are skipped as well and the
      // run goes on with the list configuration.
      await page.getWayConfig()
      if (!latest()) return
      for (const field of page.cascaderKeys) {
        // Started without waiting, so rows may be drawn before their option labels arrive; the
        // write to page.rang then updates them. No catch is needed for the request itself, since
        // getCascaderList turns failures into an empty list.
        void getCascaderList(field).then((l) => {
          if (latest()) page.rang[field] = remoteRange(field, l)
        })
      }
    } catch {
      // drill-through links and option lists are extras
    }
    // Awaited before the rows, because loadPage reads listStates and, in state '4', the chosen
    // sub-table.
    await getDefaultListConfig('need')
    if (!latest()) return
    // getText passes this flag to auditText, so it affects the audit labels of all rows.
    if (tableClass.processState === '1') page.flowPathList = true
    if (data.tBFormConfig) {
      page.tBFormConfig = data.tBFormConfig as Record<string, unknown>
      loadTableEvents()
    }
    page.dataAuthorList = Array.isArray(data.dataAuthorList) ? (data.dataAuthorList as unknown[]) : []
    // Not awaited, since neither the filters nor the row request uses busPointList.
    void getQueryBusinessPointAll()
    // Has to finish before the rows are requested: loadPage builds its conditions from
    // page.filterlist, including the saved values restored there.
    await getfiltercriteria()
    if (!latest()) return
    await getDataList('refresh')
  }

  // Picks the formatter by the field name: 'select_17' matches and is read as a flat option list,
  // while a name with none of the three prefixes is read as a tree with the column's own props. A
  // null from the tree formatter becomes an empty list.
  function remoteRange(field: string, l: unknown[]): RangeOption[] {
    if (/select_|radio_|checkbox_/.test(field)) return selectListFormater(l)
    return cascaderFormatter(l, page.cascaderOptions[field]?.props ?? {}) ?? []
  }

  // Returns the configuration, or {} when the request fails or is refused. Only with mode 'need'
  // does it also write listStates and load the sub-tables; otherwise the page is left as it is.
  async function getDefaultListConfig(mode?: string): Promise<Record<string, unknown>> {
    let data: Record<string, unknown> = {}
    let ok = false
    try {
      const res = await calls.getDefaultList({ userId: store.get<unknown>(KEYS.userId) ?? '', tableClassId: page.tableClassId })
      if (isOk(res) && res.data && typeof res.data === 'object') {
        data = res.data as Record<string, unknown>
        ok = true
      }
    } catch {
      // kind 1
    }
    if (mode === 'need') {
      // A failed request is passed on as ok: false together with the present state, so listStateOf
      // makes the choice in that case too.
      page.listStates = listStateOf({ ok, defaultListAPP: data.defaultListAPP }, page.listStates)
      if (page.listStates === '4') await getTBFourthlyListConfig()
    }
    return data
  }

  // Loads the sub-tables to switch between and settles which one is chosen. A failed or refused
  // request leaves the earlier options and choice in place.
  async function getTBFourthlyListConfig(): Promise<void> {
    let res: Reply
    try {
      res = await calls.selectConfig({ id: page.tableClassId })
    } catch {
      return
    }
    if (!isOk(res)) return
    const entries = Array.isArray(res.data) ? (res.data as SubTableOption[]) : []
    const sub = page.mainSubList
    if (!entries.length) {
      sub.switchOption = []
      return
    }
    const options = entries.map((o) => ({ ...o, text: String(o.sub_name ?? ''), color: '#303133', fontSize: 28 }))
    // Keeps an earlier choice when there are several options, so coming back to the page stays on
    // the same sub-table. With ids 7 and 8 and switchItem 8 it stays 8; with switchItem '' it
    // becomes 7; with 7 as the one option it becomes 7 whatever was chosen before.
    if (!(options.length > 1 && sub.switchItem !== '' && sub.switchItem != null)) sub.switchItem = options[0].id ?? ''
    // The loose comparison lets the id '8' match 8. A kept choice that is no longer among the
    // options highlights nothing.
    const chosen = options.find((o) => o.id == sub.switchItem)
    if (chosen) chosen.color = '#1890ff'
    sub.switchOption = options
  }

  function handleSwitchItemInput(index: number): void {
    const sub = page.mainSubList
    // An index outside the list gives undefined; the sheet then just closes. Picking the current
    // sub-table again closes it without a reload.
    const option = sub.switchOption[index]
    sub.show = false
    if (!option || option.id == sub.switchItem) return
    sub.switchItem = option.id ?? ''
    for (const o of sub.switchOption) o.color = o === option ? '#1890ff' : '#303133'
    // Runs the whole metadata chain, not just the rows. The choice made above survives it, because
    // getTBFourthlyListConfig keeps a set switchItem when there are several options.
    void getTableHead()
  }

  function handleBtnClick(caption: string): void {
    // Buttons are told apart by their exact caption; any caption other than the process list's
    // does nothing here.
    if (caption !== '流程列表') return
    void router.open(
      processListAddress({
        tableClassId: page.tableClassId,
        tableCode: page.tableCode,
        tableClassName: page.tableClassName,
        menucode: page.mnenuCode,
        title: page.title,
        id: page.id,
      }),
    )
  }

  async function getQueryBusinessPointAll(): Promise<void> {
    try {
      const res = await calls.queryBusinessPointAll({ tableClassId: page.tableClassId })
      // A reply without an array empties the list, whereas a rejected request keeps the old one.
      page.busPointList = Array.isArray(res?.data) ? (res.data as unknown[]) : []
    } catch {
      // the schemes stay as they were
    }
  }

  // --- multi-select

  function showCheckList(): void {
    // Works as a toggle. Closing goes through multipleSelectionPopupClose, so it also unchecks the
    // rows.
    if (page.multiple.popup) multipleSelectionPopupClose()
    else page.multiple.popup = true
  }

  function multipleSelectionPopupClose(): void {
    // Clearing the flags is enough to empty the selection, as multipleSelectionData and its mirror
    // follow from them.
    for (const row of page.dataList) row.checked = false
    page.multiple = { popup: false, multipleStatus: false }
  }

  function handleSelectAll({ value }: { value: boolean }): void {
    for (const row of page.dataList) row.checked = value
  }

  function toggleSelection(rows: RecordRow[]): void {
    // Copies page.SelectAll onto the given rows, so the caller must update SelectAll before
    // calling.
    for (const row of rows ?? []) row.checked = !!page.SelectAll
  }

  function Inverse(rows: RecordRow[]): void {
    const list = rows ?? []
    // Tested before the loop, which flips the flags. With rows checked, unchecked, SelectAll turns
    // off and the rows become unchecked, checked. If none was checked, all become checked and
    // SelectAll stays as it was.
    if (list.some((r) => r.checked)) page.SelectAll = false
    for (const row of list) row.checked = !row.checked
  }

  // --- buttons and scripts (the scripts themselves come with the buttons' own work)

  async function getbutton(menucode: string): Promise<void> {
    const granted = await loadGrantedButtons(menucode, { storage: store, getfunctionbutton: calls.getfunctionbutton })
    loadEvents(granted)
    // Stored as JSON text, so whoever reads btnList must parse it; loadEvents gets the list
    // itself.
    page.btnList = JSON.stringify(granted)
  }

  function loadEvents(buttons: FunctionButton[]): void {
    buttons_().loadEvents(buttons)
  }

  function loadTableEvents(): void {
    buttons_().loadTableEvents()
  }

  // --- row display

  /** The value area's style; the table's cell script runs on every call, uncached. */
  function cellStyle(args: CellArgs) {
    // Looked up on each call, so a script loaded later applies at the next drawing. Anything but a
    // function there means no cell hook, and styleOfCell works alone.
    const hook = page.eventFunction[TABLE_SCRIPT_KEYS.cellStyle]
    const cellHook = typeof hook === 'function' ? (styles: Record<string, unknown>) => hook.call(page, cellHookPayload(args.row, args.column, styles, page)) : undefined
    return styleOfCell(args, { jumpConfig: page.jumpConfig, cellHook })
  }

  // --- audit labels

  function getText(code: unknown): string {
    return auditText(code, page.flowPathList)
  }

  function getTextType(code: unknown): string {
    return auditType(code)
  }

  // --- query, filters and paging

  async function loadPage(current: number, size: number): Promise<{ rows: RecordRow[]; empty: boolean }> {
    // Built afresh for each page from the current filters, columns and company, so a change to
    // page.filterlist already affects the next page fetched, even without a search.
    const body: Record<string, unknown> = {
      dataAuthorList: page.dataAuthorList,
      current,
      queryfieldList: [...queryConditions(page.filterlist), companyCondition(firstCompanyCode(store))],
      size,
      authors: page.headerlist,
      companyCode: '',
      summaries: '',
    }
    // The sub-table key is sent only in list state '4'; in other states the body has no such
    // field.
    if (page.listStates === '4') body.subTableKeyId = page.mainSubList.switchItem
    const res = await calls.gettablebody(body)
    const data = (res?.data ?? {}) as { fromDataList?: unknown; tableid?: unknown }
    page.idname = data.tableid ?? ''
    // Copied so that a rows script changes the copy and not the reply. A reply without a
    // fromDataList array counts as an empty page.
    const server = Array.isArray(data.fromDataList) ? clone(data.fromDataList as RecordRow[]) : []
    let rows = server
    const hook = page.eventFunction.yosk_tableScriptStyle
    if (typeof hook === 'function') {
      try {
        // The script runs with the page as `this`, and its return value becomes the rows:
        // returning something other than an array shows none. If it throws, the error is logged
        // and the server's rows are used.
        const out = hook.call(page, rowsHookPayload(rows, page))
        rows = Array.isArray(out) ? clone(out as RecordRow[]) : []
      } catch (err) {
        log.error('table rows script failed', err)
      }
    }
    // `empty` is judged by the server's rows, not the script's. If the server sends 20 rows and
    // the script filters out all of them, the result is no rows but empty: false, so the page does
    // not pass for the end of the data. Rows are made reactive so that setting `checked` updates
    // the selection.
    return { rows: rows.map((r) => reactive(r) as RecordRow), empty: server.length === 0 }
  }

  async function getDataList(mode = 'refresh'): Promise<void> {
    // A bottom reach while a page is loading asks nothing.
    if (mode !== 'refresh' && list.state.value === 'loading') return
    // Any mode other than 'refresh' asks for the next page. A refresh is let through even while
    // another load is running.
    await (mode === 'refresh' ? list.reload() : list.loadMore())
    flags.answered = true
    // If a load is still under way when this call returns, the filter panel and the pull-down
    // indicator are left for that load's own call to settle.
    if (list.state.value !== 'loading') {
      page.show = false
      stopPull()
    }
  }

  async function getfiltercriteria(): Promise<void> {
    // Cleared before the request, so no picker stays open from the old filters even if the call
    // fails. The old filterlist, by contrast, is kept on failure.
    page.selectShow = {}
    let res: Reply
    try {
      res = await calls.filtercriteria({ tableClassId: page.tableClassId, listType: '1' })
    } catch {
      return
    }
    if (!isOk(res)) return
    const fresh = (Array.isArray(res.data) ? (res.data as FilterCondition[]) : []).map(prepareCondition)
    // Flags are keyed by position in the list, not by filter key. For filter types 1, 2, 1, 2 the
    // keys are show1 and show3.
    fresh.forEach((c, i) => {
      if (Number(c.filtertype) === 2) page.selectShow['show' + i] = false
    })
    page.filterlist = fresh
    try {
      // Restores into page.filterlist, not `fresh`, so the writes go through Vue's proxy. The
      // saved values are stored under page.id, the same id saveFilters uses.
      restoreSaved(page.filterlist, GetSearchLocalStorage<unknown>({ id: page.id }))
    } catch {
      // saved filters that cannot be read count as none
    }
  }

  function saveFilters(): void {
    SetSearchLocalStorage(clone(page.filterlist), { id: page.id })
  }

  function filetpopup(): void {
    page.searchStyle = false
    // With no filters the panel stays shut, as it would have nothing to show.
    if (!page.filterlist.length) return
    page.show = true
  }

  function onSearch(): void {
    page.searchStyle = false
    page.show = false
    // Saved before the query because the next show fetches the filters anew and refills them from
    // storage; unsaved values would be lost then.
    saveFilters()
    page.current = 1
    void getDataList('refresh')
  }

  function onReset(): void {
    page.searchStyle = false
    for (const c of page.filterlist) {
      c.value = ''
      // Type 2 filters also carry a shown label in value2 and a picker position in value3, which
      // must be cleared along with the value.
      if (Number(c.filtertype) === 2) {
        c.value2 = ''
        c.value3 = []
      }
    }
    // Saves the emptied values; otherwise the next getfiltercriteria would bring the old ones
    // back.
    saveFilters()
    page.current = 1
    multipleSelectionPopupClose()
    void getDataList('refresh')
  }

  function getSearchValue(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    // Undefined and null become '', while 0 and false are kept. If two filters share a key, the
    // later one wins.
    for (const c of page.filterlist) out[c.key] = c.value === undefined || c.value === null || c.value === '' ? '' : c.value
    return out
  }

  function selectConfirm(picked: RangeOption[], c: FilterCondition, index: number): void {
    // An empty pick changes no value and just closes the picker.
    const first = picked?.[0]
    if (first) {
      c.value = first.value
      // Finds the picker position by loose comparison. With option values '1' and '2', a picked 2
      // gives value3 [1]; a value not in the list gives [0].
      const at = (page.rang[c.key] ?? []).findIndex((o) => o.value == first.value)
      c.value3 = [at < 0 ? 0 : at]
      c.value2 = String(first.label ?? first.value ?? '')
    }
    page.selectShow['show' + index] = false
  }

  // Changes the filter in memory only; it is stored and queried when onSearch runs.
  function clearSelect(c: FilterCondition): void {
    c.value = ''
    c.value2 = ''
    c.value3 = []
  }

  function clearValue(c: FilterCondition): void {
    if (c.value) c.value = ''
  }

  function showSelectStatus(c: FilterCondition): void {
    if (c.disabled) return
    page.filtrate.showStatus = true
  }

  function showSelectStatusMore(c: FilterCondition, index: number): void {
    if (c.disabled) return
    // The index must be the filter's position in page.filterlist, since getfiltercriteria builds
    // its keys the same way.
    page.selectShow['show' + index] = true
  }

  function showReference(open: boolean): void {
    page.searchStyle = !!open
  }

  function hideKeyBoard(): void {
    // Blurring the focused element makes a touch keyboard close. The optional steps cover an
    // environment without a document and an element that has no blur.
    const el = globalThis.document?.activeElement as HTMLElement | null | undefined
    el?.blur?.()
  }

  /** The panel header's height; the panel measures it once drawn. */
  function getCusHeader(measure?: () => number): void {
    const h = measure?.()
    // Ignores a missing or zero measurement, such as that of an element not yet laid out, and
    // keeps the previous height, 44 at the start.
    if (typeof h === 'number' && h > 0) page.cusHeadHeight = h
  }

  // Never rejects: a failed call, a refused reply or data that is not an array gives [].
  // getTableHead relies on this, as it attaches no catch.
  async function getCascaderList(field: string): Promise<unknown[]> {
    try {
      const res = await calls.getCascaderList({ tableClassId: page.tableClassId, currentKey: field })
      return isOk(res) && Array.isArray(res.data) ? (res.data as unknown[]) : []
    } catch {
      return []
    }
  }

  // --- operations for scripts

  async function getChooseImage(count = 1): Promise<ChosenImage> {
    let files: File[]
    try {
      files = await pick({ count, sourceType: ['album'], sizeType: ['original'] })
    } catch {
      ui.toast('打开相册失败', TOAST)
      // Rejects without a reason, because the user has already seen the message. A calling script
      // learns just that no image came.
      throw undefined
    }
    // One image is uploaded per call: the first of the picked files.
    const file = files[0]
    let res: ApiReply<UploadedFileRecord>
    try {
      res = await upload(file)
    } catch {
      // The upload has shown why.
      throw undefined
    }
    if (!isOk(res)) {
      ui.toast(replyMessage(res, '上传失败，请稍后重试'), TOAST)
      throw undefined
    }
    const data = (res.data ?? {}) as UploadedFileRecord
    // url and key come after the spread, so they replace fields of the same name in the upload
    // record. A file last modified at 1700000000000 with 2048 bytes gets the key
    // '1700000000000_2048'.
    return { ...data, url: '/docFile/download.do?id=' + String(data.docFileId ?? ''), key: `${file.lastModified}_${file.size}` }
  }

  // On iOS the grant is only queried, so no prompt appears; elsewhere it is requested.
  async function phoneAuthority(): Promise<void> {
    const denied = '您未开启相册权限,去设置'
    // A browser has no photo-library permission of its own; the storage grant stands for it.
    const granted = isIOS() ? (await permissions.query('storage')) === 'granted' : await permissions.request('storage')
    // Throws the message text itself and not an Error, so a caller can show the caught value
    // directly but finds no `message` on it.
    if (!granted) throw denied
  }

  // The two checks answer in different forms: the iOS one resolves with a boolean, the Android one
  // with 1 or 0. Scripts must test each accordingly.
  function getPermision() {
    return {
      judgeIosPermission: async (kind: PermissionKind) => (await permissions.query(kind)) === 'granted',
      requestAndroidPermission: async (kind: PermissionKind) => ((await permissions.request(kind)) ? 1 : 0),
      checkSystemEnableLocation: () => locationService.isSupported,
      // A browser has no settings screen of the app to open.
      gotoAppPermissionSetting: () => undefined,
    }
  }

  function navTo(route: string, params: Record<string, QueryValue> = {}): void {
    void router.open(pageUrl(route, params))
  }

  async function deletelise(row: RecordRow): Promise<void> {
    const { confirm } = await ui.modal({ title: '提示', content: '是否确认删除' })
    if (!confirm) return
    let res: Reply
    try {
      // Sends the whole row, not just its id, in a list of one.
      res = await calls.delete({ obj: [row], tableName: page.tableClassName, tableClassId: page.tableClassId })
    } catch {
      return
    }
    if (isOk(res)) ui.toast('删除成功', TOAST)
    else ui.toast(replyMessage(res, '操作失败，请重新尝试'), TOAST)
    // Reloads after a refused delete too, so the list shows the server's state again. A request
    // that rejects returns earlier and leaves the list alone.
    void getTableHead()
  }

  return page
}

/**
 * Derived from the function, so a member added to the page object is in the type without a second
 * declaration.
 */
export type RecordListPage = ReturnType<typeof useRecordList>
