import type { FastifyInstance } from 'fastify'
import type { SandboxState } from './state'
import { LOCK_PATH, lockSocketHandler } from './lock'
import { imSocketHandler } from './im'

/** Socket endpoints (messaging and the record-edit lock); each area adds its own handler. */
export function mountSockets(app: FastifyInstance, _state: SandboxState): void {
  app.get('/im', { websocket: true }, (socket) => imSocketHandler(_state, socket))
  app.get(LOCK_PATH, { websocket: true }, (socket, req) => lockSocketHandler(_state, socket, req))
}
