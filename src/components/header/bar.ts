import { ref, type ComponentPublicInstance } from 'vue'
import { router } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { statusBarHeight } from './header'

const log = createLogger('components/header/bar.ts')

export interface UseHeaderBarOptions {
  /** The back arrow reports to the page instead of going back. */
  isCusHead: () => boolean
  /** Called for the back arrow while `isCusHead` is true. */
  onLeftClick: () => void
}

/** The bar's heights and its back arrow, shared by both headers. */
export function useHeaderBar(opts: UseHeaderBarOptions) {
  const bar = ref<ComponentPublicInstance | null>(null)
  const statusHeight = ref(statusBarHeight())

  function getNavbarHeight(): number {
    const root = bar.value?.$el as Element | undefined
    const content = root?.querySelector?.('.van-nav-bar__content') ?? root
    const h = content?.getBoundingClientRect?.().height
    return typeof h === 'number' && Number.isFinite(h) ? h : 0
  }

  function getStatusBarHeight(): number {
    return statusHeight.value
  }

  function getHeaderHeight(): number {
    return (getNavbarHeight() || 0) + (getStatusBarHeight() || 0)
  }

  function onClickLeft(): void {
    if (opts.isCusHead()) {
      opts.onLeftClick()
      return
    }
    router.back(1).catch((e: unknown) => log.warn('back failed', e))
  }

  return { bar, statusHeight, getNavbarHeight, getStatusBarHeight, getHeaderHeight, onClickLeft }
}

/** Lengths in screen units (750 are the screen width) as CSS. */
export function rpxCss(n: string | number): string {
  const v = Number(n)
  return Number.isFinite(v) ? `calc(var(--rpx, 0.5px) * ${v})` : String(n)
}
