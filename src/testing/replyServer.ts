// A tiny HTTP server for request-layer tests: each request gets the next
// queued reply (status, body, delay), or closes the connection when told
// to, and every request is kept with its headers.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Reply {
  status?: number
  /** a value is sent as JSON; a text as it stands */
  body?: unknown
  delayMs?: number
  /** drop the connection without an answer */
  hangUp?: boolean
}

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export interface ReplyServer {
  /** the API base on this server, ending in "/zqapi/" */
  apiUrl: string
  seen: SeenRequest[]
  /** the replies for the next requests, in order */
  queue(...replies: Reply[]): void
  close(): Promise<void>
}

export const ok = (result: unknown) => ({ success: true, result, errcode: '0', errmsg: '' })
export const refused = (errmsg: unknown, errcode: unknown = '500', result: unknown = null) => ({ success: false, result, errcode, errmsg })

export async function startReplyServer(): Promise<ReplyServer> {
  const replies: Reply[] = []
  const seen: SeenRequest[] = []
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const r = replies.shift() ?? { body: ok(null) }
      const answer = () => {
        if (r.hangUp) {
          req.socket.destroy()
          return
        }
        const text = typeof r.body === 'string' ? r.body : r.body === undefined ? '' : JSON.stringify(r.body)
        res.writeHead(r.status ?? 200, {
          'Content-Type': typeof r.body === 'string' ? 'text/html' : 'application/json',
          'Access-Control-Allow-Origin': '*',
        })
        res.end(text)
      }
      if (r.delayMs) setTimeout(answer, r.delayMs)
      else answer()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    apiUrl: `http://127.0.0.1:${port}/zqapi/`,
    seen,
    queue: (...r) => replies.push(...r),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
