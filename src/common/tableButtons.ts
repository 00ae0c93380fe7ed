import { api } from '@/api'
import { storage as appStorage, type Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

/** A server button of a menu; granted when `checked` is "true". */
export interface FunctionButton {
  id?: string | number
  title?: string
  checked?: string
  tbFunction?: {
    isSystem?: string
    type?: string
    funMode?: string
    methodName?: string
    funJs?: string
    requestName?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface TableButtonsDeps {
  storage?: Pick<Storage, 'get'>
  getfunctionbutton?: (body: unknown) => Promise<{ code?: unknown; data?: unknown }>
}

function parsedList(raw: unknown, fallback: unknown[]): unknown[] {
  if (Array.isArray(raw)) return raw
  if (typeof raw !== 'string' || !raw) return fallback
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v : fallback
  } catch {
    return fallback
  }
}

function parsedTree(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? []
  if (!raw) return []
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return []
  }
}

/** The first company of the stored company list, "" when there is none. */
export function firstCompanyCode(store: Pick<Storage, 'get'> = appStorage): string {
  const list = store.get<unknown>(KEYS.tBCompanylist)
  const first = Array.isArray(list) ? (list[0] as { companyCode?: unknown } | undefined) : undefined
  return first?.companyCode == null ? '' : String(first.companyCode)
}

/**
 * The buttons of a menu granted to the user (`checked` "true"), in reply order: asked with the
 * first company, the user's role ids and the stored menu tree. A failed call gives none.
 */
export async function loadGrantedButtons(menucode: string, deps: TableButtonsDeps = {}): Promise<FunctionButton[]> {
  const store = deps.storage ?? appStorage
  const send = deps.getfunctionbutton ?? ((body: unknown) => api.getfunctionbutton(body))
  const roleIds = parsedList(store.get<unknown>(KEYS.roleslist), []).map((r) => (r as { id?: unknown } | null)?.id)
  const body = { menucode, roleIds, companyCode: firstCompanyCode(store), authors: parsedTree(store.get<unknown>(KEYS.Roles)) }
  try {
    const res = await send(body)
    const list = Array.isArray(res?.data) ? (res.data as FunctionButton[]) : []
    return list.filter((b) => b && b.checked === 'true')
  } catch {
    return []
  }
}
