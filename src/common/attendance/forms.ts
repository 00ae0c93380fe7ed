// Opening attendance application forms in the form host, with or without an anomaly's date.
import type { AttendanceForm } from '@/config'
import { RECORD_FORM_ROUTE } from '@/common/routes'
import { router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

const TARGET = 'input_2fxc45bj'

/** Field values handed to a new form: the target field, or one sub-table row holding the date. */
export type FormPrefill = Record<string, unknown>

/**
 * The pre-fill of a kind for a date: {field: date}, or {table: [{field: date}]} when the target is a
 * sub-table. Undefined when the kind names no target.
 */
export function attendancePrefill(params: AttendanceForm['params'], date: unknown): FormPrefill | undefined {
  const target = params?.[TARGET]
  if (!target) return undefined
  if (target.includes('table_')) {
    const field = params[TARGET + '.' + target] ?? ''
    return { [target]: [{ [field]: date }] }
  }
  return { [target]: date }
}

export interface FormOpenDeps {
  storage?: Pick<Storage, 'set' | 'remove'>
  open?: (url: string) => unknown
}

function openPath(path: string, deps: FormOpenDeps): void {
  const store = deps.storage ?? appStorage
  store.set(KEYS.URL, RECORD_FORM_ROUTE)
  void (deps.open ?? router.open)(path)
}

/** Opens a kind's form without pre-fill (the grid). */
export function openAttendanceForm(kind: AttendanceForm, deps: FormOpenDeps = {}): void {
  if (!kind.path) return
  ;(deps.storage ?? appStorage).remove(KEYS.FORMDATA)
  openPath(kind.path, deps)
}

/** Opens a kind's form pre-filled with an anomaly's date (the handling sheets). A kind without `path` does nothing. */
export function handleAbnormal(kind: AttendanceForm, date: unknown, deps: FormOpenDeps = {}): void {
  if (!kind.path) return
  const store = deps.storage ?? appStorage
  const prefill = attendancePrefill(kind.params, date)
  if (prefill) store.set(KEYS.FORMDATA, JSON.stringify(prefill))
  else store.remove(KEYS.FORMDATA)
  openPath(kind.path, deps)
}
