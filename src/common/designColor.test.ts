import { describe, expect, it } from 'vitest'
import { appMenuColor, designColor } from './designColor'

describe('tile palette', () => {
  it('holds 503 lower-case colours, 497 and 498 alike', () => {
    expect(designColor).toHaveLength(503)
    for (const c of designColor) expect(c.hex).toMatch(/^#[0-9a-f]{6}$/)
    expect(designColor[497].hex).toBe('#bbb5ac')
    expect(designColor[498].hex).toBe(designColor[497].hex)
    expect([designColor[0].hex, designColor[502].hex, designColor[351].hex]).toEqual(['#f7e8aa', '#81776e', '#2474b5'])
  })

  it.each([
    ['', '#f7e8aa'],
    [undefined, '#f7e8aa'],
    [null, '#f7e8aa'],
    ['abc', '#f0c9cf'],
    ['cba', '#f0c9cf'],
    ['A', '#87723e'],
    ['请假', '#685e48'],
    // two surrogate units: 0xd83d + 0xde00 = 111165, modulo 503 = 20
    ['😀', '#fbb929'],
  ])('%s → %s', (title, hex) => {
    expect(appMenuColor(title)).toBe(hex)
  })
})
