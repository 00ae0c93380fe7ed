/*
 * Binds three attendance queries to the shared `request`; each posts the caller's argument
 * unchanged as the JSON body and adds no query.
 */
import { request } from './base'
import { bindMembers, post, type MemberTable } from './members'

/** Attendance statistics. */
export const members = {
  getClockInSun: post('/checkOnWorkAttendanceController/selectCurrentMonthPunchCard', 'body'),
  getClockInList: post('/checkOnWorkAttendanceController/selectWeekPunchCardData', 'body'),
  dayWeekMonth: post('/checkOnWorkAttendanceController/dayWeekMonth', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
