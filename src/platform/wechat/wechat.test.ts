import { describe, expect, it } from 'vitest'
import { setDeviceProfile } from '../device'
import { WECHAT_NOT_INSTALLED, WechatAuthError, createWechat } from './wechat'

describe('wechat', () => {
  it('answers as a phone without the WeChat client when the profile has no code', async () => {
    const wechat = createWechat({ profile: () => ({}) })
    expect(wechat.isSupported).toBe(false)
    const refusal = await wechat.authorize().catch((e: unknown) => e)
    expect(refusal).toBeInstanceOf(WechatAuthError)
    expect((refusal as WechatAuthError).code).toBe(WECHAT_NOT_INSTALLED)
  })

  it('returns the one-time code of the device profile, read at each call', async () => {
    const wechat = createWechat()
    await expect(wechat.authorize()).rejects.toMatchObject({ code: WECHAT_NOT_INSTALLED })
    setDeviceProfile({ wechatCode: 'wx-code-1' })
    expect(wechat.isSupported).toBe(true)
    await expect(wechat.authorize()).resolves.toEqual({ code: 'wx-code-1' })
  })
})
