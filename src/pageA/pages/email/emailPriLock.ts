import { reactive, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { isOk, type MailLockRecord } from '@/common/mail'
import { router as appRouter } from '@/platform/router'
import { ui } from '@/platform/ui'
import { cipher } from '@/utils/cipher'

type Call = (body: Record<string, unknown>) => Promise<ApiReply>

export interface UsePriLockOptions {
  /** The three lock calls; default the app's `api`. */
  api?: { getEmailUserPass: Call; getEmailUserPassAdd: Call; getEmailUserPassDelete: Call }
  /** The page stack; default the app's router. */
  router?: { back(delta?: number): Promise<unknown> }
  /** A 2000 ms toast without icon; default `ui.toast`. */
  toast?: (text: string) => void
  /** The password cipher; default the app's. */
  encrypt?: (text: string) => string
}

interface PassForm {
  id: string | number
  password: string
  newPassWord: string
  salt: string
  radio: boolean
}

const LOCK_TYPE = '1'
const startForm = (): PassForm => ({ id: '', password: '', newPassWord: '', salt: '', radio: true })

/** The privacy-lock settings: set, change and clear the mail lock password and switch the lock. */
export function usePriLock(opts: UsePriLockOptions = {}) {
  const api = opts.api ?? (appApi as unknown as NonNullable<UsePriLockOptions['api']>)
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((text: string) => ui.toast(text, { icon: 'none', duration: 2000 }))
  const encrypt = opts.encrypt ?? ((text: string) => cipher.encrypt(text))

  // Typed passwords stay in this form only.
  const passForm = reactive<PassForm>(startForm())
  const editpassWordShow = ref(false)
  const submitLockShow = ref(true)
  const editLockShow = ref(false)
  let busy = false

  const fail = (res: ApiReply | undefined) => toast(replyMessage(res, SERVER_FAILURE_TEXT))
  const say = (res: ApiReply) => {
    const msg = replyMessage(res, '')
    if (msg) toast(msg)
  }
  const resetForm = () => Object.assign(passForm, startForm())
  const hasId = () => passForm.id !== '' && passForm.id !== null && passForm.id !== undefined

  async function call(fn: Call, body: Record<string, unknown>): Promise<ApiReply | null> {
    if (busy) return null
    busy = true
    try {
      const res = await fn(body)
      if (!isOk(res)) {
        fail(res)
        return null
      }
      return res
    } catch {
      return null
    } finally {
      busy = false
    }
  }

  /** Once, when the page loads: an existing lock turns the page to "修改" / "清空". */
  async function load(): Promise<void> {
    const res = await call(api.getEmailUserPass, { type: LOCK_TYPE })
    const data = res?.data
    if (!data || typeof data !== 'object') return
    const lock = data as MailLockRecord
    editLockShow.value = true
    submitLockShow.value = false
    // The stored password is neither decrypted nor shown: only the id, the switch and the salt are kept.
    Object.assign(passForm, {
      id: lock.id ?? '',
      password: '',
      newPassWord: '',
      radio: lock.isEnable === true || Number(lock.isEnable) === 1,
      salt: lock.salt ?? '',
    })
  }

  /** "保存". */
  async function save(): Promise<void> {
    if (!passForm.password) return toast('密码不能为空')
    if (editpassWordShow.value && !passForm.newPassWord) return toast('新密码不能为空')
    const body = hasId()
      ? {
          id: passForm.id,
          pass: encrypt(passForm.newPassWord),
          oldPass: encrypt(passForm.password),
          type: LOCK_TYPE,
          isEnable: passForm.radio,
          salt: passForm.salt,
        }
      : { pass: encrypt(passForm.password), type: LOCK_TYPE, isEnable: passForm.radio }
    const res = await call(api.getEmailUserPassAdd, body)
    if (!res) return
    say(res)
    editpassWordShow.value = false
    resetForm()
    await router.back(1).catch(() => undefined)
  }

  /** "修改": change mode, with the old password typed by the user. */
  function edit(): void {
    if (!hasId()) return toast('未设置密码，无法修改！')
    editpassWordShow.value = true
    submitLockShow.value = true
    editLockShow.value = false
  }

  /** "清空": no question; the buttons stay until the page is opened again. */
  async function clear(): Promise<void> {
    if (!hasId()) return toast('未设置密码，无法清空！')
    const res = await call(api.getEmailUserPassDelete, { id: passForm.id })
    if (!res) return
    say(res)
    editpassWordShow.value = false
    resetForm()
  }

  return { passForm, editpassWordShow, submitLockShow, editLockShow, load, save, edit, clear }
}
