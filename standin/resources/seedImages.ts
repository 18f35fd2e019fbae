// The seed pictures in the image storage, at /files/seed/<name>. The storage's
// processing suffix "?imageMogr2/blur/<radius>x<sigma>" answers a blurred
// rendition, as the real storage does.
import { readFile } from 'node:fs/promises'
import { join, extname } from 'node:path'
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
    if (blur) return reply.type('image/svg+xml').send(blurred(data, type, blur.sigma))
    return reply.type(type).send(data)
  })
})
