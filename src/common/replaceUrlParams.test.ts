/*
 * Checks how placeholders in a configured text are filled from stored sign-in values, and when the
 * login token may go in. The `fill` helper calls the real function with a fresh in-memory store
 * and a fixed random source, so results are exact. Log lines are captured through a swapped sink,
 * which lets the token tests check both the returned text and what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStorage, memoryBackend, type Storage } from '@/platform/storage'
import { setLogSink, type LogSink } from '@/platform/log'
import { replaceUrlParams, type PlaceholderRule } from './replaceUrlParams'

const SERVER = 'https://srv.example.com/YOSK'

/**
 * `extra` is spread last, so it overrides a default, and an undefined value leaves its key unset.
 * `roleslist` is JSON text while the other entries are plain values, which exercises the parsing
 * of stored text as well.
 */
function signedIn(extra: Record<string, unknown> = {}): Storage {
  const store = createStorage({ backend: memoryBackend() })
  const values: Record<string, unknown> = {
    theserver: SERVER,
    product_token: 'TKN',
    userInfo: { userId: 42, userName: 'zhangsan' },
    tbEmployeePositionList: { companyCode: 'C001', groupCode: 'G01' },
    depList: [{ depCode: 'D1' }, { depCode: 'D2' }],
    roleslist: JSON.stringify([{ id: 3 }, { id: 7 }]),
    ...extra,
  }
  for (const [k, v] of Object.entries(values)) if (v !== undefined) store.set(k, v)
  return store
}

let lines: string[]
let prev: LogSink
beforeEach(() => {
  lines = []
  // `setLogSink` hands back the sink it replaces; it is kept so that the hook below can restore
  // it.
  prev = setLogSink((level, _source, message) => void lines.push(`${level} ${message}`))
})
afterEach(() => void setLogSink(prev))

const fill = (text: string, rules: PlaceholderRule[] = [], store = signedIn(), tokenTarget?: string) =>
  replaceUrlParams(text, rules, { store, random: () => 0.123456789, ...(tokenTarget === undefined ? {} : { tokenTarget }) })

