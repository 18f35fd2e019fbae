// The runtime's sign-in providers: which exist, and the carrier one-click
// pre-login that tells whether one-click sign-in can run on this device.
import { settleQuiet, type Callbacks } from './callbacks'

export type OAuthProvider = 'univerify' | 'weixin' | 'apple'

/**
 * What the stand-in device offers; tests may change it. It lists no
 * provider until the app has the sign-in ways that use them.
 */
export const oauthStandin = {
  providers: [] as OAuthProvider[],
  /** whether the carrier's pre-login succeeds (a SIM with data) */
  oneClickReady: true,
}

export function getProvider(opts: { service: 'oauth' } & Callbacks<{ provider: OAuthProvider[] }>): Promise<{ provider: OAuthProvider[] }> {
  return settleQuiet(opts, Promise.resolve({ provider: [...oauthStandin.providers] }))
}

export function preLogin(opts: { provider: OAuthProvider } & Callbacks): Promise<{ errMsg: string }> {
  const ok = opts.provider === 'univerify' && oauthStandin.providers.includes('univerify') && oauthStandin.oneClickReady
  const work = ok ? Promise.resolve({ errMsg: 'preLogin:ok' }) : Promise.reject({ errMsg: 'preLogin:fail not available' })
  return settleQuiet(opts, work)
}
