import { computed, readonly, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { ui as appUi, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { KEYS } from '@/utils/keys'
import { dateFormater } from '@/utils/date'
import { replyMessage } from '@/common/failure'

/** A login device of the user, with the server's field names. */
export interface DeviceRecord {
  id: string | number
  deviceModel?: string
  deviceSys?: string
  createdTime?: string
  appVer?: string
  /** "1" while the user's unbind request is pending, else "0" or empty. */
  isBind?: string | number
}

export const UNBIND_DONE_TEXT = '已申请解绑，等待管理员处理'
export const UNBIND_FAILED_TEXT = '申请解绑失败，请联系管理员'

type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseDevicesOptions {
  /** Default: the app's key-value store (`userId`, `tbEmployeePositionList`). */
  storage?: Pick<Storage, 'get'>
  /** Default: the app's `api` members of the same names. */
  api?: { getDeviceList: Member; unBindDevice: Member }
  /** Default: the app's toasts and modals; the toasts keep their default duration. */
  ui?: { toast(text: string, opts?: ToastOptions): void; modal(opts: ModalOptions): Promise<ModalResult> }
  /** Default: the system clock. */
  now?: () => Date
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Whether the device's unbind request is pending. */
export function isPending(device: DeviceRecord): boolean {
  return text(device.isBind) === '1'
}

/** The body that asks for an unbind, or withdraws a pending request. */
export function unbindBody(device: DeviceRecord, now: Date): { id: DeviceRecord['id']; is_bind: '0' | '1'; bindDate: string } {
  return isPending(device) ? { id: device.id, is_bind: '0', bindDate: '' } : { id: device.id, is_bind: '1', bindDate: dateFormater(now, 'yyyy-MM-dd hh:mm:ss') }
}

/** The login devices page: the user's devices, the unbind request and its withdrawal. */
export function useDevices(opts: UseDevicesOptions = {}) {
  const storage = opts.storage ?? appStorage
  const api = opts.api ?? appApi
  const ui = opts.ui ?? appUi
  const now = opts.now ?? (() => new Date())

  const companyName = ref('')
  const list = ref<DeviceRecord[]>([])
  let loadCall = 0

  const heading = computed(() => `以下为已登录“${companyName.value}”的设备。`)
  const toast = (t: string) => ui.toast(t, { icon: 'none' })

  /** Every show: the company's name, then the list, emptied first. */
  async function init(): Promise<void> {
    const company = storage.get<unknown>(KEYS.tbEmployeePositionList)
    companyName.value = company && typeof company === 'object' ? text((company as { companyName?: unknown }).companyName) : ''
    const call = ++loadCall
    list.value = []
    let reply: ApiReply
    try {
      reply = await api.getDeviceList({ createdBy: storage.get<unknown>(KEYS.userId), deleteState: '0' })
    } catch {
      return
    }
    if (call !== loadCall) return
    const data: unknown = reply?.data
    list.value = Array.isArray(data) ? data.filter((d): d is DeviceRecord => !!d && typeof d === 'object') : []
  }

  /** The button of a row: the question, then the request or its withdrawal. */
  async function unBind(device: DeviceRecord): Promise<void> {
    const choice = await ui.modal({ content: isPending(device) ? '确认撤销申请吗？' : '确认申请解除绑定吗？' })
    if (!choice.confirm) return
    await unBindConfirm(device)
  }

  async function unBindConfirm(device: DeviceRecord): Promise<void> {
    let reply: ApiReply
    try {
      reply = await api.unBindDevice(unbindBody(device, now()))
    } catch {
      toast(UNBIND_FAILED_TEXT)
      return
    }
    if (reply?.code !== 200) {
      toast(replyMessage(reply, UNBIND_FAILED_TEXT))
      return
    }
    toast(replyMessage(reply, UNBIND_DONE_TEXT))
    await init()
  }

  return {
    heading,
    list: readonly(list),
    init,
    unBind,
    unBindConfirm,
  }
}

export type Devices = ReturnType<typeof useDevices>
