// The messaging socket of the sandbox: logins, heartbeats, per-user stores of messages and
// notices, the offline pulls, and the controls tests use to play the other side.
import type { WebSocket } from 'ws'
import type { SandboxState } from './state'
import { imGroups, imMemberships, imUsers, imWaitingMessages, imWaitingNotices } from './fixtures/im'

export const IM_HEARTBEAT_INTERVAL = 10000
const LOADING = 30
const USER_BANNED = 50
const USER_UNREG = 54

export interface ImLineMessage {
  id: number
  sendId: string
  recvId?: string
  groupId?: string
  type: number
  content: string
  sendTime: number
  sendNickName: string
  status: number
}

export interface ImLineNotice {
  id: number
  seqNo: number
  sysType: number
  type: number
  status: number
  title: string
  content: string
  sendTime: number
  [field: string]: unknown
}

type Kind = 'private' | 'group' | 'system'
const CMD: Record<Kind, number> = { private: 3, group: 4, system: 5 }

interface Item {
  kind: Kind
  /** id of a message, seqNo of a notice: what the pull's cursor compares */
  key: number
  data: ImLineMessage | ImLineNotice
  waiting: boolean
}

export interface ImConnection {
  id: number
  socket: Pick<WebSocket, 'on' | 'send' | 'close' | 'terminate'>
  userId: string | null
  /** the access token of the login, for the record only */
  token: string
  timer?: ReturnType<typeof setTimeout>
  open: boolean
}

export interface ImLineState {
  connections: ImConnection[]
  /** user id -> everything sent to the user */
  stores: Map<string, Item[]>
  nextId: number
  nextSeq: number
  neverAccept: boolean
  /** ms between a pull's LOADING "true" and the rest of it */
  pullDelay: number
  /** call state: "u:" + user id or "g:" + group id */
  calls: Map<string, { isChating: boolean; userInfos?: unknown }>
  /** every frame, both ways */
  frames: Array<{ conn: number; dir: 'in' | 'out'; cmd: number; data: unknown }>
  /** every close: who ended it and the code */
  closes: Array<{ conn: number; by: 'client' | 'server'; code: number }>
}

const nickName = (id: string) => imUsers.find((u) => u.id === id)?.nickName ?? id

const clock = () => Date.now()

function seedWaiting(line: ImLineState): void {
  const base = clock() - 3600_000
  imWaitingMessages.forEach((m, i) => {
    const data: ImLineMessage = { id: ++line.nextId, sendId: m.sendId, type: m.type, content: m.content, sendTime: base + i * 60_000, sendNickName: nickName(m.sendId), status: 1 }
    if (m.kind === 'private') data.recvId = m.recvId
    else data.groupId = m.groupId
    store(line, '1001').push({ kind: m.kind, key: data.id, data, waiting: true })
  })
  imWaitingNotices.forEach((n, i) => {
    const seqNo = ++line.nextSeq
    const data: ImLineNotice = { ...n, id: 500 + seqNo, seqNo, status: n.status ?? 1, sendTime: base + i * 60_000 }
    store(line, '1001').push({ kind: 'system', key: seqNo, data, waiting: true })
  })
}

function store(line: ImLineState, userId: string): Item[] {
  let items = line.stores.get(userId)
  if (!items) line.stores.set(userId, (items = []))
  return items
}

const states = new WeakSet<SandboxState>()

/** The socket state of the sandbox; a reset ends every open connection. */
export function imLine(state: SandboxState): ImLineState {
  if (!states.has(state)) {
    states.add(state)
    state.resetHooks.push(() => {
      const line = state.areas.get('imLine') as ImLineState | undefined
      for (const c of line?.connections ?? []) end(line!, c, 'server', 1001)
    })
  }
  return state.area<ImLineState>('imLine', () => {
    const line: ImLineState = { connections: [], stores: new Map(), nextId: 100, nextSeq: 0, neverAccept: false, pullDelay: 0, calls: new Map(), frames: [], closes: [] }
    seedWaiting(line)
    return line
  })
}

function send(line: ImLineState, c: ImConnection, cmd: number, data: unknown): void {
  if (!c.open) return
  line.frames.push({ conn: c.id, dir: 'out', cmd, data })
  c.socket.send(JSON.stringify({ cmd, data }))
}

function end(line: ImLineState, c: ImConnection, by: 'client' | 'server', code: number, hard = false): void {
  if (!c.open) return
  c.open = false
  clearTimeout(c.timer)
  line.closes.push({ conn: c.id, by, code })
  if (by === 'server') {
    if (hard) c.socket.terminate()
    else c.socket.close(code)
  }
}

const live = (line: ImLineState, userId: string) => line.connections.filter((c) => c.open && c.userId === userId)

