// The credentials of a WeChat or Apple account that has no user yet, handed
// from the sign-in way that obtained them to the binding page it opens. They
// stay in memory and never travel in a page address, so a binding page
// opened any other way (a link, a route) has none.
export interface WechatCredentials {
  kind: 'wechat'
  openid: string
  accessToken: string
}

export interface AppleCredentials {
  kind: 'apple'
  openid: string
}

export type BindingCredentials = WechatCredentials | AppleCredentials

let pending: BindingCredentials | null = null

/** Keeps the credentials for the binding page about to open. */
export function handOverCredentials(credentials: BindingCredentials): void {
  pending = credentials
}

/** The binding page takes them once, as it loads; a page of the other kind gets nothing. */
export function takeCredentials<K extends BindingCredentials['kind']>(kind: K): Extract<BindingCredentials, { kind: K }> | null {
  const found = pending
  pending = null
  return found && found.kind === kind ? (found as Extract<BindingCredentials, { kind: K }>) : null
}
