import type { FilterCondition, FormWidget } from '@/pageA/pages/workApp/recordList'

export type { FilterCondition, FormWidget }

/** A column of a reference list. */
export interface ReferenceColumn {
  field: string
  fieldCh?: string
  tableId?: unknown
  [key: string]: unknown
}

/** A row of a referenced table. */
export interface ReferenceRow {
  id?: unknown
  tableClassName?: unknown
  tableid?: unknown
  /** Multiple choice only: the row's tick. */
  checked?: boolean
  [field: string]: unknown
}

/** A sub-table form of a whole-form reference. */
export interface ReferenceSubForm {
  isHostSub?: unknown
  subKey?: string
  subTableKey?: string
  [key: string]: unknown
}

/** Which form field a column of the referenced table feeds. */
export interface ReferenceFieldMap {
  field?: string
  referenceKey?: string
  subKey?: string
  isHostSub?: unknown
  [key: string]: unknown
}

/** One entry of a field's whole-form reference list. */
export interface WholeReferenceEntry {
  id?: string | number
  isBody?: string
  referenceTableId?: unknown
  tableName?: string
  filterIds?: unknown
  [key: string]: unknown
}

/** The details of a whole-form reference. */
export interface WholeReferenceDetails {
  isVerify?: unknown
  isDefault?: unknown
  defaultValue?: unknown
  isSetId?: unknown
  isCheckbox?: unknown
  isHostSub?: unknown
  isCovered?: unknown
  tBWholeCustomreferenceFormList?: ReferenceSubForm[]
  tBWholeReferenceSubFormList?: ReferenceFieldMap[]
  [key: string]: unknown
}

/** What the reference field hands its picker: the first entry with the form data. */
export type ReferenceFormConfig = WholeReferenceEntry & {
  FormData?: Record<string, unknown>
  FormData_Bak?: Record<string, unknown>
}

/** Functions a containing form may hand the reference field. */
export interface ReferenceFormHooks {
  getComponent?: (key: string) => unknown
  setData?: (formData: Record<string, unknown>) => Promise<unknown> | unknown
  getValues?: () => unknown
  getWidgetJson?: () => unknown
}

/** The reference field's exposed methods. */
export interface ReferenceExpose {
  setTableDataNew: (formData: Record<string, unknown>) => void
  closeReference: () => void
  onBlur: () => Promise<void>
  setTableData: (formData: Record<string, unknown>, fields?: Array<{ field?: string }>) => Promise<void>
}

/** The whole-form reference picker's exposed methods. */
export interface CusReferenceExpose {
  SaveBtn: () => void
  getDataList: (mode?: 'refresh' | 'loadMore') => Promise<void>
}

/** The single-choice list picker's exposed methods. */
export interface DefaultrefExpose {
  open: () => Promise<void>
  confirm: () => Promise<void>
}
