/*
 * Pins the one-line text of a message and the chat that a notice kind maps to; both are pure
 * lookups, so a row holds just input and expected value.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_TYPE } from './messageType'
import { createNotifyContent, noticeChat } from './records'

describe('createNotifyContent', () => {
  // VIDEO has no fixed text, so its content "v.mp4" comes through unchanged, while the "4711" of
  // the recall must not appear.
  it.each([
    [MESSAGE_TYPE.TEXT, '你好#微笑;', '你好#微笑;'],
    [MESSAGE_TYPE.IMAGE, '{"originUrl":"x"}', '[图片]'],
    [MESSAGE_TYPE.FILE, '{"name":"a.pdf"}', '[文件]'],
    [MESSAGE_TYPE.AUDIO, '{"duration":3}', '[语音]'],
    [MESSAGE_TYPE.VIDEO, 'v.mp4', 'v.mp4'],
    [MESSAGE_TYPE.RECALL, '4711', '[撤回了一条消息]'],
    [MESSAGE_TYPE.RTC_SETUP_VOICE, '', '邀请您进行通话'],
    [MESSAGE_TYPE.RTC_SETUP_VIDEO, '', '邀请您进行通话'],
    [MESSAGE_TYPE.RTC_GROUP_SETUP, '[{"id":1}]', '邀请您加入通话'],
    [MESSAGE_TYPE.TIP_TEXT, '李四加入了群聊', '李四加入了群聊'],
  ])('type %i with %j gives %j', (type, content, text) => {
    expect(createNotifyContent({ type, content })).toBe(text)
  })

  it('gives an empty text for a message without content', () => {
    expect(createNotifyContent({ type: MESSAGE_TYPE.TEXT })).toBe('')
  })
})

describe('the notice kinds', () => {
  // The text "5" is converted to the number 5 and finds its label. An undefined kind becomes NaN
  // and fails the integer check; 16 is an integer without a table entry.
  it.each([
    [6, { type: 'SYSTEM', targetId: '0_6', showName: '待办', headImage: '/static/image/chat_system.png' }],
    [50, { type: 'SYSTEM', targetId: '0_50', showName: '单据消息', headImage: '/static/image/chat_system.png' }],
    ['5', { type: 'SYSTEM', targetId: '0_5', showName: '系统通知', headImage: '/static/image/chat_system.png' }],
    [16, null],
    [undefined, null],
  ])('kind %j has the notice chat %j', (kind, chat) => {
    expect(noticeChat(kind)).toEqual(chat)
  })
})
