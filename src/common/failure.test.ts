/*
 * Checks which text a user sees for a failed call: a fixed one for a transport failure, the
 * reply's own or the fallback for a refused reply.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_TEXT, TIMEOUT_FAILURE_TEXT, replyMessage, transportText } from './failure'

describe('failure texts', () => {
  it.each([
    ['request:fail timeout', TIMEOUT_FAILURE_TEXT],
    ['request:fail Failed to fetch', NETWORK_FAILURE_TEXT],
    ["request:fail Failed to parse URL from /x.do", NETWORK_FAILURE_TEXT],
    ['request:fail invalid url', NETWORK_FAILURE_TEXT],
    ['uploadFile:fail timeout', TIMEOUT_FAILURE_TEXT],
  ])('a transport failure "%s" reads "%s"', (raw, text) => {
    expect(transportText(raw)).toBe(text)
  })

  // A blank `msg` or one that is not a string, such as 42, gives way to the fallback.
  it.each([
    [{ code: 500, msg: '密码错误' }, '密码错误'],
    [{ code: 500, msg: '  ' }, '兜底'],
    [{ code: 500, msg: 42 }, '兜底'],
    [{}, '兜底'],
    [null, '兜底'],
    ['text', '兜底'],
  ])('a refused reply %j shows "%s"', (reply, text) => {
    expect(replyMessage(reply, '兜底')).toBe(text)
  })
})
