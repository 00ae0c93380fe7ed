// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startSandbox, type Sandbox } from './server'
import { heldLocks, LOCK_PATH, LOCK_REFUSED } from './lock'
import { createSocketApi } from '../src/common/wsApi'
import { connectSocket } from '../src/platform/socket'
import { storage } from '../src/platform/storage'
import { util } from '../src/utils/util'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
// A reset drops the lock map. A socket from an earlier test that closes late still refers to the
// old map, so it cannot remove a lock taken in the next test.
beforeEach(() => sandbox.reset())

interface Frame {
  type: number | string
  message?: string
}

function lockAddress(formId: string, tableClassName = '订单'): string {
  const q = new URLSearchParams({ type: 'formLock', formId, tableClassId: 'tc1', tableClassName })
  return sandbox.url.replace(/^http/, 'ws') + LOCK_PATH + '?' + q.toString()
}

/** A client that collects the frames and can wait for the next verdict. */
function client(url: string) {
  const ws = new WebSocket(url)
  const frames: Frame[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (raw) => {
    frames.push(JSON.parse(String(raw)) as Frame)
    // The list is emptied before the waiters run, so one whose condition still fails queues again
    // for the next frame.
    waiters.splice(0).forEach((w) => w())
  })
  const until = async (pred: (f: Frame[]) => boolean): Promise<Frame[]> => {
    // The condition is tested before waiting, against every frame so far, so a frame that came
    // early still counts. Nothing here times out; a frame that never comes ends in the test's own
    // timeout.
    while (!pred(frames)) await new Promise<void>((res) => waiters.push(res))
    return frames
  }
  // Skips the accept frame (type 0). Frames are never removed, so calling this again gives the
  // same first verdict.
  const verdict = async () => (await until((f) => f.some((x) => x.type === 200 || x.type === 500))).find((x) => x.type === 200 || x.type === 500)!
  // The close event fires once, so a socket already closed must resolve at once or the wait would
  // hang.
  const closed = () => new Promise<void>((res) => (ws.readyState === ws.CLOSED ? res() : ws.once('close', () => res())))
  return { ws, frames, until, verdict, closed }
}

describe('record-edit lock socket of the sandbox', () => {
  it('grants a free record, refuses it to a second connection, and gives it to the next after the holder closes', async () => {
    const first = client(lockAddress('7'))
    expect(await first.verdict()).toEqual({ type: 200, message: '锁定成功' })
    expect(first.frames[0].type).toBe(0)

    const second = client(lockAddress('7'))
    expect(await second.verdict()).toEqual({ type: 500, message: LOCK_REFUSED })

    const other = client(lockAddress('8'))
    expect((await other.verdict()).type).toBe(200)

    first.ws.close()
    await first.closed()
    // The client can see its close before the server's handler has deleted the key, so the map is
    // polled; connecting too early could be refused.
    await vi.waitFor(() => expect(heldLocks(sandbox.state).has('tc1:7')).toBe(false))
    second.ws.close()
    // A refused connection is not queued for the lock, so the record has to be asked for on a new
    // one.
    const secondAgain = client(lockAddress('7'))
    expect((await secondAgain.verdict()).type).toBe(200)
    for (const c of [other, secondAgain]) c.ws.close()
  })

  it('answers the heartbeat with type 1', async () => {
    const c = client(lockAddress('9'))
    await c.verdict()
    c.ws.send(JSON.stringify({ cmd: 1, data: {} }))
    await c.until((f) => f.some((x) => x.type === 1))
    c.ws.close()
  })

  it('takes the lock through the app socket module, with the table name arriving intact', async () => {
    const api = createSocketApi({
      connectSocket: ({ url }) => connectSocket({ url, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket }),
      logger: { debug() {}, info() {}, warn() {}, error() {} },
    })
    const verdicts: Array<[unknown, unknown]> = []
    // The listener is in place before connect, so the verdict cannot slip past.
    const got = new Promise<void>((res) =>
      api.onMessage((type, message) => {
        verdicts.push([type, message])
        res()
      }),
    )
    storage.set('theserver', sandbox.url + '/YOSK')
    // Left unencoded, the & would split the query and the # would cut it off.
    api.connect(util.webSocketLink({ type: 'formLock', formId: 42, tableClassId: 'tc1', tableClassName: '采购&订单#2 100%' }))
    await got
    expect(verdicts).toEqual([[200, '锁定成功']])
    expect(heldLocks(sandbox.state).get('tc1:42')?.tableClassName).toBe('采购&订单#2 100%')
    api.close()
    await vi.waitFor(() => expect(heldLocks(sandbox.state).has('tc1:42')).toBe(false))
  })
})
