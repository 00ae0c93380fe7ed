import { createWechat } from './wechat'

export * from './wechat'

/** The app's WeChat sign-in. */
export const wechat = createWechat()
