/*
 * Keeps two independent slots over Vant's toasts, one for messages and one for the loading mask,
 * so replacing or hiding either leaves the other on screen. Opening a slot first closes what it
 * held, since Vant would otherwise stack them once multiple toasts are allowed.
 */
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// Each piece of style on its own: the kit's icon font would double the page's CSS.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './ui.css'
import type { ToastOptions } from './index'

// Loaded with the first toast or loading mask.
allowMultipleToast(true)

/**
 * "none" and "loading" have no entry: the lookup gives undefined and the toast type alone decides
 * the look.
 */
const ICONS: Record<string, string> = {
  success: '/static/ui/success.svg',
  error: '/static/ui/fail.svg',
}

/**
 * Not cleared when a toast's duration runs out, so it may refer to one already closed.
 */
let toastInstance: ToastWrapperInstance | null = null
let loadingInstance: ToastWrapperInstance | null = null

export function toast(title: string, opts: ToastOptions): void {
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
}

export function hideToast(): void {
  toastInstance?.close()
  toastInstance = null
}

export function showLoading(title: string, mask: boolean): void {
  loadingInstance?.close()
  // Duration 0 means no timeout.
  loadingInstance = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'ui-loading' })
}

export function hideLoading(): void {
  loadingInstance?.close()
  loadingInstance = null
}

export function closeAll(): void {
  closeToast(true)
  toastInstance = null
  loadingInstance = null
}
