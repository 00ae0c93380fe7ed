import { request } from './base'
import { bindMembers, every, field, fields, fixed, post, type MemberTable } from './members'

/** Site messages, the four task kinds, batch workflow actions, message groups and the carousel. */
export const members = {
  getmessage: post('/tBMessage/queryPage.do', 'body'),
  updateMsgRading: post('/tBMessage/oneClickReading.do', 'body'),
  messageread: post('/tBMessage/updateById.do', 'body'),
  todotasks: post('/activitiTask/taskPage.do', 'none', { query: [every] }),
  completedtasks: post('/activitiTaskHisController/taskUnfinishPage.do', 'none', { query: [every] }),
  historicaltasks: post('/activitiTaskHisController/taskHisPage.do', 'none', { query: [every] }),
  comsenttasks: post('/tableClass/processSentAll', 'body'),
  knowttasks: post('/activitiTask/taskPage.do', 'body', { query: [every, fixed('notify', 2)] }),
  alltasks: post('/activitiTaskHisController/taskAllPage.do', 'none', { query: fields('current', 'size', 'tableChClassName') }),
  Processessages: post('/tableClass/getById', 'none', {
    query: [field('id', 'formId'), fixed('idname', 'id'), field('tabelname', 'cTableName'), fixed('type', 0), field('tableId', 'tableclassId')],
  }),
  getMessageGroup: post('/tBMessageGroup/queryAll.do', 'body'),
  saveMessageGroup: post('/tBMessageGroup/add.do', 'body'),
  getMessageGroupSort: post('/tBMessageGroupConf/queryAll.do', 'body'),
  saveMessageGroupSort: post('/tBMessageGroupConf/add.do', 'body'),
  getCarousel: post('/tBRotationChart/queryAll.do', 'body'),
  batchAudit_bz: post('/activitiTask/batchAudit_bz.do', 'body'),
  batchAudit_Re: post('/activitiTask/batchReject.do', 'body'),
  batchCancelFlowYb: post('/activitiTask/batchCancelFlowYb', 'body'),
  cancelMyTask: post('/activitiTask/cancelMyTask.do', 'body'),
  getTodoFormList: post('/activitiTask/getTableName', 'body'),
  getMsgByTable: post('/tMessageRecord/getMsgByTable', 'body'),
  appLoginConfigInfo: post('/tBDeviceConfig/queryAll.do', 'body'),
} satisfies MemberTable

/**
 * In the merged api object cancelMyTask from here replaces the member of the same name in
 * applicationdetails, so renaming or removing it changes which call the callers reach.
 */
export default bindMembers(members, request)
