import { ref } from 'vue'
import { api as defaultApi, type ApiMember, type ApiReply } from '@/api'
import { storage as defaultStorage, type Storage } from '@/platform/storage'
import { createLogger } from '@/platform/log'
import { replyMessage } from '@/common/failure'
import { KEYS } from '@/utils/keys'
import type { MenuNode } from '@/common/menuRouter'

const log = createLogger('pageA/components/setting/applicationSort.ts')

export interface UseApplicationSortOptions {
  /** The menu roots. */
  defaultList: () => readonly MenuNode[]
  /** Shows a toast of 2000 ms. */
  toast: (text: string) => void
  /** Closes the pop-up; it closes as the order is sent. */
  close: () => void
  /** A saved order: the workbench reloads its menu tree. */
  onSaved: () => void
  /** Server operations; default the app's `api`. */
  api?: Record<'setSortUpdate', ApiMember>
  /** Where the signed-in `userId` is kept; default the app's storage. */
  store?: Pick<Storage, 'get'>
}

/** The menu-group order: the roots dragged into a new order and saved as the user's. */
export function useApplicationSort(options: UseApplicationSortOptions) {
  const api = options.api ?? defaultApi
  const store = options.store ?? defaultStorage
  const list1 = ref<MenuNode[]>(JSON.parse(JSON.stringify([...options.defaultList()])) as MenuNode[])

  /** "保存": sends the order and closes at once; the reply only decides the toast. */
  async function save(): Promise<void> {
    if (list1.value.length === 0) return
    const body = { userId: store.get<unknown>(KEYS.userId), gatewayCode: list1.value.map((r) => String(r.id ?? '')).join(',') }
    const sent = api.setSortUpdate(body)
    options.close()
    let reply: ApiReply
    try {
      reply = await sent
    } catch (e) {
      log.info('menu order not saved', e)
      return
    }
    if (reply?.code === 200) {
      options.toast(replyMessage(reply, '应用排序已保存'))
      options.onSaved()
    } else {
      options.toast(replyMessage(reply, '保存失败'))
    }
  }

  return { list1, save }
}
