import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// Each piece of style on its own: the icon font would double the first page's CSS.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './ui.css'
import { router } from '../router'

allowMultipleToast(true)

export interface ToastOptions {
  /** "none" (default), "success", "error" or "loading". */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; default 1500. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
  cancelText?: string
}

const ICONS: Record<string, string> = {
  success: '/static/ui/success.svg',
  error: '/static/ui/fail.svg',
}

let toastInstance: ToastWrapperInstance | null = null
let loadingInstance: ToastWrapperInstance | null = null
// There is one dialog box: modals wait their turn, so none is lost.
let modalQueue: Promise<unknown> = Promise.resolve()

const dialogs = () => import('./dialogs')

/** Toasts, dialogs, the loading mask and action sheets. Dialogs and sheets close on the back key first. */
export const ui = {
  toast(title: string, opts: ToastOptions = {}): void {
    toastInstance?.close()
    const icon = opts.icon ?? 'none'
    toastInstance = showToast({
      message: title,
      type: icon === 'loading' ? 'loading' : 'text',
      icon: ICONS[icon],
      duration: opts.duration ?? 1500,
      forbidClick: opts.mask ?? false,
      className: 'ui-toast',
    })
  },

  hideToast(): void {
    toastInstance?.close()
    toastInstance = null
  },

  /** Shows the masked loading text; stays until hideLoading. */
  showLoading(title = '加载中', opts: { mask?: boolean } = {}): void {
    loadingInstance?.close()
    loadingInstance = showLoadingToast({
      message: title,
      forbidClick: opts.mask ?? true,
      duration: 0,
      className: 'ui-loading',
    })
  },

  hideLoading(): void {
    loadingInstance?.close()
    loadingInstance = null
  },

  isLoading(): boolean {
    return loadingInstance !== null
  },

  /** Resolves with the user's choice; never rejects. Modals show one at a time, in call order. */
  modal(opts: ModalOptions): Promise<ModalResult> {
    const shown = modalQueue.then(async () => {
      const { openDialog } = await dialogs()
      const dialog = openDialog(opts)
      const offGuard = router.addBackGuard(() => {
        dialog.close()
        return true
      })
      const confirm = await dialog.result.catch(() => false)
      offGuard()
      return { confirm, cancel: !confirm }
    })
    modalQueue = shown.catch(() => undefined)
    return shown.catch(() => ({ confirm: false, cancel: true }))
  },

  /** Resolves with the index of the chosen item, or -1 when cancelled. */
  async actionSheet(opts: ActionSheetOptions): Promise<number> {
    const { openActionSheet } = await dialogs()
    return openActionSheet(opts, (close) =>
      router.addBackGuard(() => {
        close()
        return true
      }),
    )
  },

  closeAll(): void {
    closeToast(true)
    toastInstance = null
    loadingInstance = null
  },
}
