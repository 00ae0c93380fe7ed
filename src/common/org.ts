import weeklyplan from '@/api/weeklyplan'
import type { ApiReply } from '@/api/base'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

/** One node of the server's department tree: root, companies, departments. */
export interface OrgNode {
  /** A kind letter followed by the company or department code. */
  id: string
  text: string
  children?: OrgNode[]
  /** Tick of the document pickers' check boxes. */
  checked?: boolean
}

/** One employee row of a staff query. */
export interface StaffEntry {
  id: string | number
  /** The platform user, also the user's id on the messaging server. */
  userId?: string | number
  employeeName?: string
  /** Picture path on the business server; empty or absent for none. */
  avatar?: string
  phoneNum?: string
  depName?: string
  checked?: boolean
  text?: string
}

/** The body of every staff request; the server reads the fields in this order. */
export interface StaffQuery {
  queryType: '2' | '3'
  depCode: string
  size: number
  current: number
  employeeName: string | null
  employeeGender: null
  isJian: '1'
  /** "1" in service; the document staff picker and the group creation ask with "". */
  employmentStatus: '1' | ''
  idNumber: ''
  username?: ''
}

/** One post of an employee record. */
export interface EmployeePost {
  tbCompany?: { companyName?: string }
  tbDepartment?: { depName?: string }
  tbPost?: { postName?: string }
  positionName?: string
}

/** The employee record of the card page. */
export interface EmployeeDetailRecord {
  employeeName?: string
  phoneNum?: string
  tbPostInfoVOList?: EmployeePost[] | null
}

/** A department as the directory pages pass it to one another. */
export interface DepartmentRef {
  id: string
  text: string
}

/** A crumb of the tree list. */
export interface OrgCrumb {
  name: string
  id: string
}

/** The organisation page's first crumb; its id marks the company's top level. */
export const ORG_TOP_CRUMB: Readonly<OrgCrumb> = Object.freeze({ name: '公司组织架构', id: '18AF75C3-330A-53AC-270E-EAD060BC0E1A' })

/** Placeholder colours of the organisation page. */
export const ORGANIZE_PALETTE = ['rgb(190,0,203)', 'rgb(246,57,80)', 'rgb(253,147,8)', 'rgb(145,121,28)', 'rgb(75,107,144)', 'rgb(103,17,254)', 'rgb(25,189,172)', 'rgb(22,174,66)', 'rgb(247,73,34)'] as const
/** Placeholder colours of the department staff page. */
export const STAFF_PALETTE = ['#5daa31', '#c7515a', '#e03697', '#85029b', '#c9b455', '#326eb6'] as const

/** Rows per page of the contacts page, and of the organisation and staff pages. */
export const CONTACTS_PAGE_SIZE = 50
export const STAFF_PAGE_SIZE = 100

/** The department (or company) code of a node id: the id without its kind letter. */
export function codeOf(id: unknown): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id).slice(1) : ''
}

function baseQuery(queryType: '2' | '3', depCode: string, size: number, current: number, employeeName: string | null): StaffQuery {
  return { queryType, depCode, size, current, employeeName, employeeGender: null, isJian: '1', employmentStatus: '1', idNumber: '' }
}

/** The contacts page's query: the whole company by its code, or one department. */
export function contactsQuery(opts: { department?: DepartmentRef | null; companyCode: string; current: number; employeeName: string }): StaffQuery {
  const q = opts.department
    ? baseQuery('3', codeOf(opts.department.id), CONTACTS_PAGE_SIZE, opts.current, opts.employeeName)
    : baseQuery('2', opts.companyCode, CONTACTS_PAGE_SIZE, opts.current, opts.employeeName)
  return { ...q, username: '' }
}

/** The organisation page's query: the direct staff of one department. */
export function organizeQuery(depCode: string): StaffQuery {
  return baseQuery('3', depCode, STAFF_PAGE_SIZE, 1, null)
}

/** Rows per page of the group creation's staff list. */
export const GROUP_STAFF_PAGE_SIZE = 50

/** The group creation's query: the whole company, everyone whatever their status. */
export function groupStaffQuery(companyCode: string, current: number): StaffQuery {
  return { ...baseQuery('2', companyCode, GROUP_STAFF_PAGE_SIZE, current, null), employmentStatus: '', username: '' }
}

