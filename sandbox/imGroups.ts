// The friends, blacklist, user cards, groups with their members, and complaints of the sandbox's
// messaging server. Every change stays in the state's "imContacts" area until the next reset.
import type { FastifyRequest } from 'fastify'
import type { SandboxState } from './state'
import { imFriends, imGroups, imMemberships, imUsers } from './fixtures/im'
import { imExtraMembers, imGroupNotices, imProfileExtras } from './fixtures/imGroups'
import { orgEmployees } from './fixtures/org'
import { takeFailure } from './imChat'
import type { ImReply, ImRoute, ImUserRecord } from './im'

/**
 * A dissolved group keeps its entry in the map, so code that reads one has to check `deleted` as
 * well as presence.
 */
interface GroupEntry {
  id: string
  name: string
  ownerId: string
  headImage: string
  headImageThumb: string
  notice: string
  /** Dissolved by its owner. */
  deleted: boolean
}

/**
 * Leaving or being kicked sets `quit` and keeps the entry, so the remarks survive and a later
 * invitation can revive it.
 */
interface MemberEntry {
  userId: string
  quit: boolean
  /** The member's own remark for the group, and nickname in it. */
  remarkGroupName: string
  remarkNickName: string
}

export interface ImContactsArea {
  /** user id -> friend ids */
  friends: Map<string, string[]>
  /** user id -> ids on his blacklist */
  blacklist: Map<string, Set<string>>
  /**
   * The map's insertion order is the order of the group list: seeded groups first, then created
   * ones.
   */
  groups: Map<string, GroupEntry>
  /** group id -> member entries, in joining order */
  members: Map<string, MemberEntry[]>
  /**
   * Taken and then raised by each creation: the first new group after a reset is "100", the next
   * "101".
   */
  nextGroupId: number
  /** Every invitation: who asked, into which group, whom. */
  invitations: Array<{ userId: string; groupId: string; friendIds: string[] }>
  complaints: Array<{ userId: string; content: string }>
}

const member = (userId: string, quit = false): MemberEntry => ({ userId, quit, remarkGroupName: '', remarkNickName: '' })

/** The contacts state of the sandbox; emptied by every reset. */
export const imContactsArea = (state: SandboxState) =>
  state.area<ImContactsArea>('imContacts', () => {
    // The membership seed is keyed by user, while the area needs members by group, so the loop
    // below inverts it.
    const members = new Map<string, MemberEntry[]>()
    for (const g of imGroups) {
      // Yields one entry for each membership of this group, in the seed's user order; a missing
      // `quit` becomes false. The extra members follow after these.
      const own = Object.entries(imMemberships).flatMap(([userId, gs]) => gs.filter((x) => x.groupId === g.id).map((x) => member(userId, !!x.quit)))
      members.set(g.id, [...own, ...(imExtraMembers[g.id] ?? []).map((m) => member(m.userId, !!m.quit))])
    }
    // Friend arrays and group objects are copied from the fixtures. Modify and delete write into
    // the group objects, so without the copy such changes would reach the fixtures and outlive a
    // reset.
    return {
      friends: new Map(Object.entries(imFriends).map(([k, v]) => [k, [...v]])),
      blacklist: new Map(),
      groups: new Map(imGroups.map((g) => [g.id, { ...g, headImage: '', headImageThumb: '', notice: imGroupNotices[g.id] ?? '', deleted: false }])),
      members,
      nextGroupId: 100,
      invitations: [],
      complaints: [],
    }
  })

/** The messaging name of a user: his messaging seed, else his employee record. */
export function imNickName(id: string): string {
  // Falls back to the id itself, so an unknown user still gets a displayable name.
  return imUsers.find((u) => u.id === id)?.nickName ?? orgEmployees.find((e) => e.userId === id)?.employeeName ?? id
}

/** A user's friend ids. */
export function friendIdsOf(state: SandboxState, userId: string): string[] {
  // Hands out the stored array, not a copy. The handlers below therefore build a new array for
  // each change and set it in the map.
  return imContactsArea(state).friends.get(userId) ?? []
}

/** The members of a group who have not left it. */
export function memberIdsOf(state: SandboxState, groupId: string): string[] {
  // Looks at the member flags alone: a dissolved group still yields its members, so callers that
  // care have to ask `groupExists` too.
  return (imContactsArea(state).members.get(groupId) ?? []).filter((m) => !m.quit).map((m) => m.userId)
}

