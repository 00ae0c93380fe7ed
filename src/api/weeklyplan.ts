import { request } from './base'
import { bindMembers, field, fields, get, post, raw, type MemberTable } from './members'
import { WEEKLY_PLAN_SEGMENT } from './weeklyplanFields'

/** Weekly plans and the organisation lookups of the pickers. */
export const members = {
  queeryAllZhouJihua: post(`${WEEKLY_PLAN_SEGMENT}/queeryAllZhouJihua`, 'body'),
  // The server wants these pairs before the parameters.
  GetQueryPage: get('/tBDepartment/getDeptTree', 'params', { query: [raw('modelClassId=&modelId=&_=1691377137045')] }),
  Getdeparment: post('/tBDepartment/queryAuthorPage.do', 'body'),
  GetyeeByDepartm: post('/tBEmployee/getTBEmployeeByDepartment', 'body'),
  Getyndetailm: post('/tBEmployee/getById.do', 'body', { query: [field('Id', 'id')] }),
  GetEmployeeByUserId: post('/tBEmployee/getUserById.do', 'body', { query: fields('Id') }),
} satisfies MemberTable

export default bindMembers(members, request)
