import { request } from './base'
import { bindMembers, field, get, post, type MemberTable } from './members'

/** Portals, their layouts and order, notices and data sets. */
export const members = {
  getPortalList: post('/portalConfig/getPortalConfigByEmp', 'body'),
  getPortalConfigById: post('/portalConfig/getConfigJson', 'body', { query: [field('portalCode', 'gatewayCode')] }),
  getNoticeList: post('/tBColumn/queryPage.do', 'body'),
  getMessageDetail: post('/tBColumn/getById.do', 'none', { query: [field('Id', 'id')] }),
  getDataSetConfig: get('/dataSet/detailBysetId/', 'none', { segment: 'id' }),
  getDataInterfaceRes: post('/reportDashboard/getData', 'body'),
  getPortalList2: post('/portalConfig/getPortalConfigByEmp2', 'body'),
  getPortalList3: post('/portalConfig/getPortalConfigByEmp3', 'body'),
  saveBatchUpdate: post('/portalConfig/batchUpdate', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
