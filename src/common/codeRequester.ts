import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { clock } from '@/platform/clock'
import { ui } from '@/platform/ui'
import { SERVER_FAILURE_TEXT, replyMessage } from './failure'

/** Seconds during which a sent code blocks the next request. */
export const CODE_COUNTDOWN = 60

/** The reply of a code request, as far as the requester reads it. */
export interface CodeReply {
  code: number
  msg?: string
}

/** One field a code can be sent to (a phone number, an e-mail address), with its page's texts. */
export interface CodeTarget {
  /** Tag given to the captcha and carried back by its events. */
  tag: string
  /** The field's current text. */
  value: () => string
  /** The field's format rule. */
  valid: (text: string) => boolean
  /** Toast when the format fails before the captcha opens. */
  invalidText: string
  /** Toast when the format fails after the captcha; default `invalidText`. */
  invalidTextAfter?: string
  /** Toast when the field is empty after the captcha. */
  emptyText: string
  /** Sends the code to the field's text. */
  send: (text: string) => Promise<CodeReply>
}

export interface CaptchaEvent {
  cpthImgStr: string
}

export interface UseCodeRequesterOptions {
  /** Toast of the texts and replies; default `ui.toast` without icon. */
  toast?: (text: string) => void
  /** Length of the countdown in seconds; default 60. */
  seconds?: number
}

export interface CodeRequester {
  /** Seconds left; 0 when no countdown runs. */
  countdown: Readonly<Ref<number>>
  /** Tag of the open captcha; "" while it is closed. */
  captchaTag: Readonly<Ref<string>>
  /** "获取验证码", or "重新发送(n)" while the countdown runs. */
  buttonText: ComputedRef<string>
  /** The code button: format check, then the captcha. Does nothing while the countdown runs. */
  request(target: CodeTarget): void
  /** The captcha's `success`: closes it, checks the field again and sends the code. */
  captchaSuccess(event: CaptchaEvent): Promise<void>
  /** The captcha's `closes`: closes it; nothing is sent. */
  captchaClosed(event: CaptchaEvent): void
  /** Stops the countdown (a method switch). */
  stop(): void
}

/** Text of the code button for the seconds left. */
export function codeButtonText(seconds: number): string {
  return seconds > 0 ? `重新发送(${seconds})` : '获取验证码'
}

/** The code request shared by the sign-in, password reset and phone change pages. */
export function useCodeRequester(opts: UseCodeRequesterOptions = {}): CodeRequester {
  const toast = opts.toast ?? ((text: string) => ui.toast(text))
  const seconds = opts.seconds ?? CODE_COUNTDOWN
  const countdown = ref(0)
  const captchaTag = ref('')
  let pending: CodeTarget | null = null
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clock.clearInterval(timer)
    timer = undefined
    countdown.value = 0
  }

  function start(): void {
    stop()
    countdown.value = seconds
    timer = clock.setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stop()
    }, 1000)
  }

  function request(target: CodeTarget): void {
    if (countdown.value > 0) return
    if (!target.valid(target.value())) {
      toast(target.invalidText)
      return
    }
    pending = target
    captchaTag.value = target.tag
  }

  async function captchaSuccess(event: CaptchaEvent): Promise<void> {
    const target = pending
    if (!target || event.cpthImgStr !== target.tag) return
    pending = null
    captchaTag.value = ''
    const text = target.value()
    if (!text) {
      toast(target.emptyText)
      return
    }
    if (!target.valid(text)) {
      toast(target.invalidTextAfter ?? target.invalidText)
      return
    }
    let reply: CodeReply
    try {
      reply = await target.send(text)
    } catch {
      // the request function has shown the failure
      return
    }
    if (reply?.code === 200) {
      if (reply.msg) toast(reply.msg)
      start()
      return
    }
    toast(replyMessage(reply, SERVER_FAILURE_TEXT))
  }

  function captchaClosed(event: CaptchaEvent): void {
    if (event.cpthImgStr !== captchaTag.value) return
    pending = null
    captchaTag.value = ''
  }

  if (getCurrentScope()) onScopeDispose(() => clock.clearInterval(timer))

  return {
    countdown: readonly(countdown),
    captchaTag: readonly(captchaTag),
    buttonText: computed(() => codeButtonText(countdown.value)),
    request,
    captchaSuccess,
    captchaClosed,
    stop,
  }
}
