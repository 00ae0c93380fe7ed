/*
 * Binds two password calls to the shared request function; each posts its argument unchanged as
 * the body.
 */
import { request } from './base'
import { bindMembers, post, type MemberTable } from './members'

/** Password changes. */
export const members = {
  editPassWord: post('/userInfo/reSetPassword', 'body'),
  editPassWordNew: post('/userInfo/reSetPasswordFirstLogin', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