/** Whether a group exists and is not dissolved. */
export function groupExists(state: SandboxState, groupId: string): boolean {
  const g = imContactsArea(state).groups.get(groupId)
  return !!g && !g.deleted
}

/** A group as one user sees it (his remark and nickname, whether he has left). */
export function groupRecordFor(state: SandboxState, groupId: string, viewer: string) {
  const area = imContactsArea(state)
  const g = area.groups.get(groupId)
  if (!g || g.deleted) return null
  // Also finds the entry of someone who has left, so his remarks still show. A viewer without an
  // entry gets a record too, with empty remarks and `quit` true; null is kept for unknown or
  // dissolved groups.
  const mine = area.members.get(groupId)?.find((m) => m.userId === viewer)
  return {
    id: g.id,
    name: g.name,
    ownerId: g.ownerId,
    showGroupName: mine?.remarkGroupName || g.name,
    remarkGroupName: mine?.remarkGroupName ?? '',
    showNickName: mine?.remarkNickName || imNickName(viewer),
    remarkNickName: mine?.remarkNickName ?? '',
    notice: g.notice,
    headImage: g.headImage,
    headImageThumb: g.headImageThumb,
    quit: !mine || mine.quit,
  }
}

/** A user's groups as GET /group/list answers them, the quit ones included with `quit` true. */
export function groupListOf(state: SandboxState, userId: string) {
  const area = imContactsArea(state)
  // A group counts as soon as the user has an entry in it, left or not. Dissolved ones come back
  // as null from `groupRecordFor` and are dropped by the last filter.
  return [...area.groups.keys()].flatMap((id) => (area.members.get(id)?.some((m) => m.userId === userId) ? [groupRecordFor(state, id, userId)] : [])).filter((g) => g !== null)
}

/** The member entries of a group as GET /group/members/:id answers them, those who left included. */
export function memberRecordsOf(state: SandboxState, groupId: string, online: (id: string) => boolean) {
  // Whether someone is online is not part of this state, so the caller supplies the test for it.
  return (imContactsArea(state).members.get(groupId) ?? []).map((m) => ({
    userId: m.userId,
    showNickName: m.remarkNickName || imNickName(m.userId),
    headImage: '',
    online: online(m.userId),
    quit: m.quit,
  }))
}

const reply = <T>(code: number, message: string, data: T): ImReply<T> => ({ code, message, data })
const ok = <T>(data: T) => reply(200, '操作成功', data)
/**
 * A refusal is an ordinary reply whose `code` is 500 and whose `data` is null; the handlers return
 * it and do not throw.
 */
const refused = (message: string) => reply(500, message, null)
const FAILED = refused('服务器繁忙，请稍后再试')
/**
 * A missing or non-object body becomes an empty record, so handlers meet undefined fields and
 * refuse by their own rules instead of throwing.
 */
const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})
const param = (req: FastifyRequest) => (req.params as { id: string }).id
/**
 * Ids are compared and used as map keys as strings, so a JSON number 2 has to become "2" to be
 * found. Null and undefined turn into the empty string, which the checks treat as not given.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Mounts the contact paths; `profile` gives a user's record for GET /user/self's fields. */
