import type { DocPermissionRecord } from './records'

/** The selection of one kind of rights: names and ids, each joined with ",". */
export interface RightsSelection {
  roleValue: string
  roleValueId: string
  departmentValue: string
  departmentValueId: string
  staffValue: string
  staffValueId: string
}

/** Kind of rights: "edit" downloads, "view" views. */
export type RightsKind = 'edit' | 'view'
/** Kind of rows of a picker: 1 roles, 2 departments, 3 staff. */
export type RowsKind = 1 | 2 | 3

/** The record's rights fields by kind of rights and kind of rows. */
export const RIGHTS_FIELDS: Record<RightsKind, Record<RowsKind, keyof DocPermissionRecord & string>> = {
  edit: { 1: 'input_1648801316138', 2: 'input_1648801324905', 3: 'input_1648801341771' },
  view: { 1: 'input_1648801221081', 2: 'input_1648801250993', 3: 'input_1648801300354' },
}

/** The selection fields (names, ids) of a kind of rows. */
export function selectionFields(kind: number): { names: keyof RightsSelection; ids: keyof RightsSelection } {
  if (kind === 1) return { names: 'roleValue', ids: 'roleValueId' }
  if (kind === 2) return { names: 'departmentValue', ids: 'departmentValueId' }
  return { names: 'staffValue', ids: 'staffValueId' }
}

export function emptySelection(): RightsSelection {
  return { roleValue: '', roleValueId: '', departmentValue: '', departmentValueId: '', staffValue: '', staffValueId: '' }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A selection out of stored JSON text; anything unreadable gives empty fields. */
export function parseSelection(json: unknown): RightsSelection {
  const out = emptySelection()
  if (typeof json !== 'string' || !json) return out
  try {
    const value: unknown = JSON.parse(json)
    if (value && typeof value === 'object') {
      const rec = value as Record<string, unknown>
      for (const key of Object.keys(out) as Array<keyof RightsSelection>) out[key] = text(rec[key])
    }
  } catch {
    // an unreadable copy counts as none
  }
  return out
}

/** The stored scope copy (JSON text of the scope); null when absent or unreadable. */
export function parseScope(json: unknown): string | null {
  if (typeof json !== 'string' || !json) return null
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'string' || typeof value === 'number' ? (String(value) === '' ? null : String(value)) : null
  } catch {
    return null
  }
}

/** The selection of one kind of rights as the record holds it, names from the `name_` fields. */
export function selectionFromRecord(record: DocPermissionRecord, kind: RightsKind): RightsSelection {
  const out = emptySelection()
  for (const rows of [1, 2, 3] as const) {
    const field = RIGHTS_FIELDS[kind][rows]
    const { names, ids } = selectionFields(rows)
    out[ids] = text(record[field])
    out[names] = text(record[`name_${field}`])
  }
  return out
}

/** Entries of a joined text, empty ones dropped. */
export function splitJoined(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((part) => part !== '')
}

/** The opening mode as text: "0" when absent or 0. */
export function previewOrEditText(value: unknown): string {
  return value === undefined || value === null || value === '' || String(value) === '0' ? '0' : String(value)
}

/** The edit type as text; an absent one stays null. */
export function editTypeText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value)
}

/** The record the permission page edits, before the server's arrives. */
export interface RightsForm {
  id: string | number | null
  fileType: string
  previewOrEdit: string
  editType: string | null
}

/** The body of `saveRules`, fields in the server's order; the rights go whatever the scope. */
export function saveRulesBody(form: RightsForm, scope: string, edit: RightsSelection, view: RightsSelection) {
  return {
    editType: form.editType,
    previewOrEdit: form.previewOrEdit,
    id: form.id,
    input_1648801208705: scope,
    input_1648801221081: view.roleValueId,
    input_1648801316138: edit.roleValueId,
    input_1648801250993: view.departmentValueId,
    input_1648801324905: edit.departmentValueId,
    input_1648801300354: view.staffValueId,
    input_1648801341771: edit.staffValueId,
  }
}

/** Whether an extension is a spreadsheet's. */
export function isSheet(fileType: unknown): boolean {
  return fileType === 'xls' || fileType === 'xlsx'
}
