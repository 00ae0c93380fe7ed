import { createApp, h, ref } from 'vue'
import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast, ActionSheet } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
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

let toastInstance: ToastWrapperInstance | null = null
let loadingInstance: ToastWrapperInstance | null = null
let loadingDepth = 0

/** Toasts, dialogs, the loading mask and action sheets. Dialogs and sheets close on the back key first. */
export const ui = {
  toast(title: string, opts: ToastOptions = {}): void {
    toastInstance?.close()
    const icon = opts.icon ?? 'none'
    toastInstance = showToast({
      message: title,
      type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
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
    loadingDepth = 1
    loadingInstance = showLoadingToast({
      message: title,
      forbidClick: opts.mask ?? true,
      duration: 0,
      className: 'ui-loading',
    })
  },

  hideLoading(): void {
    loadingDepth = 0
    loadingInstance?.close()
    loadingInstance = null
  },

  isLoading(): boolean {
    return loadingDepth > 0
  },

  /** Resolves with the user's choice; never rejects. */
  modal(opts: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      let settled = false
      const done = (confirm: boolean) => {
        if (settled) return
        settled = true
        offGuard()
        resolve({ confirm, cancel: !confirm })
      }
      const offGuard = router.addBackGuard(() => {
        closeDialogWith(false)
        return true
      })
      const closeDialogWith = (confirm: boolean) => {
        closeDialog()
        done(confirm)
      }
      showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: opts.confirmColor ?? '#1989fa',
        closeOnPopstate: false,
        className: 'ui-modal',
      }).then(
        () => done(true),
        () => done(false),
      )
    })
  },

  /** Resolves with the index of the chosen item, or -1 when cancelled. */
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let result = -1
      let offGuard = () => {}
      const app = createApp({
        setup() {
          return () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              title: opts.title,
              actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
              cancelText: opts.cancelText ?? '取消',
              closeOnClickAction: true,
              closeOnPopstate: false,
              teleport: undefined,
              onSelect: (_: unknown, index: number) => {
                result = index
                show.value = false
              },
              onCancel: () => (show.value = false),
              onClosed: () => {
                offGuard()
                app.unmount()
                host.remove()
                resolve(result)
              },
            })
        },
      })
      offGuard = router.addBackGuard(() => {
        show.value = false
        return true
      })
      app.mount(host)
    })
  },

  closeAll(): void {
    closeToast(true)
    toastInstance = null
    loadingInstance = null
    loadingDepth = 0
  },
}
