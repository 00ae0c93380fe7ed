// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { callDuration, callState, failNextCallSignal, imCallArea, imLine, issueImLogin } from './im'

let sandbox: Sandbox
/**
 * Access tokens by user id, refilled before every test; post() looks the caller up here.
 */
let tokens: Record<string, string>
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
beforeEach(() => {
  // The reset has to come before the logins, so that the tokens are issued into the state the test
  // then runs on.
  sandbox.reset()
  tokens = Object.fromEntries(['1001', '1002', '2001'].map((id) => [id, issueImLogin(sandbox.state, id).accessToken]))
})

/**
 * Calls a signalling path as the given user and returns the whole reply envelope. A refusal
 * arrives as a code inside the JSON, so a test can compare code 500 and its message without
 * catching anything.
 */
async function post(as: string, path: string, body?: unknown) {
  const res = await fetch(sandbox.url + '/im-platform' + path, {
    method: 'POST',
    headers: { accessToken: tokens[as]!, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: unknown }
}
/**
 * Flattens each relayed signal to sender, recipients, type and content. Recipients are joined with
 * commas, so a signal to a single user compares as the plain string '1002'.
 */
const signals = () => imCallArea(sandbox.state).signals.map((s) => [s.from, s.to.join(','), s.type, s.content])
// What the line sent each user (cmd and the message's type and content), calls records included.
const sent = (userId: string) => imLine(sandbox.state).stores.get(userId)?.map((i) => [i.kind, i.data.type, (i.data as { content: string }).content]) ?? []

describe('the call signalling of the sandbox', () => {
  // The group setup row expects exactly JSON.stringify(info), so these objects need the same
  // fields in the same order as participants() builds them.
  const info = [{ id: '1001', nickName: '张三', headImage: '', isCamera: true, isMicroPhone: true }, { id: '1002', nickName: '李四', headImage: '', isCamera: true, isMicroPhone: true }]
  // Each row runs on a freshly reset sandbox. The offer, answer, candidate and failure rows
  // therefore also show that those signals are relayed without a setup before them.
  it.each([
    { name: 'a voice setup', as: '1001', path: '/webrtc/private/setup?uid=1002&mode=voice', body: undefined, signal: ['1001', '1002', 100, ''] },
    { name: 'a video setup', as: '1001', path: '/webrtc/private/setup?uid=1002&mode=video', body: undefined, signal: ['1001', '1002', 101, ''] },
    { name: 'an offer as its JSON text', as: '1001', path: '/webrtc/private/offer?uid=1002', body: { type: 'offer', sdp: 'v=0' }, signal: ['1001', '1002', 107, '{"type":"offer","sdp":"v=0"}'] },
    { name: 'an answer', as: '1002', path: '/webrtc/private/answer?uid=1001', body: { type: 'answer', sdp: 'v=0' }, signal: ['1002', '1001', 108, '{"type":"answer","sdp":"v=0"}'] },
    { name: 'a candidate', as: '1002', path: '/webrtc/private/candidate?uid=1001', body: { candidate: 'c' }, signal: ['1002', '1001', 109, '{"candidate":"c"}'] },
    { name: 'a failure with its reason', as: '1002', path: '/webrtc/private/failed?uid=1001&reason=' + encodeURIComponent('对方正在通话中'), body: undefined, signal: ['1002', '1001', 105, '对方正在通话中'] },
    { name: 'a group setup with its participants', as: '1001', path: '/webrtc/group/setup', body: { groupId: '1', userInfos: info }, signal: ['1001', '1002', 200, JSON.stringify(info)] },
  ])('relays $name', async ({ as, path, body, signal }) => {
    expect((await post(as, path, body)).code).toBe(200)
    expect(signals().at(-1)).toEqual(signal)
  })

  it('keeps the call state the info paths answer, and ends a call with its record for both sides', async () => {
    await post('1001', '/webrtc/private/setup?uid=1002&mode=video')
    // The key prefixes tell the two kinds of call state apart: "u:" for a user, "g:" for a group.
    expect([callState(sandbox.state, 'u:1001').isChating, callState(sandbox.state, 'u:1002').isChating]).toEqual([true, true])
    // Accepting stamps the call, which is why the hang-up below records a duration rather than
    // 已取消. Less than a second passes in between, and it is rounded down to 00:00.
    await post('1002', '/webrtc/private/accept?uid=1001')
    await post('1002', '/webrtc/private/handup?uid=1001')
    expect([callState(sandbox.state, 'u:1001').isChating, callState(sandbox.state, 'u:1002').isChating]).toEqual([false, false])
    // Type 41 follows from the video setup; a voice call would leave 40.
    expect(sent('1001').at(-1)).toEqual(['private', 41, '通话时长 00:00'])
    expect(sent('1002').at(-1)).toEqual(['private', 41, '通话时长 00:00'])
  })

  it.each([
    ['reject', '1002', '已拒绝'],
    ['cancel', '1001', '已取消'],
  ])('a %s by %s before the answer records "%s"', async (path, who, text) => {
    await post('1001', '/webrtc/private/setup?uid=1002&mode=voice')
    // The uid in the query is the other side: 1002 rejects towards 1001, and 1001 cancels towards
    // 1002.
    await post(who, `/webrtc/private/${path}?uid=${who === '1001' ? '1002' : '1001'}`)
    for (const id of ['1001', '1002']) expect(sent(id).at(-1)).toEqual(['private', 40, text])
  })

  it('a group call: the info path reads it, a join adds the joiner, an invitation goes to the invited, the last quit ends it', async () => {
    // Only the host is listed, so the join below has to add 1002 as a new participant.
    await post('1001', '/webrtc/group/setup', { groupId: '1', userInfos: [info[0]] })
    expect(callState(sandbox.state, 'g:1')).toMatchObject({ isChating: true })
    await post('1002', '/webrtc/group/join?groupId=1')
    expect((callState(sandbox.state, 'g:1').userInfos as Array<{ id: string }>).map((u) => u.id)).toEqual(['1001', '1002'])
    expect(signals().at(-1)).toEqual(['1002', '1001', 207, expect.stringContaining('"id":"1002"')])
    // A group offer names its single recipient in the body, and only the inner offer object is
    // relayed as content.
    await post('1002', '/webrtc/group/offer', { groupId: '1', userId: '1001', offer: { type: 'offer', sdp: 'o' } })
    expect(signals().at(-1)).toEqual(['1002', '1001', 208, '{"type":"offer","sdp":"o"}'])
    const sunqi = { id: '2001', nickName: '孙七', headImage: '', isCamera: true, isMicroPhone: true }
    await post('1001', '/webrtc/group/invite', { groupId: '1', userInfos: [sunqi] })
    // One invitation sends two signals: the setup (200) to the newcomer 2001, then the notice
    // (206) to 1002. The inviter 1001 gets neither.
    expect(signals().slice(-2).map((s) => [s[1], s[2]])).toEqual([
      ['2001', 200],
      ['1002', 206],
    ])
    await post('1001', '/webrtc/group/device', { groupId: '1', isCamera: false, isMicroPhone: true })
    expect(signals().at(-1)?.[2]).toBe(211)
    // 2001 was invited but never joined, so it doesn't keep the call alive. The set of joined ids
    // goes from 1001 and 1002 to 1001 alone, then to empty, which ends the call.
    for (const id of ['1002', '1001']) await post(id, '/webrtc/group/quit?groupId=1')
    expect(callState(sandbox.state, 'g:1').isChating).toBe(false)
    // No call is running in group 3, so this refusal comes from the membership check and not from
    // the one for a call in progress.
    expect(await post('1001', '/webrtc/group/setup', { groupId: '3', userInfos: info })).toMatchObject({ code: 500 })
  })

  it('fails the next call of a path with its message, once', async () => {
    failNextCallSignal(sandbox.state, 'private/accept', '对方已挂断')
    expect(await post('1002', '/webrtc/private/accept?uid=1001')).toMatchObject({ code: 500, message: '对方已挂断' })
    // Without this setup the second accept would answer 500 as well, for lack of a call, and would
    // not show that the failure was used up.
    await post('1001', '/webrtc/private/setup?uid=1002&mode=voice')
    expect(await post('1002', '/webrtc/private/accept?uid=1001')).toMatchObject({ code: 200 })
  })

  it('reads a span as mm:ss', () => {
    // 61,500 ms is cut to 61 whole seconds, and an hour stays in minutes as 60:00.
    expect([callDuration(0), callDuration(61_500), callDuration(3_600_000)]).toEqual(['00:00', '01:01', '60:00'])
  })
})
