import type { CompanyRecord, DepartmentRecord, EmployeeRecord } from '@/components/header/types'

export type { CompanyRecord, DepartmentRecord, EmployeeRecord }

/** One role of the user. */
export interface RoleRecord {
  /** Sent as `roleIds` by list and button queries; the number 1 may act on others' records. */
  id?: number
  /** A name containing "管理员" marks an administrator role for the document pages. */
  roleName?: string
}

/** The `data` of a successful sign-in; stored whole under `userInfo`, unknown fields included. */
export interface LoginResult {
  token: string
  userId?: string | number
  userName?: string
  nickName?: string
  employeeCode?: string
  /** The password has expired. */
  isUpdatePassWord?: boolean
  /** The password is still the initial one: the expiry prompt has no way out. */
  initPassword?: boolean
  firstLogin?: boolean
  /** Company of the previous sign-in; used when the sign-in chose none. */
  lastCompanyCode?: string
  tBCompanylist?: CompanyRecord[]
  /** The employee's positions, handed to hosted pages as they came. */
  tbEmployeePositionList?: unknown[]
  rolesVOlist?: RoleRecord[]
  depList?: DepartmentRecord[]
  tbEmployee?: EmployeeRecord
  tbDepartmentList?: unknown
  [field: string]: unknown
}

/** A login device of the user, as registered after every sign-in and listed on the devices page. */
export interface DeviceRecord {
  id?: string | number
  /** Push client id, or null without push. */
  clientId?: string | null
  userId?: string | number
  deviceType?: string
  deviceBrand?: string
  /** The device type again (the server keeps both). */
  deviceVer?: string
  deviceModel?: string
  /** System name and version. */
  deviceSys?: string
  /** App version, "_" and its version code. */
  appVer?: string
  createdTime?: string
  /** "1": an unbinding request is pending. */
  isBind?: string
}

/** The body of a device registration (`loginWithAppInfo`). */
export type DeviceRegistration = Required<Pick<DeviceRecord, 'clientId' | 'userId' | 'deviceType' | 'deviceBrand' | 'deviceVer' | 'deviceModel' | 'deviceSys' | 'appVer'>>
