import type { GroupMemberRecord } from '@/im/chatApi'
import type { RtcUserInfo } from '../rtc/protocol'

/** A member row of the invite pop-up. */
export interface InviteMemberRow {
  userId: string | number
  showNickName: string
  headImage?: string
  online?: boolean
  checked: boolean
  /** already in the call: checked and not to be changed */
  locked: boolean
}

/** The group's members with those already in the call checked and locked; members who left are not offered. */
export function inviteRows(members: GroupMemberRecord[], userInfos: RtcUserInfo[]): InviteMemberRow[] {
  const inCall = new Set(userInfos.map((u) => String(u.id)))
  return members
    .filter((m) => !m.quit)
    .map((m) => {
      const locked = inCall.has(String(m.userId))
      return { userId: m.userId, showNickName: String(m.showNickName ?? ''), headImage: m.headImage, online: m.online, checked: locked, locked }
    })
}

/** The tile size of a grid of `count` tiles (the invite tile included) on a page `width` wide. */
export function tileSize(count: number, width: number): number {
  const cols = count <= 1 ? 1 : count <= 4 ? 2 : 3
  return Math.floor(width / cols)
}
