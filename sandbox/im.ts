import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WebSocketServer } from 'ws'
import type { SandboxState, SandboxUser } from './state'
import { markNoticesRead, noticeContent, olderNotices } from './imNotices'
import { chatHistory, failNextImCall, groupMembers, readChatAs, readUsers, recallChat, sendChat, takeFailure } from './imChat'
import { failNextCallSignal, mountCallPaths } from './imCall'
import { IM_AVATAR_SVG, imUsers } from './fixtures/im'
import { friendIdsOf, groupExists, groupListOf, mountContactPaths } from './imGroups'
import {
  banUser,
  callState,
  closeLine,
  deregisterUser,
  dropLine,
  imSocketHandler as lineHandler,
  neverAcceptLogin,
  pullOffline,
  sendCallInvitation,
  sendGroupMessage,
  sendNotice,
  sendPrivateMessage,
  setCallState,
  slowPulls,
  takeOver,
  type ImConnection,
} from './imLine'

export * from './imLine'
export * from './imChat'
export * from './imGroups'
export * from './imNotices'
export * from './imCall'

// The sandbox speaks the client's codes; a real deployment's must be the same.
export { MESSAGE_STATUS, MESSAGE_TYPE, TERMINAL_TYPE, USER_STATE } from '../src/im/messageType'

/** Body of every messaging reply. */
export interface ImReply<T = unknown> {
  code: number
  message: string
  data: T
}

/** The messaging user record of GET /user/self. */
export interface ImUserRecord {
  id: string
  userName: string
  nickName: string
  headImage: string
  headImageThumb: string
  sex: number
  status: number
  signature: string
  online: boolean
  isInBlacklist: boolean
  isBanned: boolean
}

export interface ImLogEntry {
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: unknown
}

export interface ImArea {
  /** access token -> user id */
  access: Map<string, string>
  /** refresh token -> user id */
  refresh: Map<string, string>
  /** user id -> reported push client id */
  cids: Map<string, string>
  /** user id -> fields laid over the user record (isBanned, say) */
  users: Map<string, Partial<ImUserRecord>>
  /** Every request the messaging API received. */
  log: ImLogEntry[]
  /** Calls still answered before the access tokens expire; null: no expiry planned. */
  expireAfter: number | null
  /** Refreshes by refresh token are refused (the start-up exchange still works). */
  refuseRefresh: boolean
}

/** The messaging state of the sandbox; emptied by every reset. */
export const imArea = (state: SandboxState) =>
  state.area<ImArea>('im', () => ({ access: new Map(), refresh: new Map(), cids: new Map(), users: new Map(), log: [], expireAfter: null, refuseRefresh: false }))

// Only the messaging server's acceptance ends: the business server keeps its session for the token.
function expireMessagingAccess(state: SandboxState): void {
  imArea(state).access.clear()
}

/** Makes every messaging access token stale, so the next call gets 401. */
export function expireAccessTokens(state: SandboxState): void {
  const area = imArea(state)
  for (const token of area.access.keys()) state.tokens.delete(token)
  area.access.clear()
}

/** Makes every messaging access token stale once `calls` further messaging calls have been answered. */
export function expireAccessTokensAfter(state: SandboxState, calls: number): void {
  imArea(state).expireAfter = calls
}

/** Refuses (or, with false, accepts again) every refresh by refresh token; the start-up exchange still works. */
export function refuseRefreshes(state: SandboxState, refuse = true): void {
  imArea(state).refuseRefresh = refuse
}

/** Changes what GET /user/self answers for a user. */
export function setImUser(state: SandboxState, userId: string, patch: Partial<ImUserRecord>): void {
  const area = imArea(state)
  area.users.set(userId, { ...area.users.get(userId), ...patch })
}

const reply = <T>(code: number, message: string, data: T): ImReply<T> => ({ code, message, data })

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** Where the sandbox serves the users' pictures. */
export const IM_AVATAR_PATH = '/im-platform/sandbox/avatar/'
const avatarUrl = (id: string | undefined) => (id ? IM_AVATAR_PATH + id + '.svg' : '')

export function imUserRecord(state: SandboxState, id: string, fallback?: SandboxUser): ImUserRecord | null {
  const seed = imUsers.find((u) => u.id === id)
  if (!seed && !fallback) return null
  const picture = avatarUrl(seed?.avatarId)
  return {
    id,
    userName: seed?.userName ?? fallback?.userName ?? '',
    nickName: seed?.nickName ?? fallback?.realName ?? '',
    headImage: picture,
    headImageThumb: picture,
    sex: 0,
    status: 0,
    signature: seed?.signature ?? '',
    online: true,
    isInBlacklist: false,
    isBanned: false,
    ...imArea(state).users.get(id),
  }
}

