/*
 * Runs checkLocationSwitch with every dependency replaced, so no device is needed. The helper
 * builds mocks for one platform, a scripted series of switch states and a permission; the cases
 * then look at which dialog and which settings call followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkLocationSwitch } from './locationSwitch'

function deps(platform: string, on: boolean[], permission = 'authorized') {
  // The copy keeps shift() from emptying the caller's array, which matters for the arrays in the
  // it.each table.
  const states = [...on]
  return {
    platform: () => platform,
    permission: vi.fn(async () => permission),
    // Each read uses up one state until the last, which then repeats: [false, true] answers off
    // before the dialog and on after it.
    servicesOn: () => (states.length > 1 ? states.shift()! : states[0]),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    openURL: vi.fn(),
    openSettings: vi.fn(),
  }
}

describe('checkLocationSwitch', () => {
  it('does nothing on the web or with location on', async () => {
    for (const d of [deps('web', [false], 'denied'), deps('android', [true]), deps('ios', [true])]) {
      await checkLocationSwitch(d)
      expect(d.modal).not.toHaveBeenCalled()
    }
  })

  it('on Android asks, then opens the location settings while the provider is still off', async () => {
    const off = deps('android', [false, false])
    await checkLocationSwitch(off)
    expect(off.modal).toHaveBeenCalledExactlyOnceWith({ title: '检测到未开启定位权限', content: '请打开定位服务功能', showCancel: false })
    expect(off.openSettings).toHaveBeenCalledExactlyOnceWith('location')
    // The user turns location on while the dialog is open, so the second read finds it on and the
    // settings stay closed.
    const switched = deps('android', [false, true])
    await checkLocationSwitch(switched)
    expect(switched.openSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['services off', [false], 'authorized'],
    ['authorisation denied', [true], 'denied'],
  ])('on iOS with %s asks and opens the privacy settings', async (_name, on, permission) => {
    const d = deps('ios', on, permission)
    await checkLocationSwitch(d)
    expect(d.modal).toHaveBeenCalledExactlyOnceWith({ title: '检测到未开启定位权限', content: '请前往设置-隐私-定位服务打开定位服务功能', showCancel: false })
    expect(d.openURL).toHaveBeenCalledExactlyOnceWith('App-Prefs:root=Privacy&path=LOCATION')
  })

  it('swallows a failure of the check', async () => {
    // The switch must be on here, since with services off the permission would not be asked and
    // nothing would reject.
    const d = { ...deps('ios', [true]), permission: vi.fn(async () => Promise.reject(new Error('no'))) }
    await expect(checkLocationSwitch(d)).resolves.toBeUndefined()
  })
})
