import type { FastifyInstance } from 'fastify'
import type { SandboxState } from './state'

/** Socket endpoints (messaging and the record-edit lock); each area adds its own handler. */
export function mountSockets(app: FastifyInstance, _state: SandboxState): void {
  app.get('/im', { websocket: true }, (socket) => {
    socket.on('message', () => socket.send(JSON.stringify({ cmd: 1, data: {} })))
  })
}
