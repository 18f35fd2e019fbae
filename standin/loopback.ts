// Whether a call comes from this machine; the test interface answers no one else.
import type { FastifyRequest } from 'fastify'

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? ''
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}
