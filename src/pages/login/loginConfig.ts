import type { CompanyRecord } from '@/common/signInRecords'
import { serverRoot } from '@/utils/serverAddress'

/** The sign-in methods the server may offer, each 1 (number or text) when offered. */
export interface IdentityAuthInfo {
  isWeiXinLogin?: number | string
  isPhoneLogin?: number | string
  isEmailLogin?: number | string
  isZhiFuBaoLogin?: number | string
  /** Password strength level, read by the password pages. */
  strength?: number | string
  [field: string]: unknown
}

/** The first element of the login configuration's `data` list. */
export interface LoginConfig {
  /** "1": the user-name method demands the image code. */
  isCode?: string | number
  identityAuthInfo?: IdentityAuthInfo | null
  systemChinaName?: string
  /** Server-relative path of the logo picture. */
  logoUrl?: string
}

/** The `data` of a company lookup. */
export interface CompanyLookup {
  tBCompanylist?: CompanyRecord[] | null
  /** The platform's super administrator, who may sign in without a company. */
  isSys?: boolean
  /** When present: "1" demands the image code, anything else cancels it. */
  isCode?: string | number | null
}

/** Which of the other methods the server offers. */
export interface AuthFlags {
  wechat: boolean
  phone: boolean
  email: boolean
}

export const DEFAULT_TITLE = 'Orvane 企业级低代码平台'

const on = (v: unknown) => v === 1 || v === '1'

/** The offered methods of `identityAuthInfo`; a missing record offers none. */
export function authFlags(info: IdentityAuthInfo | null | undefined): AuthFlags {
  return { wechat: on(info?.isWeiXinLogin), phone: on(info?.isPhoneLogin), email: on(info?.isEmailLogin) }
}

/** The row of other methods shows when at least one of them is offered. */
export function offersOtherMethods(flags: AuthFlags): boolean {
  return flags.wechat || flags.phone || flags.email
}

/** The text stored as `AuthInfo`: the JSON of `identityAuthInfo`, "{}" when it is missing. */
export function authInfoText(config: LoginConfig): string {
  return JSON.stringify(config.identityAuthInfo ?? {})
}

/** The logo's address: preview pictures hang off `theserver`, other paths off the server root; "" for the app's own logo. */
export function logoAddress(theserver: string, logoUrl: string | undefined): string {
  if (!logoUrl) return ''
  return (logoUrl.includes('/docFile/previewPicture') ? theserver : serverRoot(theserver)) + logoUrl
}

/** A new image-code picture: a random fraction in the address makes every load a new one. */
export function codePictureAddress(theserver: string, random: () => number = Math.random): string {
  return `${theserver}/code/creatCode.do?_=${random()}`
}

/** The image-code flag a lookup reply sets, or null when its `isCode` is empty or missing. */
export function lookupImageCode(data: CompanyLookup | null | undefined): boolean | null {
  const flag = data?.isCode
  if (flag === undefined || flag === null || flag === '') return null
  return String(flag) === '1'
}

/** Whether the configuration demands the image code of the user-name method. */
export function configImageCode(config: LoginConfig): boolean {
  return String(config.isCode ?? '') === '1'
}
