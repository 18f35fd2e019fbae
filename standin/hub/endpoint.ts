// The chat hub in the stand-in: the WebSocket endpoint /hub, the uploaded
// chat files under /hub/files/, and the app server's side of the hub for the
// other stand-in modules.
import websocket from '@fastify/websocket'
import { addStandinPlugin } from '../plugins'
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import type { StandinSettings } from '../settings'
import type { ClientFrame } from '../../src/platform/chat/protocol'
import { ChatHub } from './hub'
import { FILE_LIMIT } from './files'
import { mayWriteFirst } from '../api/contact'
import { imageAddress } from '../resources/store'

const hubs = new WeakMap<Standin, ChatHub>()
// API handlers know their stand-in by its settings
const bySettings = new WeakMap<StandinSettings, ChatHub>()
const OPEN = 1
/** served in the page; anything else is a download */
const INLINE = /^(image\/(png|jpeg|gif|webp)|video\/(mp4|webm|ogg)|audio\/(mpeg|ogg|wav))$/

/** The hub of the stand-in an API call reached, or null outside a running stand-in. */
export function hubOf(ctx: { settings: StandinSettings }): ChatHub | null {
  return bySettings.get(ctx.settings) ?? null
}

/** The hub of a running stand-in: the app server writes custom messages through it, tests read it. */
export function getHub(standin: Standin): ChatHub {
  const hub = hubs.get(standin)
  if (!hub) throw new Error('this stand-in has no chat hub')
  return hub
}

addStandinPlugin(async (standin) => {
  const hub: ChatHub = new ChatHub({
    SDKAppID: () => standin.settings.chatAppId,
    secretKey: () => standin.settings.chatSecretKey,
    profileOf: (userID) => {
      const u = standin.state.users.get(userID)
      // avatars as the image storage's public addresses, as the API gives them
      return u ? { nick: String(u.userName ?? ''), avatar: imageAddress(standin.url, u.userAvatar as string | undefined) } : undefined
    },
    mayWriteFirst: (from, to) => mayWriteFirst(standin.state, hub, from, to),
  })
  hubs.set(standin, hub)
  bySettings.set(standin.settings, hub)
  standin.onReset(() => hub.reset())

  await standin.app.register(websocket, { options: { maxPayload: Math.ceil(FILE_LIMIT * 1.4) } })
  standin.app.get('/hub', { websocket: true }, (socket) => {
    const link = hub.connect({
      send: (frame) => {
        if (socket.readyState === OPEN) socket.send(JSON.stringify(frame))
      },
      close: () => socket.terminate(),
    })
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: ClientFrame
      try {
        frame = JSON.parse(data.toString()) as ClientFrame
      } catch {
        return
      }
      link.receive(frame)
    })
    socket.on('close', () => link.closed())
    socket.on('error', () => link.closed())
  })

  // test interface (loopback only): who is signed in to the hub now, and a pair's messages
  standin.app.get('/__standin/hub/online', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    return hub.onlineUsers()
  })
  standin.app.get('/__standin/hub/messages', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { a, b } = req.query as { a?: string; b?: string }
    if (!a || !b) return reply.code(400).send({ error: 'a and b are required' })
    return hub.messagesBetween(a, b)
  })

  // test interface: a user blocks or unblocks another in the hub
  standin.app.post('/__standin/hub/blacklist', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { userID, peer, blocked = true } = (req.body ?? {}) as { userID?: string; peer?: string; blocked?: boolean }
    if (!userID || !peer) return reply.code(400).send({ error: 'userID and peer are required' })
    return hub.setBlacklisted(userID, peer, !!blocked)
  })

  standin.app.get('/hub/files/:uuid', async (req, reply) => {
    const file = hub.files.get((req.params as { uuid: string }).uuid)
    if (!file) return reply.code(404).send({ error: 'not found' })
    const inline = INLINE.test(file.type)
    reply.header('Content-Type', inline ? file.type : 'application/octet-stream')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', "sandbox; default-src 'none'")
    reply.header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    reply.header('Cache-Control', 'private, max-age=86400')
    return reply.send(Buffer.from(file.bytes))
  })
})
