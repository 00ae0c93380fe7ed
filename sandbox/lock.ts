import type { WebSocket } from 'ws'
import type { FastifyRequest } from 'fastify'
import type { SandboxState } from './state'

/** Path of the record-edit lock socket; the client's setting VITE_LOCK_PATH, with the same default. */
export const LOCK_PATH = process.env.VITE_LOCK_PATH || '/websocket/formLock'

export const LOCK_REFUSED = '该记录正在被其他用户编辑'

/** One held lock: the record and the connection that holds it. */
export interface HeldLock {
  formId: string
  tableClassId: string
  tableClassName: string
  socket: WebSocket
}

/** The locks held now, by "tableClassId:formId". */
export function heldLocks(state: SandboxState): Map<string, HeldLock> {
  return state.area('formLock', () => new Map<string, HeldLock>())
}

function send(socket: WebSocket, type: number, message: string): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type, message }))
}

/**
 * One lock connection. The request travels in the address ({type: "formLock", formId, tableClassId,
 * tableClassName}); the server accepts (0), then grants (200) or refuses (500) and answers each
 * heartbeat {cmd: 1} with type 1. Closing the connection gives the lock up.
 */
export function lockSocketHandler(state: SandboxState, socket: WebSocket, req: FastifyRequest): void {
  const query = (req.query ?? {}) as Record<string, string | undefined>
  const locks = heldLocks(state)
  const key = `${query.tableClassId ?? ''}:${query.formId ?? ''}`
  let holds = false

  socket.on('message', (raw) => {
    try {
      const frame = JSON.parse(String(raw)) as { cmd?: unknown }
      if (Number(frame.cmd) === 1) send(socket, 1, 'pong')
    } catch {
      // not a frame of ours
    }
  })
  socket.on('close', () => {
    if (holds && locks.get(key)?.socket === socket) locks.delete(key)
  })

  send(socket, 0, '连接成功')
  if (query.type !== 'formLock' || !query.formId || !query.tableClassId) {
    send(socket, 500, '锁定请求不完整')
    return
  }
  const held = locks.get(key)
  if (held && held.socket !== socket && held.socket.readyState === held.socket.OPEN) {
    send(socket, 500, LOCK_REFUSED)
    return
  }
  locks.set(key, { formId: query.formId, tableClassId: query.tableClassId, tableClassName: query.tableClassName ?? '', socket })
  holds = true
  send(socket, 200, '锁定成功')
}
