import { deviceProfile, type DeviceProfile } from '../device'

/** The WeChat client is not installed. */
export const WECHAT_NOT_INSTALLED = -1002
/** The user cancelled the authorization in the WeChat client. */
export const WECHAT_CANCELLED = -100

/** A refused authorization, with the platform's code. */
export class WechatAuthError extends Error {
  constructor(
    readonly code: number,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'WechatAuthError'
  }
}

export interface WechatAuthorization {
  /** The one-time code the business server exchanges for the WeChat identity. */
  code: string
}

export interface Wechat {
  /** True where a WeChat client can be asked. */
  readonly isSupported: boolean
  /** Asks the WeChat client for an authorization (no profile). Rejects with a `WechatAuthError`. */
  authorize(): Promise<WechatAuthorization>
}

export interface WechatDeps {
  /** Default: the app's device profile. */
  profile?: () => DeviceProfile
}

/**
 * WeChat sign-in. A browser has no WeChat client, so the answer comes from the device profile:
 * its `wechatCode` when set, else the refusal of a phone without the client.
 */
export function createWechat(deps: WechatDeps = {}): Wechat {
  const profile = deps.profile ?? deviceProfile
  return {
    get isSupported() {
      return !!profile().wechatCode
    },
    async authorize() {
      const code = profile().wechatCode
      if (!code) throw new WechatAuthError(WECHAT_NOT_INSTALLED, 'login:fail WeChat client not installed')
      return { code }
    },
  }
}