/** The department staff page's query. */
export function departmentStaffQuery(department: DepartmentRef, current: number): StaffQuery {
  return baseQuery('3', codeOf(department.id), STAFF_PAGE_SIZE, current, null)
}

/** The staff rows of a reply, whatever its `code` (the server sends rows with a failure code too). */
export function staffRows(reply: unknown): StaffEntry[] {
  const data = (reply as ApiReply | undefined)?.data
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as StaffEntry[]) : []
}

/** The stored current company. */
export interface CurrentCompany {
  companyCode: string
  companyName: string
}

/** The current company record as sign-in or the company switch stored it. */
export function currentCompany(store: Pick<Storage, 'get'> = appStorage): CurrentCompany {
  const rec = store.get<unknown>(KEYS.tbEmployeePositionList)
  const c = rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { companyCode: text(c.companyCode), companyName: text(c.companyName) }
}

function nodes(value: unknown): OrgNode[] {
  return Array.isArray(value) ? (value.filter((n) => n && typeof n === 'object') as OrgNode[]) : []
}

/**
 * The current company's top-level departments of a tree reply. The company is the node whose code
 * equals the stored code; only when none does, the last node of the same name (two companies of
 * different groups may share a name). Empty for a failed reply or no match.
 */
export function companyLevel(reply: unknown, company: CurrentCompany): OrgNode[] {
  const r = reply as ApiReply | undefined
  if (!r || Number(r.code) !== 200) return []
  const companies = nodes(nodes(r.data)[0]?.children)
  let found = company.companyCode ? companies.find((c) => codeOf(c.id) === company.companyCode) : undefined
  if (!found) {
    for (const c of companies) if (c.text === company.companyName) found = c
  }
  return found ? nodes(found.children) : []
}

/** Asks the tree and answers the current company's top level; empty when the request fails. */
export async function loadCompanyLevel(store: Pick<Storage, 'get'> = appStorage): Promise<OrgNode[]> {
  try {
    return companyLevel(await weeklyplan.GetQueryPage(), currentCompany(store))
  } catch {
    return []
  }
}

/** Whether a node has at least one child. */
export function hasChildren(node: OrgNode | null | undefined): boolean {
  return Array.isArray(node?.children) && node.children.length > 0
}

/**
 * The level below the crumb with this id: a depth-first walk of the top level in which the last
 * node of that id wins; undefined when no node has it.
 */
export function levelOf(top: readonly OrgNode[], id: string): OrgNode[] | undefined {
  let found: OrgNode[] | undefined
  const walk = (list: readonly OrgNode[]) => {
    for (const n of list) {
      if (n.id === id) found = nodes(n.children)
      walk(nodes(n.children))
    }
  }
  walk(top)
  return found
}

/** The department a `_name` query carries (JSON text of {`id`, `text`}); null when it does not parse. */
export function parseDepartment(value: unknown): DepartmentRef | null {
  const rec = parseRecord(value)
  if (!rec || rec.id === undefined || rec.id === null) return null
  return { id: String(rec.id), text: typeof rec.text === 'string' ? rec.text : String(rec.text ?? '') }
}

/** A record passed as JSON text in a query; null for anything else. */
export function parseRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const v: unknown = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function chars(name: unknown): string[] {
  return Array.from(typeof name === 'string' ? name : '')
}

/** The first character of a name, in upper case (whole characters, never half a surrogate pair). */
export function firstLetter(name: unknown): string {
  return (chars(name)[0] ?? '').toUpperCase()
}

/** The last two characters of a name, in upper case. */
export function lastTwoLetters(name: unknown): string {
  return chars(name).slice(-2).join('').toUpperCase()
}

/** The placeholder colour of a name: the sum of its UTF-16 code units, modulo the palette. */
export function placeholderColour(name: unknown, palette: readonly string[]): string {
  const text = typeof name === 'string' ? name : ''
  let sum = 0
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i)
  return palette[sum % palette.length]
}

/** A picture path of the business server as a full address; empty for none. */
export function staffPicture(avatar: unknown, store: Pick<Storage, 'get'> = appStorage): string {
  if (typeof avatar !== 'string' || !avatar) return ''
  const server = store.get<unknown>(KEYS.theserver)
  return (typeof server === 'string' ? server : '') + avatar
}
