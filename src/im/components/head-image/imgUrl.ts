import { storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

/** A full picture address: an absolute http(s) or data address as it is, a server path after the stored server address. */
export function getImgUrl(url: string): string {
  if (!url) return ''
  if (/^(?:https?:)?\/\//i.test(url) || /^(?:data|blob):/i.test(url)) return url
  const server = storage.get<unknown>(KEYS.theserver)
  return (typeof server === 'string' ? server : '') + url
}

/** The picture address `head-image` shows; the app's own notice-chat icons stay unchanged. */
export function headImageSrc(url: string | undefined | null): string {
  if (!url) return ''
  return url.includes('/static/image/chat_') ? url : getImgUrl(url)
}

/** The text avatar: the last two characters of the name, in upper case. */
export function avatarText(name: string | undefined | null): string {
  return Array.from(String(name ?? '')).slice(-2).join('').toUpperCase()
}

/** Pixel size of a `size` prop ("mini" is a small row avatar). */
export function avatarSize(size: number | string | undefined): number {
  if (size === 'mini') return 30
  const n = Number(size)
  return Number.isFinite(n) && n > 0 ? n : 50
}
