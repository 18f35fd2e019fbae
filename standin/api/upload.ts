// Image storage: api/portal/data/file/upload keeps one file per request in
// memory and answers with its key; GET /files/<key> serves it publicly.
import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { route, requireUser, refuse } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { addStandinPlugin } from '../plugins'

export interface StoredFile {
  bytes: Buffer
  mime: string
  owner: string
}

/** the largest file the storage takes */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

// only these are served as what they are; anything else as a download, so an
// uploaded page or script never runs on the app's origin
const SERVED_AS_IS = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/heic'])
const EXT_OF: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp', 'image/heic': 'heic' }

export function storedFiles(state: StandinState): Map<string, StoredFile> {
  return state.data.files as Map<string, StoredFile>
}

addSeeder((state) => {
  state.data.files = new Map<string, StoredFile>()
})

function newKey(filename: string, mime: string): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  const ext = EXT_OF[mime] ?? fromName ?? 'bin'
  return `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${ext}`
}

route('api/portal/data/file/upload', async (ctx) => {
  const { key: owner } = requireUser(ctx)
  if (!ctx.request.isMultipart()) refuse('请选择要上传的文件')
  const part = await ctx.request.file()
  if (!part || part.fieldname !== 'file') refuse('请选择要上传的文件')
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch {
    refuse('文件过大')
  }
  if (!bytes.length) refuse('文件为空')
  const key = newKey(part.filename ?? '', part.mimetype)
  storedFiles(ctx.state).set(key, { bytes, mime: part.mimetype, owner })
  return key
})

addStandinPlugin(async (server) => {
  await server.app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  server.app.get('/files/:key', async (req, reply) => {
    const { key } = req.params as { key: string }
    const file = storedFiles(server.state).get(key)
    if (!file) return reply.code(404).send({ error: 'not found' })
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    reply.type(SERVED_AS_IS.has(file.mime) ? file.mime : 'application/octet-stream')
    return reply.send(file.bytes)
  })
})

/** The storage key of an address of this image storage holding a file the owner uploaded, or null. */
export function ownUploadKey(state: StandinState, origin: string, owner: string, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const key = /^\/files\/([^/]+)$/.exec(url.pathname)?.[1]
  if (url.host !== new URL(origin).host || !key) return null
  const file = storedFiles(state).get(decodeURIComponent(key))
  return file && file.owner === owner ? decodeURIComponent(key) : null
}