function deliver(line: ImLineState, userId: string, kind: Kind, data: ImLineMessage | ImLineNotice, key: number): void {
  const to = live(line, userId)
  store(line, userId).push({ kind, key, data, waiting: to.length === 0 })
  for (const c of to) send(line, c, CMD[kind], data)
}

/** A pull: LOADING "true", the waiting items of the kind above the cursor, LOADING "false". */
export function pullOffline(state: SandboxState, userId: string, kind: Kind, after: number): void {
  const line = imLine(state)
  const to = live(line, userId)
  const loading = (on: boolean) => ({ id: 0, type: LOADING, content: String(on), sysType: 0, sendId: '0' })
  for (const c of to) send(line, c, CMD[kind], loading(true))
  const rest = () => {
    for (const item of store(line, userId)) {
      if (item.kind !== kind || !item.waiting || item.key <= after) continue
      if (to.some((c) => c.open)) item.waiting = false
      for (const c of to) send(line, c, CMD[kind], item.data)
    }
    for (const c of to) send(line, c, CMD[kind], loading(false))
  }
  if (line.pullDelay > 0) setTimeout(rest, line.pullDelay)
  else rest()
}

/** Pulls send their items this long after their LOADING "true" (0: at once). */
export function slowPulls(state: SandboxState, ms: number): void {
  imLine(state).pullDelay = ms
}

/** One connection of the messaging socket. */
export function imSocketHandler(state: SandboxState, socket: ImConnection['socket'], isLive: (token: string) => string | undefined): void {
  const line = imLine(state)
  const c: ImConnection = { id: line.connections.length + 1, socket, userId: null, token: '', open: true }
  line.connections.push(c)
  const silent = () => {
    clearTimeout(c.timer)
    // Silent for three heartbeat intervals: dropped.
    c.timer = setTimeout(() => end(line, c, 'server', 1006, true), IM_HEARTBEAT_INTERVAL * 3)
  }
  silent()
  socket.on('message', (raw: unknown) => {
    if (!c.open) return
    let frame: { cmd?: number; data?: { accessToken?: string } }
    try {
      frame = JSON.parse(String(raw))
    } catch {
      return
    }
    line.frames.push({ conn: c.id, dir: 'in', cmd: Number(frame.cmd), data: frame.data })
    silent()
    if (frame.cmd === 0) {
      if (line.neverAccept) return
      const token = String(frame.data?.accessToken ?? '')
      const userId = isLive(token)
      if (!userId) return end(line, c, 'server', 1008)
      c.userId = userId
      c.token = token
      send(line, c, 0, {})
    } else if (frame.cmd === 1) {
      send(line, c, 1, {})
    }
  })
  socket.on('close', (code: number) => {
    if (c.open) end(line, c, 'client', code)
  })
}

// ---- controls ----

export interface SentMessage {
  from: string
  type?: number
  content?: string
}

/** A private message from `from` to `to`. */
export function sendPrivateMessage(state: SandboxState, m: SentMessage & { to: string }): ImLineMessage {
  const line = imLine(state)
  const data: ImLineMessage = { id: ++line.nextId, sendId: m.from, recvId: m.to, type: m.type ?? 0, content: m.content ?? '', sendTime: clock(), sendNickName: nickName(m.from), status: 1 }
  deliver(line, m.to, 'private', data, data.id)
  return data
}

/** A group message from `from` to every other member of the group. */
export function sendGroupMessage(state: SandboxState, m: SentMessage & { groupId: string }): ImLineMessage {
  const line = imLine(state)
  const data: ImLineMessage = { id: ++line.nextId, sendId: m.from, groupId: m.groupId, type: m.type ?? 0, content: m.content ?? '', sendTime: clock(), sendNickName: nickName(m.from), status: 1 }
  const members = Object.entries(imMemberships).filter(([, gs]) => gs.some((g) => g.groupId === m.groupId && !g.quit)).map(([id]) => id)
  for (const id of members) if (id !== m.from) deliver(line, id, 'group', data, data.id)
  return data
}

/** A notice for a user: any `sysType`, `type` and `status`, and any further fields. */
export function sendNotice(state: SandboxState, to: string, n: Partial<ImLineNotice> & { sysType: number }): ImLineNotice {
  const line = imLine(state)
  const seqNo = ++line.nextSeq
  const data: ImLineNotice = { title: '', content: '', type: 53, status: 1, ...n, id: 500 + seqNo, seqNo, sendTime: clock() }
  deliver(line, to, 'system', data, seqNo)
  return data
}

