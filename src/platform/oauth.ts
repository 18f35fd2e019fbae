// The runtime's sign-in providers (carrier one-click "univerify", WeChat
// "weixin", Alipay, Apple). A provider exists once it is registered; until
// then the runtime lists none and every call to it fails.
import { settleQuiet, type Callbacks } from './callbacks'

export interface LoginProvider {
  preLogin?(): Promise<unknown>
  login?(opts: Record<string, unknown>): Promise<Record<string, unknown>>
}

const providers = new Map<string, LoginProvider>()

export function registerLoginProvider(name: string, provider: LoginProvider | null): void {
  if (provider) providers.set(name, provider)
  else providers.delete(name)
}

export function getProvider(opts: { service: 'oauth' } & Callbacks<{ provider: string[] }>): Promise<{ provider: string[] }> {
  return settleQuiet(opts, Promise.resolve({ provider: [...providers.keys()] }))
}

function unavailable(call: string, name: string): Promise<never> {
  return Promise.reject({ errMsg: `${call}:fail provider "${name}" is not available`, code: -1 })
}

export function preLogin(opts: { provider: string } & Callbacks): Promise<unknown> {
  const p = providers.get(opts.provider)
  return settleQuiet(opts, p?.preLogin ? p.preLogin() : unavailable('preLogin', opts.provider))
}
