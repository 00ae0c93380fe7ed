import { onScopeDispose, reactive, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { router as appRouter, type PageQuery, type Router } from '@/platform/router'
import { ui as appUi, type ToastOptions } from '@/platform/ui'
import { clock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { replyMessage } from '@/common/failure'
import { usePageOnTop } from '@/common/pageOnTop'
import { isPhone } from '@/common/inputRules'
import { useCodeRequester, type CaptchaEvent, type CodeReply, type CodeTarget } from '@/common/codeRequester'

const log = createLogger('pages/mine/updatePhone.ts')

/** The page goes back this long after a changed number. */
export const PHONE_DONE_DELAY = 1000
/** Shown when a refusal carries no text of its own. */
export const PHONE_FAILED_TEXT = '修改手机号失败'

type Member = (arg?: unknown) => Promise<ApiReply>
/** The rows of the form that can hold the focus. */
export type PhoneField = 'phoneNumber' | 'codeRandom'

export interface UseChangePhoneOptions {
  /** Default: the app's `api` members of the same names. */
  api?: { sendCodeByPhone: Member; updatePhone: Member }
  /** Default: the app's page stack. */
  router?: Pick<Router, 'back'>
  /** Default: `ui`; every toast of the page is without icon. */
  ui?: { toast(text: string, opts?: ToastOptions): void }
  /** Default: whether the calling page is on top; the delayed back runs only then. */
  isOnTop?: () => boolean
}

/** The phone number change: a code sent to the new number, then the change. */
export function useChangePhone(opts: UseChangePhoneOptions = {}) {
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const isOnTop = opts.isOnTop ?? usePageOnTop()

  const phoneNum = ref('')
  const form = reactive({ phoneNumber: '', codeRandom: '' })
  const focused = ref<PhoneField | ''>('')
  let sending = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clock.clearTimeout(timer))

  const toast = (text: string) => ui.toast(text, { icon: 'none' })
  const codes = useCodeRequester({ toast })

  const phoneTarget: CodeTarget = {
    tag: 'password',
    value: () => form.phoneNumber,
    valid: isPhone,
    invalidText: '请输入正确的手机号',
    emptyText: '请输入手机号',
    send: (phone) => api.sendCodeByPhone({ phone, type: 3 }) as Promise<CodeReply>,
  }

  /** Page load: the current number from `phone`, else "". */
  function load(query: PageQuery): void {
    phoneNum.value = typeof query.phone === 'string' ? query.phone : ''
  }

  function focus(field: PhoneField): void {
    focused.value = field
  }

  function blur(field: PhoneField): void {
    if (focused.value === field) focused.value = ''
  }

  function done(): void {
    // a user who went back meanwhile keeps the page beneath
    if (!isOnTop()) return
    router.back(1).catch((err: unknown) => log.error('back failed', err))
  }

  /** "保 存": only the empty fields are tested; the number's form was tested by the code request. */
  async function formSubmit(): Promise<void> {
    if (!form.phoneNumber) {
      toast('请输入手机号')
      return
    }
    if (!form.codeRandom) {
      toast('请输入验证码')
      return
    }
    if (sending) return
    sending = true
    let reply: ApiReply
    try {
      reply = await api.updatePhone({ phone: form.phoneNumber, oldPhone: phoneNum.value, code: form.codeRandom })
    } catch {
      // the request function has shown the failure
      return
    } finally {
      sending = false
    }
    if (reply?.code !== 200) {
      toast(replyMessage(reply, PHONE_FAILED_TEXT))
      return
    }
    const msg = replyMessage(reply, '')
    if (msg) toast(msg)
    clock.clearTimeout(timer)
    timer = clock.setTimeout(done, PHONE_DONE_DELAY)
  }

  return {
    phoneNum: readonly(phoneNum),
    form,
    focused: readonly(focused),
    countdown: codes.countdown,
    codeButtonText: codes.buttonText,
    captchaTag: codes.captchaTag,
    load,
    focus,
    blur,
    getCode: () => codes.request(phoneTarget),
    handleCaptchaSuccess: (e: CaptchaEvent) => codes.captchaSuccess(e),
    handleClose: (e: CaptchaEvent) => codes.captchaClosed(e),
    formSubmit,
  }
}

export type ChangePhone = ReturnType<typeof useChangePhone>
