import { router } from '../router'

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
  /**
   * Runs on confirm while the confirm button shows it is busy: true closes the modal as confirmed;
   * false (or a rejection) keeps it open and busy until the user cancels. Default none: confirm closes.
   */
  onConfirm?: () => Promise<boolean>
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

let loading = false
// Toasts load with the first one; the chain keeps show and hide in call order meanwhile.
let toastChain: Promise<typeof import('./toasts') | void> = Promise.resolve()
function withToasts(run: (t: typeof import('./toasts')) => void): void {
  toastChain = toastChain.then(() => import('./toasts')).then(run, () => undefined)
}

// There is one dialog box: modals wait their turn, so none is lost.
let modalQueue: Promise<unknown> = Promise.resolve()

const dialogs = () => import('./dialogs')

/** Toasts, dialogs, the loading mask and action sheets. Dialogs and sheets close on the back key first. */
export const ui = {
  toast(title: string, opts: ToastOptions = {}): void {
    withToasts((t) => t.toast(title, opts))
  },

  hideToast(): void {
    withToasts((t) => t.hideToast())
  },

  /** Shows the masked loading text; stays until hideLoading. */
  showLoading(title = '加载中', opts: { mask?: boolean } = {}): void {
    loading = true
    withToasts((t) => t.showLoading(title, opts.mask ?? true))
  },

  hideLoading(): void {
    loading = false
    withToasts((t) => t.hideLoading())
  },

  isLoading(): boolean {
    return loading
  },

  /** Loads the toast and dialog code ahead, for a page that may have to show them offline. */
  preload(): Promise<void> {
    return Promise.all([import('./toasts'), dialogs()]).then(
      () => undefined,
      () => undefined,
    )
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
    loading = false
    withToasts((t) => t.closeAll())
  },
}
