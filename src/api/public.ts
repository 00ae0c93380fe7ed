import { request } from './base'
import { bindMembers, post, type MemberTable } from './members'

/** The role tree; called directly, not part of api. */
export const members = {
  queryRoleTree: post('/role/queryRoleTree.do', 'none'),
} satisfies MemberTable

export const { queryRoleTree } = bindMembers(members, request)
