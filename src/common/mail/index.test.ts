/*
 * Checks the mail helpers as plain functions: literal inputs go in and whole results are compared,
 * with no mocks and no state carried between tests. Most groups are tables whose rows pair an
 * input with its expected result, including the malformed values a server reply or a stored text
 * could hold. The last group also pins the key order of the request bodies, which an ordinary
 * object comparison would not notice.
 */
import { describe, expect, it } from 'vitest'
import { cloudAttachmentUrl, isUnread, mailBodies, mailRows, mailSubject, providerCode, readAttachments, sendFileUrl, storedAttachmentUrl, textColor } from './index'

/**
 * Has no trailing slash because the helpers join by plain concatenation and the paths bring their
 * own leading slash.
 */
const S = 'https://erp.example.cn/YOSK'

describe('provider code', () => {
  // Names are compared exactly, so "QQ" in capitals falls through to 7 like an unknown or absent
  // provider.
  it.each([
    ['163', 1],
    ['qq', 2],
    ['yahoo', 3],
    ['google', 4],
    ['yeah', 5],
    ['vip163', 6],
    ['exchange', 7],
    ['', 7],
    [undefined, 7],
    ['QQ', 7],
  ])('%j gives %i', (mailType, code) => {
    expect(providerCode(mailType)).toBe(code)
  })
})

describe('list-row avatar', () => {
  it('shows the sender picture under the server address', () => {
    expect(textColor('alice', '/docFile/download.do?id=7', S)).toEqual({ kind: 'picture', src: S + '/docFile/download.do?id=7' })
  })

  // The colour index is the sum of the character codes modulo 6. "ab" gives 97 + 98 = 195,
  // remainder 3, the fourth colour; "alice" sums to 510, remainder 0, the first. A missing name
  // sums to 0 and also gets the first. An undefined colour here means that only the letter is
  // checked.
  it.each([
    ['alice', 'A', '#5daa31'],
    ['ab', 'A', '#85029b'],
    ['李经理', '李', undefined],
    [undefined, '', '#5daa31'],
    ['', '', '#5daa31'],
  ])('%j shows %j', (name, letter, color) => {
    const look = textColor(name, undefined, S)
    expect(look).toMatchObject({ kind: 'letter', letter })
    if (color) expect(look).toMatchObject({ color })
  })

  it('gives the same name the same colour, from the six of the palette', () => {
    const names = ['alice', 'bob', '财务共享中心', 'x', 'alice']
    const colours = names.map((n) => (textColor(n, '', S) as { color: string }).color)
    expect(colours[0]).toBe(colours[4])
    for (const c of colours) expect(['#5daa31', '#c7515a', '#e03697', '#85029b', '#c9b455', '#326eb6']).toContain(c)
  })
})

describe('attachment addresses', () => {
  // Left raw, "&" would begin another query parameter and "#" would cut the rest off as a
  // fragment, so the server would receive a shortened id.
  it('encodes ids holding "&" and "#" once', () => {
    expect(storedAttachmentUrl(S, 'a&b#c')).toBe(S + '/docFile/download.do?id=a%26b%23c')
    // Id and file name are joined by "-" first and then encoded as one value.
    expect(sendFileUrl(S, 'f1', '报价单 #2&终版.pdf')).toBe(S + '/docFile/download.do?id=' + encodeURIComponent('f1-报价单 #2&终版.pdf'))
    expect(cloudAttachmentUrl(S, { id: 'm&1', mailType: 'inBox', mailConfigId: 'c#9', index: 2 })).toBe(
      S + '/messageSend/downLoadEmailAttachment?msgSendId=m%261&mailType=inBox&mailConfigId=c%239&index=2',
    )
  })
})

describe('attachment reader', () => {
  // "x" makes the JSON parser throw while the single object parses but is no list; both must end
  // as an empty list, not as an error.
  it.each([
    ['', []],
    ['x', []],
    [undefined, []],
    ['{"id":"1"}', []],
    ['[{"id":"1","name":"a.pdf"},{"id":"2","name":"b.png","index":3}]', [{ id: '1', name: 'a.pdf' }, { id: '2', name: 'b.png', index: 3 }]],
  ])('%j reads as %j', (text, list) => {
    expect(readAttachments(text)).toEqual(list)
  })
})

describe('list texts', () => {
  // A missing status counts as read: only 0 and "0" are unread.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('status %j is unread: %s', (status, unread) => {
    expect(isUnread({ status })).toBe(unread)
  })

  it('shows "(无主题)" for an empty subject', () => {
    expect(mailSubject({ msg_title: '' })).toBe('(无主题)')
    expect(mailSubject({})).toBe('(无主题)')
    expect(mailSubject({ msg_title: '周报' })).toBe('周报')
  })

  it.each([
    [{ data: [{ msg_send_id: '1' }] }, [{ msg_send_id: '1' }]],
    [{}, []],
    [null, []],
    [{ data: 'x' }, []],
  ])('reads the mailbox list of %j', (data, rows) => {
    expect(mailRows(data)).toEqual(rows)
  })
})

describe('generalMail bodies', () => {
  // Columns are the case name, the built body, its keys in order and the fields peculiar to it.
  // `readOne` has no action of its own: it sends "readBatch" with a list of one id.
  it.each([
    ['allRead', mailBodies.allRead('c1', 1), ['mailType', 'mailConfigId', 'type'], { mailType: 'allRead' }],
    ['readBatch', mailBodies.readBatch('c1', 1, ['a', 'b']), ['mailType', 'mailConfigId', 'type', 'startIds'], { startIds: ['a', 'b'] }],
    ['readOne', mailBodies.readOne('a', 'c1', 1), ['mailType', 'startIds', 'mailConfigId', 'type'], { mailType: 'readBatch', startIds: ['a'] }],
    ['delReceiveMail', mailBodies.delReceiveMail('c1', 1, 'a'), ['mailType', 'mailConfigId', 'type', 'startIds'], { startIds: ['a'] }],
    ['delSendMail', mailBodies.delSendMail('c1', 1, 'a'), ['mailType', 'mailConfigId', 'type', 'startIds'], { mailType: 'delSendMail' }],
    ['delDrafts', mailBodies.delDrafts('c1', 1, 'a'), ['mailType', 'mailConfigId', 'type', 'startIds'], { mailType: 'delDrafts' }],
    ['start', mailBodies.start('a', 'c1', 1), ['mailType', 'msgSendId', 'mailConfigId', 'type'], { msgSendId: 'a' }],
    ['delStart', mailBodies.delStart('a', 'c1', 1), ['mailType', 'msgSendId', 'mailConfigId', 'type'], { mailType: 'delStart' }],
  ])('%s sends its keys in order', (_name, body, keys, part) => {
    // `toMatchObject` ignores key order, so the order needs this separate comparison of the key
    // list.
    expect(Object.keys(body)).toEqual(keys)
    expect(body).toMatchObject({ mailConfigId: 'c1', type: 1, ...part })
    // Index 1 is the place right after the opening brace, so `mailType` is the first key in the
    // serialised text as well.
    expect(JSON.stringify(body).indexOf('"mailType"')).toBe(1)
  })
})
