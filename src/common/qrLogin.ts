import { api as appApi, type ApiReply } from '@/api'
import { pageUrl, router as appRouter, type Router } from '@/platform/router'
import { ui as appUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'

const log = createLogger('common/qrLogin.ts')

/** What a web sign-in QR code holds before its scene id. */
export const LOGIN_SCENE = 'login_scene:'
/** The page where a signed-in user confirms or cancels a web sign-in. */
export const QR_CONFIRM_PAGE = 'pages/login/qr-login-confirm'
export const QR_INVALID_TEXT = '二维码无效或已过期'

export interface QrLoginDeps {
  api?: { socialScan: (arg?: unknown) => Promise<ApiReply> }
  router?: Pick<Router, 'open'>
  ui?: { showLoading(text: string, opts?: { mask?: boolean }): void; hideLoading(): void; toast(text: string): void }
}

/** The scene id of a scanned text: after the first "login_scene:", up to a second one if any. */
export function sceneIdOf(text: string): string {
  const start = text.indexOf(LOGIN_SCENE)
  if (start < 0) return ''
  const rest = text.slice(start + LOGIN_SCENE.length)
  const end = rest.indexOf(LOGIN_SCENE)
  return end < 0 ? rest : rest.slice(0, end)
}

/** A scanned web sign-in: reports the scan, then opens the confirmation page whatever the reply says. */
export async function handleLoginQrCode(text: string, deps: QrLoginDeps = {}): Promise<void> {
  const api = deps.api ?? appApi
  const router = deps.router ?? appRouter
  const ui = deps.ui ?? appUi
  const sceneId = sceneIdOf(text)
  ui.showLoading('正在处理...', { mask: true })
  try {
    await api.socialScan({ sceneId })
  } catch {
    // the scan's path is quiet in the request function: this is the failure's one message
    ui.hideLoading()
    ui.toast(QR_INVALID_TEXT)
    return
  }
  ui.hideLoading()
  // the page itself tells a refused or expired scene when the user confirms
  await router.open(pageUrl(QR_CONFIRM_PAGE, { qrCode: sceneId })).catch((err: unknown) => log.error('confirmation page not opened', err))
}
