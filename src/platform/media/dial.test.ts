/*
 * Checks that dial trims the number before handing it over, and that both an empty number and a
 * throwing openURL surface as a rejected promise, not a synchronous throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { dial } from './dial'

describe('dial', () => {
  it('hands "tel:" and the number to the system', async () => {
    const openURL = vi.fn()
    await dial(' 13800001001 ', { runtime: { openURL } })
    expect(openURL).toHaveBeenCalledWith('tel:13800001001')
  })

  it.each([
    ['an empty number', '', () => undefined],
    ['a refusing system', '138', () => {
      throw new Error('blocked')
    }],
  ])('rejects for %s', async (_n, number, openURL) => {
    await expect(dial(number, { runtime: { openURL: vi.fn(openURL) } })).rejects.toThrow()
  })
})
