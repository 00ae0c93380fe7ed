/*
 * Checks that a class list resolves to the picture of its first known class, whatever stands
 * around it, and that the style uses that picture as a mask.
 */
import { describe, expect, it } from 'vitest'
import { glyphSrc, glyphStyle } from './glyphs'

describe('glyphSrc', () => {
  // "constructor" must fall back: the lookup accepts own keys only, while a plain index would find
  // the member inherited from Object.
  it.each([
    ['icon-yosk-leave', '/static/glyphs/leave.svg'],
    ['iconfont  icon-yosk-report', '/static/glyphs/report.svg'],
    ['iconfont icon-unknown icon-yosk-car', '/static/glyphs/car.svg'],
    ['icon-unknown', '/static/glyphs/app.svg'],
    ['constructor', '/static/glyphs/app.svg'],
    ['', '/static/glyphs/app.svg'],
    [null, '/static/glyphs/app.svg'],
    [42, '/static/glyphs/app.svg'],
  ])('%s → %s', (classes, src) => {
    expect(glyphSrc(classes)).toBe(src)
  })

  it('paints the picture in the given colour', () => {
    expect(glyphStyle('search', '#333333')).toMatchObject({ backgroundColor: '#333333', maskImage: 'url("/static/glyphs/search.svg")' })
  })
})
