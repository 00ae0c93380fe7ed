/*
 * Joins the request functions of the area modules into one `api` object and keeps the same
 * operations as plain tables for other uses. API_MODULES pairs a module's `members` table with its
 * default export, which is that table already bound to `request`, and the list order decides which
 * member wins when two share a name. `api` is merged from the bound members and `apiTable` from
 * the raw specs, so `buildApi` can bind the specs to another request function. The DIRECT_MODULES
 * tables are not merged into `api`; `apiRoutes` walks them after `apiTable` to list the routes of
 * both.
 */
import type { Storage } from '@/platform/storage'
import { storage } from '@/platform/storage'
import type { RequestFn } from './base'
import { bindMembers, type ApiMember, type MemberSpec, type MemberTable } from './members'
import applicationdetails, { members as applicationdetailsMembers } from './applicationdetails'
import calendar, { members as calendarMembers } from './calendar'
import changepassword, { members as changepasswordMembers } from './changepassword'
import clockIn, { members as clockInMembers } from './clockIn'
import { members as dataInterfaceMembers } from './dataInterface'
import doc, { members as docMembers } from './doc'
import email, { members as emailMembers } from './email'
import home, { members as homeMembers } from './home'
import jointInvestigation, { members as jointInvestigationMembers } from './jointInvestigation'
import kaoQing, { members as kaoQingMembers } from './kaoQing'
import login, { members as loginMembers } from './login'
import model, { members as modelMembers } from './model'
import portal, { members as portalMembers } from './portal'
import { members as lowcodeMembers } from './lowcode'
import { members as publicMembers } from './public'
import { members as referenceMembers } from './reference'
import statistics, { members as statisticsMembers } from './statistics'
import weeklyplan, { members as weeklyplanMembers } from './weeklyplan'

export { request, createRequest, resetLoginExpiry, LOGIN_ROUTE } from './base'
export type { ApiReply, RequestFn, RequestOptions, RequestFailure, RequestDeps } from './base'
export type { ApiMember, MemberSpec, MemberTable, QueryPart, Send } from './members'
/**
 * These objects stay reachable on their own. When two areas define the same member name, `api`
 * holds the later one only, while each area's object keeps its own.
 */
export { applicationdetails, calendar, changepassword, clockIn, doc, email, home, jointInvestigation, kaoQing, login, model, portal, statistics, weeklyplan }
export { getDataInterfaceSelectorList, getDataSetConfig, getDataInterfaceRes, getDataSetFieldCh } from './dataInterface'
export { queryRoleTree } from './public'
export {
  selectConfig,
  getByFunctionCode,
  getCascaderList,
  cascaderListPath,
  SendOut,
  setPublicAudit,
  batchPublicAudit,
  batchAuditPath,
  getTaskPage2,
  getBPenetrationConf,
  getDetailBySearch,
} from './lowcode'
export {
  getfer,
  getInfoList,
  refInfo,
  GetQueryPage,
  GetName,
  GetMent,
  GetRole,
  GetPositionRole,
  GetGroupQueryPage,
  getCompanyTree,
  GetCompanyQueryPage,
  getTBCompanyTree,
  getDepartmentQueryPage,
  getJobTree,
  GetJobQueryPage,
  GetRoleQueryPage,
  verifyReferFieldValue,
  queryWholeReferenceAll,
  tBCustomreferenceSonOfAllForm1,
  tBCustomreferenceSonOfAllForm,
  getferOfAllForm1,
  getferOfAllForm,
  getSonInfoListOfAllForm1,
  getSonInfoListOfAllForm,
  getInfoListOfAllForm1,
  getInfoListOfAllForm,
} from './reference'

/**
 * One row of the merge. `members` must be the binding of the same `table`: `api` is built from the
 * former and `apiTable` from the latter, so a mismatched row would make `api` and a `buildApi`
 * result call different operations under one name.
 */
interface ApiModule {
  /**
   * A label for the row; the merge goes by position in the list and does not read it.
   */
  name: string
  /** The member table; null for a module without a default export. */
  table: MemberTable | null
  /** Its default export, the table bound to `request`. */
  members: Readonly<Record<string, ApiMember>> | null
}

/**
 * The area modules in merge order. `base`, `dataInterface`, `public` and `reference` have no default
 * export and add nothing.
 */
