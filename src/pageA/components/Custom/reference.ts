/*
 * Runs a form field whose value is picked from another form's records. `load` fetches the entry
 * list and the first entry's details, which decide whether values are plain text or JSON with a
 * label, and only then takes the host's value. `openReference` hands the picker a stripped copy of
 * the form data and keeps the sub-table rows aside; `setTableData` later merges picked rows into
 * those, so it relies on an earlier opening. All steps share one reactive state, and results reach
 * the host through the `emit` callbacks or by writing into `props.models`.
 */
import { reactive, watch } from 'vue'
import { queryWholeReferenceAll, tBCustomreferenceSonOfAllForm, tBCustomreferenceSonOfAllForm1, verifyReferFieldValue, type ApiReply } from '@/api'
import { firstCompanyCode } from '@/common/tableButtons'
import { createLogger, type Logger } from '@/platform/log'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import type { FilterCondition, FormWidget, ReferenceFormConfig, ReferenceFormHooks, WholeReferenceDetails, WholeReferenceEntry } from './types'

type Call = (arg?: unknown) => Promise<ApiReply<unknown>>

export interface ReferenceCalls {
  queryWholeReferenceAll: Call
  tBCustomreferenceSonOfAllForm: Call
  tBCustomreferenceSonOfAllForm1: Call
  verifyReferFieldValue: Call
}

export interface ReferenceProps extends ReferenceFormHooks {
  /**
   * Read only by `load`; later host values have to come in through `takeValue`.
   */
  modelValue?: unknown
  widget?: FormWidget
  disabled?: boolean
  readonly?: boolean
  printRead?: boolean
  /**
   * Changed in place: `clear` and `setTableDataNew` write the field's value straight into this
   * object.
   */
  models?: Record<string, unknown>
  tableName?: string
  rowIndex?: number
  isTable?: boolean
  dialogName?: string
  formStatus?: string
  tableClassId?: string | number
  /** The containing form's focus scripts by name; none in the filter panel. */
  eventFunction?: Record<string, unknown>
}

export interface ReferenceEvents {
  /** The value for the host. */
  update: (value: unknown) => void
  showOrClose: (open: boolean) => void
  /**
   * Fired by `setTableData` after its write has finished, not by `onBlur`, which only verifies.
   */
  blur: (payload: { currentRef: unknown; value: unknown }) => void
}

