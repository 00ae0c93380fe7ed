import { ref } from 'vue'
import type { ApiReply } from '@/api'
import { formatDateTime } from '@/common/dateHelpers'
import { usePagedList, type PageRequest } from '@/common/pagedList'
import { kindIndex, type TaskKind, type TaskQuery } from '@/common/tasks'
import { colorOr, fontRpx } from './frame'
import type { CardOption } from './media'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const flagSet = (v: unknown): boolean => !!v && v !== 'false' && v !== '0'

/** Rows per page of the task-list and my-messages cards. */
export const CARD_PAGE_SIZE = 50
/** Rows per page of the notice card. */
export const NOTICE_PAGE_SIZE = 10

/**
 * A card's own list: page 1 on refresh (a failed one shows the empty list), the next page on
 * reaching the end (a failed one keeps the rows and steps the counter back), no end text.
 */
export function useCardList<T>(load: (page: PageRequest) => Promise<ApiReply>, size: number) {
  const list = usePagedList<T>(
    async (page) => {
      const reply = await load(page)
      const data = reply?.data
      if (Array.isArray(data)) return { rows: data as T[] }
      // a next page without a data list counts as a failed one
      if (page.current > 1) throw new Error('no rows on a next page')
      return { rows: [] }
    },
    { size },
  )
  /** The pull-down indicator. */
  const refreshing = ref(false)

  /** Page 1 again; the indicator ends when the reply has been handled. */
  async function refresh(): Promise<void> {
    const ok = await list.reload()
    if (!ok && list.state.value === 'error') list.show([])
    refreshing.value = false
  }

  return { rows: list.rows, current: list.current, state: list.state, refreshing, refresh, loadMore: list.loadMore }
}

// Task-list card

const TODO_KINDS: Readonly<Record<string, TaskKind>> = { '1': '待办', '2': '已办', '3': '发起', '4': '知会' }

/** The task kind of a card's `todoType` (1 待办, 2 已办, 3 发起, 4 知会, number or text); null for another value. */
export function todoKindOf(todoType: unknown): TaskKind | null {
  const key = text(todoType).trim()
  return Object.hasOwn(TODO_KINDS, key) ? TODO_KINDS[key] : null
}

/** The form host's `fromActive` of a card's kind: its position among the task kinds. */
export const fromActiveOf = (kind: TaskKind): number => kindIndex(kind)

/** The card's page query: the size, the page, then the five filters empty; no order. */
export function todoQuery(page: PageRequest): TaskQuery {
  return { size: page.size, current: page.current, title: '', tableChClassName: '', endStatus: '', beginTime: '', endTime: '' }
}

// Notice card

/** One notice as the list gives it. */
export interface NoticeRecord {
  id?: string | number
  columnName?: string
  columnImage?: string
  createdTime?: string
  excerpt?: string
  fullName?: string
  /** "公告" an announcement, anything else a notice. */
  category?: string
  coverImage?: string
  creatorTime?: string
  releaseTime?: string
  creatorUser?: string
  releaseUser?: string
  [field: string]: unknown
}

export const ANNOUNCEMENT_PICTURE = '/pageA/static/portal/gg.svg'
export const NOTICE_PICTURE = '/pageA/static/portal/tz.svg'
/** The notice detail page; the notice's id follows. */
export const NOTICE_DETAIL_ADDRESS = '/pageA/pages/message/messageDetail?id='

export type NoticeLayout = 1 | 2 | 3

/** The layout of `appStyleType`; 1 when it names none of the three. */
export function noticeLayout(o: CardOption): NoticeLayout {
  const n = Number(o.appStyleType)
  return n === 2 || n === 3 ? n : 1
}

interface Column {
  show: boolean
  style: Record<string, string | number>
  timeClassify: string
  userClassify: string
}

/** The five column settings of `appColumnList`, by position. */
export function noticeColumns(o: CardOption): Column[] {
  const list = Array.isArray(o.appColumnList) ? (o.appColumnList as unknown[]) : []
  return [0, 1, 2, 3, 4].map((i) => {
    const c = isRecord(list[i]) ? list[i] : {}
    return {
      show: flagSet(c.show),
      style: { fontSize: fontRpx(c.fontSize, 14), fontWeight: flagSet(c.fontWeight) ? 700 : 400, color: colorOr(c.fontColor, '') },
      timeClassify: text(c.timeClassify),
      userClassify: text(c.userClassify),
    }
  })
}

/** A notice row as drawn. */
export interface NoticeRow {
  id: string
  picture: string
  /** "" without a tag. */
  tag: '' | '公告' | '通知'
  /** "" when its column is hidden. */
  title: string
  /** "" when its column is hidden or the layout shows no time. */
  time: string
  /** null: no excerpt line. */
  excerpt: string | null
  /** Layout 2's person line; null in the other layouts. */
  person: string | null
}

const minutes = (t: unknown): string => (text(t) ? formatDateTime(text(t), 'yyyy-MM-dd hh:mm') : '')

/** How one notice is drawn in a layout. */
export function noticeRow(n: NoticeRecord, layout: NoticeLayout, cols: Column[], server: string): NoticeRow {
  const [tagCol, titleCol, excerptCol, timeCol, userCol] = cols
  const id = text(n.id)
  if (layout === 1) {
    const classify = timeCol.timeClassify
    return {
      id,
      picture: text(n.columnImage) || ANNOUNCEMENT_PICTURE,
      tag: tagCol.show ? '公告' : '',
      title: titleCol.show ? text(n.columnName) : '',
      time: timeCol.show && (classify === '1' || classify === '2') ? text(n.createdTime) : '',
      excerpt: excerptCol.show ? text(n.excerpt) : null,
      person: null,
    }
  }
  const announcement = n.category === '公告'
  const kindTag = announcement ? '公告' : '通知'
  const cover = text(n.coverImage)
  const title = titleCol.show ? text(n.fullName) : ''
  if (layout === 2) {
    const classify = timeCol.timeClassify
    const time = !timeCol.show ? '' : classify === '1' ? minutes(n.creatorTime) : classify === '2' ? minutes(n.releaseTime) : ''
    return {
      id,
      picture: cover ? server + cover : announcement ? ANNOUNCEMENT_PICTURE : NOTICE_PICTURE,
      tag: tagCol.show ? kindTag : '',
      title,
      time,
      excerpt: excerptCol.show ? text(n.excerpt) : null,
      person: userCol.userClassify === '2' ? text(n.releaseUser) : text(n.creatorUser),
    }
  }
  return {
    id,
    picture: '',
    tag: tagCol.show ? kindTag : '',
    title,
    time: timeCol.show ? minutes(timeCol.timeClassify === '1' ? n.creatorTime : n.releaseTime) : '',
    excerpt: null,
    person: null,
  }
}
