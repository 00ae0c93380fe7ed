/*
 * Shows the kit's dialogs and action sheets and turns their outcome into promises. A dialog may
 * ask an async handler before closing; a refusal keeps the confirm button busy until cancel or the
 * caller's `close` releases it. An action sheet runs as its own small Vue app, which is torn down
 * after the closing animation and only then reports the choice.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showDialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import type { ActionSheetOptions, ModalOptions } from './index'

// Loaded on the first dialog or sheet, so the first page does not pay for them.

/** Shows one dialog; resolves true on confirm, false on cancel. */
export function openDialog(opts: ModalOptions): { result: Promise<boolean>; close: () => void } {
  // A refused confirm never settles: the kit keeps the button busy until cancel settles it.
  let stuck: ((close: boolean) => void) | null = null
  // Without a handler there is no hook, and the kit closes on either button at once.
  const beforeClose = opts.onConfirm
    ? (action: string): boolean | Promise<boolean> => {
        // Cancel first answers the held confirm with false, meaning "do not close for that click",
        // then lets its own click close the dialog.
        if (action !== 'confirm') {
          stuck?.(false)
          stuck = null
          return true
        }
        // Agreement resolves true and closes. Refusal and rejection both park the resolver in
        // `stuck`, so the promise stays pending and the button stays busy.
        return new Promise<boolean>((resolve) => {
          opts.onConfirm!().then(
            (done) => (done ? resolve(true) : (stuck = resolve)),
            () => (stuck = resolve),
          )
        })
      }
    : undefined
  // The kit rejects on cancel; mapping that to false spares callers a catch.
  const result = showDialog({
    beforeClose,
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#1989fa',
    closeOnPopstate: false,
    className: 'ui-modal',
  }).then(
    () => true,
    () => false,
  )
  return {
    result,
    // Releases a held confirm before closing, because the kit shows the same dialog again next
    // time.
    close: () => {
      stuck?.(false)
      stuck = null
      closeDialog()
    },
  }
}

/** Shows an action sheet; resolves with the chosen index or -1. */
export function openActionSheet(opts: ActionSheetOptions, addGuard: (close: () => void) => () => void): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 unless an action is picked, so every other way of closing reports -1.
    let result = -1
    const close = () => (show.value = false)
    // Hands `close` to the caller's guard, which can then dismiss the sheet from outside; the
    // returned function unregisters it.
    const offGuard = addGuard(close)
    const app = createApp({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title: opts.title,
            actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
            cancelText: opts.cancelText ?? '取消',
            closeable: false,
            closeOnClickAction: true,
            closeOnPopstate: false,
            onSelect: (_: unknown, index: number) => {
              result = index
              close()
            },
            onCancel: close,
            // Runs when the sheet has finished closing. Unmounting earlier would cut the animation
            // short; resolving last means callers continue with the host element already gone.
            onClosed: () => {
              offGuard()
              app.unmount()
              host.remove()
              resolve(result)
            },
          })
      },
    })
    app.mount(host)
  })
}