export interface UseReferenceOptions {
  /** Server calls; default the functions of `src/api/reference.ts`. */
  calls?: ReferenceCalls
  /** Key-value store (the sign-in keys); default the app's. */
  storage?: Pick<Storage, 'get'>
  /** Toasts; default the app's `ui`. */
  ui?: { toast: (title: string, opts?: ToastOptions) => void }
  /** Hides the keyboard after a focus script; default blurs the focused element. */
  hideKeyboard?: () => void
  /** What scripts and "blur" receive as the field; default the state. */
  self?: () => unknown
  /** Default the component's logger. */
  log?: Logger
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Zero and `false` count as values here, so a picked 0 is kept and closes the picker.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/**
 * Accepts 200 as number or string; a missing reply becomes NaN and so fails the test.
 */
const isOk = (r: ApiReply<unknown> | undefined) => Number(r?.code) === 200
/**
 * A real object comes back as itself, not as a copy, so writes to the result reach the original.
 * Lists and primitives become a new empty object.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/**
 * `undefined` is returned early because its JSON text would not parse. The JSON round trip drops
 * functions and undefined properties and turns dates into strings.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))
const ERROR_TOAST = { icon: 'error', duration: 2000 } as const

/** The label of a JSON value form; null when the value is no such record. */
export function labelOfValue(value: unknown): { label: string } | null {
  const v = text(value)
  // Ordinary text leaves here without a parse attempt. An object passed as value also ends here,
  // since its string form contains no "label".
  if (!v || !v.includes('label')) return null
  try {
    const parsed: unknown = JSON.parse(v)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    // '{"id":7,"label":"Lamp"}' gives { label: 'Lamp' }. A record that has the word only
    // elsewhere, as in '{"id":"label"}', gives an empty label rather than null.
    return { label: text((parsed as { label?: unknown }).label) }
  } catch {
    return null
  }
}

/**
 * Takes a stored record either as JSON text or as an object; broken JSON gives an empty record, so
 * the employee keys then turn into empty strings.
 */
function jsonRecord(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string' || !v) return record(v)
  try {
    return record(JSON.parse(v))
  } catch {
    return {}
  }
}

/** The user context of the defaults, read from the sign-in keys now. */
export function getDefaultConfigValue(store: Pick<Storage, 'get'>): Record<string, string> {
  const companies = store.get<unknown>(KEYS.tBCompanylist)
  const company = record(Array.isArray(companies) ? companies[0] : undefined)
  const depStored = store.get<unknown>(KEYS.depList)
  // An empty string stands for no departments; any other value that is not a list throws below,
  // and `applyDefaults` then logs it and opens no picker.
  const deps = depStored === '' ? [] : depStored
  if (!Array.isArray(deps)) throw new TypeError('the stored department list is not a list')
  const employee = jsonRecord(store.get<unknown>(KEYS.tbEmployee))
  const positions = store.get<unknown>(KEYS.tbEmployeePositionList)
  // A single stored position is treated as a list of one.
  const jobs = Array.isArray(positions) ? positions : positions === '' ? [] : [positions]
  // These keys are the names a default entry may use in its `field`. Several departments or
  // positions are joined without a separator, so codes 'A' and 'B' give 'AB'.
  return {
    groupName: text(company.groupName),
    groupCode: text(company.groupCode),
    companyName: text(company.companyName),
    companyCode: text(company.companyCode),
    depName: deps.map((d) => text(record(d).depName)).join(''),
    depCode: deps.map((d) => text(record(d).depCode)).join(''),
    employeeName: text(employee.employeeName),
    employeeCode: text(employee.employeeCode),
    staffCode: text(employee.staffCode),
    employeeId: text(employee.id),
    userId: text(store.get<unknown>(KEYS.userId)),
    username: text(store.get<unknown>(KEYS.username)),
    Job: jobs.map((j) => text(record(j).id)).join(''),
    userJob: text(store.get<unknown>('userPosition')),
  }
}

/** A default condition from one default entry and its context value. */
export function defaultCondition(targetField: unknown, value: string): FilterCondition {
  // Just `key` and `value` vary: ('dept', 'D1') gives key 'dept' and value 'D1', with everything
  // else fixed.
  return {
    calculationType: null,
    calculationValue: null,
    eventId: null,
    filtertype: '3',
    key: text(targetField),
    otherField: null,
    othersCondition: null,
    selectName: '',
    selectvalue: null,
    thisCondition: null,
    thisField: null,
    type: '1',
    value,
  }
}

/** The default entries of the details' JSON text; none for a text that is no JSON list. */
export function parseDefaultEntries(defaultValue: unknown, log?: Logger): Array<{ field?: unknown; targetField?: unknown }> {
  if (isEmpty(defaultValue)) return []
  try {
    const v: unknown = JSON.parse(text(defaultValue))
    // Items that are no objects become empty records instead of being dropped. The length is thus
    // kept, and `defaultConditions` rejects the whole list because an empty field name is no
    // context key.
    if (Array.isArray(v)) return v.map(record)
  } catch {
    // logged below
  }
  // Reached by unparsable text and also by valid JSON that is not a list, such as '{}'.
  log?.error('reference defaults are no JSON list', defaultValue)
  return []
}

/** The conditions of the defaults: every entry must name a context key, else none. */
export function defaultConditions(entries: Array<{ field?: unknown; targetField?: unknown }>, context: Record<string, string>): FilterCondition[] {
  const made = entries.filter((e) => Object.prototype.hasOwnProperty.call(context, text(e.field))).map((e) => defaultCondition(e.targetField, context[text(e.field)]))
  // With the fields 'companyCode' and 'other', one condition is made for two entries, so the
  // result is empty. A known key with an empty value still counts as made.
  return entries.length > 0 && made.length === entries.length ? made : []
}

/** The form data handed to the picker: no "file" keys; the field's sub-table emptied, its row kept aside. */
export function buildFormConfig(entry: WholeReferenceEntry, models: Record<string, unknown> | undefined, tableName?: string, rowIndex?: number): { formConfig: ReferenceFormConfig; saved: unknown[] } {
  // Works on a clone, so the form's own data keeps its file keys. The test looks at top-level keys
  // and matches anywhere in the name; keys inside sub-table rows stay.
  const strip = (m: Record<string, unknown>) => {
    const out = clone(m)
    for (const k of Object.keys(out)) if (k.includes('file')) delete out[k]
    return out
  }
  const base = strip(record(models))
  let saved: unknown[] = []
  // Two separate clones, because the sub-table is filled differently in each below.
  const FormData = clone(base)
  const FormData_Bak = clone(base)
  if (tableName) {
    saved = Array.isArray(base[tableName]) ? clone(base[tableName] as unknown[]) : []
    FormData[tableName] = []
    // For rows [a, b, c] and rowIndex 1, FormData gets [], FormData_Bak gets [b] and `saved` keeps
    // [a, b, c]. An index without a row leaves the backup list empty.
    FormData_Bak[tableName] = rowIndex !== undefined && saved[rowIndex] !== undefined ? [clone(saved[rowIndex])] : []
  }
  // The form data comes after the entry's properties, so it wins over entry properties of the same
  // names.
  return { formConfig: { ...clone(entry), FormData, FormData_Bak }, saved }
}

/** The whole-form reference field: configuration, value intake, picker opening, defaults, verification. */
export function useReference(props: ReferenceProps, emit: ReferenceEvents, opts: UseReferenceOptions = {}) {
  // Calls given in the options replace the whole set; they are not merged one by one with the
  // defaults.
  const calls: ReferenceCalls = opts.calls ?? {
    queryWholeReferenceAll: (a) => queryWholeReferenceAll(a),
    tBCustomreferenceSonOfAllForm: (a) => tBCustomreferenceSonOfAllForm(a),
    tBCustomreferenceSonOfAllForm1: (a) => tBCustomreferenceSonOfAllForm1(a),
    verifyReferFieldValue: (a) => verifyReferFieldValue(a),
  }
  const store = opts.storage ?? appStorage
  const ui = opts.ui ?? appUi
  const log = opts.log ?? createLogger('pageA/components/Custom/reference.ts')
  const hideKeyboard = opts.hideKeyboard ?? (() => (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.())

  // `dataModel` is the shown text, while `dataModelBak` holds the raw JSON text when `isSetId` is
  // '1'. `isVerify` starts as '1', so leaving the field sends no request until the details have
  // been loaded.
  const state = reactive({
    dataModel: '',
    dataModelBak: undefined as string | undefined,
    allFormCofig: [] as WholeReferenceEntry[],
    show: false,
    formConfig: {} as ReferenceFormConfig,
    saveRows: [] as unknown[],
    isVerify: '1' as unknown,
    isSetId: '0',
    isDefault: '0',
    defaultValue: [] as FilterCondition[],
    searchValue: '',
  })
  const self = opts.self ?? (() => state)
  const model = () => text(props.widget?.model)
  const func = () => props.widget?.options?.remoteType === 'func'
  // Only changes made here are reported; a value from the host is not echoed back.
  let taking = false

  /** A value from the host, or the picker's submit. */
  function takeValue(value: unknown): void {
    // The flag mutes the watcher below. This works because that watcher runs synchronously, inside
    // the assignment; a deferred one would run after the flag is already false again.
    taking = true
    // With `isSetId` '1', the value '{"id":7,"label":"Lamp"}' shows 'Lamp' and keeps the full text
    // as backup. A value without a readable label empties both.
    if (state.isSetId === '1') {
      const parsed = labelOfValue(value)
      state.dataModel = parsed ? parsed.label : ''
      state.dataModelBak = parsed ? text(value) : ''
    } else state.dataModel = text(value)
    taking = false
  }

  watch(
    () => state.dataModel,
    (v) => {
      // With `isSetId` '1' the shown text is just a label, so typing is not reported; the host
      // would otherwise lose the JSON value.
      if (!taking && state.isSetId !== '1') emit.update(v)
    },
    { flush: 'sync' },
  )

  /** Typing into the input. */
  function onInput(v: string): void {
    // The report to the host comes from the watcher, not from here.
    state.dataModel = v
  }

  async function load(): Promise<void> {
    let entries: WholeReferenceEntry[] = []
    try {
      const res = await calls.queryWholeReferenceAll({ tableClassId: props.tableClassId ?? '', isBody: model(), isType: func() ? '1' : '0' })
      entries = Array.isArray(res?.data) ? (res.data as WholeReferenceEntry[]) : []
    } catch (err) {
      log.warn('reference configuration not loaded', err)
    }
    // Stored even when empty: without a first entry, `openReference` does nothing.
    state.allFormCofig = entries
    if (!entries.length) return
    let details: WholeReferenceDetails
    try {
      // Just the first entry is used, here and for the picker; further entries have no effect.
      const res = await (func() ? calls.tBCustomreferenceSonOfAllForm1 : calls.tBCustomreferenceSonOfAllForm)({ id: entries[0].id })
      details = record(res?.data) as WholeReferenceDetails
    } catch (err) {
      log.warn('reference details not loaded', err)
      return
    }
    state.isVerify = details.isVerify
    // Made a string because later checks compare strictly with '1'; a numeric 1 from the server
    // must match too. A missing setting means plain text.
    state.isSetId = isEmpty(details.isSetId) ? '0' : text(details.isSetId)
    // The host's value was taken before the form of its values was known.
    takeValue(props.modelValue)
    // Has to follow `takeValue`, which fills `dataModel`: a field that already shows a value gets
    // no defaults. They also apply only while a record is being added.
    if (Number(details.isDefault) === 1 && !state.dataModel && props.formStatus === 'add') applyDefaults(parseDefaultEntries(details.defaultValue, log))
  }

  function applyDefaults(entries: Array<{ field?: unknown; targetField?: unknown }>): void {
    try {
      state.defaultValue = defaultConditions(entries, getDefaultConfigValue(store))
    } catch (err) {
      log.error('reference defaults not built', err)
      return
    }
    // Passing `false` keeps the conditions just set, which an opening by the user would wipe. An
    // empty condition list still opens the picker.
    openReference(false)
  }

  // A field without a script name passes silently, while a name without a function is logged. No
  // failure here stops the picker from opening.
  function runFocusScript(): void {
    const name = (props.widget?.events as { onFocus?: unknown } | undefined)?.onFocus
    if (isEmpty(name)) return
    const fn = props.eventFunction?.[text(name)]
    if (typeof fn !== 'function') {
      log.error('focus script not found', name)
      return
    }
    try {
      ;(fn as (arg: unknown) => unknown)({ field: model(), currentRef: self(), value: state.dataModel })
    } catch (err) {
      log.error('focus script failed', err)
      return
    }
    // Reached only after the script ran without throwing.
    hideKeyboard()
  }

  /** Opens the picker: by the user (three dots) or for the defaults. */
  function openReference(byUser = true): void {
    const first = state.allFormCofig[0]
    if (!first) return
    // Runs before the form data is copied, so what the script changes at once in `props.models`
    // reaches the picker.
    runFocusScript()
    state.searchValue = byUser ? '' : state.dataModel
    if (byUser) {
      state.isDefault = '0'
      state.defaultValue = []
    }
    const built = buildFormConfig(first, props.models, props.tableName, props.rowIndex)
    state.formConfig = built.formConfig
    // The rows as they were at opening; `setTableData` builds its result from them.
    state.saveRows = built.saved
    state.show = true
    emit.showOrClose(true)
  }

  function closeReference(): void {
    // The host hears of closing only if the picker was open, so a second call is silent. The
    // resets below run either way.
    if (state.show) {
      state.show = false
      emit.showOrClose(false)
    }
    state.isDefault = '0'
    state.defaultValue = []
  }

  /** The clear button. */
  function clear(): void {
    // Muted because the single report is sent below. Without the flag a plain-text field would
    // report the empty value twice, and with `isSetId` '1' the watcher would report nothing at
    // all.
    taking = true
    state.dataModel = ''
    state.dataModelBak = ''
    taking = false
    if (props.models) props.models[model()] = ''
    emit.update('')
  }

  /** The picker's submit. */
  function setTableDataNew(formData: Record<string, unknown>): void {
    const value = record(formData)[model()]
    takeValue(value)
    // The watcher was muted in `takeValue`, so this is the one report: the full JSON text with
    // `isSetId` '1', else the shown text.
    emit.update(state.isSetId === '1' ? state.dataModelBak : state.dataModel)
    if (props.models) props.models[model()] = value
    // An empty pick leaves the picker open.
    if (!isEmpty(value)) closeReference()
  }

  /** Verifies a typed value against the referenced table. */
  async function onBlur(): Promise<void> {
    // Nothing to check for an empty field. Any setting other than 1, a missing one included, leads
    // to a request.
    if (!state.dataModel || text(state.isVerify) === '1') return
    let res: ApiReply<unknown>
    try {
      res = await calls.verifyReferFieldValue({
        referenceId: state.allFormCofig[0]?.id,
        filedCh: props.widget?.name,
        filed: model(),
        filedValue: state.dataModel,
        companyCode: firstCompanyCode(store as Storage),
        obj: props.models,
      })
    } catch (err) {
      log.warn('reference value not verified', err)
      return
    }
    // Accepted when the code is 200 and the data is not 0. Code 200 with data 0 shows the message
    // and empties the field; any other code shows the message but keeps the text.
    if (isOk(res) && res.data !== 0 && res.data !== '0') return
    ui.toast(text(res?.msg), ERROR_TOAST)
    // Goes through the watcher, so in a plain-text field the host also receives the empty value.
    if (isOk(res)) state.dataModel = ''
  }

  /** Writes picked rows into the field's sub-table row and the whole data into the containing form. */
  async function setTableData(formData: Record<string, unknown>, fields: Array<{ field?: string }> = []): Promise<void> {
    state.isDefault = '0'
    state.defaultValue = []
    const table = props.tableName ?? ''
    // Cloned so that the merge leaves the rows in the state unchanged.
    const rows = clone(state.saveRows) as Array<Record<string, unknown>>
    const picked = table && Array.isArray(formData[table]) ? (formData[table] as Array<Record<string, unknown>>) : []
    // The first picked row fills the current row and the others are appended. With saved [a, b],
    // rowIndex 1, picked [x, y] and the field 'code', the result is [a, b with x.code, y].
    picked.forEach((row, i) => {
      if (i === 0) {
        const at = props.rowIndex ?? 0
        const target = record(rows[at])
        // Copies the listed fields alone; what else the row held stays.
        for (const f of fields) if (f.field) target[f.field] = row[f.field]
        rows[at] = target
      } else rows.push(clone(row))
    })
    const copy: Record<string, unknown> = { ...clone(formData) }
    if (table) copy[table] = rows
    let target: { setData?: (d: Record<string, unknown>) => unknown } | undefined
    if (props.dialogName) {
      // The lookup may return a list; of several components the last one is written to. Without a
      // dialog name the form's own `setData` is used.
      const found = props.getComponent?.(props.dialogName)
      const list = Array.isArray(found) ? found : [found]
      target = (list.length > 1 ? list[list.length - 1] : list[0]) as typeof target
    }
    // Wrapped so that a `setData` with or without a promise is handled alike.
    const written = Promise.resolve(target ? target.setData?.(copy) : props.setData?.(copy))
    void written.then(() => {
      try {
        // A sub-table field reads its value from its row in the merged data, other fields from the
        // top level.
        const value = props.isTable && table ? record((copy[table] as unknown[])[props.rowIndex ?? 0])[model()] : copy[model()]
        emit.blur({ currentRef: self(), value })
      } catch (err) {
        log.error('reference value after writing not read', err)
      }
    })
    // Closes at once, without waiting for the write above.
    closeReference()
  }

  return {
    state,
    takeValue,
    onInput,
    load,
    openReference,
    closeReference,
    clear,
    setTableDataNew,
    onBlur,
    setTableData,
    applyDefaults,
  }
}
