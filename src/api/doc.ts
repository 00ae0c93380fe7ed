/*
 * Describes the document library calls as data and binds them to the shared request function. Most
 * members post their argument as the body; getQueryDocumentFile also repeats its id in the query.
 * The two removals and getByRules take a bare value, not a record: removing "1,2" sends ids=1%2C2
 * and no body. getFileById is the one GET, and hands its argument over as request parameters.
 */
import { request } from './base'
import { bindMembers, fields, get, post, whole, type MemberTable } from './members'

/** The document library: folders, files, permissions, the recycle bin, upload limits and the log. */
export const members = {
  getQueryDocumentFile: post('/document/queryDocumentFile', 'body', { query: fields('id') }),
  table319Remove: post('/table319/removeById', 'none', { query: [whole('ids')] }),
  table316Remove: post('/table316/removeById', 'none', { query: [whole('ids')] }),
  table316Add: post('/table316/add.do', 'body'),
  table326Add: post('/table326/add.do', 'body'),
  table320Add: post('/table320/add.do', 'body'),
  getRecycleBin: post('/document/recycleBin', 'body'),
  recoveryRecycleBin: post('/document/recycleBinRecovery', 'body'),
  removeRecycleBin: post('/document/recycleBinRemove', 'body'),
  moveFile: post('/document/move', 'body'),
  topOrCancel: post('/document/topOrCancel', 'body'),
  folderEditName: post('/table316/updateById.do', 'body'),
  filderEditName: post('/table319/updateById.do', 'body'),
  getUploadConfigQuery: post('/tBUploadConfig/queryAll.do', 'body'),
  getUploadConfigAddOrEdit: post('/tBUploadConfig/addOrEdit', 'body'),
  getRoleList: post('/role/queryPage.do', 'body'),
  getByRules: post('/table326/getByDocumentId.do', 'none', { query: [whole('documentId')] }),
  getByIdRules: post('/document/getByIdRules', 'body'),
  saveRules: post('/table326/updateById.do', 'body'),
  getFileById: get('/tBUploadConfig/getFileById', 'params'),
  table319Add: post('/table319/add.do', 'body'),
  GetQueryPageFileLog: post('/table320/queryPage.do', 'body'),
  GetQueryDeleteFileLog: post('/table320/deleteById.do', 'body'),
  getCancelSharing: post('/document/cancelzeph', 'body'),
  getListTree: post('/tBFilingConfig/queryListTree.do', 'body'),
  getListTreeById: post('/tBFilingConfig/queryListTreeById.do', 'body'),
  updateTree: post('/tBFilingConfig/updateTree.do', 'body'),
  getInputFolderAdd: post('/document/addFolder', 'body'),
  removeAllFileOrFolder: post('/document/delete', 'body'),
} satisfies MemberTable

/**
 * The members share the request function of the base module and with it one sign-in guard, so
 * several calls answered with 502 at the same time end the sign-in once.
 */
export default bindMembers(members, request)
