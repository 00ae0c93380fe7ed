/*
 * Covers what the group call shows and whom it can invite. The first part checks the pure
 * functions that choose the visible elements and list the invited. The second checks the invite
 * rows, then drives the mounted pop-up by clicking rows and buttons in the document, with a fake
 * API that supplies the members and records the invitation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { GroupMemberRecord } from '@/im/chatApi'
import type { RtcUserInfo } from '../rtc/protocol'
import { groupScreen, otherInvited } from './chatVideo'
import { inviteRows } from './invite'
import InviteMember from './InviteMember.vue'

const user = (id: string, nickName: string): RtcUserInfo => ({ id, nickName, headImage: '', isCamera: true, isMicroPhone: true })

describe('the group screen', () => {
  // Describes an invited user who has not joined, in a call of 2 out of 9; each case overrides
  // only the fields that differ.
  const base = { isHost: false, isReady: false, isChating: false, isLeaderMode: false, count: 2, maxChannel: 9 }
  it.each([
    { name: 'invited, not joined', state: {}, on: ['invitation', 'rejectAccept'] },
    { name: 'the host ringing', state: { isHost: true, isReady: true }, on: ['videos', 'grid', 'invite1', 'controlBar', 'switches', 'cancel'] },
    { name: 'the host in the call', state: { isHost: true, isReady: true, isChating: true }, on: ['videos', 'grid', 'invite1', 'controlBar', 'switches', 'quit'] },
    { name: 'joined, leader mode', state: { isReady: true, isChating: true, isLeaderMode: true }, on: ['videos', 'leader', 'invite2', 'controlBar', 'switches', 'quit'] },
    { name: 'full, grid', state: { isReady: true, isChating: true, count: 9 }, on: ['videos', 'grid', 'controlBar', 'switches', 'quit'] },
    { name: 'full, leader mode', state: { isReady: true, isChating: true, count: 9, isLeaderMode: true }, on: ['videos', 'leader', 'controlBar', 'switches', 'quit'] },
    { name: 'one short of full', state: { isReady: true, isChating: true, count: 8, isLeaderMode: true }, on: ['videos', 'leader', 'invite2', 'controlBar', 'switches', 'quit'] },
  ])('$name', ({ state, on }) => {
    const screen = groupScreen({ ...base, ...state })
    // Object.entries keeps the order in which `groupScreen` writes its keys, so every `on` list
    // must follow that order as well as name the right elements.
    expect(Object.entries(screen).filter(([, v]) => v).map(([k]) => k)).toEqual(on)
  })

  it('the invitation lists the others without the inviter', () => {
    const list = [user('1001', '张三'), user('1002', '李四'), user('2001', '孙七')]
    expect(otherInvited(list, '1001').map((u) => u.nickName)).toEqual(['李四', '孙七'])
    // The numeric 1001 must match the string id "1001", because ids are compared as text.
    expect(otherInvited(list, 1001).map((u) => u.id)).toEqual(['1002', '2001'])
  })
})

const MEMBERS: GroupMemberRecord[] = [
  { userId: '1001', showNickName: '张三', online: true },
  { userId: '1002', showNickName: '李四', online: true },
  { userId: '2001', showNickName: '孙七', online: false },
  { userId: '2002', showNickName: '周八', online: false },
  { userId: '2003', showNickName: '离开的人', quit: true },
]

describe('the invite pop-up', () => {
  it('offers the members still in the group, those in the call checked and locked', () => {
    // The member with `quit` set gets no row, and being offline does not exclude anyone: the last
    // two rows are offline members.
    const rows = inviteRows(MEMBERS, [user('1001', '张三'), user('1002', '李四')])
    expect(rows.map((r) => [r.showNickName, r.checked, r.locked])).toEqual([
      ['张三', true, true],
      ['李四', true, true],
      ['孙七', false, false],
      ['周八', false, false],
    ])
  })

  // Opens the pop-up with one participant already in the call, so one place of `maxChannel` is
  // taken from the start. The helpers query the document afresh at each call, so they see the rows
  // left after a search or click.
  async function open(maxChannel = 9) {
    const api = { findGroupMembers: vi.fn(async () => MEMBERS), invite: vi.fn(async () => null) }
    const w = mount(InviteMember, { props: { API: api as never, groupId: '1', userInfos: [user('1001', '张三')], maxChannel }, attachTo: document.body })
    await w.find('.rtc-invite-tile').trigger('click')
    // The members come from an asynchronous call, so the rows exist only after the pending
    // promises have run.
    await flushPromises()
    const rows = () => [...document.querySelectorAll('.rtc-invite__row')].map((r) => r.querySelector('.rtc-invite__name')!.textContent)
    const strip = () => document.querySelectorAll('.rtc-invite__strip .rtc-head').length
    const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.rtc-invite__row')].find((r) => r.textContent?.includes(name))!
    return { w, api, rows, strip, row }
  }

  it('a checked member hidden by the search stays in the strip, and "确定" invites the new ones only', async () => {
    const { w, api, rows, strip, row } = await open()
    expect(rows()).toEqual(['张三', '李四', '孙七', '周八'])
    row('孙七').click()
    await flushPromises()
    // The count includes the locked participant: 张三 plus the newly checked 孙七 make 2.
    expect(document.body.textContent).toContain('确定(2)')
    const search = document.querySelector<HTMLInputElement>('.rtc-invite input')!
    search.value = '李'
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(rows()).toEqual(['李四'])
    // The search leaves one row, yet both checked members keep their heads in the strip: the
    // choice does not depend on the visible rows.
    expect(strip()).toBe(2)
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('确定'))!
    ok.click()
    await flushPromises()
    // 张三 is checked too but already in the call, so only 2001 is sent, as a full participant
    // record with camera and microphone on.
    expect(api.invite).toHaveBeenCalledWith('1', [{ id: '2001', nickName: '孙七', headImage: '', isCamera: true, isMicroPhone: true }])
    expect(w.emitted('ok')![0]).toEqual([[{ id: '2001', nickName: '孙七', headImage: '', isCamera: true, isMicroPhone: true }]])
    // Takes the pop-up out of the shared document, so the next test's queries do not find its rows
    // and buttons.
    w.unmount()
  })

  it('a locked member cannot be unchecked, "清空" keeps it, and no more than maxChannel are checked', async () => {
    // With a limit of 2 the locked 张三 leaves one free place. The click on that row changes
    // nothing, 李四 fills the place, and 孙七 is then turned away, so the count stays at 2.
    const { w, row } = await open(2)
    row('张三').click()
    row('李四').click()
    await flushPromises()
    expect(document.body.textContent).toContain('确定(2)')
    row('孙七').click()
    await flushPromises()
    expect(document.body.textContent).toContain('确定(2)')
    const clean = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('清空'))!
    clean.click()
    await flushPromises()
    // Clearing removes 李四 and keeps the locked 张三, hence 1.
    expect(document.body.textContent).toContain('确定(1)')
    w.unmount()
  })
})
