// The stand-in's captcha service, outside the app server: the widget script,
// its puzzles and tickets. While the setting says the service is down every
// address of it fails, as an unreachable service would.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { addStandinPlugin } from '../plugins'
import { addAppSettings } from '../settings'
import { addSeeder, type StandinState } from '../state'
import { emptyBooks, newPuzzle, solvePuzzle, type CaptchaBooks } from './tickets'

const WIDGET = readFileSync(join(import.meta.dirname, 'widget.js'), 'utf8')

export function captchaBooks(state: StandinState): CaptchaBooks {
  return (state.data.captcha ??= emptyBooks())
}

addSeeder((state) => {
  state.data.captcha = emptyBooks()
})

addAppSettings((origin, s) => ({
  captchaAppId: s.captchaAppId,
  captchaScriptUrl: `${origin}/captcha/TCaptcha.js`,
}))

addStandinPlugin((server) => {
  const { app } = server
  app.register(async (scope) => {
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('Cache-Control', 'no-store')
      if (server.settings.captchaDown) return reply.code(503).send('captcha service unavailable')
    })
    scope.get('/captcha/TCaptcha.js', async (_req, reply) => {
      reply.type('application/javascript; charset=utf-8')
      return WIDGET
    })
    scope.post('/captcha/challenge', async (req, reply) => {
      const { appId } = (parseBody(req.body) ?? {}) as { appId?: unknown }
      if (String(appId ?? '') !== server.settings.captchaAppId) return reply.code(400).send({ error: 'unknown captcha app id' })
      const puzzle = newPuzzle(captchaBooks(server.state), String(appId))
      return { id: puzzle.id, gap: puzzle.gap }
    })
    scope.post('/captcha/verify', async (req) => {
      const { id, placed } = (parseBody(req.body) ?? {}) as { id?: unknown; placed?: unknown }
      return solvePuzzle(captchaBooks(server.state), String(id ?? ''), Number(placed))
    })
  })
})

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}
