/*
 * Checks the functions that turn the server's login configuration into what the sign-in page
 * shows: the offered methods, the stored `AuthInfo` text, the logo and code picture addresses, and
 * whether the image code is demanded. Inputs and results are plain values, so nothing is mocked;
 * the random source is simply passed in.
 */
import { describe, expect, it } from 'vitest'
import { authFlags, authInfoText, codePictureAddress, configImageCode, logoAddress, lookupImageCode, offersOtherMethods, type IdentityAuthInfo } from './loginConfig'

describe('login options', () => {
  // Only the number 1 and the text '1' switch a method on, so 2 and 'true' stay off.
  // `isZhiFuBaoLogin` feeds none of the three flags, so a record with it alone offers no other
  // method.
  it.each<[string, IdentityAuthInfo | null | undefined, { wechat: boolean; phone: boolean; email: boolean }, boolean]>([
    ['no record', undefined, { wechat: false, phone: false, email: false }, false],
    ['numbers', { isWeiXinLogin: 1, isPhoneLogin: 0, isEmailLogin: 1 }, { wechat: true, phone: false, email: true }, true],
    ['texts', { isWeiXinLogin: '0', isPhoneLogin: '1', isEmailLogin: '0' }, { wechat: false, phone: true, email: false }, true],
    ['other values', { isWeiXinLogin: 2, isPhoneLogin: 'true', isEmailLogin: '' }, { wechat: false, phone: false, email: false }, false],
    ['only the stored fields', { isZhiFuBaoLogin: 1, strength: '2' }, { wechat: false, phone: false, email: false }, false],
  ])('reads the offered methods of %s', (_name, info, flags, others) => {
    expect(authFlags(info)).toEqual(flags)
    expect(offersOtherMethods(authFlags(info))).toBe(others)
  })

  it('stores AuthInfo as the JSON text of the record, "{}" when it is missing', () => {
    expect(authInfoText({ identityAuthInfo: { isPhoneLogin: 1, strength: '1' } })).toBe('{"isPhoneLogin":1,"strength":"1"}')
    expect(authInfoText({})).toBe('{}')
    expect(authInfoText({ identityAuthInfo: null })).toBe('{}')
  })

  it.each([
    ['a preview picture, off theserver', '/docFile/previewPicture?id=7', 'https://a.com/YOSK/docFile/previewPicture?id=7'],
    ['another path, off the server root', '/static/logo.png', 'https://a.com/static/logo.png'],
    ['no path: the app logo', '', ''],
  ])('places the logo of %s', (_name, path, address) => {
    expect(logoAddress('https://a.com/YOSK', path)).toBe(address)
  })

  it('makes every code picture address a new one', () => {
    expect(codePictureAddress('https://a.com/YOSK', () => 0.25)).toBe('https://a.com/YOSK/code/creatCode.do?_=0.25')
  })

  // Null means the lookup says nothing about the image code, which differs from false, where a
  // present value such as 'x' cancels it.
  it.each([
    [{ isCode: '1' }, true],
    [{ isCode: '0' }, false],
    [{ isCode: 'x' }, false],
    [{ isCode: '' }, null],
    [{}, null],
    [null, null],
  ])('takes the image-code flag of a lookup %j as %s', (data, flag) => {
    expect(lookupImageCode(data)).toBe(flag)
  })

  // There is no third state here: a missing `isCode` becomes '' and gives false.
  it('demands the image code only for isCode "1" of the configuration', () => {
    expect([configImageCode({ isCode: '1' }), configImageCode({ isCode: '0' }), configImageCode({})]).toEqual([true, false, false])
  })
})
