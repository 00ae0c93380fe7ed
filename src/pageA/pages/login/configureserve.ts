import { readonly, ref, shallowRef, type Ref } from 'vue'
import { pageUrl, router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'
import { getServerUrl as appGetServerUrl } from '@/im/service'
import { KEYS } from '@/utils/keys'
import { removeForget as appRemoveForget } from '@/common/forget'
import { SIGN_IN_PAGE } from '@/common/routes'
import {
  clearServerChoice,
  readServerList,
  saveServerChoice,
  settleChoice,
  type ServerRecord,
} from '@/common/servers'

const log = createLogger('pageA/pages/login/configureserve.ts')

export const ADD_SERVER_PAGE = 'pageA/pages/login/address'
export const EDIT_SERVER_PAGE = 'pageA/pages/login/modifyserver'

export interface UseConfigureServeOptions {
  /** Default: the app's key-value store. */
  storage?: Storage
  /** Default: the app's page stack. */
  router?: Pick<Router, 'open' | 'relaunch'>
  /** Default: `ui.toast`. */
  toast?: (text: string) => void
  /** Default: the messaging service's `getServerUrl`. */
  getServerUrl?: () => unknown
  /** Default: forgets `forget` and the kept password. */
  removeForget?: () => Promise<void>
}

/** The server choice: the list, the selected row, the silent and the explicit save. */
export function useConfigureServe(opts: UseConfigureServeOptions = {}) {
  const storage = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((text: string) => ui.toast(text))
  const getServerUrl = opts.getServerUrl ?? appGetServerUrl
  const removeForget = opts.removeForget ?? appRemoveForget
  const list = shallowRef<ServerRecord[]>([])
  const selected = ref(-1)

  /** Loads the list and settles the choice; runs on every show. */
  function getserveraddress(): Promise<void> {
    list.value = readServerList(storage)
    const settling = settleChoice(list.value, storage.get(KEYS.theserver))
    selected.value = settling.selected
    if (settling.write === 'empty') clearServerChoice(storage)
    if (settling.write === 'record') return saveAdress(false)
    return Promise.resolve()
  }

  /** A tap on a row selects it; nothing is stored yet. */
  function selectserve(index: number): void {
    if (index >= 0 && index < list.value.length) selected.value = index
  }

  /** Stores the selected record; the explicit save then restarts on the sign-in page. */
  async function saveAdress(explicit = true): Promise<void> {
    const record = list.value[selected.value]
    if (!record) {
      if (explicit) toast('请选择服务器地址')
      return
    }
    await saveServerChoice(record, { storage, removeForget })
    if (explicit) await backChange()
  }

  async function backChange(): Promise<void> {
    try {
      await router.relaunch(SIGN_IN_PAGE)
    } catch (err) {
      log.error('sign-in page not opened', err)
      return
    }
    getServerUrl()
  }

  function addjump(): Promise<void> {
    return router.open(pageUrl(ADD_SERVER_PAGE))
  }

  function tomodify(record: ServerRecord): Promise<void> {
    return router.open(pageUrl(EDIT_SERVER_PAGE, { _key: record.key }))
  }

  return {
    list: list as Readonly<Ref<readonly ServerRecord[]>>,
    selected: readonly(selected),
    getserveraddress,
    selectserve,
    saveAdress,
    addjump,
    tomodify,
  }
}
