// The seed pictures in the image storage, at /files/seed/<name>. The storage's
// processing suffix "?imageMogr2/blur/<radius>x<sigma>" answers a blurred
// rendition, as the real storage does.
import { readFile } from 'node:fs/promises'
import { join, extname } from 'node:path'
import { deflateSync } from 'node:zlib'
import { addStandinPlugin } from '../plugins'

export const SEED_IMAGE_DIR = join(import.meta.dirname, '..', 'fixtures', 'images')

const TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg' }
const SAFE_NAME = /^[\w-]+\.(svg|png|jpg)$/

export function blurParams(url: string): { sigma: number } | null {
  const m = /[?&]imageMogr2\/blur\/(\d{1,2})x(\d{1,2})(?:$|&)/.exec(url)
  return m ? { sigma: Math.min(Number(m[2]), 50) } : null
}

/** Wraps any picture in an SVG that draws it through a Gaussian blur. */
export function blurred(data: Buffer, type: string, sigma: number): string {
  const href = `data:${type};base64,${data.toString('base64')}`
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none" width="100" height="100">' +
    `<filter id="b"><feGaussianBlur stdDeviation="${sigma}"/></filter>` +
    `<image href="${href}" width="100" height="100" preserveAspectRatio="none" filter="url(#b)"/></svg>`
  )
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

const RASTER = 32

/**
 * A blurred rendition of a seed avatar (a coloured square with a white
 * character) as a small raster PNG, which a page paints as cheaply as a
 * photo's blurred rendition; drawing the SVG through a blur filter costs
 * tens of milliseconds a card. Null for any other picture.
 */
export function blurredRaster(name: string, data: Buffer, type: string): Buffer | null {
  if (!name.startsWith('avatar-') || type !== 'image/svg+xml') return null
  const fill = /<rect[^>]*fill="#([0-9a-f]{6})"/i.exec(data.toString('utf8'))
  if (!fill) return null
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(fill[1].slice(i, i + 2), 16))
  const rows: Buffer[] = []
  for (let y = 0; y < RASTER; y++) {
    const row = Buffer.alloc(1 + RASTER * 3)
    for (let x = 0; x < RASTER; x++) {
      const d = Math.hypot(x - RASTER / 2 + 0.5, y - RASTER / 2 + 0.5) / (RASTER / 2)
      const light = 0.35 * Math.exp(-d * d * 3)
      row[1 + x * 3] = Math.round(r + (255 - r) * light)
      row[2 + x * 3] = Math.round(g + (255 - g) * light)
      row[3 + x * 3] = Math.round(b + (255 - b) * light)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(RASTER, 0)
  header.writeUInt32BE(RASTER, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

addStandinPlugin((standin) => {
  standin.app.get('/files/seed/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!SAFE_NAME.test(name)) return reply.code(404).send({ error: 'not found' })
    let data: Buffer
    try {
      data = await readFile(join(SEED_IMAGE_DIR, name))
    } catch {
      return reply.code(404).send({ error: 'not found' })
    }
    const type = TYPES[extname(name)]
    reply.header('Cache-Control', 'public, max-age=3600')
    const blur = blurParams(req.url)
    if (blur) {
      const raster = blurredRaster(name, data, type)
      if (raster) return reply.type('image/png').send(raster)
      return reply.type('image/svg+xml').send(blurred(data, type, blur.sigma))
    }
    return reply.type(type).send(data)
  })
})
