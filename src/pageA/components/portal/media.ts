import { ref, type Ref } from 'vue'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import type { CardLink } from './cardLink'
import { colorOr, fontRpx, weightOf } from './frame'
import { useTimedReload, type UseTimedReloadOptions } from './timedReload'
import type { LayoutItem } from './types'

export type CardOption = Record<string, unknown>

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A deep copy of the item's `option` (layout JSON, so a JSON round trip copies it whole). */
export function copyOption(item: LayoutItem): CardOption {
  const option = item.option
  return isRecord(option) ? (JSON.parse(JSON.stringify(option)) as CardOption) : {}
}

/** The stored server address, read when a card is created. */
export function serverAddress(store: Pick<Storage, 'get'> = appStorage): string {
  return text(store.get(KEYS.theserver))
}

/** The card's own link in its option. */
export const linkOf = (o: CardOption): CardLink => ({ linkType: o.linkType, urlAddress: o.urlAddress })

/** `imageFillStyle` as a CSS object fit: "fill" stretches, "cover" crops, anything else fits whole. */
export function imageFit(fillStyle: unknown): 'fill' | 'cover' | 'contain' {
  return fillStyle === 'fill' || fillStyle === 'cover' ? fillStyle : 'contain'
}

// Text card

export type TextView = 'notice' | 'plain' | 'rich' | 'none'

export function textView(o: CardOption): TextView {
  const style = text(o.styleType)
  if (style === '1') return o.textAutoplay === true || o.textAutoplay === 'true' ? 'notice' : 'plain'
  return style === '2' ? 'rich' : 'none'
}

/** The look of the text block (and of the block around the notice bar). */
export function textStyle(o: CardOption): Record<string, string | number> {
  return {
    color: text(o.textFontColor),
    fontSize: fontRpx(o.textFontSize, 14),
    background: text(o.textBgColor),
    fontWeight: weightOf(o.textFontWeight),
    fontStyle: o.textFontStyle === true || o.textFontStyle === 'true' ? 'italic' : 'normal',
    textDecoration: text(o.textUnderLine),
    textAlign: text(o.textLeft),
  }
}

// Image card

/** The picture of an image card: style 1 a path on the server, 2 a full address, otherwise none. */
export function imageAddress(o: CardOption, server: string): string {
  const style = text(o.styleType)
  const value = text(o.defaultValue)
  if (!value) return ''
  if (style === '1') return server + value
  return style === '2' ? value : ''
}

export function captionStyle(o: CardOption): Record<string, string | number> {
  return {
    textAlign: text(o.textLeft),
    background: text(o.textBgColor),
    color: text(o.textFontColor),
    fontSize: fontRpx(o.textFontSize, 14),
    textDecoration: text(o.textUnderLine),
    fontWeight: weightOf(o.textFontWeight),
  }
}

// Carousel card

export interface Slide {
  title: string
  imageUrl: string
  link: CardLink
}

/** The slides of a carousel; a slide of `dataType` 1 or 3 is a path on the server. */
export function slidesOf(o: CardOption, server: string): Slide[] {
  const list = Array.isArray(o.defaultValue) ? o.defaultValue : []
  return list.filter(isRecord).map((s) => {
    const onServer = text(s.dataType) === '1' || text(s.dataType) === '3'
    return { title: text(s.textDefaultValue), imageUrl: (onServer ? server : '') + text(s.imageUrl), link: { linkType: s.linkType, urlAddress: s.urlAddress } }
  })
}

/** Where the dots go: only "bottomRight" and "topLeft" give a place (centred); otherwise no dots. */
export function indicatorPlace(position: unknown): 'bottom' | 'top' | null {
  if (position === 'bottomRight') return 'bottom'
  return position === 'topLeft' ? 'top' : null
}

export function slideCaptionStyle(o: CardOption): Record<string, string | number> {
  return {
    textAlign: text(o.textLeft),
    fontSize: fontRpx(o.textFontSize, 14),
    fontWeight: weightOf(o.textFontWeight),
    color: colorOr(o.textFontColor, '#ffffff'),
    background: text(o.textBgColor),
  }
}

/** The slide interval in ms, 0 when the slides do not advance by themselves. */
export function autoplayMs(o: CardOption): number {
  if (!(o.carouselAutoplay === true || o.carouselAutoplay === 'true')) return 0
  const ms = Number(o.carouselInterval)
  return Number.isFinite(ms) && ms > 0 ? ms : 3000
}

// Video card

export interface VideoSource {
  src: string
  loop: boolean
}

/** The video address and loop flag, from the item itself (which stays unchanged). */
export function videoSource(item: LayoutItem, server: string): VideoSource {
  const o = isRecord(item.option) ? item.option : {}
  const loop = text(o.playNumber) !== '1'
  const value = o.defaultValue
  let src: unknown
  if (item.dataType === 'dynamic') src = value
  else if (text(o.styleType) === '1') src = isRecord(value) && text(value.url) ? server + text(value.url) : ''
  else src = value
  // a list (several uploads) is no address
  return { src: typeof src === 'string' || typeof src === 'number' ? text(src) : '', loop }
}

export interface UseMediaCardOptions extends UseTimedReloadOptions {
  /** Where `theserver` is read; default the app's storage. */
  store?: Pick<Storage, 'get'>
}

/**
 * The shared life of the text, image and carousel cards: a copy of `option` taken at creation, the
 * server address of that moment, and a drawing key taken anew at creation and on every timed reload.
 */
export function useMediaCard(item: LayoutItem, build: (option: CardOption, server: string) => void, options: UseMediaCardOptions = {}): { option: CardOption; server: string; drawKey: Ref<number> } {
  const option = copyOption(item)
  const server = serverAddress(options.store)
  const drawKey = ref(0)
  const run = () => {
    drawKey.value++
    build(option, server)
  }
  run()
  useTimedReload(item, run, options)
  return { option, server, drawKey }
}
