// The ranking of the rank-list card: rank column, ranks, pictures and the podium rows.
import { deepCopy, isRecord, rpx, text } from './cardData'

export interface RankColumn {
  label?: string
  value?: string
}

/** One row of the ranking: the row's values plus its rank and, for ranks 1 to 3, its picture. */
export type RankRow = Record<string, unknown> & { index?: number; imgUrl?: string }

/** The rank column put in front of the configured ones. */
export const RANK_COLUMN: Readonly<RankColumn> = Object.freeze({ label: '排名', value: 'pm' })

const PICTURES = '/pageA/static/portal/'
const picture = (name: string) => PICTURES + name + '.svg'

/** Table pictures of ranks 1 to 3: ordinary for styles 1 and 3, medals for the others. */
export function tablePictures(styleType: number): string[] {
  return styleType === 1 || styleType === 3 ? ['ordinary0', 'ordinary1', 'ordinary2'].map(picture) : ['medal0', 'medal1', 'medal2'].map(picture)
}

/** Podium pictures of places 1 to 3 (the third medal's file ends in 3). */
export function podiumPictures(styleType: number): string[] {
  return styleType === 4 ? ['champion2', 'runnerUp2', 'thirdPlace3'].map(picture) : ['champion', 'runnerUp', 'thirdPlace'].map(picture)
}

/** The colours of ranks 1, 2 and 3; any other rank is grey. */
const RANK_COLORS = ['rgb(206, 124, 31)', 'rgb(111, 137, 172)', 'rgb(141, 65, 18)']
export const rankColor = (index: unknown): string => (typeof index === 'number' && index >= 1 && index <= 3 ? RANK_COLORS[index - 1] : '#606266')

/** The working copy of a build: a deep copy of `option` with the rank column in front of its columns. */
export function rankWorkingCopy(option: unknown): Record<string, unknown> & { columnOptions: RankColumn[] } {
  const copy = isRecord(option) ? deepCopy(option) : {}
  const configured = Array.isArray(copy.columnOptions) ? (copy.columnOptions as unknown[]).filter(isRecord) : []
  return { ...copy, columnOptions: [{ ...RANK_COLUMN }, ...(configured as RankColumn[])] }
}

/** The configured columns of an option (the rank column not counted). */
export function configuredColumns(option: unknown): RankColumn[] {
  const list = isRecord(option) && Array.isArray(option.columnOptions) ? option.columnOptions : []
  return list.filter(isRecord) as RankColumn[]
}

/** The podium's name and value keys: the first two configured columns' `value`. */
export function podiumKeys(option: unknown): { label: string; value: string } {
  const [first, second] = configuredColumns(option)
  return { label: text(first?.value), value: text(second?.value) }
}

/** Ranks in arrival order (never sorted); the first three get the style's table pictures. */
export function handelData(rows: unknown[], styleType: number): RankRow[] {
  const pictures = tablePictures(styleType)
  return rows.map((row, i) => {
    const out: RankRow = { ...(isRecord(row) ? row : {}), index: i + 1 }
    if (i < 3) out.imgUrl = pictures[i]
    return out
  })
}

/** What the card draws. */
export interface RankView {
  styleType: number
  /** False: fewer than two configured columns, only the frame is drawn. */
  drawn: boolean
  podium: boolean
  /** The table's columns, rank column first; empty: no table, no heading row. */
  columns: RankColumn[]
  rows: RankRow[]
  frontValue: RankRow[]
  keys: { label: string; value: string }
}

export const styleOf = (option: unknown): number => Number(isRecord(option) ? option.styleType : undefined) || 0

/**
 * The view of a working copy: `ranked` false is the waiting state (the stored rows without ranks
 * or pictures, an empty podium).
 */
export function rankView(copy: Record<string, unknown> & { columnOptions: RankColumn[] }, rows: unknown[], ranked: boolean): RankView {
  const styleType = styleOf(copy)
  const podium = styleType === 3 || styleType === 4
  const keys = podiumKeys({ columnOptions: copy.columnOptions.slice(1) })
  const drawn = copy.columnOptions.length >= 3
  if (!drawn) return { styleType, drawn, podium, columns: [], rows: [], frontValue: [], keys }
  if (!ranked) return { styleType, drawn, podium, columns: copy.columnOptions, rows: rows.map((r) => ({ ...(isRecord(r) ? r : {}) })), frontValue: [], keys }
  const all = handelData(rows, styleType)
  if (!podium) return { styleType, drawn, podium, columns: copy.columnOptions, rows: all, frontValue: [], keys }
  const rest = all.slice(3)
  return { styleType, drawn, podium, columns: all.length > 3 ? copy.columnOptions : [], rows: rest, frontValue: all.slice(0, 3), keys }
}

/** Column width: an equal share with 2 or 3 columns, else 208 rpx each and the table scrolls sideways. */
export function columnWidth(count: number): { scroll: boolean; width: string } {
  return count === 2 || count === 3 ? { scroll: false, width: `${100 / count}%` } : { scroll: true, width: rpx(208) }
}
