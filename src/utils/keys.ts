/**
 * Names of the key-value store. JSON marks keys whose value is JSON text (read it back with
 * JSON.parse); every other key holds a text, number, record or list as it was stored.
 */
export const KEYS = {
  /** Server address chosen by the user: server root + "/YOSK". */
  theserver: 'theserver',
  /** Messaging socket address (ws/wss, host, messaging port, "/im"). */
  ImUrl: 'ImUrl',
  /** List of ServerRecord. */
  storage_key: 'storage_key',
  /** Login token, sent as header `token`. */
  product_token: 'product_token',
  /** LoginResult record. */
  userInfo: 'userInfo',
  /** CompanyRecord of the current company. */
  tbEmployeePositionList: 'tbEmployeePositionList',
  /** JSON text: the positions list of the sign-in reply. */
  tbEmployeePositionListBak: 'tbEmployeePositionListBak',
  /** List of the user's companies. */
  tBCompanylist: 'tBCompanylist',
  tBCompanylistBak: 'tBCompanylistBak',
  /** JSON text: list of RoleRecord. */
  roleslist: 'roleslist',
  /** List of DepartmentRecord. */
  depList: 'depList',
  /** JSON text: EmployeeRecord. */
  tbEmployee: 'tbEmployee',
  tbEmployeeDepartmentList: 'tbEmployeeDepartmentList',
  /** JSON text: the menu tree (MenuNode list). */
  Roles: 'Roles',
  userId: 'userId',
  /** Bottom bar entries (TabMenuItem list). */
  menuList: 'menuList',
  /** More sheet entries (TabMenuItem list). */
  menuMoreList: 'menuMoreList',
  /** Landing route, such as "/pages/home/index". */
  menuActive: 'menuActive',
  /** H5 route the form host opens. */
  URL: 'URL',
  /** JSON text: FormPrefill. */
  FORMDATA: 'FORMDATA',
  iframe_url: 'iframe_url',
  /** Messaging login record {accessToken, refreshToken}. */
  loginInfo: 'loginInfo',
  /** Messaging device id. */
  IMUUID: 'IMUUID',
  /** {userName} of the remembered sign-in; the password lies in the credential store. */
  forget: 'forget',
  /** JSON text: the server's login options. */
  AuthInfo: 'AuthInfo',
  /** Debug switch: "1" on. */
  vconsole: 'vconsole',
  /** JSON text: remembered filters. */
  searchObJ: 'searchObJ',
  workCurrentIndex: 'workCurrentIndex',
  workPortalIndex: 'workPortalIndex',
  homeTabsIndex: 'homeTabsIndex',
  /** "1" after a first sign-in whose password must be changed, else "". */
  firstLogin: 'firstLogin',
  /** JSON text: the older clock-in's local punch history {main: [...]}, removed with the sign-in. */
  signInfo: 'signInfo',
  /** "1" when the password has expired, else "". */
  isUpdatePassWord: 'isUpdatePassWord',
  /** "1" when the expired password must be changed now (no cancel), else "". */
  coerceEditPassWord: 'coerceEditPassWord',
  /** Display name of the signed-in user (text). */
  nickName: 'nickName',
  /** The same display name (text). */
  userRealName: 'userRealName',
  /** Account name of the signed-in user (text). */
  username: 'username',
  /** Name of the user's first role, "" without roles (text). */
  UserRole: 'UserRole',
  /** Name of the user's first department, "" without departments (text). */
  userMent: 'userMent',
  /** Employee code of the signed-in user, "" without an employee record (text). */
  employeeCode: 'employeeCode',
  /** JSON text: the home page's saved task filters, {tab name: {all, sort}}. */
  homeFilters: 'pages/home/index',
  /** Prefix of the kept chats; + the IM user id: a record {chats, privateMsgMaxId, groupMsgMaxId, systemMsgMaxSeqNo}. */
  chatsPrefix: 'chats-app-',
  /** JSON text: the query of the open document folder page. */
  authorityOptions: 'authorityOptions',
  /** JSON text: the download rights being edited on the permission pages (a `RightsSelection`). */
  editConfig: 'editConfig',
  /** JSON text: the view rights being edited on the permission pages (a `RightsSelection`). */
  viewConfig: 'viewConfig',
  /** JSON text: the scope being edited ("0", "1" or "2", quotes included). */
  authorityDep: 'authorityDep',
  /** JSON text: the chosen linked-records scheme and record (an `InvestConfig`), read by the graph page. */
  investConfig: 'investConfig',
  /** Text: "1" once storage and camera were granted for a document upload, "0" after a refusal. */
  docPremission: 'docPremission',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]
