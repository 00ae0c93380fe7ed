/*
 * Describes the endpoints for form-table records as data and binds them to the shared request
 * function. An entry fixes the path, the way the body is sent and, where needed, which values go
 * into the query string. The calling code is produced by bindMembers, so changing an entry here
 * changes the call itself.
 */
import { request } from './base'
import { bindMembers, every, field, fields, post, type MemberTable } from './members'

/** Record lists of form tables: list configuration, buttons, records, their tasks and list settings. */
export const members = {
  getheader: post('/index/getDataAuthorByMore', 'empty', { query: fields('menucode', 'companyCode') }),
  getfunctionbutton: post('/index/getFunctionListForMenuCode', 'body'),
  gettablebody: post('/tableClass/newfindByAll.do', 'body'),
  filtercriteria: post('/formList/queryAll.do', 'body'),
  delete: post('/tableClass/delete.do', 'body'),
  newlyadded: post('/tableClass/installData', 'body'),
  taskPageForTableForm: post('/activitiTask/taskPageForTableForm', 'body'),
  taskUnfinishPageForTableForm: post('/activitiTaskHisController/taskUnfinishPageForTableForm', 'body'),
  querycommitted: post('/tableClass/querycommitted.do', 'body'),
  querylssued: post('/tableClass/querylssued.do', 'body'),
  onRevokeByRow: post('/activitiTask/cancelTask.do', 'empty', { query: [field('cTableName'), field('id', 'formId'), field('comment')] }),
  addUrage: post('/actAdditional/urgeTask', 'body'),
  getMenuInfo: post('/tBMenu/getMenuByCode', 'body', { query: fields('MenuCode') }),
  setSortUpdate: post('/tBGatewayUserSort/byUserInsertOrUpdate', 'body'),
  getDefaultList: post('/tBDefaultList/getDefaultList', 'body'),
  settingDefaultList: post('/tBDefaultList/settingDefaultList', 'body'),
  // The query-string form; the merged api keeps the body form of home.
  cancelMyTask: post('/activitiTask/cancelMyTask.do', 'none', { query: [every] }),
} satisfies MemberTable

/**
 * The table is checked with `satisfies` instead of being annotated, so its type still lists the
 * member names when it is bound here. The unbound table stays exported for use with other tables.
 */
export default bindMembers(members, request)
