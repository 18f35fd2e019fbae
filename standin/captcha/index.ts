// The stand-in's captcha service, outside the app server: the widget script,
// its puzzles and tickets. While the setting says the service is down every
// address of it fails, as an unreachable service would.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'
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
      // where the gap lies is drawn into the picture only, never told
      return { id: puzzle.id, picture: `picture/${puzzle.id}` }
    })
    scope.get('/captcha/picture/:id', async (req, reply) => {
      const puzzle = captchaBooks(server.state).puzzles.get((req.params as { id: string }).id)
      if (!puzzle) return reply.code(404).send('no such puzzle')
      reply.type('image/svg+xml')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      return puzzlePicture(puzzle.gap)
    })
    scope.post('/captcha/verify', async (req) => {
      const { id, placed } = (parseBody(req.body) ?? {}) as { id?: unknown; placed?: unknown }
      return solvePuzzle(captchaBooks(server.state), String(id ?? ''), Number(placed))
    })
  })
})

// the widget's picture and piece, in its own pixels
const W = 280
const H = 150
const P = 44
const TOP = 53

/** The puzzle's picture: a landscape with the gap cut in where the piece belongs. */
function puzzlePicture(gap: number): string {
  const x = (gap * (W - P)).toFixed(1)
  const hills = [0.18, 0.47, 0.76].map((f, i) => `<circle cx="${(f * W).toFixed(0)}" cy="${H + 20 - i * 6}" r="${70 + i * 14}" fill="rgba(255,255,255,${0.18 + i * 0.06})"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb4ff"/><stop offset=".55" stop-color="#9be3c4"/><stop offset="1" stop-color="#ffd58a"/></linearGradient></defs>' +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${hills}` +
    `<rect x="${x}" y="${TOP}" width="${P}" height="${P}" rx="8" fill="rgba(0,0,0,.45)"/>` +
    '</svg>'
  )
}

/** Test interface (loopback only): where a puzzle's gap lies, as the drag a person makes would find it. */
addStandinPlugin((server) => {
  server.app.get('/__standin/captcha/puzzle/:id', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const puzzle = captchaBooks(server.state).puzzles.get((req.params as { id: string }).id)
    if (!puzzle) return reply.code(404).send({ error: 'no such puzzle' })
    return { gap: puzzle.gap }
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
