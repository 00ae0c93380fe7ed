import { ref } from 'vue'
import { router as appRouter, type Router } from '@/platform/router'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui, type ModalOptions, type ModalResult } from '@/platform/ui'
import { addressProblem, portProblem, readServerList, writeServerList } from '@/common/servers'

export interface UseModifyServerOptions {
  /** Default: the app's key-value store. */
  storage?: Storage
  /** Default: the app's page stack. */
  router?: Pick<Router, 'back'>
  /** Default: `ui.toast`. */
  toast?: (text: string, icon?: 'none' | 'success') => void
  /** Default: `ui.modal`. */
  modal?: (opts: ModalOptions) => Promise<ModalResult>
}

/** The edit page: edits one record of the list in place, or deletes it. Never touches the choice. */
export function useModifyServer(opts: UseModifyServerOptions = {}) {
  const storage = opts.storage ?? appStorage
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((text: string, icon: 'none' | 'success' = 'none') => ui.toast(text, { icon }))
  const modal = opts.modal ?? ((o: ModalOptions) => ui.modal(o))
  const fields = { address: ref(''), port: ref(''), remarks: ref('') }
  const key = ref('')
  let done = false

  /** Takes the record of the query's `_key`; an unknown key leaves the page without writing. */
  function load(query: Record<string, string>): void {
    key.value = query._key ?? ''
    const record = readServerList(storage).find((r) => r.key === key.value)
    if (!record) {
      leave()
      return
    }
    fields.address.value = record.address
    fields.port.value = record.port
    fields.remarks.value = record.remarks
  }

  function leave(): Promise<void> {
    done = true
    return router.back()
  }

  async function upload(): Promise<void> {
    if (done) return
    const address = fields.address.value.trim()
    const port = fields.port.value.trim()
    // blanks in the remarks stay on this page
    const remarks = fields.remarks.value
    const problem = addressProblem(address) || portProblem(port)
    if (problem) {
      toast(problem)
      return
    }
    const list = readServerList(storage)
    const at = list.findIndex((r) => r.key === key.value)
    if (at < 0) return leave()
    list[at] = { address, port, remarks, key: key.value }
    writeServerList(list, storage)
    toast('保存成功', 'success')
    await leave()
  }

  async function dele(): Promise<void> {
    if (done) return
    const answer = await modal({ title: '删除提示', content: '是否确认删除' })
    if (!answer.confirm || done) return
    writeServerList(
      readServerList(storage).filter((r) => r.key !== key.value),
      storage,
    )
    toast('删除成功', 'success')
    await leave()
  }

  return { ...fields, load, upload, dele }
}
