import { api as appApi, type ApiMember } from '@/api'
import weeklyplan from '@/api/weeklyplan'
import { createLogger } from '@/platform/log'
import { codeOf, companyLevel, currentCompany, organizeQuery, staffRows, type OrgNode, type StaffEntry, type StaffQuery } from '@/common/org'
import { storage as appStorage, type Storage } from '@/platform/storage'

const log = createLogger('components/doc/uniMallList.ts')

/** The company whose departments the department picker offers. */
export const AUTHOR_COMPANY_CODE = '000000001'
/** How many departments the department picker offers. */
export const AUTHOR_DEPARTMENT_COUNT = 10

/** A row of the picker: a role, a department or an organisation node, with its shown name and tick. */
export interface PickerRow {
  id: string | number
  text: string
  checked: boolean
  roleName?: string
  depName?: string
  children?: PickerRow[]
}

/** A staff row of the picker. */
export type PickerStaff = StaffEntry & { checked: boolean; text: string }

/** The calls the picker makes. */
export interface PickerApi {
  getRoleList: ApiMember
  Getdeparment: ApiMember
  GetQueryPage: ApiMember
  GetyeeByDepartm: ApiMember
}

export const pickerApi = (): PickerApi => ({
  getRoleList: appApi.getRoleList,
  Getdeparment: weeklyplan.Getdeparment,
  GetQueryPage: weeklyplan.GetQueryPage,
  GetyeeByDepartm: weeklyplan.GetyeeByDepartm,
})

/** Ticked when the row's id, as text, is chosen. */
export function isChosen(id: unknown, chosen: readonly string[]): boolean {
  return id !== undefined && id !== null && chosen.includes(String(id))
}

type RawRow = { id?: unknown; text?: unknown; roleName?: unknown; depName?: unknown; children?: unknown }

/** Rows with their shown names and ticks; children are kept raw until entered. */
export function pickerRows(list: unknown, chosen: readonly string[]): PickerRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is RawRow => !!r && typeof r === 'object')
    .map((r) => {
      const name = r.text ?? r.roleName ?? r.depName ?? ''
      const id = typeof r.id === 'number' ? r.id : String(r.id ?? '')
      return {
        ...(r as object),
        id,
        text: String(name),
        checked: isChosen(id, chosen),
        ...(Array.isArray(r.children) ? { children: r.children as PickerRow[] } : {}),
      } as PickerRow
    })
}

/** Staff rows with their ticks and names. */
export function pickerStaff(list: readonly StaffEntry[], chosen: readonly string[]): PickerStaff[] {
  return list.map((s) => ({ ...s, text: String(s.employeeName ?? ''), checked: isChosen(s.id, chosen) }))
}

/** The staff request of one department: its own staff, in any employment status. */
export function pickerStaffQuery(node: { id: unknown }): StaffQuery {
  return { ...organizeQuery(codeOf(node.id)), employmentStatus: '' }
}

function dataOf(reply: { code?: unknown; data?: unknown }): unknown[] {
  return Number(reply.code) === 200 && Array.isArray(reply.data) ? reply.data : []
}

/** The first level of a kind of rows ("1" roles, "2" departments, "3" staff); empty on a failure. */
export async function loadFirstLevel(kind: string, chosen: readonly string[], calls: PickerApi = pickerApi(), store: Pick<Storage, 'get'> = appStorage): Promise<PickerRow[]> {
  try {
    if (kind === '1') return pickerRows(dataOf(await calls.getRoleList({ size: 100, current: 1 })), chosen)
    if (kind === '2') {
      const reply = await calls.Getdeparment({ companyCode: AUTHOR_COMPANY_CODE, current: 1, size: AUTHOR_DEPARTMENT_COUNT })
      return pickerRows(dataOf(reply).slice(0, AUTHOR_DEPARTMENT_COUNT), chosen)
    }
    if (kind === '3') return pickerRows(companyLevel(await calls.GetQueryPage(), currentCompany(store)) as OrgNode[], chosen)
  } catch (err) {
    log.warn('picker level failed', err)
  }
  return []
}

/** The staff of one department; empty on a failure. */
export async function loadStaff(node: { id: unknown }, chosen: readonly string[], calls: PickerApi = pickerApi()): Promise<PickerStaff[]> {
  try {
    const reply = await calls.GetyeeByDepartm(pickerStaffQuery(node))
    return Number(reply.code) === 200 ? pickerStaff(staffRows(reply), chosen) : []
  } catch (err) {
    log.warn('picker staff failed', err)
    return []
  }
}
