import type { AsyncCard, LayoutItem } from './types'

/**
 * The card component of every kind, loaded on first use so that no card code (nor a chart
 * library) enters the first chunks. null: the kind's card is not built yet.
 */
export const cardKinds: Record<string, AsyncCard | null> = Object.assign(Object.create(null) as Record<string, AsyncCard | null>, {
  rankList: () => import('./HRankList.vue'),
  text: () => import('./HText.vue'),
  image: () => import('./HImage.vue'),
  carousel: () => import('./HCarousel.vue'),
  video: () => import('./HVideo.vue'),
  // HCharts draws the five chart kinds.
  barChart: () => import('./HCharts.vue'),
  lineChart: () => import('./HCharts.vue'),
  pieChart: () => import('./HCharts.vue'),
  radarChart: () => import('./HCharts.vue'),
  mapChart: () => import('./HCharts.vue'),
  todo: () => import('./HTodo.vue'),
  dataBoard: () => import('./HDataBoard.vue'),
  commonFunc: () => import('./HCommonFunc.vue'),
  commonFuncNew: () => import('./HCommonFuncNew.vue'),
  tableList: () => import('./HTable.vue'),
  schedule: () => import('./HSchedule.vue'),
  todoList: () => import('./HTodoList.vue'),
  notice: () => import('./HNotice.vue'),
  mynews: () => import('./HMyNews.vue'),
})

/** How an item is shown: a container, a card of the table, or nothing. */
export type ItemView = 'card' | 'tab' | 'kind' | 'none'

export function itemView(item: LayoutItem): ItemView {
  const key = item.yoskKey
  if (key === 'card' || key === 'tab') return key
  return typeof key === 'string' && Object.hasOwn(cardKinds, key) ? 'kind' : 'none'
}
