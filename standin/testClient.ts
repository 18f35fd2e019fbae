// What the stand-in's own tests share: calling its API as the app does and
// giving a seed user a session.
import type { Standin } from './server'

export type Reply = { success: boolean; result: any; errcode: string; errmsg: string }

/** GET with a query, or POST with a JSON body. */
export async function callApi(standin: Standin, path: string, opts: { token?: string; query?: Record<string, string>; body?: unknown } = {}): Promise<Reply> {
  const q = opts.query ? '?' + new URLSearchParams(opts.query) : ''
  const res = await fetch(`${standin.url}/zqapi/${path}${q}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: { authToken: opts.token ?? '', 'Content-Type': 'application/json' },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return (await res.json()) as Reply
}

/** A session for a seed user; its token. */
export function sessionFor(standin: Standin, key: string): string {
  const token = `t-${key}`
  standin.state.sessions.set(token, key)
  return token
}
