import { describe, expect, it } from 'vitest'
import type { DeviceProfile } from '../device'
import { createRuntime } from '../runtime'
import { createWifi } from './index'

describe('wifi', () => {
  it.each<[DeviceProfile, { name: string; bssid: string }]>([
    [{ wifi: { ssid: 'Office', bssid: 'aa:bb' } }, { name: '"Office"', bssid: 'aa:bb' }],
    [{ wifi: null }, { name: '', bssid: '' }],
    [{}, { name: '', bssid: '' }],
    [{ wifi: { ssid: '', bssid: 'aa' } }, { name: '', bssid: '' }],
  ])('reports %j as %j', async (profile, expected) => {
    expect(await createWifi({ profile: () => profile }).connected()).toEqual(expected)
  })
})

describe('runtime.networkType', () => {
  const win = (onLine: boolean) => ({ navigator: { onLine, userAgent: '' } }) as unknown as Window
  it.each<[boolean, DeviceProfile, string]>([
    [false, { wifi: { ssid: 'Office', bssid: '' } }, 'none'],
    [true, { wifi: { ssid: 'Office', bssid: '' } }, 'wifi'],
    [true, {}, 'unknown'],
  ])('online %s with %j is %s', (onLine, profile, type) => {
    expect(createRuntime({ profile: () => profile, win: win(onLine) }).networkType()).toBe(type)
  })
})
