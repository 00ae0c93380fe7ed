/*
 * Checks the server-choice helpers, from typed or scanned text through validation to the stored
 * choice. The pure functions are run on tables of inputs and exact results, including the message
 * texts shown to the user. The storage cases each create their own memory-backed storage, so
 * nothing carries over between them. Where a choice is saved, the function that forgets the
 * sign-in is passed in, so the app's own is not called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import {
  addressProblem,
  portProblem,
  imUrlOf,
  newServerKey,
  parseServerQr,
  readServerList,
  saveServerChoice,
  dropInvalidServerChoice,
  serverLabel,
  settleChoice,
  writeServerList,
  type ServerRecord,
} from './servers'

/**
 * The address is derived from the key, so records with different keys differ in address unless a
 * case overrides it.
 */
const server = (key: string, overrides: Partial<ServerRecord> = {}): ServerRecord => ({
  address: `http://${key}.example.com/YOSK`,
  port: '',
  remarks: '',
  key,
  ...overrides,
})

describe('settling the choice', () => {
  const a = server('a')
  const b = server('b')
  // A single record is settled before any address is compared, so it is written even when it
  // already matches. With several records, only an exact, case-sensitive match avoids a write, and
  // of two equal addresses the first index wins.
  it.each([
    ['an empty list', [], 'http://a.example.com/YOSK', { selected: -1, write: 'empty' }],
    ['one record', [a], '', { selected: 0, write: 'record' }],
    ['one record that matches', [a], a.address, { selected: 0, write: 'record' }],
    ['a match', [a, b], b.address, { selected: 1, write: 'none' }],
    ['no match', [a, b], 'http://gone.example.com/YOSK', { selected: 0, write: 'record' }],
    ['an empty theserver', [a, b], '', { selected: 0, write: 'record' }],
    ['a match in other case', [a, b], b.address.toUpperCase(), { selected: 0, write: 'record' }],
    ['two records with the address', [a, server('c', { address: a.address }), b], a.address, { selected: 0, write: 'none' }],
  ])('with %s', (_name, list, theserver, settling) => {
    expect(settleChoice(list, theserver)).toEqual(settling)
  })
})

describe('ImUrl', () => {
  // The address's own port is dropped and the messaging port takes its place: a.com:8443 with 9326
  // gives a.com:9326. The scheme comes from the parsed address, so an https link inside the query
  // must not turn ws into wss.
  it.each([
    ['https://a.com/YOSK', '9326', 'wss://a.com:9326/im'],
    ['http://a.com/YOSK', '9326', 'ws://a.com:9326/im'],
    ['https://a.com:8443/YOSK', '9326', 'wss://a.com:9326/im'],
    ['http://10.0.0.8:8080/YOSK', '9326', 'ws://10.0.0.8:9326/im'],
    ['https://a.com:8443/YOSK', '', ''],
    ['http://[fd00::1]:8080/YOSK', '9326', 'ws://[fd00::1]:9326/im'],
    ['https://[::1]/YOSK', '9326', 'wss://[::1]:9326/im'],
    ['http://a.com/YOSK?next=https://b.com', '9326', 'ws://a.com:9326/im'],
    // the parser refuses this one: the text split takes over
    ['http://a b.com:81/YOSK', '9326', 'ws://a b.com:9326/im'],
  ])('%s with port %j gives %j', (address, port, url) => {
    expect(imUrlOf({ address, port })).toBe(url)
  })
})

describe('address check', () => {
  // The empty text has its own message and every other refusal shares one. The scheme must be
  // lower case, and a query, a fragment or user details are refused, while an own port and a
  // bracketed IPv6 host are accepted.
  it.each([
    ['', '服务器地址不能为空'],
    ['a.com/YOSK', '服务器地址格式不正确，请重新输入'],
    ['HTTP://a.com/YOSK', '服务器地址格式不正确，请重新输入'],
    ['Https://a.com/YOSK', '服务器地址格式不正确，请重新输入'],
    ['xyzhttp://a', '服务器地址格式不正确，请重新输入'],
    ['ftp://a.com', '服务器地址格式不正确，请重新输入'],
    ['http://', '服务器地址格式不正确，请重新输入'],
    ['http:///YOSK', '服务器地址格式不正确，请重新输入'],
    ['http://[::1', '服务器地址格式不正确，请重新输入'],
    ['http://127.0.0.1:99999/YOSK', '服务器地址格式不正确，请重新输入'],
    ['http://user:pw@host/YOSK', '服务器地址格式不正确，请重新输入'],
    ['http://a.com/YOSK?x=1', '服务器地址格式不正确，请重新输入'],
    ['http://a.com/YOSK#a', '服务器地址格式不正确，请重新输入'],
    [`http://${'a'.repeat(2000)}/YOSK`, '服务器地址格式不正确，请重新输入'],
    ['http://a.com/YOSK', ''],
    ['https://a.com:8443/YOSK', ''],
    ['http://[::1]:8080/YOSK', ''],
  ])('%j → %j', (address, problem) => {
    expect(addressProblem(address)).toBe(problem)
  })
})

