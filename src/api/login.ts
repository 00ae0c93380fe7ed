/*
 * Binds the sign-in and account operations to the shared `request`. Most rows pass the caller's
 * argument on as the JSON body; the exceptions build a body of their own, send {} or move fields
 * into the query. Several names share one path and differ only in what they send, so changing a
 * path means checking its other rows too. The two helpers feed single rows: one supplies a query
 * value from storage, the other trims a body.
 */
import type { Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { request } from './base'
import { bindMembers, field, fields, fixed, get, post, random, type MemberTable } from './members'

/** Company code of the stored current company. */
function storedCompanyCode(store: Pick<Storage, 'get'>): unknown {
  // Read when the request is made, not when the table is built, so a company switched in storage
  // counts from the next call. With { companyCode: 'A01' } stored, routerInfo() posts to
  // /index/getAuthorByMore2?type=mobile&companyCode=A01; a companyCode in the argument takes
  // precedence.
  const company = store.get<unknown>(KEYS.tbEmployeePositionList)
  // The first check is needed because typeof null is also 'object', and reading a field of null
  // would throw.
  return company && typeof company === 'object' ? (company as { companyCode?: unknown }).companyCode : ''
}

/**
 * Body of Gitcompany: keeps the two sign-in fields and drops the rest, so { userName, password,
 * remember } travels without `remember`. GitcompanyNew posts to the same path with the whole
 * argument.
 */
function credentials(arg: unknown): { userName: unknown; password: unknown } {
  const { userName, password } = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>
  // With no object given both values are undefined, and JSON leaves such fields out.
  return { userName, password }
}

/** Sign-in, companies, devices, codes, shortcuts, the bottom menu and the account. */
export const members = {
  getSystemLoginConfig: post('/tBSystemLoginConfig/queryAll.do', () => ({ configStatus: '1' })),
  login: post('/login.do', 'body'),
  loginWithAppInfo: post('/tBDeviceList/add.do', 'body'),
  getDeviceList: post('/tBDeviceList/queryAll.do', 'body'),
  unBindDevice: post('/tBDeviceList/updateById.do', 'body'),
  tuichu: post('/tBBeingPushed/removeCId.do', 'body'),
  creatCode: get('/code/creatCode.do', 'none', { query: [random] }),
  routerInfo: post('/index/getAuthorByMore2', 'empty', { query: [fixed('type', 'mobile'), field('companyCode', 'companyCode', storedCompanyCode)] }),
  Gitcompany: post('/loginCompanys.do', credentials),
  GitcompanyNew: post('/loginCompanys.do', 'body'),
  Getlogo: post('/tBSystemLoginConfig/queryAll.do', 'empty'),
  getloginperson: post('/loginCompanys.do', 'body'),
  getShortcuts: post('/tBShortcut/queryAll.do', 'empty'),
  getappslist: post('/index/getAuthorByMore2', 'empty'),
  geupdateById: post('/tBShortcut/updateById.do', 'body'),
  changeCompanyList: post('/reloadLoginDept.do', 'body', { query: fields('companyCode') }),
  updateTBEmployee: post('/tBEmployee/updateById.do', 'body'),
  getAllAppList: post('/tBApplicationAuthor/queryUserApplicationAuthor.do', 'body'),
  toAppPages: post('/oauth/getUserEncrycode', 'body', { query: fields('applicationKey') }),
  getMenuLsit: post('/mobileButConf/queryAll.do', 'body'),
  saveMenuConfig: post('/mobileButConf/add.do', 'body'),
  delMenuConfig: post('/mobileButConf/remove.do', 'bodyOrEmpty'),
  sendCodeByPhone: post('/sendCodeByPhone.do', 'body'),
  phoneRecoverPassword: post('/phoneRecoverPassword.do', 'body'),
  sendEmailByResetPwd: post('/entryController/sendEmailByResetPwd', 'body'),
  sendCodeByEmail: post('/entryController/sendCodeByEmail', 'body'),
  addMpWeixinInfo: post('/tableClass/addFrontEndData', 'body'),
  sendGenerate: post('/captcha/generate', 'body', { query: fields('categoryType') }),
  checkImg: post('/captcha/check', 'body'),
  socialScan: post('/auth/pro/scan', 'body'),
  socialConfirm: post('/auth/pro/confirm', 'body'),
  socialCancel: post('/auth/pro/cancel', 'body'),
  socialUserLogin: post('/auth/login', 'body'),
  socialUserLoginAndBind: post('/auth/loginAndBind', 'body'),
  socialUserUnBind: post('/auth/unBind', 'body'),
  socialUserBind: post('/auth/bind', 'body'),
  getUserInfo: post('/tBEmployee/getEmployeeInfo', 'body'),
  updatePhone: post('/tBEmployee/updatePhone', 'body'),
} satisfies MemberTable

/**
 * No store is passed, so storedCompanyCode reads the app's shared storage here.
 */
export default bindMembers(members, request)
