// The local stand-in: app server, image storage and chat hub on 127.0.0.1,
// serving the built app beside them.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fail, isEnvelope, ok, Refusal, type Envelope } from './envelope'
import { findHandler, type HandlerContext } from './registry'
import { appSettingsDocument, settingsFromEnv, type StandinSettings } from './settings'
import { freshState, type StandinState } from './state'
import { addStandinPlugin, standinPlugins } from './plugins'
import './api/index'
import { isLoopback } from './loopback'
import { maskIdNumber } from '../src/utils/idNumber.ts'

export interface LogEntry {
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  query: Record<string, string>
  body: unknown
  time: number
}

/** Parts of the stand-in beyond the API table (uploads, the chat hub) hook in here. */
export { addStandinPlugin }

export interface Standin {
  app: FastifyInstance
  url: string
  state: StandinState
  settings: StandinSettings
  log: LogEntry[]
  reset(): void
  close(): Promise<void>
  onReset(fn: () => void): void
}

export interface StandinOptions {
  port?: number
  host?: string
  /** the built app; not served when absent */
  distDir?: string
  settings?: Partial<StandinSettings>
  quiet?: boolean
}

const LOG_LIMIT = 10_000
// fields whose values the request log never holds in the clear
const SECRET_FIELDS = new Set(['idNumber', 'id_number', 'idCard'])

/** The body as the log keeps it: an ID number shows only its first and last characters. */
export function loggedBody(body: unknown): unknown {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return body
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return body
  const entries = Object.entries(value as Record<string, unknown>)
  if (!entries.some(([k]) => SECRET_FIELDS.has(k))) return body
  return Object.fromEntries(entries.map(([k, v]) => {
    if (!SECRET_FIELDS.has(k)) return [k, v]
    return [k, maskIdNumber(typeof v === 'string' ? v : String(v ?? ''))]
  }))
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host}`
}

/**
 * Whether a browser sent the call from a page of another origin (another
 * site, or another port of this machine): its Origin differs from the
 * stand-in's own, or its fetch metadata says it crossed sites.
 */
export function isFromElsewhere(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin !== undefined) return origin !== originOf(req)
  const site = req.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

// what pages of other origins may not call: the API, the test interface, the chat hub, the simulated providers
const OWN_ORIGIN_ONLY = /^\/(zqapi|__standin|hub|provider)(\/|$|\?)/

/** Hashed build files never change under their name; everything else is revalidated. */
export function cacheControlFor(distDir: string, file: string): string {
  const rel = relative(distDir, file).split(sep).join('/')
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const settings: StandinSettings = { ...settingsFromEnv(), ...(opts.settings ?? {}) }
  const log: LogEntry[] = []
  // queued answers by path; one with a token only answers calls carrying it
  const nextEnvelopes = new Map<string, { envelope?: Envelope; raw?: string; token?: string }[]>()
  const resetListeners: (() => void)[] = []
  // replies go out compressed (brotli or gzip, as the browser accepts)
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })

  const standin: Standin = {
    app,
    url: '',
    state: freshState(),
    settings,
    log,
    reset() {
      standin.state = freshState()
      log.length = 0
      nextEnvelopes.clear()
      for (const fn of resetListeners) fn()
    },
    async close() {
      await app.close()
    },
    onReset(fn) {
      resetListeners.push(fn)
    },
  }

  app.addHook('onRequest', async (req, reply) => {
    if (!OWN_ORIGIN_ONLY.test(req.url) || !isFromElsewhere(req)) return
    // a refused upgrade leaves no socket behind
    if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy())
    return reply.code(403).header('Connection', 'close').send({ error: 'cross-origin requests are refused' })
  })
  // the app's pages are framed by no other site
  app.addHook('onSend', async (_req, reply, payload) => {
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('X-Frame-Options', 'SAMEORIGIN')
      reply.header('Content-Security-Policy', "frame-ancestors 'self'")
    }
    return payload
  })

  // Bodies of any type reach the handlers; JSON is parsed, the rest kept as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.get('/settings.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return appSettingsDocument(originOf(req), settings)
  })

  // The loopback-only test interface.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    })
    scope.post('/__standin/reset', async () => {
      standin.reset()
      return { ok: true }
    })
    scope.post('/__standin/next', async (req) => {
      const { path, envelope, raw, token } = (req.body ?? {}) as { path?: string; envelope?: Envelope; raw?: unknown; token?: string }
      if (!path || (!envelope && typeof raw !== 'string')) return { ok: false, error: 'path and an envelope or a raw text are required' }
      const key = path.replace(/^\/+/, '')
      const list = nextEnvelopes.get(key) ?? []
      list.push(envelope ? { envelope, token: token || undefined } : { raw: raw as string, token: token || undefined })
      nextEnvelopes.set(key, list)
      return { ok: true }
    })
    scope.get('/__standin/log', async () => log)
    scope.post('/__standin/settings', async (req) => {
      Object.assign(settings, (req.body ?? {}) as Partial<StandinSettings>)
      return settings
    })
  })

  // API replies go out as they are: they are small, and each is made for one caller
  app.all('/zqapi/*', { compress: false }, async (req, reply) => {
    const raw = (req.params as { '*': string })['*'] ?? ''
    const path = raw.replace(/^\/+/, '')
    const query = req.query as Record<string, string>
    log.push({ method: req.method, path, headers: req.headers, query, body: loggedBody(req.body ?? null), time: Date.now() })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    reply.header('Cache-Control', 'no-store')
    const queued = nextEnvelopes.get(path)
    const at = queued ? queued.findIndex((q) => !q.token || q.token === req.headers['authtoken']) : -1
    if (queued && at >= 0) {
      const [{ envelope, raw }] = queued.splice(at, 1)
      if (!queued.length) nextEnvelopes.delete(path)
      if (raw !== undefined) return reply.type('text/plain; charset=utf-8').send(raw)
      return envelope
    }
    const handler = findHandler(path)
    if (!handler) return fail(`the stand-in does not serve ${path}`, '404')
    let body: unknown = req.body
    if (typeof body === 'string') {
      try {
        body = body ? JSON.parse(body) : {}
      } catch {
        // left as text
      }
    }
    const ctx: HandlerContext = {
      method: req.method,
      path,
      // a body that is no record (a bare text, a list) carries no fields
      body: body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {},
      query,
      headers: req.headers as Record<string, string | undefined>,
      state: standin.state,
      settings,
      origin: originOf(req),
      request: req,
    }
    try {
      const result = await handler(ctx)
      return isEnvelope(result) ? result : ok(result ?? null)
    } catch (err) {
      if (err instanceof Refusal) return err.envelope
      console.error(`[standin] ${path} failed`, err)
      return fail('系统错误', '500')
    }
  })

  for (const plugin of standinPlugins) await plugin(standin)

  if (opts.distDir && existsSync(opts.distDir)) {
    const root = opts.distDir
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(root, file))
      },
    })
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/zqapi/') && !req.url.includes('.')) return reply.sendFile('index.html')
      return reply.code(404).send({ error: 'not found' })
    })
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  standin.url = address.replace('[::1]', '127.0.0.1')
  return standin
}

export const DEFAULT_DIST = join(import.meta.dirname, '..', 'dist')