export function mountContactPaths(route: ImRoute, profile: (state: SandboxState, id: string) => ImUserRecord | null): void {
  // Each path fails once when the test control says so: "METHOD path" without its id.
  const guarded: ImRoute = (method, path, handler, opts) =>
    route(method, path, (ctx) => (takeFailure(ctx.state, `${method} ${path.replace(/\/:id$/, '')}`) ? FAILED : handler(ctx)), opts)

  // Finds users with a messaging profile as well as employees who have none; the latter get a
  // record built from their name and neutral defaults.
  guarded('GET', '/user/find/:id', ({ state, req, user }) => {
    const id = param(req)
    const seed = profile(state, id)
    const employee = orgEmployees.find((e) => e.userId === id)
    if (!seed && !employee) return refused('用户不存在')
    const base: ImUserRecord = seed ?? {
      id,
      userName: '',
      nickName: employee!.employeeName,
      headImage: '',
      headImageThumb: '',
      sex: 0,
      status: 0,
      signature: '',
      online: false,
      isInBlacklist: false,
      isBanned: false,
    }
    // Later spreads win: the extras override the base record, and the blacklist flag comes last so
    // that neither can hide the current state. It is read from the caller's list, not from that of
    // the user looked up.
    return ok({ ...base, ...imProfileExtras[id], isInBlacklist: imContactsArea(state).blacklist.get(user!.userId)?.has(id) ?? false })
  })

  guarded('PUT', '/friend/update', ({ state, req, user }) => {
    const b = body(req)
    if (!friendIdsOf(state, user!.userId).includes(str(b.id))) return refused('对方不是您的好友')
    return ok(null)
  })

  guarded('POST', '/friend/add', ({ state, user, query }) => {
    const id = str(query.friendId)
    const me = user!.userId
    // A missing id gets the same refusal as adding oneself.
    if (!id || id === me) return refused('不允许添加自己为好友')
    if (!profile(state, id) && !orgEmployees.some((e) => e.userId === id)) return refused('用户不存在')
    const area = imContactsArea(state)
    const mine = friendIdsOf(state, me)
    if (mine.includes(id)) return refused('对方已经是您的好友了')
    area.friends.set(me, [...mine, id])
    // Friendship is entered on both sides. The other side may already list the caller, hence the
    // check, which avoids a duplicate there.
    if (!friendIdsOf(state, id).includes(me)) area.friends.set(id, [...friendIdsOf(state, id), me])
    return ok(null)
  })

  guarded('DELETE', '/friend/delete/:id', ({ state, req, user }) => {
    const id = param(req)
    const me = user!.userId
    const area = imContactsArea(state)
    if (!friendIdsOf(state, me).includes(id)) return refused('对方不是您的好友')
    // Both directions are removed; filtering a list that lacks the id changes nothing in it.
    area.friends.set(me, friendIdsOf(state, me).filter((x) => x !== id))
    area.friends.set(id, friendIdsOf(state, id).filter((x) => x !== me))
    return ok(null)
  })

  guarded('POST', '/blacklist/add', ({ state, user, query }) => {
    const area = imContactsArea(state)
    // The set is created at a user's first entry, and adding the same id twice leaves one.
    const list = area.blacklist.get(user!.userId) ?? new Set<string>()
    list.add(str(query.userId))
    area.blacklist.set(user!.userId, list)
    return ok(null)
  })

  guarded('DELETE', '/blacklist/remove', ({ state, user, query }) => {
    // Removing an id that is not listed, or having no list at all, is answered as a success.
    imContactsArea(state).blacklist.get(user!.userId)?.delete(str(query.userId))
    return ok(null)
  })

  guarded('GET', '/group/find/:id', ({ state, req, user }) => {
    const g = groupRecordFor(state, param(req), user!.userId)
    return g ? ok(g) : refused('群组不存在')
  })

  guarded('POST', '/group/create', ({ state, req, user }) => {
    const b = body(req)
    const name = str(b.name).trim()
    if (!name) return refused('群聊名称不能为空')
    const area = imContactsArea(state)
    const id = String(area.nextGroupId++)
    // The server makes the caller the owner, whatever `ownerId` says.
    area.groups.set(id, { id, name, ownerId: user!.userId, headImage: str(b.headImage), headImageThumb: str(b.headImageThumb), notice: str(b.notice), deleted: false })
    // The caller starts as the only member, and must have this entry for later invitations and
    // changes to be accepted.
    area.members.set(id, [{ ...member(user!.userId), remarkGroupName: str(b.remarkGroupName), remarkNickName: str(b.remarkNickName) }])
    return ok(groupRecordFor(state, id, user!.userId))
  })

  guarded('POST', '/group/invite', ({ state, req, user }) => {
    const b = body(req)
    const groupId = str(b.groupId)
    // Anything but an array counts as an empty choice. Entries become strings and blank ones drop
    // out: [1002, null, ""] gives ["1002"].
    const friendIds = Array.isArray(b.friendIds) ? b.friendIds.map(str).filter(Boolean) : []
    // Existence is checked first because `memberIdsOf` does not notice that a group is dissolved.
    if (!groupExists(state, groupId)) return refused('群组不存在')
    if (!memberIdsOf(state, groupId).includes(user!.userId)) return refused('您已不在群聊里面')
    if (!friendIds.length) return refused('请选择群组成员')
    const area = imContactsArea(state)
    const list = area.members.get(groupId)!
    for (const id of friendIds) {
      // The search includes those who left: they are revived in their old place with their
      // remarks, where a second entry would list them twice. An id repeated in the request finds
      // the entry just pushed.
      const found = list.find((m) => m.userId === id)
      if (found) found.quit = false
      else list.push(member(id))
    }
    // Records the cleaned ids as asked for, including people who were already members.
    area.invitations.push({ userId: user!.userId, groupId, friendIds })
    return ok(null)
  })

  guarded('PUT', '/group/modify', ({ state, req, user }) => {
    const b = body(req)
    const id = str(b.id)
    const area = imContactsArea(state)
    const g = area.groups.get(id)
    const mine = area.members.get(id)?.find((m) => m.userId === user!.userId && !m.quit)
    if (!g || g.deleted || !mine) return refused('您已不在群聊里面')
    const ownerFields = ['name', 'headImage', 'headImageThumb', 'notice'] as const
    // Only fields that are sent and differ count as changes. A plain member can therefore send the
    // unchanged group name with a new remark: `changes` is empty and the owner check is skipped.
    const changes = ownerFields.filter((f) => b[f] !== undefined && str(b[f]) !== g[f])
    if (changes.length && g.ownerId !== user!.userId) return refused('只有群主才能修改群聊资料')
    if (changes.includes('name') && !str(b.name).trim()) return refused('群聊名称不能为空')
    // Writes start only after every check has passed, so a refused request changes neither the
    // group nor the remarks.
    for (const f of changes) g[f] = str(b[f])
    // An absent remark stays as it is, while an empty one clears it and the group shows under its
    // own name again.
    if (b.remarkGroupName !== undefined) mine.remarkGroupName = str(b.remarkGroupName)
    if (b.remarkNickName !== undefined) mine.remarkNickName = str(b.remarkNickName)
    return ok(groupRecordFor(state, id, user!.userId))
  })

  guarded('DELETE', '/group/quit/:id', ({ state, req, user }) => {
    const id = param(req)
    const area = imContactsArea(state)
    const mine = area.members.get(id)?.find((m) => m.userId === user!.userId && !m.quit)
    if (!groupExists(state, id) || !mine) return refused('您已不在群聊里面')
    // The owner can't leave this way; dissolving the group is his way out.
    if (area.groups.get(id)!.ownerId === user!.userId) return refused('您是群主，不可退出群聊')
    mine.quit = true
    return ok(null)
  })

  guarded('DELETE', '/group/delete/:id', ({ state, req, user }) => {
    const id = param(req)
    const g = imContactsArea(state).groups.get(id)
    if (!g || g.deleted) return refused('群组不存在')
    if (g.ownerId !== user!.userId) return refused('只有群主才能解散群聊')
    // Only the flag is set. From then on `groupRecordFor` answers null, which removes the group
    // from everyone's list, while the member entries remain.
    g.deleted = true
    return ok(null)
  })

  guarded('DELETE', '/group/kick/:id', ({ state, req, user, query }) => {
    const id = param(req)
    const g = imContactsArea(state).groups.get(id)
    if (!g || g.deleted) return refused('群组不存在')
    if (g.ownerId !== user!.userId) return refused('只有群主才能移出成员')
    const who = str(query.userId)
    // Together with the refusal in quit, this keeps the owner of a created group an active member
    // of it.
    if (who === user!.userId) return refused('不允许移出自己')
    // Someone who has already left counts as absent, so kicking the same person twice is refused
    // the second time.
    const found = imContactsArea(state).members.get(id)?.find((m) => m.userId === who && !m.quit)
    if (!found) return refused('对方不在群聊里面')
    found.quit = true
    return ok(null)
  })

  guarded('POST', '/complaint', ({ state, req, user }) => {
    // Trimmed before the check and the storing, so blanks alone are refused and a kept complaint
    // has none around it.
    const content = str(body(req).content).trim()
    if (!content) return refused('投诉内容不能为空')
    imContactsArea(state).complaints.push({ userId: user!.userId, content })
    return ok(null)
  })
}
