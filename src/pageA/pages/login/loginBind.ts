import { reactive, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { router as appRouter, type PageQuery, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { credentials as appCredentials, type CredentialStore } from '@/platform/credentials'
import { ui as appUi } from '@/platform/ui'
import { push as appPush } from '@/platform/push'
import { removeForget } from '@/common/forget'
import { LOGIN_FAILED_TEXT, loginSuccess as appLoginSuccess } from '@/common/loginSuccess'
import type { CompanyRecord } from '@/common/signInRecords'
import { useCompanyLookup } from '@/pages/login/companyLookup'

/** A server operation as the page calls it. */
type Member = (arg?: unknown) => Promise<ApiReply>

/** The rows of the form that can hold the focus. */
export type BindField = 'userName' | 'password' | 'code'

export interface UseLoginBindOptions {
  /** Default: the app's key-value store. */
  storage?: Pick<Storage, 'get' | 'remove'>
  /** Default: the app's credential store (the kept password goes with `forget`). */
  credentials?: Pick<CredentialStore, 'removePassword'>
  /** Default: the app's `api` members of the same names. */
  api?: { getloginperson: Member; GitcompanyNew: Member; socialUserLoginAndBind: Member }
  /** Default: the app's page stack. */
  router?: Pick<Router, 'addBackGuard'>
  /** Default: `ui`. */
  ui?: { toast(text: string): void; showLoading(text: string, opts?: { mask?: boolean }): void; hideLoading(): void }
  /** Default: the app's push service (its client id). */
  push?: { clientId(): string }
  /** Default: the password cipher, loaded on first use. */
  encrypt?: (text: string) => Promise<string>
  /** Default: the sign-in completion. */
  loginSuccess?: (reply: ApiReply, company: CompanyRecord | null, cid: string | null) => Promise<unknown>
  /** Default: a platform timer; the company lookup waits 50 ms with it. */
  sleep?: (ms: number) => Promise<void>
  /** Default: `Math.random`, for the code picture's address. */
  random?: () => number
}

const filled = (text: string) => text.trim() !== ''

/** The binding page after a WeChat authorization that no account is bound to: one sign-in binds it. */
export function useLoginBind(opts: UseLoginBindOptions = {}) {
  const storage = opts.storage ?? appStorage
  const credentials = opts.credentials ?? appCredentials
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const push = opts.push ?? appPush
  const encrypt = opts.encrypt ?? (async (text: string) => (await import('@/utils/cipher')).cipher.encrypt(text))
  const loginSuccess = opts.loginSuccess ?? ((reply, company, cid) => appLoginSuccess(reply, company, cid))

  const form = reactive({ userName: '', password: '', code: '', name: '' })
  const focused = ref<BindField | ''>('')
  // the WeChat identity, as the router hands it over (decoded once already)
  const identity = { openId: '', nickName: '', changeType: '' }

  const lookup = useCompanyLookup({
    form,
    bothFilled: () => filled(form.userName) && filled(form.password),
    identityBody: async () => ({ userName: form.userName, password: await encrypt(form.password) }),
    pickField: () => [form.userName, '请输入用户名'],
    storage,
    api,
    router,
    ui,
    sleep: opts.sleep,
    random: opts.random,
  })
  const { imageCode, isSys } = lookup

  /** Page load: the identity and the code flag of the query; no picture yet. */
  function load(query: PageQuery): void {
    identity.openId = query.code ?? ''
    identity.nickName = query.name ?? ''
    identity.changeType = query.type ?? ''
    imageCode.value = query.isCode === 'true' || query.isCode === '1'
  }

  function focus(field: BindField): void {
    focused.value = field
  }

  function blur(field: BindField): void {
    if (focused.value === field) focused.value = ''
    if (field === 'password') void lookup.inputChange()
  }

  function missingField(): string {
    if (!filled(form.userName)) return '请输入用户名'
    if (!filled(form.password)) return '请输入密码'
    if (!isSys.value && !filled(form.name)) return '请选择公司'
    if (imageCode.value && !filled(form.code)) return '请输入验证码'
    return ''
  }

  let busy = false

  /** "绑定并登录" (and the image-code field's keyboard key). */
  async function submit(): Promise<void> {
    if (busy) return
    const cid = push.clientId()
    const missing = missingField()
    if (missing) {
      ui.toast(missing)
      return
    }
    busy = true
    ui.showLoading('登录中', { mask: true })
    const company = lookup.company()
    try {
      let reply: ApiReply
      try {
        reply = await api.socialUserLoginAndBind({
          userName: form.userName,
          password: await encrypt(form.password),
          code: form.code,
          isCode: imageCode.value ? '1' : '0',
          openId: identity.openId,
          nickName: identity.nickName,
          changeType: identity.changeType,
          companyCode: company?.companyCode ?? '',
        })
      } catch {
        // the request function has shown a transport failure's text
        ui.hideLoading()
        if (imageCode.value) lookup.refreshPicture()
        return
      }
      if (reply.code !== 200) {
        ui.hideLoading()
        if (imageCode.value) lookup.refreshPicture()
        ui.toast(reply.msg || LOGIN_FAILED_TEXT)
        return
      }
      // this page offers no "记住密码": the remembered sign-in of the sign-in page goes
      await removeForget({ storage, credentials })
      await loginSuccess(reply, company, cid || null)
    } finally {
      busy = false
    }
  }

  return {
    form,
    focused: readonly(focused),
    imageCode: readonly(imageCode),
    picture: readonly(lookup.picture),
    companies: readonly(lookup.companies),
    picked: readonly(lookup.picked),
    isSys: readonly(isSys),
    pickerOpen: readonly(lookup.pickerOpen),
    load,
    focus,
    blur,
    refreshPicture: lookup.refreshPicture,
    inputChange: lookup.inputChange,
    showPick: lookup.showPick,
    confirmPick: lookup.confirmPick,
    closePick: lookup.closePick,
    submit,
  }
}

export type LoginBind = ReturnType<typeof useLoginBind>