describe('replaceUrlParams', () => {
  // Matching is case-sensitive, so {USERID} stays. Decoding comes before filling, which is why
  // %7BuserId%7D turns into {userId} and then 42.
  it.each([
    ['{userId}', '42'],
    ['a%20b', 'a b'],
    ['r={roles}', 'r=3,7'],
    ['{USERID}/{user}', '{USERID}/{user}'],
    ['{userId}-{userId}', '42-42'],
    ['{username}|{userName}', 'zhangsan|zhangsan'],
    ['{companyCode}.{groupCode}', 'C001.G01'],
    ['d={depCode}', 'd=D1,D2'],
    ['{origin}|{bigScreen}', 'https://srv.example.com|https://srv.example.com/report/#/'],
    ['%7BuserId%7D', '42'],
    ['', ''],
  ])('%s → %s', (text, want) => {
    expect(fill(text)).toBe(want)
  })

  it('gives {_} ten fresh random characters', () => {
    const a = replaceUrlParams('{_}')
    const b = replaceUrlParams('{_}')
    expect(a).toHaveLength(10)
    expect(b).toHaveLength(10)
    expect(a).not.toBe(b)
    expect(fill('{_}')).toBe((0.123456789).toString(36).slice(-10))
    // In base 36 a half is "0.i" (18/36). That is shorter than ten characters, so the slice keeps
    // the whole text with its leading "0.".
    expect(replaceUrlParams('{_}', [], { random: () => 0.5 })).toBe('0.i')
  })

  it('applies extra rules after the built-in ones, literally', () => {
    const rules: PlaceholderRule[] = [
      { field: 'userId', create: () => 'x' },
      { field: 'code', create: () => 5 },
      { field: 'a.(b)+', create: () => ['p', 'q'] },
      { field: 'later', create: () => '{code}' },
      { field: 'code2', create: () => '$&$1' },
    ]
    // Rules run in order, each over the result of the one before. The built-in userId has already
    // used up its placeholder, so the extra rule's "x" finds nothing. {later} brings in {code}
    // after the code rule has run, so it stays. "$&$1" survives because values are joined in, not
    // used as a replacement pattern.
    expect(fill('{userId}|{code}|{a.(b)+}|{aX(b)+}|{later}|{code2}', rules)).toBe('42|5|p,q|{aX(b)+}|{code}|$&$1')
    // a rule's value brings in a later rule's placeholder
    expect(fill('{first}', [{ field: 'first', create: () => '{second}' }, { field: 'second', create: () => 'ok' }])).toBe('ok')
  })

  it('fills empty texts for what is not stored, or does not parse', () => {
    const bare = createStorage({ backend: memoryBackend() })
    expect(fill('{userId}|{companyCode}|{depCode}|{roles}|{origin}|{bigScreen}|{token}', [], bare)).toBe('|||||/report/#/|')
    // Text that does not parse counts as absent, so the list is empty and nothing is thrown.
    expect(fill('{roles}', [], signedIn({ roleslist: '[{broken' }))).toBe('')
    expect(fill('{roles}', [], signedIn({ roleslist: '' }))).toBe('')
    expect(fill('{userId}', [], signedIn({ userInfo: 'not json' }))).toBe('')
  })

  it('keeps a text that is not valid percent-encoding, and fills it', () => {
    expect(fill('100%')).toBe('100%')
    // Decoding is all or nothing: one broken escape leaves every escape in the text as it was,
    // while the placeholder is still filled.
    expect(fill('%E0%A4%A{userId}%')).toBe('%E0%A4%A42%')
  })

  describe('{token}', () => {
    // The address is judged after decoding and with the other placeholders filled but the token
    // blank, so {origin} and an escaped address are already real addresses by then.
    it.each([
      ['the server address and a path', `${SERVER}/x?token={token}`, `${SERVER}/x?token=TKN`],
      ['the server root placeholder', '{origin}/h5/#/x?token={token}', 'https://srv.example.com/h5/#/x?token=TKN'],
      ['the report root placeholder', '{bigScreen}x?token={token}', 'https://srv.example.com/report/#/x?token=TKN'],
      ['an escaped address of the server', encodeURIComponent(`${SERVER}/x?token=`) + '{token}', `${SERVER}/x?token=TKN`],
    ])('fills it for %s', (_name, text, want) => {
      expect(fill(text)).toBe(want)
      expect(lines).toEqual([])
    })

    // The first two addresses begin with the very characters of the server root, so a plain prefix
    // comparison would let the token through. Scheme, host and port all have to agree.
    it.each([
      ['the host on another port', 'https://srv.example.com:8443/YOSK/x?t={token}'],
      ['a longer host with the same prefix', 'https://srv.example.com.evil.io/YOSK/x?t={token}'],
      ['another host', 'https://evil.example/YOSK/x?t={token}'],
      ['another scheme', 'http://srv.example.com/YOSK/x?t={token}'],
      ['a text that is no address', 'token={token}'],
    ])('withholds it for %s, with a warning naming nothing', (_name, text) => {
      expect(fill(text)).toBe(text.replace('{token}', ''))
      expect(lines).toEqual(['warn {token} withheld: address outside the server'])
    })

    // The bare "{token}" is no address in itself, so `tokenTarget` decides alone. Placeholders in
    // the target are filled before it is judged, as the last case shows with {origin}.
    it('judges the target address a caller gives', () => {
      expect(fill('{token}', [], signedIn(), `${SERVER}/api`)).toBe('TKN')
      expect(fill('{token}', [], signedIn(), 'https://evil.example/')).toBe('')
      expect(fill(`${SERVER}/x?t={token}`, [], signedIn(), '{origin}/report/#/x')).toBe(`${SERVER}/x?t=TKN`)
    })

    it('never logs a filled text', () => {
      fill(`${SERVER}/x?token={token}`)
      // This withheld case does write a warning, so the checks below have a line to examine.
      fill('https://evil.example/?t={token}&u={userId}')
      expect(lines.join('\n')).not.toContain('TKN')
      expect(lines.join('\n')).not.toContain('evil')
    })
  })
})
