/*
 * Binds the attendance calls to the shared request function. They post their argument as the body,
 * except getKqConfig, which writes every field of it into the query and sends no body.
 */
import { request } from './base'
import { bindMembers, every, post, type MemberTable } from './members'

/** Clock-in rules, punches and attendance settings. */
export const members = {
  getClockInRule: post('/checkOnWorkAttendanceController/getAttendanceStatistics', 'body'),
  setClockIn: post('/checkOnWorkAttendanceController/punchCard', 'body'),
  getSystemData: post('/checkOnWorkAttendanceController/getSystemData', 'body'),
  selectReissueACardRecord: post('/checkOnWorkAttendanceController/selectReissueACardRecord', 'body'),
  getKqConfig: post('/personnelController/getKqConfig', 'none', { query: [every] }),
} satisfies MemberTable

export default bindMembers(members, request)
