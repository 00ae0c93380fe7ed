/*
 * Binds the clocking calls to the shared `request`. The posts send their argument as the JSON
 * body; getUserByRuletus is a GET whose argument fields become query parameters.
 */
import { request } from './base'
import { bindMembers, get, post, type MemberTable } from './members'

/** The older GPS clock-in: clocking records and the attendance rule. */
export const members = {
  addTBClockingRecord: post('/tBClockingRecord/add.do', 'body'),
  getclockingstatus: post('/tBClockingRecord/getNewRecord', 'body'),
  getclockings: post('/tBClockingRecord/queryAll.do', 'body'),
  getUserByRuletus: get('/tBClockingRule/getUserByRule', 'params'),
  BaiduMapInterface: post('/tableClass/BaiduMapInterface', 'body'),
} satisfies MemberTable

export default bindMembers(members, request)
