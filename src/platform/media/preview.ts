import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { router } from '../router'

// Loaded with the first preview; the back key closes it first.
export function openPreview(images: string[], startPosition: number): void {
  let offGuard: (() => void) | null = null
  const preview = showImagePreview({
    images,
    startPosition,
    closeOnPopstate: false,
    onClose: () => {
      offGuard?.()
      offGuard = null
    },
  })
  offGuard = router.addBackGuard(() => {
    preview?.close()
    return true
  })
}
