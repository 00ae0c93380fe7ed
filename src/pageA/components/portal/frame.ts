import { rpxCss } from '@/components/header/bar'
import type { LayoutItem } from './types'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A font size the portal designer stores, drawn at twice its number in screen units; `fallback` when it is not a number. */
export function fontRpx(size: unknown, fallback: number): string {
  const n = typeof size === 'number' || (typeof size === 'string' && size.trim() !== '') ? Number(size) : NaN
  return rpxCss((Number.isFinite(n) ? n : fallback) * 2)
}

/** A colour setting, or the fallback when it is empty. */
export const colorOr = (v: unknown, fallback: string): string => text(v) || fallback

/** The designer's bold flag: true (or "true") is weight 700. */
export const weightOf = (flag: unknown): number => (flag === true || flag === 'true' ? 700 : 400)

export interface FrameLook {
  title: string
  viceTitle: string
  barColor: string
  /** Icon-font classes; empty: the accent bar. */
  icon: string
  iconColor: string
  titleColor: string
  align: 'left' | 'right' | 'center'
  rightText: string
  titleStyle: Record<string, string | number>
  viceStyle: Record<string, string | number>
}

/** How the frame's title bar is drawn from an item, with the frame's defaults. */
export function frameLook(item: LayoutItem): FrameLook {
  const card = isRecord(item.card) ? item.card : {}
  const titleColor = colorOr(card.titleFontColor, '#6a6a6a')
  const titleLeft = card.titleLeft === undefined || card.titleLeft === null ? 'left' : text(card.titleLeft)
  return {
    title: text(item.title),
    viceTitle: text(item.viceTitle),
    barColor: colorOr(card.titleBgColor, '#fff'),
    icon: text(card.cardIcon),
    iconColor: text(card.cardIconColor),
    titleColor,
    align: titleLeft === 'left' || titleLeft === 'right' ? titleLeft : 'center',
    rightText: text(card.cardRightBtn),
    titleStyle: { color: titleColor, fontSize: fontRpx(card.titleFontSize, 14), fontWeight: weightOf(card.titleFontWeight) },
    viceStyle: { color: colorOr(card.viceTitleFontColor, '#606266'), fontSize: fontRpx(card.viceTitleFontSize, 12) },
  }
}
