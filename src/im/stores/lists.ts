import { createLogger } from '@/platform/log'
import { ImLogoutError, imRequest } from '../request'

const log = createLogger('im/stores/lists.ts')

/** Path of the friend list on the messaging server (setting VITE_IM_FRIEND_LIST). */
export function friendListPath(): string {
  return import.meta.env?.VITE_IM_FRIEND_LIST || '/friend/list'
}

/** Path of the group list on the messaging server (setting VITE_IM_GROUP_LIST). */
export function groupListPath(): string {
  return import.meta.env?.VITE_IM_GROUP_LIST || '/group/list'
}

/**
 * GETs a list of records with an `id`. A failed call gives an empty list, only logged (no toast): a
 * deployment without the path must not end every start. A logout under way still rejects.
 */
export async function loadList<T extends { id: unknown }>(path: string): Promise<T[]> {
  let data: unknown
  try {
    // part of the start, not asked for by the user: a failure is only logged
    data = await imRequest<unknown>({ url: path, method: 'GET', quiet: true })
  } catch (e) {
    if (e instanceof ImLogoutError) throw e
    log.warn('list not loaded', path, e)
    return []
  }
  if (!Array.isArray(data)) {
    log.warn('list reply is not a list', path)
    return []
  }
  return data.filter((r): r is T => !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'))
}
