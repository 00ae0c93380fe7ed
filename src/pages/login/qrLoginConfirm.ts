import { onScopeDispose, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { router as appRouter, type PageQuery, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ModalOptions, type ModalResult } from '@/platform/ui'
import { clock } from '@/platform/clock'
import { createLogger } from '@/platform/log'
import { KEYS } from '@/utils/keys'
import { replyMessage } from '@/common/failure'
import { usePageOnTop } from '@/common/pageOnTop'
import { QR_INVALID_TEXT } from '@/common/qrLogin'

const log = createLogger('pages/login/qrLoginConfirm.ts')

/** The page closes this long after "登录成功". */
export const CONFIRM_CLOSE_DELAY = 1500

type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseQrLoginConfirmOptions {
  /** Default: the app's key-value store (the signed-in `userId`). */
  storage?: Pick<Storage, 'get'>
  /** Default: the app's `api` members of the same names. */
  api?: { socialConfirm: Member; socialCancel: Member }
  /** Default: the app's page stack. */
  router?: Pick<Router, 'back'>
  /** Default: `ui`. */
  ui?: { toast(text: string): void; modal(opts: ModalOptions): Promise<ModalResult> }
  /** Default: whether the calling page is on top; the delayed back runs only then. */
  isOnTop?: () => boolean
}

/** The web sign-in confirmation: confirm or cancel the scanned scene for the signed-in user. */
export function useQrLoginConfirm(opts: UseQrLoginConfirmOptions = {}) {
  const storage = opts.storage ?? appStorage
  const api = opts.api ?? appApi
  const router = opts.router ?? appRouter
  const ui = opts.ui ?? appUi
  const isOnTop = opts.isOnTop ?? usePageOnTop()

  const sceneId = ref('')
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clock.clearTimeout(timer))

  /** The scene id as the router gives it (the scanner encoded it once, the router decoded it). */
  function load(query: PageQuery): void {
    sceneId.value = query.qrCode ?? ''
  }

  function back(): void {
    if (!isOnTop()) return
    router.back(1).catch((err: unknown) => log.error('back failed', err))
  }

  /** "确认登录". */
  async function confirm(): Promise<void> {
    if (busy.value) return
    if (!sceneId.value) {
      ui.toast('二维码信息无效')
      return
    }
    busy.value = true
    let reply: ApiReply
    try {
      reply = await api.socialConfirm({ sceneId: sceneId.value, userId: storage.get<unknown>(KEYS.userId) })
    } catch {
      // the request function has shown a transport failure's text
      busy.value = false
      return
    }
    if (reply.code !== 200) {
      busy.value = false
      ui.toast(replyMessage(reply, QR_INVALID_TEXT))
      return
    }
    // the buttons stay disabled while the page closes: the scene is spent
    ui.toast('登录成功')
    timer = clock.setTimeout(back, CONFIRM_CLOSE_DELAY)
  }

  /** "取消登录": asks once, then cancels the scene and closes whatever the server says. */
  async function cancel(): Promise<void> {
    if (busy.value) return
    if (!sceneId.value) {
      back()
      return
    }
    const answer = await ui.modal({ title: '取消登录', content: '确定要取消此次登录吗?', showCancel: false })
    if (!answer.confirm || busy.value) return
    busy.value = true
    try {
      const reply = await api.socialCancel({ sceneId: sceneId.value })
      if (reply.code !== 200 && reply.msg) ui.toast(reply.msg)
    } catch {
      // the request function has shown a transport failure's text
    }
    busy.value = false
    back()
  }

  return { sceneId: readonly(sceneId), busy: readonly(busy), load, confirm, cancel }
}
