import { request } from './base'
import type { ApiReply } from './base'
import { bindMembers, field, get, post, type MemberTable } from './members'

/** Record lists of form tables: the calls the merged `api` lacks; called directly. */
export const members = {
  /** The sub-tables of a main-and-sub list (kind 4). */
  selectConfig: post('/tBFourthlyListConfig/selectConfig', 'none', { query: [field('id')] }),
  /** The server condition of a custom button ({ code: button id, TableClassId }). */
  getByFunctionCode: get('/tBFunction/getByFunctionCode', 'none', { query: [field('code'), field('TableClassId')] }),
} satisfies MemberTable

export const { selectConfig, getByFunctionCode } = bindMembers(members, request)

/** Path of the server's option list of a field (setting VITE_CASCADER_PATH), read on every call. */
export function cascaderListPath(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  const path = env?.VITE_CASCADER_PATH || '/formList/getCascaderList'
  return path.startsWith('/') ? path : '/' + path
}

/** The server's option list of one field of a table. */
export function getCascaderList<T = unknown>(body: { tableClassId: string | number; currentKey: string }): Promise<ApiReply<T>> {
  return request<T>('post', cascaderListPath(), body)
}