const userRecord = (state: SandboxState, user: SandboxUser): ImUserRecord => imUserRecord(state, user.userId, user)!

/** A user's friends as GET /friend/list answers them. */
export function friendList(state: SandboxState, userId: string) {
  return friendIdsOf(state, userId).flatMap((id) => {
    const u = imUserRecord(state, id)
    return u ? [{ id: u.id, nickName: u.nickName, headImage: u.headImageThumb, online: u.online }] : []
  })
}

/** A user's groups as GET /group/list answers them, the quit ones included with `quit` true. */
export function groupList(state: SandboxState, userId: string) {
  return groupListOf(state, userId)
}

/** Issues a messaging login for a user; its access token is also accepted as a business login token. */
export function issueImLogin(state: SandboxState, userId: string) {
  const area = imArea(state)
  const accessToken = randomBytes(16).toString('hex')
  const refreshToken = randomBytes(16).toString('hex')
  area.access.set(accessToken, userId)
  area.refresh.set(refreshToken, userId)
  state.tokens.set(accessToken, userId)
  return { accessToken, refreshToken, accessTokenExpiresIn: 1800, refreshTokenExpiresIn: 604800 }
}

export type Handler = (ctx: { state: SandboxState; req: FastifyRequest; user: SandboxUser | null; query: Record<string, string> }) => ImReply

/** Mounts a path of the messaging API (under /im-platform): logged, checked for a live access token. */
export type ImRoute = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler, opts?: { open?: boolean }) => void

/** Mounts the messaging API under /im-platform. */
export function mountImPlatform(app: FastifyInstance, state: SandboxState): void {
  const route: ImRoute = (method, path, handler, opts = {}) => {
    app.route({
      method,
      url: '/im-platform' + path,
      handler: async (req: FastifyRequest, res: FastifyReply) => {
        const query = (req.query ?? {}) as Record<string, string>
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(',') : v
        imArea(state).log.push({ method: req.method, path, headers, query, body: req.body ?? null })
        const userId = imArea(state).access.get(header(req, 'accessToken'))
        const user = userId ? (state.fixtures.users.find((u) => u.userId === userId) ?? null) : null
        const answer = !opts.open && !user ? reply(401, 'token已失效', null) : handler({ state, req, user, query })
        const area = imArea(state)
        if (area.expireAfter !== null && --area.expireAfter <= 0) {
          area.expireAfter = null
          expireMessagingAccess(state)
        }
        return res.send(answer)
      },
    })
  }

  // The start-up exchange and the refresh: a business login token or a messaging refresh token buys a new login.
  route(
    'PUT',
    '/refreshToken',
    ({ state: s, req }) => {
      const token = header(req, 'refreshToken')
      const byLogin = s.userOfToken(token)?.userId
      const byRefresh = byLogin ? undefined : imArea(s).refresh.get(token)
      if (byRefresh && imArea(s).refuseRefresh) return reply(400, '登录信息已失效，请重新登录', null)
      const userId = byLogin ?? byRefresh
      if (!userId) return reply(400, '登录信息已失效，请重新登录', null)
      // A used refresh token stays valid until the user's logout: the server does not rotate them.
      return reply(200, '操作成功', issueImLogin(s, userId))
    },
    { open: true },
  )

  route('GET', '/user/self', ({ state: s, user }) => reply(200, '操作成功', userRecord(s, user!)))

  route('POST', '/user/reportCid', ({ state: s, user, query }) => {
    imArea(s).cids.set(user!.userId, query.cid ?? '')
    return reply(200, '操作成功', null)
  })

  route('DELETE', '/user/removeCid', ({ state: s, user }) => {
    const area = imArea(s)
    area.cids.delete(user!.userId)
    // The logout ends the user's messaging logins.
    for (const [token, id] of area.refresh) if (id === user!.userId) area.refresh.delete(token)
    return reply(200, '操作成功', null)
  })

  route('GET', '/friend/list', ({ state: s, user }) => reply(200, '操作成功', friendList(s, user!.userId)))

  route('GET', '/group/list', ({ state: s, user }) => reply(200, '操作成功', groupList(s, user!.userId)))

  route('GET', '/friend/find/:id', ({ state: s, req }) => {
    const u = imUserRecord(s, (req.params as { id: string }).id)
    return u ? reply(200, '操作成功', { id: u.id, nickName: u.nickName, headImage: u.headImageThumb, online: u.online }) : reply(500, '用户不存在', null)
  })

  const cursor = (v: string | undefined) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  route('GET', '/message/private/pullOfflineMessage', ({ state: s, user, query }) => {
    pullOffline(s, user!.userId, 'private', cursor(query.minId))
    return reply(200, '操作成功', null)
  })
  route('GET', '/message/group/pullOfflineMessage', ({ state: s, user, query }) => {
    pullOffline(s, user!.userId, 'group', cursor(query.minId))
    return reply(200, '操作成功', null)
  })
  route('GET', '/message/system/pullOfflineMessage', ({ state: s, user, query }) => {
    pullOffline(s, user!.userId, 'system', cursor(query.minSeqNo))
    return reply(200, '操作成功', null)
  })

  route('GET', '/webrtc/private/info', ({ state: s, query }) => reply(200, '操作成功', { isChating: callState(s, 'u:' + (query.uid ?? '')).isChating }))
  route('GET', '/webrtc/group/info', ({ state: s, query }) => {
    const c = callState(s, 'g:' + (query.groupId ?? ''))
    return reply(200, '操作成功', { isChating: c.isChating, userInfos: c.userInfos ?? [] })
  })

  mountChatPaths(route)
  mountContactPaths(route, imUserRecord)

  mountCallPaths(route)

  mountImControls(app, state)

  // also under the business server's address, which the app puts before a server-relative picture path
  for (const path of [IM_AVATAR_PATH, '/YOSK' + IM_AVATAR_PATH]) {
    app.get(path + ':file', async (_req, res) => res.type('image/svg+xml').send(IM_AVATAR_SVG))
  }

  app.all('/im-platform/*', async (_req, res) => res.code(404).send(reply(404, '接口不存在', null)))
}

