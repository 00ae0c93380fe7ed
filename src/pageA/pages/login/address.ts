import { ref } from 'vue'
import { router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { scanQrText } from '@/common/scanQr'
import { addressProblem, portProblem, newServerKey, parseServerQr, readServerList, writeServerList } from '@/common/servers'

export interface UseAddServerOptions {
  /** Default: the app's key-value store. */
  storage?: Storage
  /** Default: the app's page stack. */
  router?: Pick<Router, 'back'>
  /** Default: `ui.toast`. */
  toast?: (text: string, icon?: 'none' | 'success') => void
  /** Default: the QR scanner behind the storage and camera permissions. */
  scan?: () => Promise<string | null>
  /** Default: `Math.random`. */
  random?: () => number
}

/** The add page: a new record with its key made once, filled by hand or by a scan, appended on save. */
export function useAddServer(opts: UseAddServerOptions = {}) {
  const storage = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((text: string, icon: 'none' | 'success' = 'none') => ui.toast(text, { icon }))
  const scanner = opts.scan ?? scanQrText
  const address = ref('')
  const port = ref('')
  const remarks = ref('')
  const key = newServerKey(opts.random)
  let saved = false

  async function scan(): Promise<void> {
    const scanned = await scanner()
    if (scanned === null) return
    // a server card fills address and port; any other text only the address
    const found = parseServerQr(scanned)
    address.value = found.address
    if (found.port !== undefined) port.value = found.port
  }

  async function upload(): Promise<void> {
    // a second tap while the page goes back would append the same key twice
    if (saved) return
    const record = { address: address.value.trim(), port: port.value.trim(), remarks: remarks.value.trim(), key }
    const problem = addressProblem(record.address) || portProblem(record.port)
    if (problem) {
      toast(problem)
      return
    }
    const list = readServerList(storage)
    list.push(record)
    writeServerList(list, storage)
    saved = true
    toast('保存成功', 'success')
    await router.back()
  }

  return { address, port, remarks, scan, upload }
}
