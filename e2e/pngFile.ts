// Small PNG pictures for browser tests that pick files from the album.
import { PNG } from 'pngjs'

/** A file-chooser payload: a size × size PNG of one colour. */
export function pngFile(name: string, [r, g, b]: [number, number, number], size = 64): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: size, height: size })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}
