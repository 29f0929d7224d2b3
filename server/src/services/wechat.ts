import type { Settings } from '../settings'

export interface WechatIdentity {
  openid: string
  unionid: string | null
}

/** Turns the authorisation result the phone got from WeChat into the identity, asking WeChat itself. */
export interface WechatVerifier {
  readonly configured: boolean
  /** `code` is the authorisation code; `accessToken` + `openid` are what the app kit's sign-in hands over. */
  verify(input: { code?: string; accessToken?: string; openid?: string }): Promise<WechatIdentity>
}

export class WechatNotConfigured extends Error {
  constructor() {
    super('微信登录暂未开通')
  }
}

export function wechatVerifier(settings: Settings): WechatVerifier {
  const configured = Boolean(settings.wechatAppId && settings.wechatAppSecret)
  return {
    configured,
    async verify(input) {
      if (!configured) throw new WechatNotConfigured()
      if (input.code) {
        const url = new URL('https://api.weixin.qq.com/sns/oauth2/access_token')
        url.search = new URLSearchParams({ appid: settings.wechatAppId, secret: settings.wechatAppSecret, code: input.code, grant_type: 'authorization_code' }).toString()
        const body = (await (await fetch(url, { signal: AbortSignal.timeout(10_000) })).json()) as Record<string, unknown>
        if (typeof body.openid !== 'string') throw new Error('微信授权失败，请重试')
        return { openid: body.openid, unionid: typeof body.unionid === 'string' ? body.unionid : null }
      }
      if (input.accessToken && input.openid) {
        // The token must belong to this openid: ask WeChat, never trust the pair as sent.
        const url = new URL('https://api.weixin.qq.com/sns/userinfo')
        url.search = new URLSearchParams({ access_token: input.accessToken, openid: input.openid }).toString()
        const body = (await (await fetch(url, { signal: AbortSignal.timeout(10_000) })).json()) as Record<string, unknown>
        if (body.openid !== input.openid) throw new Error('微信授权失败，请重试')
        return { openid: input.openid, unionid: typeof body.unionid === 'string' ? body.unionid : null }
      }
      throw new Error('微信授权失败，请重试')
    },
  }
}
