// The seed pictures in the image storage, at /files/seed/<name>. The storage's
// processing suffix "?imageMogr2/blur/<radius>x<sigma>" answers a blurred
// rendition, as the real storage does.
import { readFile } from 'node:fs/promises'
import { join, extname } from 'node:path'
import { PNG } from 'pngjs'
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
  const png = new PNG({ width: RASTER, height: RASTER })
  for (let y = 0; y < RASTER; y++) {
    for (let x = 0; x < RASTER; x++) {
      const d = Math.hypot(x - RASTER / 2 + 0.5, y - RASTER / 2 + 0.5) / (RASTER / 2)
      const light = 0.35 * Math.exp(-d * d * 3)
      const at = (y * RASTER + x) * 4
      png.data.set([r + (255 - r) * light, g + (255 - g) * light, b + (255 - b) * light, 255].map(Math.round), at)
    }
  }
  return PNG.sync.write(png)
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
