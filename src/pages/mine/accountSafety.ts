import { computed, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { router as appRouter, pageUrl } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { wechat as appWechat, WECHAT_CANCELLED, WECHAT_NOT_INSTALLED, type Wechat } from '@/platform/wechat'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { replyMessage } from '@/common/failure'
import { flagIs } from '@/common/startup'
import { PASSWORD_PAGE, UPDATE_PHONE_PAGE } from '@/common/routes'

const log = createLogger('pages/mine/accountSafety.ts')

/** The employee information the page uses, with the server's field names. */
export interface EmployeeInfo {
  userId?: string | number
  phoneNum?: string
  /** Non-empty while a WeChat account is bound. */
  openId?: string
  wechatNickName?: string
  /** Non-empty while an Alipay account is bound. */
  alipayId?: string
}

export type ChangeType = '1' | '2'

/** An external account the user may sign in with. */
export interface ProviderRow {
  title: '微信' | '支付宝'
  changeType: ChangeType
  bound: boolean
  /** Name of the bound account; "" when none is shown. */
  name: string
}

interface Provider {
  title: ProviderRow['title']
  changeType: ChangeType
  /** The `AuthInfo` flag that offers it. */
  flag: 'isWeiXinLogin' | 'isZhiFuBaoLogin'
  bound: (e: EmployeeInfo) => boolean
  name: (e: EmployeeInfo) => string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const PROVIDERS: readonly Provider[] = [
  { title: '微信', changeType: '1', flag: 'isWeiXinLogin', bound: (e) => !!text(e.openId), name: (e) => text(e.wechatNickName) },
  { title: '支付宝', changeType: '2', flag: 'isZhiFuBaoLogin', bound: (e) => !!text(e.alipayId), name: () => '' },
]

/** The providers the stored `AuthInfo` JSON text offers; none when it is missing or unreadable. */
export function offeredProviders(authInfo: unknown): Provider[] {
  if (typeof authInfo !== 'string' || !authInfo) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(authInfo)
  } catch {
    return []
  }
  if (!parsed || typeof parsed !== 'object') return []
  const flags = parsed as Record<string, unknown>
  return PROVIDERS.filter((p) => flagIs(flags[p.flag], 1))
}

/** The unbind question of a provider row. */
export function unbindContent(title: string): string {
  return `解绑后你将无法使用"${title}" 登录系统，确定要解绑吗？`
}

const TOAST: ToastOptions = { icon: 'none', duration: 2000 }

type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseAccountSafetyOptions {
  /** Default: the app's key-value store (`userId`, `AuthInfo`). */
  storage?: Pick<Storage, 'get'>
  /** Default: the app's `api` members of the same names. */
  api?: { getUserInfo: Member; socialUserBind: Member; socialUserUnBind: Member }
  /** Default: the app's toasts and modals. */
  ui?: { toast(text: string, opts?: ToastOptions): void; modal(opts: ModalOptions): Promise<ModalResult> }
  /** Default: the platform's WeChat authorization. */
  wechat?: Pick<Wechat, 'authorize'>
  /** Opens a page; default the page stack. */
  open?: (url: string) => unknown
}

/** The account security page: phone number, password, and the external accounts to bind or unbind. */
export function useAccountSafety(opts: UseAccountSafetyOptions = {}) {
  const storage = opts.storage ?? appStorage
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const wechat = opts.wechat ?? appWechat
  const open = opts.open ?? ((url: string) => appRouter.open(url))

  const employee = ref<EmployeeInfo>({})
  const providers = ref<Provider[]>([])
  let loadCall = 0

  const phoneNum = computed(() => text(employee.value.phoneNum))
  const rows = computed<ProviderRow[]>(() =>
    providers.value.map((p) => ({ title: p.title, changeType: p.changeType, bound: p.bound(employee.value), name: p.name(employee.value) })),
  )

  const toast = (t: string) => ui.toast(t, TOAST)
  const go = (url: string) => {
    Promise.resolve(open(url)).catch((e: unknown) => log.warn('cannot open', url, e))
  }

  /** The employee again; only the latest reply is kept, and a failed one keeps what is shown. */
  async function getUserInfo(): Promise<void> {
    const call = ++loadCall
    let reply: ApiReply
    try {
      reply = await api.getUserInfo({ userId: storage.get<unknown>(KEYS.userId) })
    } catch {
      return
    }
    if (call !== loadCall) return
    if (reply?.code !== 200) {
      toast(replyMessage(reply, '获取用户信息失败'))
      return
    }
    const data = reply.data as { employee?: unknown } | null | undefined
    const record = data && typeof data === 'object' ? data.employee : undefined
    employee.value = record && typeof record === 'object' ? (record as EmployeeInfo) : {}
  }

  /** Every show: the offered providers and the employee. */
  function show(): Promise<void> {
    providers.value = offeredProviders(storage.get<unknown>(KEYS.AuthInfo))
    return getUserInfo()
  }

  function openPhone(): void {
    const phone = phoneNum.value
    go(phone ? pageUrl(UPDATE_PHONE_PAGE, { phone }) : UPDATE_PHONE_PAGE)
  }

  function openPassword(): void {
    go(PASSWORD_PAGE)
  }

  async function toUnBind(row: ProviderRow): Promise<void> {
    const choice = await ui.modal({ title: '解绑提醒', content: unbindContent(row.title) })
    if (!choice.confirm) return
    let reply: ApiReply
    try {
      reply = await api.socialUserUnBind({ userId: employee.value.userId, changeType: row.changeType })
    } catch {
      toast('解绑失败，请退出重新进入')
      return
    }
    if (reply?.code !== 200) {
      toast(replyMessage(reply, '解绑失败'))
      return
    }
    toast(replyMessage(reply, '解绑成功'))
    await getUserInfo()
  }

  /** The WeChat authorization, then the binding of its code. */
  async function socialBind(): Promise<void> {
    let code: string
    try {
      code = (await wechat.authorize()).code
    } catch (err) {
      const refusal = (err as { code?: unknown } | null)?.code
      if (refusal === WECHAT_NOT_INSTALLED) toast('检测到您未安装微信客户端')
      else if (refusal === WECHAT_CANCELLED) toast('您已取消登录')
      else log.info('WeChat authorization refused', refusal)
      return
    }
    let reply: ApiReply
    try {
      reply = await api.socialUserBind({ userId: employee.value.userId, code, changeType: '1' })
    } catch {
      // the request function has shown the failure
      return
    }
    if (reply?.code !== 200) {
      toast(replyMessage(reply, '绑定失败'))
      return
    }
    toast(replyMessage(reply, '绑定成功'))
    await getUserInfo()
  }

  async function toBind(row: ProviderRow): Promise<void> {
    if (row.changeType === '2') {
      toast('支付宝绑定功能正在开发中')
      return
    }
    await socialBind()
  }

  /** A tap on an external account row: unbind when bound, else bind. */
  function rowClick(row: ProviderRow): Promise<void> {
    return row.bound ? toUnBind(row) : toBind(row)
  }

  return {
    employee: readonly(employee),
    phoneNum,
    rows,
    show,
    getUserInfo,
    openPhone,
    openPassword,
    rowClick,
    toUnBind,
    toBind,
    socialBind,
  }
}

export type AccountSafety = ReturnType<typeof useAccountSafety>
