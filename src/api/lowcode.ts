import { request } from './base'
import type { ApiReply } from './base'
import { bindMembers, field, get, post, type MemberTable } from './members'

/** Record lists of form tables: the calls the merged `api` lacks; called directly. */
export const members = {
  /** The sub-tables of a main-and-sub list (kind 4). */
  selectConfig: post('/tBFourthlyListConfig/selectConfig', 'none', { query: [field('id')] }),
  /** The server condition of a custom button ({ code: button id, TableClassId }). */
  getByFunctionCode: get('/tBFunction/getByFunctionCode', 'none', { query: [field('code'), field('TableClassId')] }),
  /** Submits one record into its workflow ({ formId, tableclassId }). */
  SendOut: post('/activitiTask/startApply.do', 'empty', { query: [field('formId'), field('tableclassId')] }),
  /** Audits or un-audits one record ({ obj: [row], tableClassId, tableName }); the server decides which. */
  setPublicAudit: post('/tableClass/publicAudit', 'body'),
  /** The pending tasks of a record ({ procInstId: record id, tableClassName }). */
  getTaskPage2: post('/activitiTask/taskPage2.do', 'none', { query: [field('procInstId'), field('tableClassName')] }),
  /** The drill-through links of a table ({ dataSetOrTable: table id }). */
  getBPenetrationConf: post('/tBPenetrationConf/getById.do', 'none', { query: [field('dataSetOrTable')] }),
  /** The record a drill-through searches ({ tableClassId: class name, params: { key, value } }). */
  getDetailBySearch: post('/tBPenetrationConf/detail', 'body'),
} satisfies MemberTable

export const { selectConfig, getByFunctionCode, SendOut, setPublicAudit, getTaskPage2, getBPenetrationConf, getDetailBySearch } = bindMembers(members, request)

/** Path of the batch audit (setting VITE_BATCH_AUDIT_PATH), read on every call. */
export function batchAuditPath(): string {
  const path = import.meta.env?.VITE_BATCH_AUDIT_PATH || '/tableClass/batchPublicAudit'
  return path.startsWith('/') ? path : '/' + path
}

/** Audits several records ({ obj, tableClassId, tableName, type }). */
export function batchPublicAudit<T = unknown>(body: { obj: unknown[]; tableClassId: unknown; tableName: string; type: 0 | 1 }): Promise<ApiReply<T>> {
  return request<T>('post', batchAuditPath(), body)
}

/** Path of the server's option list of a field (setting VITE_CASCADER_PATH), read on every call. */
export function cascaderListPath(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  const path = env?.VITE_CASCADER_PATH || '/formList/getCascaderList'
  return path.startsWith('/') ? path : '/' + path
}

/** The server's option list of one field of a table. */
export function getCascaderList<T = unknown>(body: { tableClassId: string | number; currentKey: string }): Promise<ApiReply<T>> {
  return request<T>('post', cascaderListPath(), body)
}
