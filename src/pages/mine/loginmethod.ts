import { computed, reactive, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import type { PageQuery } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { replyMessage } from '@/common/failure'
import { strengthOfAuthInfo, type StrengthLevel } from '@/common/inputRules'

const log = createLogger('pages/mine/loginmethod.ts')

export const CHANGE_DONE_TEXT = '修改密码成功'
export const CHANGE_FAILED_TEXT = '修改密码失败'
const CONFIRM_DIALOG: ModalOptions = { title: '提示', content: '确认修改密码吗' }

type Member = (arg?: unknown) => Promise<ApiReply>
export type PasswordMember = 'editPassWord' | 'editPassWordNew'

export interface UseChangePasswordOptions {
  /** Default: the app's key-value store (`AuthInfo`, read once at load). */
  storage?: Pick<Storage, 'get'>
  /** Default: the app's `api`; the member is picked by name. */
  api?: Readonly<Record<PasswordMember, Member>>
  /** Default: the app's toasts and modals. */
  ui?: { toast(text: string, opts?: ToastOptions): void; modal(opts: ModalOptions): Promise<ModalResult> }
  /** Default: the password cipher, loaded on first use. */
  encrypt?: (text: string) => Promise<string>
  /** Ends the sign-in after a change; default the messaging service's logout, loaded on first use. */
  exit?: () => Promise<void>
}

async function appExit(): Promise<void> {
  await (await import('@/im/service')).exit()
}

/** The password change: voluntary, after an expiry, or the first-login change (`first` non-empty). */
export function useChangePassword(opts: UseChangePasswordOptions = {}) {
  const storage = opts.storage ?? appStorage
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const encrypt = opts.encrypt ?? (async (text: string) => (await import('@/utils/cipher')).cipher.encrypt(text))
  const exit = opts.exit ?? appExit

  const form = reactive({ oldPassword: '', newPassword: '', pwd: '' })
  const first = ref(false)
  const level = ref<StrengthLevel>(strengthOfAuthInfo(''))
  const newPasswordLabel = computed(() => `新密码(${level.value.description})`)
  let sending = false

  const toast = (text: string, more: ToastOptions = {}) => ui.toast(text, { icon: 'none', ...more })

  /** Page load: the mode from `first`, the strength level in force. */
  function load(query: PageQuery): void {
    first.value = !!query.first
    level.value = strengthOfAuthInfo(storage.get<unknown>(KEYS.AuthInfo))
  }

  // Strength before equality: a weak password with another repetition is told the level's rule.
  function problem(): string {
    if (!first.value && !form.oldPassword) return '请输入旧密码'
    if (!form.newPassword) return '请输入新密码'
    if (!form.pwd) return '请输入确认密码'
    if (!level.value.test(form.newPassword)) return level.value.description
    if (form.pwd !== form.newPassword) return '两次输入密码不一致'
    return ''
  }

  /** "确定": the checks, the confirmation, then the change; a changed password ends the sign-in. */
  async function formSubmit(): Promise<void> {
    const text = problem()
    if (text) {
      toast(text)
      return
    }
    if (sending) return
    sending = true
    try {
      const choice = await ui.modal(CONFIRM_DIALOG)
      if (!choice.confirm) return
      const member: PasswordMember = first.value ? 'editPassWordNew' : 'editPassWord'
      let reply: ApiReply
      try {
        // the first-login change sends the empty old password encrypted, as the server expects
        const body = { newPass: await encrypt(form.newPassword), oldPass: await encrypt(form.oldPassword) }
        reply = await api[member](body)
      } catch (e) {
        log.warn('password not changed', e instanceof Error ? e.message : e)
        toast(CHANGE_FAILED_TEXT)
        return
      }
      if (reply?.code !== 200) {
        toast(replyMessage(reply, CHANGE_FAILED_TEXT), { duration: 2000 })
        return
      }
      toast(CHANGE_DONE_TEXT, { icon: 'success', duration: 2000 })
      // as a logout: the messaging line and the push client id go with the sign-in keys
      await exit()
    } finally {
      sending = false
    }
  }

  return {
    form,
    first: readonly(first),
    newPasswordLabel,
    load,
    formSubmit,
  }
}

export type ChangePassword = ReturnType<typeof useChangePassword>