describe('messaging port check', () => {
  // Empty is valid because it means messaging is off. The pattern runs before the range check:
  // '1e3' would convert to 1000 but is not all digits, and 99999 has five digits but exceeds
  // 65535.
  it.each([
    ['', ''],
    ['8788', ''],
    ['1', ''],
    ['65535', ''],
    ['abc', '请输入正确的IM端口'],
    ['-1', '请输入正确的IM端口'],
    ['0', '请输入正确的IM端口'],
    ['65536', '请输入正确的IM端口'],
    ['99999', '请输入正确的IM端口'],
    ['😀', '请输入正确的IM端口'],
    ['８７８８', '请输入正确的IM端口'],
    ['1e3', '请输入正确的IM端口'],
    ['87 88', '请输入正确的IM端口'],
  ])('%j → %j', (port, problem) => {
    expect(portProblem(port)).toBe(problem)
  })
})

describe('scanned server cards', () => {
  // A text counts as a server card only when `imPort` comes directly after the question mark; with
  // x=1 in front, the whole text becomes the address. On a card the entire query is cut off, so a
  // trailing x=1 is lost. An empty `imPort` still fills the port, with the empty text.
  it.each([
    ['http://a.com/YOSK?imPort=9326', { address: 'http://a.com/YOSK', port: '9326' }],
    ['https://a.com/YOSK?imPort=9326&x=1', { address: 'https://a.com/YOSK', port: '9326' }],
    ['https://a.com/YOSK?x=1&imPort=9326', { address: 'https://a.com/YOSK?x=1&imPort=9326' }],
    ['http://a.com/YOSK?imPort=', { address: 'http://a.com/YOSK', port: '' }],
    ['http://a.com/YOSK', { address: 'http://a.com/YOSK' }],
    ['http://a.com/YOSK?port=9326', { address: 'http://a.com/YOSK?port=9326' }],
    ['userCard:1_2_3', { address: 'userCard:1_2_3' }],
  ])('%j fills %j', (scanned, fields) => {
    expect(parseServerQr(scanned)).toEqual(fields)
  })
})

describe('records', () => {
  it('labels a row with its remarks when there are some', () => {
    expect(serverLabel(server('a', { remarks: '总部' }))).toBe('总部(http://a.example.com/YOSK)')
    expect(serverLabel(server('a'))).toBe('http://a.example.com/YOSK')
  })

  it('makes keys of 8 base-36 characters', () => {
    // A fixed random source makes the key predictable, so the slicing can be compared exactly.
    expect(newServerKey(() => 0.123456789)).toBe((0.123456789).toString(36).slice(-8))
    expect(newServerKey()).toMatch(/^[0-9a-z]{8}$/)
  })

  it('stores the list as a list value and reads anything else as empty', () => {
    const storage = createStorage({ backend: memoryBackend() })
    expect(readServerList(storage)).toEqual([])
    // This is a text that looks like a list, not a list value, so it must read as empty rather
    // than be parsed.
    storage.set('storage_key', '[{"address":"http://a"}]')
    expect(readServerList(storage)).toEqual([])
    writeServerList([server('a'), server('b')], storage)
    expect(storage.get('storage_key')).toEqual([server('a'), server('b')])
    expect(readServerList(storage).map((r) => r.key)).toEqual(['a', 'b'])
  })

  it('saves the choice: theserver, ImUrl and the remembered sign-in forgotten', async () => {
    const storage = createStorage({ backend: memoryBackend() })
    const removeForget = vi.fn(async () => {})
    // The stored address keeps its port 8443, while the socket address uses 9326 and takes wss
    // from https.
    await saveServerChoice(server('a', { address: 'https://a.com:8443/YOSK', port: '9326' }), { storage, removeForget })
    expect(storage.get('theserver')).toBe('https://a.com:8443/YOSK')
    expect(storage.get('ImUrl')).toBe('wss://a.com:9326/im')
    expect(removeForget).toHaveBeenCalledTimes(1)
  })

  it.each(['http://', 'http:///YOSK', 'http://a.com/YOSK?x=1'])('treats a record saved before the address check, %j, as no server', async (address) => {
    const storage = createStorage({ backend: memoryBackend() })
    // Validity is decided before the socket address is built, so the port 9326 in the record must
    // not leave a socket address behind.
    await saveServerChoice(server('a', { address, port: '9326' }), { storage, removeForget: async () => {} })
    expect([storage.get('theserver'), storage.get('ImUrl')]).toEqual(['', ''])
    // Puts the bad pair back directly, as saving would have blanked it, to exercise the start-up
    // check by itself. Both keys must be cleared together, although only `theserver` is examined.
    storage.set('theserver', address)
    storage.set('ImUrl', 'ws://x:9326/im')
    dropInvalidServerChoice(storage)
    expect([storage.get('theserver'), storage.get('ImUrl')]).toEqual(['', ''])
  })

  // The counterpart of the case above: a valid address means no write, so both values stay exactly
  // as stored.
  it('keeps a valid stored choice at start-up', () => {
    const storage = createStorage({ backend: memoryBackend() })
    storage.set('theserver', 'https://a.com/YOSK')
    storage.set('ImUrl', 'wss://a.com:9326/im')
    dropInvalidServerChoice(storage)
    expect([storage.get('theserver'), storage.get('ImUrl')]).toEqual(['https://a.com/YOSK', 'wss://a.com:9326/im'])
  })
})
