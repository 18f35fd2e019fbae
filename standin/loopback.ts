// Whether a call comes from this machine and names it as its host (so no
// rebound name reaches it); the test interface answers no one else.
import type { FastifyRequest } from 'fastify'

function isLoopbackHost(req: FastifyRequest): boolean {
  const host = String(req.headers.host ?? '').replace(/:\d+$/, '')
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]'
}

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return (ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1') && isLoopbackHost(req)
}
