/*
 * Posts lookups of linked form records. The two `every` members send the argument's fields twice,
 * as query and as body; `update` posts {} to /tableClass/getById with its five fields in the query
 * only.
 */
import { request } from './base'
import { bindMembers, every, fields, post, type MemberTable } from './members'

/** Linked records of form tables. */
export const members = {
  queryBusinessPointAll: post('/tBTablePoint/queryAll.do', 'body', { query: [every] }),
  queryTBTablePointAll: post('/tBTablePoint/queryTBTablePointAll.do', 'body', { query: [every] }),
  queryLuyouAdress: post('/tableClass/queryLuyouAdress', 'body'),
  update: post('/tableClass/getById', 'empty', { query: fields('id', 'idname', 'tabelname', 'tableId', 'type') }),
} satisfies MemberTable

export default bindMembers(members, request)
