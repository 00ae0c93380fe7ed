/*
 * Binds a table of schedule calls to the shared request function. Detail lookup and deletion send
 * no body: the id of the argument goes into the query, as Id and as ids.
 */
import { request } from './base'
import { bindMembers, field, post, type MemberTable } from './members'

/** Schedule entries and calendar sources. */
export const members = {
  getCalendarByDates: post('/tBSchedule/getSchedule', 'body'),
  addCalendar: post('/tBSchedule/add.do', 'body'),
  updateCalendarById: post('/tBSchedule/updateById.do', 'body'),
  getCalendarDetail: post('/tBSchedule/getById.do', 'none', { query: [field('Id', 'id')] }),
  delCalendarById: post('/tBSchedule/deleteById.do', 'none', { query: [field('ids', 'id')] }),
  getCalSchedule: post('/tBScheduleConfig/queryAll.do', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
