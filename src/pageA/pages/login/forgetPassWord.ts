import { computed, onScopeDispose, reactive, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { router as appRouter, type PageQuery, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { clock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { SIGN_IN_PAGE } from '@/common/routes'
import { replyMessage } from '@/common/failure'
import { usePageOnTop } from '@/common/pageOnTop'
import { isEmail, isPhone, strengthOfAuthInfo, type StrengthLevel } from '@/common/inputRules'
import { useCodeRequester, type CaptchaEvent, type CodeReply, type CodeTarget } from '@/common/codeRequester'

const log = createLogger('pageA/pages/login/forgetPassWord.ts')

/** The sign-in page opens this long after a successful reset. */
export const RESET_DONE_DELAY = 2000
export const RESET_FAILED_TEXT = '密码重置失败，请重新尝试'

export type ResetMode = 'phone' | 'email'
/** The rows of the form that can hold the focus. */
export type ResetField = 'email' | 'phoneNumber' | 'codeRandom' | 'newPassword' | 'pwd'

type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseForgetPasswordOptions {
  /** Default: the app's key-value store (`AuthInfo`, read once at load). */
  storage?: Pick<Storage, 'get'>
  /** Default: the app's `api` members of the same names. */
  api?: { sendCodeByPhone: Member; phoneRecoverPassword: Member; sendEmailByResetPwd: Member }
  /** Default: the app's page stack. */
  router?: Pick<Router, 'open'>
  /** Default: `ui`; every toast of the page is without icon. */
  ui?: { toast(text: string, opts?: ToastOptions): void }
  /** Default: the password cipher, loaded on first use. */
  encrypt?: (text: string) => Promise<string>
  /** Default: whether the calling page is on top; the delayed opening runs only then. */
  isOnTop?: () => boolean
}

/** The password reset by SMS code (`forgetType` "1") or by mail (anything else). */
export function useForgetPassword(opts: UseForgetPasswordOptions = {}) {
  const storage = opts.storage ?? appStorage
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const encrypt = opts.encrypt ?? (async (text: string) => (await import('@/utils/cipher')).cipher.encrypt(text))
  const isOnTop = opts.isOnTop ?? usePageOnTop()

  const mode = ref<ResetMode>('email')
  const form = reactive({ email: '', phoneNumber: '', codeRandom: '', newPassword: '', pwd: '' })
  const focused = ref<ResetField | ''>('')
  let level: StrengthLevel = strengthOfAuthInfo('')
  let sending = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clock.clearTimeout(timer))

  const toast = (text: string, duration?: number) => ui.toast(text, duration ? { icon: 'none', duration } : { icon: 'none' })
  const codes = useCodeRequester({ toast: (text) => toast(text) })
  const title = computed(() => (mode.value === 'phone' ? '手机号重置密码' : '邮箱重置密码'))

  const phoneTarget: CodeTarget = {
    tag: 'password',
    value: () => form.phoneNumber,
    valid: isPhone,
    invalidText: '请输入正确的手机号',
    emptyText: '请输入手机号',
    send: (phone) => api.sendCodeByPhone({ phone, type: 0 }) as Promise<CodeReply>,
  }

  /** Page load: the mode from `forgetType`, the strength level in force. */
  function load(query: PageQuery): void {
    mode.value = query.forgetType === '1' ? 'phone' : 'email'
    level = strengthOfAuthInfo(storage.get<unknown>(KEYS.AuthInfo))
  }

  function focus(field: ResetField): void {
    focused.value = field
  }

  function blur(field: ResetField): void {
    if (focused.value === field) focused.value = ''
  }

  /** The code button: the phone number, then the captcha. */
  function getCode(): void {
    codes.request(phoneTarget)
  }

  function phoneProblem(): string {
    if (!isPhone(form.phoneNumber)) return '请输入正确的手机号'
    if (!form.codeRandom) return '请输入验证码'
    if (!form.newPassword) return '请输入新密码'
    if (!form.pwd) return '请输入确认密码'
    if (form.pwd !== form.newPassword) return '两次输入密码不一致'
    if (!level.test(form.newPassword)) return level.description
    return ''
  }

  function done(): void {
    if (!isOnTop()) return
    router.open(SIGN_IN_PAGE).catch((err: unknown) => log.error('sign-in page not opened', err))
  }

  /** "重置" or "发送邮件". */
  async function formSubmit(): Promise<void> {
    const problem = mode.value === 'phone' ? phoneProblem() : isEmail(form.email) ? '' : '请输入正确的邮箱'
    if (problem) {
      toast(problem)
      return
    }
    if (sending) return
    sending = true
    let reply: ApiReply
    try {
      reply =
        mode.value === 'phone'
          ? await api.phoneRecoverPassword({ phone: form.phoneNumber, password: await encrypt(form.newPassword), code: form.codeRandom })
          : await api.sendEmailByResetPwd({ email: form.email })
    } catch {
      toast(RESET_FAILED_TEXT)
      return
    } finally {
      sending = false
    }
    if (reply.code !== 200) {
      toast(replyMessage(reply, RESET_FAILED_TEXT))
      return
    }
    const msg = replyMessage(reply, '')
    if (msg) toast(msg, 2000)
    clock.clearTimeout(timer)
    timer = clock.setTimeout(done, RESET_DONE_DELAY)
  }

  return {
    mode: readonly(mode),
    title,
    form,
    focused: readonly(focused),
    countdown: codes.countdown,
    codeButtonText: codes.buttonText,
    captchaTag: codes.captchaTag,
    load,
    focus,
    blur,
    getCode,
    handleCaptchaSuccess: (e: CaptchaEvent) => codes.captchaSuccess(e),
    handleClose: (e: CaptchaEvent) => codes.captchaClosed(e),
    formSubmit,
  }
}

export type ForgetPassword = ReturnType<typeof useForgetPassword>
