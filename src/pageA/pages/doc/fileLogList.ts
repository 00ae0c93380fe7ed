import { reactive } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { ui as appUi } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { usePagedList, type PageRequest } from '@/common/pagedList'
import type { DocLogRecord } from '@/common/doc/records'

const log = createLogger('pageA/pages/doc/fileLogList.ts')

export const LOG_PAGE_SIZE = 20
export const NO_MORE_TEXT = '没有更多数据啦！'
/** The server's code for a page past the last. */
export const NO_MORE_CODE = 706

/** The colour of an operation text: red for a deletion, blue otherwise. */
export function operationColour(operation: string | undefined): string {
  return operation === '删除' ? 'rgb(244, 137, 137)' : 'rgb(51, 109, 244)'
}

export interface UseFileLogOptions {
  /** The log calls; default the app's `api`. */
  api?: Record<'GetQueryPageFileLog' | 'GetQueryDeleteFileLog', ApiMember>
  /** Toasts and the confirmation; default the app's `ui`. */
  ui?: Pick<typeof appUi, 'toast' | 'modal'>
  /** Ends the pull-down indicator; default nothing. */
  stopPullDown?: () => void
}

/** The operation log: paged by 20, a 706 reply being the page past the last; rows can be deleted. */
export function useFileLog(opts: UseFileLogOptions = {}) {
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const paging = reactive<PageRequest>({ current: 1, size: LOG_PAGE_SIZE })
  let firstEmpty = false
  let refreshing = false

  const list = usePagedList<DocLogRecord>(
    async (page) => {
      const reply = await api.GetQueryPageFileLog({ current: page.current, size: page.size })
      const code = Number(reply.code)
      if (code === NO_MORE_CODE) {
        firstEmpty = page.current === 1
        if (!refreshing) ui.toast(NO_MORE_TEXT, { icon: 'none' })
        return { rows: [], empty: true }
      }
      if (code !== 200) throw new Error('log page refused: ' + code)
      firstEmpty = false
      return { rows: Array.isArray(reply.data) ? (reply.data as DocLogRecord[]) : [] }
    },
    { page: paging },
  )

  /** Page 1 again in place of the rows; the pull-down indicator stops whatever the outcome. */
  async function refresh(): Promise<void> {
    try {
      firstEmpty = false
      refreshing = true
      await list.reload()
      refreshing = false
      if (firstEmpty && list.rows.value.length === 0) {
        // an empty log: the next reach asks page 1 again
        paging.current = 0
        ui.toast(NO_MORE_TEXT, { icon: 'none' })
      }
    } finally {
      refreshing = false
      opts.stopPullDown?.()
    }
  }

  /** Pull-down: the rows go first, then page 1. */
  function pullDown(): Promise<void> {
    list.clear()
    return refresh()
  }

  /** The next page (reach-bottom); a log still empty stays at page number 0. */
  async function loadMore(): Promise<boolean> {
    const applied = await list.loadMore()
    if (applied && list.rows.value.length === 0) paging.current = 0
    return applied
  }

  async function remove(row: DocLogRecord): Promise<void> {
    const { confirm } = await ui.modal({ title: '删除提示', content: '是否确认删除' })
    if (!confirm) return
    try {
      const reply = await api.GetQueryDeleteFileLog([row.id])
      if (Number(reply.code) !== 200) {
        ui.toast('删除失败', { icon: 'none' })
        return
      }
      ui.toast('删除成功', { icon: 'success' })
      await refresh()
    } catch (err) {
      // the request function has shown the failure
      log.warn('log deletion failed', err)
    }
  }

  return {
    rows: list.rows,
    current: list.current,
    state: list.state,
    isEmpty: list.isEmpty,
    refresh,
    pullDown,
    loadMore,
    remove,
  }
}
