// API handlers by path. Each API module registers the paths it serves.
import type { FastifyRequest } from 'fastify'
import { Refusal, fail, type Envelope } from './envelope'
import type { SeedUser, StandinState } from './state'
import type { StandinSettings } from './settings'

export interface HandlerContext {
  method: string
  path: string
  body: Record<string, unknown>
  query: Record<string, string>
  headers: Record<string, string | undefined>
  state: StandinState
  settings: StandinSettings
  origin: string
  request: FastifyRequest
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>

const handlers = new Map<string, Handler>()

/** Registers an API path (without the /zqapi/ prefix and without a leading slash). */
export function route(path: string, handler: Handler): void {
  const p = path.replace(/^\/+/, '')
  // two modules serving one path would silently take each other's place
  if (handlers.has(p)) throw new Error(`the stand-in serves ${p} twice`)
  handlers.set(p, handler)
}

const prefixed = new Map<string, Handler>()

/** Registers every path under a prefix ("api/x/detail/" serves "api/x/detail/<id>"). */
export function routeUnder(prefix: string, handler: Handler): void {
  prefixed.set(prefix.replace(/^\/+/, ''), handler)
}

export function findHandler(path: string): Handler | undefined {
  const p = path.replace(/^\/+/, '')
  const exact = handlers.get(p)
  if (exact) return exact
  for (const [prefix, handler] of prefixed) {
    if (p.startsWith(prefix) && p.length > prefix.length) return handler
  }
  return undefined
}

/** The signed-in user of a call, or a "401" refusal. */
export function requireUser(ctx: HandlerContext): { key: string; user: SeedUser } {
  const token = ctx.headers['authtoken']
  const key = token ? ctx.state.sessions.get(token) : undefined
  const user = key ? ctx.state.users.get(key) : undefined
  if (!key || !user) throw new Refusal(fail('未授权', '401'))
  return { key, user }
}

/** The signed-in user if there is one; anonymous calls are fine. */
export function optionalUser(ctx: HandlerContext): { key: string; user: SeedUser } | null {
  try {
    return requireUser(ctx)
  } catch {
    return null
  }
}

export function refuse(errmsg: string, errcode: string | number = '500', result: unknown = null): never {
  throw new Refusal(fail(errmsg, errcode, result) as Envelope)
}
