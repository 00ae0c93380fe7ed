/*
 * Binds two model queries to the shared `request`; both post the caller's argument as the JSON
 * body.
 */
import { request } from './base'
import { bindMembers, post, type MemberTable } from './members'

/** Models and their organisation tree. */
export const members = {
  getModelTree: post('/tBModuler/getNEWTBOrgTree.do', 'body'),
  getModelList: post('/model/queryPage.do', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
