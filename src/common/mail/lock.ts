import { reactive } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { landingRoute as appLandingRoute } from '@/common/routes'
import { router as appRouter } from '@/platform/router'
import { storage as appStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { cipher } from '@/utils/cipher'
import { KEYS } from '@/utils/keys'
import { isOk } from './index'

// The lock guards the mail screens only: the mail operations carry no proof that it was passed, and
// the server does not ask for one.

type Call = (body: Record<string, unknown>) => Promise<ApiReply>

export interface MailLockDeps {
  api?: { emailGetPass: Call; emailCheckPass: Call }
  storage?: { get<T>(key: string): T | ''; set(key: string, value: unknown): void }
  router?: { open(url: string): Promise<unknown> }
  toast?: (text: string) => void
  encrypt?: (text: string) => string
  landingRoute?: () => string
}

const LOCK_TYPE = '1'

function toast2s(text: string): void {
  ui.toast(text, { icon: 'none', duration: 2000 })
}

/** The cached employee record, or null when it is unset, empty or not the JSON text of a record. */
export function readEmployee(store: NonNullable<MailLockDeps['storage']>): Record<string, unknown> | null {
  const text = store.get<unknown>(KEYS.tbEmployee)
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Whether the cached employee record says the lock was passed (true, compared loosely with 1). */
export function lockPassed(employee: Record<string, unknown> | null): boolean {
  const flag = employee?.isenableShow
  if (flag === true) return true
  if (typeof flag === 'number' || typeof flag === 'string') return flag !== '' && Number(flag) === 1
  return false
}

/**
 * The mail privacy lock of a guarding page: `gate(next)` on every show runs `next` when the lock is
 * off or was passed before, else raises the prompt; the prompt's `confirm` checks the typed password
 * and then runs the last `next`.
 */
export function useMailLock(deps: MailLockDeps = {}) {
  const api = deps.api ?? appApi
  const storage = deps.storage ?? appStorage
  const router = deps.router ?? appRouter
  const toast = deps.toast ?? toast2s
  const encrypt = deps.encrypt ?? ((text: string) => cipher.encrypt(text))
  const landingRoute = deps.landingRoute ?? appLandingRoute

  // The typed password lives here only, while the page lives.
  const modalData = reactive({ showModal: false, inputVal: '' })
  let next: () => void = () => undefined
  let checking = false

  /** Runs `continuation` when the user may see mail; otherwise shows the prompt. Resolves true when it ran. */
  async function gate(continuation: () => void): Promise<boolean> {
    next = continuation
    let res: ApiReply
    try {
      res = await api.emailGetPass({ type: LOCK_TYPE })
    } catch {
      return false
    }
    if (!isOk(res)) {
      toast(replyMessage(res, SERVER_FAILURE_TEXT))
      return false
    }
    if (res.data && !lockPassed(readEmployee(storage))) {
      modalData.showModal = true
      return false
    }
    modalData.showModal = false
    continuation()
    return true
  }

  /** "确定" of the prompt. */
  async function confirm(): Promise<void> {
    if (checking) return
    if (!modalData.inputVal) {
      toast('密码不能为空')
      return
    }
    checking = true
    let res: ApiReply
    try {
      res = await api.emailCheckPass({ pass: encrypt(modalData.inputVal), type: LOCK_TYPE })
    } catch {
      return
    } finally {
      checking = false
    }
    if (!isOk(res)) {
      toast(replyMessage(res, SERVER_FAILURE_TEXT))
      return
    }
    modalData.showModal = false
    modalData.inputVal = ''
    const employee = readEmployee(storage)
    if (employee && !('isenableShow' in employee)) {
      storage.set(KEYS.tbEmployee, JSON.stringify({ ...employee, isenableShow: true }))
    }
    const msg = replyMessage(res, '')
    if (msg) toast(msg)
    next()
  }

  /** "取消" of the prompt: the landing page on top of the stack. */
  function cancel(): void {
    modalData.showModal = false
    void router.open(landingRoute()).catch(() => undefined)
  }

  return { modalData, gate, confirm, cancel }
}

export type MailLock = ReturnType<typeof useMailLock>
