import { computed, reactive, readonly, ref } from 'vue'
import { api as appApi, resetLoginExpiry as appResetLoginExpiry, type ApiReply } from '@/api'
import { pageUrl, router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { credentials as appCredentials, type CredentialStore } from '@/platform/credentials'
import { ui as appUi, type ActionSheetOptions } from '@/platform/ui'
import { push as appPush } from '@/platform/push'
import { runtime as appRuntime, type Runtime } from '@/platform/runtime'
import { wechat as appWechat, WECHAT_CANCELLED, WECHAT_NOT_INSTALLED, type Wechat } from '@/platform/wechat'
import { sleep as appSleep } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { useUserStore } from '@/im/stores'
import { isEmail, isPhone } from '@/common/inputRules'
import { useCodeRequester, type CaptchaEvent, type CodeReply, type CodeTarget } from '@/common/codeRequester'
import { LOGIN_FAILED_TEXT, loginSuccess as appLoginSuccess } from '@/common/loginSuccess'
import type { CompanyRecord } from '@/common/signInRecords'
import { replyMessage } from '@/common/failure'
import {
  DEFAULT_TITLE,
  authFlags,
  authInfoText,
  configImageCode,
  logoAddress,
  offersOtherMethods,
  type AuthFlags,
  type LoginConfig,
} from './loginConfig'
import { keepRemembered, readRemembered } from './remember'
import { NO_SERVER_TEXT, guardWhileOpen, useCompanyLookup } from './companyLookup'

export { LOOKUP_DELAY, NO_SERVER_TEXT } from './companyLookup'

const log = createLogger('pages/login/index.ts')

/** "0" user name and password, "1" phone code, "2" e-mail code. */
export type LoginMethod = '0' | '1' | '2'
/** An option of the other-methods row. */
export type LoginOption = LoginMethod | 'wechat'
/** The rows of the form that can hold the focus. */
export type LoginField = 'userName' | 'password' | 'code' | 'phoneNumber' | 'emailName' | 'codeRandom'

export const FORGET_PAGE = 'pageA/pages/login/forgetPassWord'
export const CONFIGURE_PAGE = 'pageA/pages/login/configureserve'
export const AGREEMENT_PAGE = 'pages/webview/index3'
export const BIND_PAGE = 'pageA/pages/login/loginBind'

/** A server operation as the page calls it. */
type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseLoginOptions {
  /** Default: the app's key-value store. */
  storage?: Pick<Storage, 'get' | 'set' | 'remove'>
  /** Default: the app's credential store. */
  credentials?: Pick<CredentialStore, 'savePassword' | 'readPassword' | 'removePassword'>
  /** Default: the app's `api` members of the same names. */
  api?: {
    getSystemLoginConfig: Member
    getloginperson: Member
    GitcompanyNew: Member
    sendCodeByPhone: Member
    sendCodeByEmail: Member
    login: Member
    socialUserLogin: Member
  }
  /** Default: the app's page stack. */
  router?: Pick<Router, 'open' | 'addBackGuard'>
  /** Default: `ui`. */
  ui?: {
    toast(text: string, opts?: { duration?: number }): void
    showLoading(text: string, opts?: { mask?: boolean }): void
    hideLoading(): void
    actionSheet(opts: ActionSheetOptions): Promise<number>
  }
  /** Default: the app's push service (its client id, clearing its notifications). */
  push?: { clientId(): string; clearDelivered(): void }
  /** Default: the app's runtime (the installed version). */
  runtime?: Pick<Runtime, 'version'>
  /** Default: the app's WeChat sign-in. */
  wechat?: Pick<Wechat, 'authorize'>
  /** Default: the password cipher, loaded on first use. */
  encrypt?: (text: string) => Promise<string>
  /** Default: the messaging user store's `removeUserInfo`. */
  removeUserInfo?: () => void
  /** Default: the request function's `resetLoginExpiry`. */
  resetLoginExpiry?: () => void
  /** Default: the sign-in completion. */
  loginSuccess?: (reply: ApiReply, company: CompanyRecord | null, cid: string | null) => Promise<unknown>
  /** Default: the window's size. */
  windowSize?: () => { width: number; height: number }
  /** Default: a platform timer; the company lookup waits 50 ms with it. */
  sleep?: (ms: number) => Promise<void>
  /** Default: `Math.random`, for the code picture's address. */
  random?: () => number
}

const filled = (text: string) => text.trim() !== ''

/** The sign-in page: methods, company lookup and picker, codes, consent, remembered credentials, sign-in. */
export function useLogin(opts: UseLoginOptions = {}) {
  const storage = opts.storage ?? appStorage
  const credentials = opts.credentials ?? appCredentials
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const push = opts.push ?? appPush
  const runtime = opts.runtime ?? appRuntime
  const wechat = opts.wechat ?? appWechat
  // the cipher is only needed once a password leaves, so the first paint does without it
  const encrypt = opts.encrypt ?? (async (text: string) => (await import('@/utils/cipher')).cipher.encrypt(text))
  const removeUserInfo = opts.removeUserInfo ?? (() => useUserStore().removeUserInfo())
  const resetLoginExpiry = opts.resetLoginExpiry ?? appResetLoginExpiry
  const loginSuccess = opts.loginSuccess ?? ((reply, company, cid) => appLoginSuccess(reply, company, cid))
  const windowSize = opts.windowSize ?? (() => ({ width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 }))
  const sleep = opts.sleep ?? appSleep
  const random = opts.random ?? Math.random
  const remembering = { storage, credentials }

  const method = ref<LoginMethod>('0')
  const form = reactive({ userName: '', password: '', code: '', phoneNumber: '', emailName: '', codeRandom: '', name: '' })
  const remember = ref(false)
  const consent = ref(false)
  const focused = ref<LoginField | ''>('')
  const consentOpen = ref(false)
  const version = ref('')
  const landscape = ref(false)
  const title = ref(DEFAULT_TITLE)
  const logo = ref('')
  const flags = ref<AuthFlags>({ wechat: false, phone: false, email: false })
  let wechatPending = false
  let configCall = 0

  const codes = useCodeRequester({ toast: (text) => ui.toast(text) })

  const lookup = useCompanyLookup({ form, bothFilled, identityBody, pickField, storage, api, router, ui, sleep, random })
  const { imageCode, picture, companies, picked, isSys, pickerOpen, server, refreshPicture, inputChange, showPick, confirmPick, closePick } = lookup

  /** The option buttons, in their order: the user name always, then what the server offers. */
  const options = computed<LoginOption[]>(() => {
    const list: LoginOption[] = ['0']
    if (flags.value.wechat) list.push('wechat')
    if (flags.value.phone) list.push('1')
    if (flags.value.email) list.push('2')
    return list
  })
  const otherMethods = computed(() => offersOtherMethods(flags.value))

  // the back key on the consent dialog answers as "取消"
  guardWhileOpen(router, consentOpen, () => disagree())

  /** Page load: the version, debug mode off, the sign-in keys cleared. */
  function load(): void {
    const v = runtime.version()
    version.value = `${v.name}_${v.code}`
    push.clearDelivered()
    storage.set(KEYS.vconsole, '0')
    removeUserInfo()
    resetLoginExpiry()
  }

  /** Every show: the password flags go, the configuration and the remembered sign-in come, the token goes. */
  function show(): Promise<void> {
    storage.remove(KEYS.isUpdatePassWord)
    storage.remove(KEYS.coerceEditPassWord)
    storage.remove(KEYS.firstLogin)
    const config = getConfig()
    const remembered = getForGet()
    storage.remove(KEYS.product_token)
    setOrientation()
    return Promise.all([config, remembered]).then(() => undefined)
  }

  function setOrientation(): void {
    const { width, height } = windowSize()
    landscape.value = width > height
  }

  /** The server's login options; any failure keeps what the page shows. */
  async function getConfig(): Promise<void> {
    if (!server()) return
    const call = ++configCall
    let reply: ApiReply
    try {
      reply = await api.getSystemLoginConfig()
    } catch {
      return
    }
    if (call !== configCall || reply.code !== 200 || !Array.isArray(reply.data) || !reply.data.length) return
    const config = (reply.data[0] ?? {}) as LoginConfig
    storage.set(KEYS.AuthInfo, authInfoText(config))
    flags.value = authFlags(config.identityAuthInfo)
    title.value = config.systemChinaName || DEFAULT_TITLE
    logo.value = logoAddress(server(), config.logoUrl)
    // a new show puts the configuration's flag back, with a new picture when it asks for the code
    imageCode.value = configImageCode(config)
    if (imageCode.value) refreshPicture()
  }

  /** Fills the remembered user name and password, and looks the companies up with them. */
  async function getForGet(): Promise<void> {
    const kept = await readRemembered(remembering)
    if (!kept) return
    form.userName = kept.userName
    form.password = kept.password
    remember.value = true
    if (kept.userName && kept.password) await inputChange()
  }

  async function identityBody(): Promise<Record<string, unknown>> {
    if (method.value === '1') return { phone: form.phoneNumber, phoneCode: form.codeRandom }
    if (method.value === '2') return { email: form.emailName, emailCode: form.codeRandom }
    return { userName: form.userName, password: await encrypt(form.password) }
  }

  function bothFilled(): boolean {
    if (method.value === '1') return filled(form.phoneNumber) && filled(form.codeRandom)
    if (method.value === '2') return filled(form.emailName) && filled(form.codeRandom)
    return filled(form.userName) && filled(form.password)
  }

  function focus(field: LoginField): void {
    focused.value = field
  }

  function blur(field: LoginField): void {
    if (focused.value === field) focused.value = ''
    const lookupField = method.value === '0' ? 'password' : 'codeRandom'
    if (field === lookupField) void inputChange()
  }

  function pickField(): [string, string] {
    return method.value === '1' ? [form.phoneNumber, '请输入手机号'] : method.value === '2' ? [form.emailName, '请输入邮箱'] : [form.userName, '请输入用户名']
  }

  /** An option of the other-methods row. */
  function handelCheckType(option: LoginOption): void {
    wechatPending = false
    if (option === 'wechat') {
      wechatPending = true
      if (consent.value) void loginWithWechat()
      else consentOpen.value = true
      return
    }
    if (option === method.value) return
    method.value = option
    codes.stop()
    form.codeRandom = ''
    form.name = ''
    focused.value = ''
  }

  const phoneTarget: CodeTarget = {
    tag: 'phone',
    value: () => form.phoneNumber,
    valid: isPhone,
    invalidText: '请输入正确的手机号码',
    emptyText: '请输入手机号',
    send: (phone) => api.sendCodeByPhone({ phone, type: 2 }) as Promise<CodeReply>,
  }
  const emailTarget: CodeTarget = {
    tag: 'email',
    value: () => form.emailName,
    valid: isEmail,
    invalidText: '请输入正确的邮箱',
    emptyText: '请输入邮箱',
    send: (email) => api.sendCodeByEmail({ email }) as Promise<CodeReply>,
  }

  /** The code button of the phone and e-mail methods. */
  function getCode(): void {
    if (method.value === '1') codes.request(phoneTarget)
    else if (method.value === '2') codes.request(emailTarget)
  }

  /** The button "登 录" (and the image-code field's keyboard key). */
  function login(): void {
    wechatPending = false
    if (!server()) {
      ui.toast(NO_SERVER_TEXT)
      return
    }
    if (!consent.value) {
      consentOpen.value = true
      return
    }
    void submit()
  }

  /** "同意并继续". */
  function agree(): void {
    consent.value = true
    consentOpen.value = false
    if (wechatPending) void loginWithWechat()
    else login()
  }

  /** "取消" of the consent dialog. */
  function disagree(): void {
    consentOpen.value = false
    wechatPending = false
  }

  function missingField(): string {
    const company = isSys.value || filled(form.name) ? '' : '请选择公司'
    if (method.value === '0') {
      if (!filled(form.userName)) return '请输入用户名'
      if (!filled(form.password)) return '请输入密码'
      if (company) return company
      if (imageCode.value && !filled(form.code)) return '请输入验证码'
      return ''
    }
    if (!filled(form.codeRandom)) return '请输入验证码'
    return company
  }

  async function signInBody(company: CompanyRecord | null, cid: string): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> =
      method.value === '0'
        ? { userName: form.userName, password: await encrypt(form.password), code: form.code, isCode: imageCode.value ? '1' : '0' }
        : await identityBody()
    if (company?.companyCode) body.companyCode = company.companyCode
    body.cid = cid || null
    return body
  }

  /** The sign-in itself, after the consent. */
  async function submit(): Promise<void> {
    if (method.value === '1' && !isPhone(form.phoneNumber)) {
      ui.toast('请输入正确的手机号')
      return
    }
    if (method.value === '2' && !isEmail(form.emailName)) {
      ui.toast('请输入正确的邮箱')
      return
    }
    const cid = push.clientId()
    const missing = missingField()
    if (missing) {
      ui.toast(missing)
      return
    }
    ui.showLoading('登录中', { mask: true })
    const company = lookup.company()
    let reply: ApiReply
    try {
      reply = await api.login(await signInBody(company, cid))
    } catch {
      // the request function has shown the failure
      ui.hideLoading()
      if (imageCode.value) refreshPicture()
      return
    }
    if (reply.code !== 200) {
      ui.hideLoading()
      if (imageCode.value) refreshPicture()
      ui.toast(replyMessage(reply, LOGIN_FAILED_TEXT))
      return
    }
    await keepRemembered(remember.value, { userName: form.userName, password: form.password }, remembering)
    await loginSuccess(reply, company, cid || null)
  }

  /** WeChat sign-in: the authorization, then the server; an unknown WeChat account goes to the binding page. */
  async function loginWithWechat(): Promise<void> {
    let code: string
    try {
      code = (await wechat.authorize()).code
    } catch (err) {
      const refusal = (err as { code?: unknown } | null)?.code
      if (refusal === WECHAT_NOT_INSTALLED) ui.toast('检测到您未安装微信客户端', { duration: 2000 })
      else if (refusal === WECHAT_CANCELLED) ui.toast('您已取消登录', { duration: 2000 })
      return
    }
    if (!server()) {
      ui.toast(NO_SERVER_TEXT)
      return
    }
    let reply: ApiReply
    try {
      reply = await api.socialUserLogin({ code, changeType: '1' })
    } catch {
      return
    }
    if (reply.code === 200) {
      ui.showLoading('登录中', { mask: true })
      await loginSuccess(reply, null, push.clientId() || null)
      return
    }
    const auth = reply.data as { authId?: unknown; nickName?: unknown } | null | undefined
    // only a reply naming the WeChat account leads to the binding page
    if (!auth || typeof auth !== 'object' || auth.authId === undefined || auth.authId === null || auth.authId === '') {
      ui.toast(replyMessage(reply, LOGIN_FAILED_TEXT))
      return
    }
    const url = pageUrl(BIND_PAGE, { code: String(auth.authId ?? ''), name: String(auth.nickName ?? ''), type: 1, isCode: imageCode.value })
    await router.open(url).catch((err: unknown) => log.error('binding page not opened', err))
  }

  async function forgetPassword(): Promise<void> {
    const index = await ui.actionSheet({ itemList: ['邮箱找回', '手机号找回'] })
    if (index < 0) return
    await router.open(pageUrl(FORGET_PAGE, { forgetType: index })).catch((err: unknown) => log.error('password page not opened', err))
  }

  function openPage(route: string): void {
    router.open(pageUrl(route)).catch((err: unknown) => log.error('page not opened', route, err))
  }

  return {
    method: readonly(method),
    form,
    imageCode: readonly(imageCode),
    picture: readonly(picture),
    companies: readonly(companies),
    picked: readonly(picked),
    isSys: readonly(isSys),
    remember,
    consent,
    focused: readonly(focused),
    consentOpen: readonly(consentOpen),
    pickerOpen: readonly(pickerOpen),
    version: readonly(version),
    landscape: readonly(landscape),
    title: readonly(title),
    logo: readonly(logo),
    options,
    otherMethods,
    countdown: codes.countdown,
    codeButtonText: codes.buttonText,
    captchaTag: codes.captchaTag,
    load,
    show,
    setOrientation,
    refreshPicture,
    inputChange,
    focus,
    blur,
    showPick,
    confirmPick,
    closePick,
    handelCheckType,
    getCode,
    captchaSuccess: (e: CaptchaEvent) => codes.captchaSuccess(e),
    captchaClosed: (e: CaptchaEvent) => codes.captchaClosed(e),
    login,
    agree,
    disagree,
    submit,
    loginWithWechat,
    forgetPassword,
    configureServer: () => openPage(CONFIGURE_PAGE),
    openAgreement: () => openPage(AGREEMENT_PAGE),
  }
}

export type Login = ReturnType<typeof useLogin>