/** One connection of the messaging socket: the login takes a live access token only. */
export function imSocketHandler(state: SandboxState, socket: ImConnection['socket']): void {
  lineHandler(state, socket, (token) => imArea(state).access.get(token))
}

/** Bans a user on the line with a reason; GET /user/self then answers the account as banned. */
export function banImUser(state: SandboxState, userId: string, reason: string): void {
  banUser(state, userId, reason, (id) => setImUser(state, id, { isBanned: true }))
}

/** The test controls as POST paths under /__sandbox/im/, for a sandbox run by hand. */
function mountImControls(app: FastifyInstance, state: SandboxState): void {
  type Body = Record<string, unknown>
  const str = (v: unknown, d = '') => (v === undefined || v === null ? d : String(v))
  const controls: Record<string, (b: Body) => unknown> = {
    private: (b) => sendPrivateMessage(state, { from: str(b.from, '1002'), to: str(b.to, '1001'), type: Number(b.type ?? 0), content: str(b.content) }),
    group: (b) => sendGroupMessage(state, { from: str(b.from, '2001'), groupId: str(b.groupId, '1'), type: Number(b.type ?? 0), content: str(b.content) }),
    notice: (b) => sendNotice(state, str(b.to, '1001'), { ...b, sysType: Number(b.sysType ?? 6) } as Parameters<typeof sendNotice>[2]),
    call: (b) =>
      sendCallInvitation(state, { from: str(b.from, '1002'), to: str(b.to, '1001'), groupId: b.groupId === undefined ? undefined : str(b.groupId), type: Number(b.type ?? 100) as 100 | 101 | 200 }),
    callState: (b) => setCallState(state, { uid: b.uid === undefined ? undefined : str(b.uid), groupId: b.groupId === undefined ? undefined : str(b.groupId), isChating: b.isChating === true }),
    drop: (b) => dropLine(state, b.userId === undefined ? undefined : str(b.userId)),
    close: (b) => closeLine(state, b.userId === undefined ? undefined : str(b.userId), Number(b.code ?? 1000)),
    takeover: (b) => takeOver(state, str(b.userId, '1001')),
    ban: (b) => banImUser(state, str(b.userId, '1001'), str(b.reason, '违反公司规定')),
    deregister: (b) => deregisterUser(state, str(b.userId, '1001')),
    neverAccept: (b) => neverAcceptLogin(state, b.on !== false),
    slowPulls: (b) => slowPulls(state, Number(b.ms ?? 0)),
    failNext: (b) => failNextImCall(state, str(b.call)),
    failCall: (b) => failNextCallSignal(state, str(b.path), str(b.message, '服务器繁忙，请稍后再试')),
    readAs: (b) => readChatAs(state, str(b.userId, '1002'), b.groupId === undefined ? { friendId: str(b.friendId, '1001') } : { groupId: str(b.groupId) }),
  }
  app.post('/__sandbox/im/:control', async (req, res) => {
    const run = controls[(req.params as { control: string }).control]
    if (!run) return res.code(404).send({ ok: false })
    const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {}
    return { ok: true, data: run(body) ?? null }
  })
}

