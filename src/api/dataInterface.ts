/*
 * Binds the data-set calls and exports them by name instead of as one object. The detail lookup
 * puts the id into the path itself; the list writes every field into the query.
 */
import { request } from './base'
import { bindMembers, every, get, post, type MemberTable } from './members'

/** Data sets; called directly, not part of api. */
export const members = {
  getDataInterfaceSelectorList: get('/dataSet/pageList', 'none', { query: [every] }),
  getDataSetConfig: get('/dataSet/detailBysetId/', 'none', { segment: 'id' }),
  getDataInterfaceRes: post('/reportDashboard/getData', 'body'),
  getDataSetFieldCh: post('/tBExternalCreateTable/queryAll.do', 'body'),
} satisfies MemberTable

export const { getDataInterfaceSelectorList, getDataSetConfig, getDataInterfaceRes, getDataSetFieldCh } = bindMembers(members, request)
