import { GROUP_CALL_PAGE, PRIVATE_CALL_PAGE } from '@/common/routes'
import { pageUrl } from '@/platform/router'
import { imRequest } from '@/im/request'
import type { FriendRecord } from '@/im/stores/types'
import type { GroupMemberRecord } from '@/im/chatApi'
import type { RtcUserInfo } from '@/hybrid/rtc/protocol'

/** The one-to-one call host for an outgoing call. */
export function privateCallUrl(friend: FriendRecord, mode: 'voice' | 'video'): string {
  return pageUrl(PRIVATE_CALL_PAGE, { mode, friend: JSON.stringify({ id: friend.id, nickName: friend.nickName, headImage: friend.headImage }), isHost: 'true' })
}

/** A member as a call participant. */
export function memberInfo(m: GroupMemberRecord): RtcUserInfo {
  return { id: m.userId, nickName: String(m.showNickName ?? ''), headImage: String(m.headImage ?? ''), isCamera: true, isMicroPhone: true }
}

/** The group call host for a call the own side starts with the chosen members. */
export function groupCallUrl(groupId: string | number, mine: RtcUserInfo, chosen: GroupMemberRecord[]): string {
  const userInfos = [mine, ...chosen.filter((m) => String(m.userId) !== String(mine.id)).map(memberInfo)]
  return pageUrl(GROUP_CALL_PAGE, { groupId: String(groupId), isHost: 'true', inviterId: String(mine.id), userInfos: JSON.stringify(userInfos) })
}

/** The group call host for joining a running call. */
export function joinCallUrl(groupId: string | number, userInfos: RtcUserInfo[]): string {
  return pageUrl(GROUP_CALL_PAGE, { groupId: String(groupId), isHost: 'false', inviterId: String(userInfos[0]?.id ?? ''), userInfos: JSON.stringify(userInfos) })
}

export interface GroupCallInfo {
  isChating: boolean
  userInfos: RtcUserInfo[]
}

/** Whether a call runs in the group, and who takes part. */
export async function groupCallInfo(groupId: string | number): Promise<GroupCallInfo> {
  const info = await imRequest<{ isChating?: boolean; userInfos?: unknown } | null>({ url: '/webrtc/group/info?groupId=' + encodeURIComponent(String(groupId)), method: 'GET', quiet: true })
  const list = Array.isArray(info?.userInfos) ? (info.userInfos as RtcUserInfo[]).filter((u) => u && typeof u === 'object' && u.id !== undefined) : []
  return { isChating: info?.isChating === true, userInfos: list }
}
