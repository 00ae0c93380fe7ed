import { request, type ApiReply } from './base'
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

/** A path setting read on every call, with its default. */
function pathSetting(name: 'VITE_REGION_TREE_PATH' | 'VITE_REGION_OUTLINE_PATH', fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  const path = env?.[name] || fallback
  return path.startsWith('/') ? path : '/' + path
}

/** The region tree of the map cards (setting VITE_REGION_TREE_PATH): `data` a list of nodes. */
export function getRegionTree<T = unknown>(): Promise<ApiReply<T>> {
  return request<T>('get', pathSetting('VITE_REGION_TREE_PATH', '/region/tree'))
}

/** The outlines of one region (setting VITE_REGION_OUTLINE_PATH): `data` a GeoJSON feature collection. */
export function getRegionOutline<T = unknown>(body: { adcode: string }): Promise<ApiReply<T>> {
  return request<T>('get', pathSetting('VITE_REGION_OUTLINE_PATH', '/region/outline') + '?adcode=' + encodeURIComponent(body.adcode))
}