/** A call invitation: 100 voice, 101 video to a user; 200 to a group (`userInfos` its participants). */
export function sendCallInvitation(state: SandboxState, m: { from: string; to?: string; groupId?: string; type: 100 | 101 | 200; userInfos?: unknown }): ImLineMessage {
  if (m.type === 200) {
    const userInfos = m.userInfos ?? [{ id: m.from, nickName: nickName(m.from) }]
    setCallState(state, { groupId: m.groupId, isChating: true, userInfos })
    return sendGroupMessage(state, { from: m.from, groupId: m.groupId ?? '', type: 200, content: JSON.stringify(userInfos) })
  }
  setCallState(state, { uid: m.from, isChating: true })
  return sendPrivateMessage(state, { from: m.from, to: m.to ?? '', type: m.type, content: '' })
}

/** What GET /webrtc/private/info (by `uid`) or /webrtc/group/info (by `groupId`) answers. */
export function setCallState(state: SandboxState, s: { uid?: string; groupId?: string; isChating: boolean; userInfos?: unknown }): void {
  const key = s.groupId !== undefined ? 'g:' + s.groupId : 'u:' + s.uid
  imLine(state).calls.set(key, { isChating: s.isChating, userInfos: s.userInfos })
}

export function callState(state: SandboxState, key: string): { isChating: boolean; userInfos?: unknown } {
  return imLine(state).calls.get(key) ?? { isChating: false, userInfos: [] }
}

const targets = (line: ImLineState, userId?: string) => line.connections.filter((c) => c.open && (userId === undefined || c.userId === userId))

/** The network drops the line (no close frame: the client sees 1006). */
export function dropLine(state: SandboxState, userId?: string): void {
  const line = imLine(state)
  for (const c of targets(line, userId)) end(line, c, 'server', 1006, true)
}

/** The server closes the line with a code. */
export function closeLine(state: SandboxState, userId?: string, code = 1000): void {
  const line = imLine(state)
  for (const c of targets(line, userId)) end(line, c, 'server', code)
}

/** Another device logged in: cmd 2, then the close. */
export function takeOver(state: SandboxState, userId: string): void {
  const line = imLine(state)
  for (const c of targets(line, userId)) {
    send(line, c, 2, {})
    end(line, c, 'server', 1000)
  }
}

/** Bans the user with a reason: the notice USER_BANNED, and GET /user/self says banned from now on. */
export function banUser(state: SandboxState, userId: string, reason: string, markBanned: (id: string) => void): void {
  markBanned(userId)
  const line = imLine(state)
  for (const c of targets(line, userId)) send(line, c, 5, { id: 0, sysType: 0, type: USER_BANNED, status: 1, content: reason })
}

/** Deregisters the user: the notice USER_UNREG. */
export function deregisterUser(state: SandboxState, userId: string): void {
  const line = imLine(state)
  for (const c of targets(line, userId)) send(line, c, 5, { id: 0, sysType: 0, type: USER_UNREG, status: 1, content: '' })
}

/** Logins are never accepted (no cmd 0 answer), or, with false, accepted again. */
export function neverAcceptLogin(state: SandboxState, on = true): void {
  imLine(state).neverAccept = on
}

/** The groups the sandbox knows, for GET /group/find. */
export const groupOf = (id: string) => imGroups.find((g) => g.id === id)

/** A new message id of the line. */
export function nextMessageId(state: SandboxState): number {
  return ++imLine(state).nextId
}

/** Hands a private or group message (or a status notice of one) to users: their lines, else their stores. */
export function relay(state: SandboxState, userIds: string[], kind: 'private' | 'group', data: ImLineMessage | Record<string, unknown>): void {
  const line = imLine(state)
  for (const id of new Set(userIds)) deliver(line, id, kind, data as ImLineMessage, Number((data as { id?: unknown }).id) || 0)
}

/** Every private or group message a user was sent or relayed (status notices left out). */
export function heldMessages(state: SandboxState, userId: string, kind: 'private' | 'group'): ImLineMessage[] {
  return store(imLine(state), userId)
    .filter((i) => i.kind === kind && (i.data as ImLineMessage).type <= 10)
    .map((i) => i.data as ImLineMessage)
}

/** The members of a group who have not left it. */
export function groupMemberIds(groupId: string): string[] {
  return Object.entries(imMemberships)
    .filter(([, gs]) => gs.some((g) => g.groupId === groupId && !g.quit))
    .map(([id]) => id)
}

/** Every notice a user was sent (the records themselves: a change shows in later pulls). */
export function heldNotices(state: SandboxState, userId: string): ImLineNotice[] {
  return store(imLine(state), userId)
    .filter((i) => i.kind === 'system' && (i.data as ImLineNotice).type !== 30 && (i.data as ImLineNotice).sysType > 0)
    .map((i) => i.data as ImLineNotice)
}

/** A status notice (READED, RECEIPT) to a user's lines, not kept for pulls. */
export function relayNotice(state: SandboxState, userId: string, data: Record<string, unknown>): void {
  const line = imLine(state)
  for (const c of live(line, userId)) send(line, c, 5, data)
}
