/*
 * Binds the mail calls to the shared request function. Most post a record as the body, but the two
 * mail account calls by id and emailupdateDownload take a bare value and write it into the query.
 * emailIsCloudDownload sends neither query nor body, so an argument given to it is dropped.
 */
import { request } from './base'
import { bindMembers, get, post, whole, type MemberTable } from './members'

/** Mail, mail accounts, the cloud-attachment switch and the privacy lock. */
export const members = {
  getEmailQueryAll: post('/messageSend/queryAll.do', 'body'),
  getAddMails: post('/messageSend/addMails', 'body'),
  getConfigQueryPage: post('/mailConfigs/queryPage', 'body'),
  getSendTest: post('/mailConfigs/sendTest', 'body'),
  configAdd: post('/mailConfigs/add', 'body'),
  getComfigEmailById: post('/mailConfigs/getById', 'none', { query: [whole('Id')] }),
  deleteComfigEmailById: post('/mailConfigs/deleteById', 'none', { query: [whole('ids')] }),
  sendDrafts: post('/messageSend/sendDrafts', 'body'),
  generalMail: post('/messageSend/addOther', 'body'),
  getMaillsById: post('/messageSend/getMaillsById', 'body'),
  emailIsCloudDownload: post('/messageSend/isCloudDownload', 'none'),
  emailupdateDownload: get('/messageSend/updateDownload', 'none', { query: [whole('status')] }),
  getEmailUserPass: post('/emailPassConfig/getUserPass', 'body'),
  getEmailUserPassAdd: post('/emailPassConfig/add.do', 'body'),
  getEmailUserPassDelete: post('/emailPassConfig/deleteById.do', 'body'),
  emailGetPass: post('/emailPassConfig/getPass', 'body'),
  emailCheckPass: post('/emailPassConfig/checkPass', 'body'),
} satisfies MemberTable

/**
 * Callers must keep the argument shapes apart: getMaillsById expects the body itself,
 * getComfigEmailById just the id.
 */
export default bindMembers(members, request)