export const API_MODULES: readonly ApiModule[] = [
  { name: 'applicationdetails', table: applicationdetailsMembers, members: applicationdetails },
  { name: 'base', table: null, members: null },
  { name: 'calendar', table: calendarMembers, members: calendar },
  { name: 'changepassword', table: changepasswordMembers, members: changepassword },
  { name: 'clockIn', table: clockInMembers, members: clockIn },
  { name: 'dataInterface', table: null, members: null },
  { name: 'doc', table: docMembers, members: doc },
  { name: 'email', table: emailMembers, members: email },
  { name: 'home', table: homeMembers, members: home },
  { name: 'jointInvestigation', table: jointInvestigationMembers, members: jointInvestigation },
  { name: 'kaoQing', table: kaoQingMembers, members: kaoQing },
  { name: 'login', table: loginMembers, members: login },
  { name: 'model', table: modelMembers, members: model },
  { name: 'portal', table: portalMembers, members: portal },
  { name: 'public', table: null, members: null },
  { name: 'reference', table: null, members: null },
  { name: 'statistics', table: statisticsMembers, members: statistics },
  { name: 'weeklyplan', table: weeklyplanMembers, members: weeklyplan },
]

/** Tables of the functions that are called directly. */
export const DIRECT_MODULES: ReadonlyArray<readonly [name: string, table: MemberTable]> = [
  ['dataInterface', dataInterfaceMembers],
  ['public', publicMembers],
  ['lowcode', lowcodeMembers],
  ['reference', referenceMembers],
]

/** Name of a member of `api`. */
export type ApiName =
  | keyof typeof applicationdetailsMembers
  | keyof typeof calendarMembers
  | keyof typeof changepasswordMembers
  | keyof typeof clockInMembers
  | keyof typeof docMembers
  | keyof typeof emailMembers
  | keyof typeof homeMembers
  | keyof typeof jointInvestigationMembers
  | keyof typeof kaoQingMembers
  | keyof typeof loginMembers
  | keyof typeof modelMembers
  | keyof typeof portalMembers
  | keyof typeof statisticsMembers
  | keyof typeof weeklyplanMembers

/** Every server operation by name; a name only known at run time may miss. */
export type Api = { readonly [K in ApiName]: ApiMember } & { readonly [name: string]: ApiMember | undefined }

/** Copies each part's members in order; a later member replaces an earlier one of the same name. */
export function mergeMembers<T>(parts: ReadonlyArray<Readonly<Record<string, T>> | null | undefined>): Record<string, T> {
  // A fresh object, so the tables and bound objects passed in stay unchanged.
  const out: Record<string, T> = {}
  // A null part adds nothing. Example: [{ a: 1, b: 2 }, null, { b: 3 }] gives { a: 1, b: 3 }, and
  // the replaced b keeps its place in the key order that apiRoutes follows.
  for (const part of parts) if (part) Object.assign(out, part)
  return out
}

/** The merged table behind `api`. */
export const apiTable: Readonly<Record<string, MemberSpec>> = mergeMembers(API_MODULES.map((m) => m.table))

/** An `api` object over another request function (tests, tools). */
export function buildApi(request: RequestFn, store: Pick<Storage, 'get'> = storage): Api {
  // Binds the raw specs anew, so these members do not go through the shared `request`. The store
  // serves query fallbacks such as the company code of routerInfo; without one, they read the
  // app's own storage. The cast is needed because merging reduces the table's keys to plain
  // strings.
  return bindMembers(apiTable, request, store) as unknown as Api
}

/** Every server operation of the client, merged from the area modules. */
export const api: Api = mergeMembers(API_MODULES.map((m) => m.members)) as unknown as Api

/** Method and path of every operation, `api` and the direct functions (the sandbox lists them). */
export function apiRoutes(): Array<{ name: string; method: 'GET' | 'POST'; path: string }> {
  // `apiTable` goes first, so a route found both there and in a direct table is listed under its
  // `api` name.
  const tables = [apiTable, ...DIRECT_MODULES.map(([, table]) => table)]
  const seen = new Set<string>()
  const out: Array<{ name: string; method: 'GET' | 'POST'; path: string }> = []
  for (const table of tables) {
    for (const [name, spec] of Object.entries(table)) {
      // A spec without a method counts as POST, the same default bindMember uses when it sends.
      const method = spec.method === 'get' ? 'GET' : 'POST'
      // A route is known by method and path, not by name. Gitcompany, GitcompanyNew and
      // getloginperson all post to /loginCompanys.do, so that key gives one row, under the name
      // met first.
      const key = `${method} ${spec.path}`
      if (seen.has(key)) continue
      seen.add(key)
      // The path is the table's own text; what a call appends, such as the id after
      // /dataSet/detailBysetId/ or a query, is not in it.
      out.push({ name, method, path: spec.path })
    }
  }
  return out
}
