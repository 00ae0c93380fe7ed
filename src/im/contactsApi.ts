import { imRequest } from './request'
import type { FriendRecord, GroupRecord, ImUser } from './stores/types'

// The user, friend, blacklist, group and complaint paths of the messaging server, in one table to
// check against a deployment. Ids go as one encoded path segment or query value.
export const CONTACT_PATHS = {
  findUser: '/user/find/',
  updateFriend: '/friend/update',
  addFriend: '/friend/add?friendId=',
  deleteFriend: '/friend/delete/',
  blacklistAdd: '/blacklist/add?userId=',
  blacklistRemove: '/blacklist/remove?userId=',
  findGroup: '/group/find/',
  createGroup: '/group/create',
  inviteGroup: '/group/invite',
  modifyGroup: '/group/modify',
  quitGroup: '/group/quit/',
  deleteGroup: '/group/delete/',
  kickGroup: '/group/kick/',
  complaint: '/complaint',
} as const

const enc = (id: string | number) => encodeURIComponent(String(id))

function record<T>(data: unknown): T {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('messaging reply without a record')
  return data as T
}

/** The messaging profile of a user. */
export async function findUser(id: string | number): Promise<ImUser> {
  return record<ImUser>(await imRequest({ url: CONTACT_PATHS.findUser + enc(id) }))
}

/** Writes a friend entry back to the server (name and picture). */
export function updateFriendEntry(friend: FriendRecord): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.updateFriend, method: 'PUT', data: friend })
}

export function addFriend(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.addFriend + enc(id), method: 'POST' })
}

export function deleteFriend(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.deleteFriend + enc(id), method: 'DELETE' })
}

export function addToBlacklist(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.blacklistAdd + enc(id), method: 'POST' })
}

export function removeFromBlacklist(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.blacklistRemove + enc(id), method: 'DELETE' })
}

/** One group as the user sees it. */
export async function findGroup(id: string | number): Promise<GroupRecord> {
  return record<GroupRecord>(await imRequest({ url: CONTACT_PATHS.findGroup + enc(id) }))
}

/** What a group is created or changed with. */
export interface GroupForm {
  id?: string | number
  name: string
  ownerId?: string | number
  headImage?: string | null
  headImageThumb?: string | null
  remarkGroupName?: string
  remarkNickName?: string
  notice?: string
  [field: string]: unknown
}

/** Creates a group; resolves with the new group. */
export async function createGroup(form: GroupForm): Promise<GroupRecord> {
  return record<GroupRecord>(await imRequest({ url: CONTACT_PATHS.createGroup, method: 'POST', data: form }))
}

export function inviteToGroup(groupId: string | number, friendIds: Array<string | number>): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.inviteGroup, method: 'POST', data: { groupId, friendIds } })
}

/** Changes a group; resolves with the group as the server keeps it now (or nothing). */
export async function modifyGroup(form: GroupForm): Promise<GroupRecord | null> {
  const data = await imRequest<unknown>({ url: CONTACT_PATHS.modifyGroup, method: 'PUT', data: form })
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as GroupRecord) : null
}

export function quitGroup(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.quitGroup + enc(id), method: 'DELETE' })
}

export function deleteGroup(id: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.deleteGroup + enc(id), method: 'DELETE' })
}

export function kickFromGroup(groupId: string | number, userId: string | number): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.kickGroup + enc(groupId) + '?userId=' + enc(userId), method: 'DELETE' })
}

export function sendComplaint(content: string): Promise<unknown> {
  return imRequest({ url: CONTACT_PATHS.complaint, method: 'POST', data: { content } })
}