const imPorts = new WeakMap<FastifyInstance, number>()

/** The address of the messaging socket, for `ImUrl`: ws://localhost:<its own port>/im. */
export function imSocketAddress(app: FastifyInstance): string {
  const port = imPorts.get(app)
  if (!port) throw new Error('the messaging socket is not running')
  return `ws://localhost:${port}/im`
}

/** The messaging API on the sandbox's origin and the messaging socket on a port of its own (IM_PORT, default any free one). */
export async function mountIm(app: FastifyInstance, state: SandboxState, opts: { host?: string } = {}): Promise<void> {
  mountImPlatform(app, state)
  const wss = new WebSocketServer({ port: Number(process.env.IM_PORT || 0), host: opts.host ?? '127.0.0.1', path: '/im' })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })
  wss.on('connection', (socket) => imSocketHandler(state, socket))
  imPorts.set(app, (wss.address() as AddressInfo).port)
  app.addHook('onClose', async () => {
    for (const client of wss.clients) client.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })
}

// The chat paths: send, history, read, recall, the read list and the members.
function mountChatPaths(route: ImRoute): void {
  const FAILED = reply(500, '服务器繁忙，请稍后再试', null)
  const answer = (r: unknown) => (typeof r === 'string' ? reply(500, r, null) : reply(200, '操作成功', r))
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})
  const date = (v: string | undefined) => (v && Number.isFinite(Number(v)) ? Number(v) : Date.now())
  for (const kind of ['private', 'group'] as const) {
    const target = (query: Record<string, string>) => (kind === 'private' ? { friendId: query.friendId ?? '' } : { groupId: query.groupId ?? '' })
    route('POST', `/message/${kind}/send`, ({ state: s, req, user }) => {
      if (takeFailure(s, `POST /message/${kind}/send`)) return FAILED
      const b = body(req)
      return answer(sendChat(s, user!.userId, kind === 'private' ? { recvId: b.recvId, type: b.type, content: b.content } : { ...b, groupId: b.groupId ?? '' }))
    })
    route('GET', `/message/${kind}/part`, ({ state: s, user, query }) => {
      if (takeFailure(s, `GET /message/${kind}/part`)) return FAILED
      return reply(200, '操作成功', chatHistory(s, user!.userId, { date: date(query.date), ...target(query) }))
    })
    route('PUT', `/message/${kind}/readed`, ({ state: s, user, query }) => {
      if (takeFailure(s, `PUT /message/${kind}/readed`)) return FAILED
      readChatAs(s, user!.userId, target(query))
      return reply(200, '操作成功', null)
    })
    route('DELETE', `/message/${kind}/recall/:id`, ({ state: s, req, user }) => {
      if (takeFailure(s, `DELETE /message/${kind}/recall`)) return FAILED
      return answer(recallChat(s, user!.userId, kind, Number((req.params as { id: string }).id)))
    })
  }
  route('GET', '/message/system/content', ({ state: s, req, user, query }) => {
    if (takeFailure(s, 'GET /message/system/content')) return FAILED
    const record = noticeContent(s, user!.userId, Number(query.id))
    // The sandbox's own pages: an address on the origin the client called.
    if (record && typeof record.externLink === 'string' && record.externLink.startsWith('/')) record.externLink = `${req.protocol}://${req.headers.host}${record.externLink}`
    return record ? reply(200, '操作成功', record) : reply(500, '消息不存在', null)
  })
  route('GET', '/message/system/part', ({ state: s, user, query }) => {
    if (takeFailure(s, 'GET /message/system/part')) return FAILED
    return reply(200, '操作成功', olderNotices(s, user!.userId, Number(query.type), date(query.date)))
  })
  route('PUT', '/message/system/readedMessageByOne', ({ state: s, user, query }) => {
    if (takeFailure(s, 'PUT /message/system/readedMessageByOne')) return FAILED
    markNoticesRead(s, user!.userId, String(query.systemMessageId ?? ''))
    return reply(200, '操作成功', null)
  })
  route('GET', '/message/group/findReadedUsers', ({ state: s, query }) => reply(200, '操作成功', readUsers(s, Number(query.messageId))))
  route('GET', '/group/members/:id', ({ state: s, req }) => {
    const id = (req.params as { id: string }).id
    return groupExists(s, id) ? reply(200, '操作成功', groupMembers(s, id)) : reply(500, '群组不存在', null)
  })
}
