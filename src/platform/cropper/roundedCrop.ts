// The cropper's output: the crop area drawn at a fixed size with rounded
// corners (transparent outside them), as a local file.
import { registerLocalFile } from '../network'

export interface CropSize {
  width: number
  height: number
  radius: number
}

/** The path of a rounded rectangle; corners larger than half a side are clamped. */
export function roundedRectPath(ctx: CanvasRenderingContext2D, { width, height, radius }: CropSize): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(r, 0)
  ctx.arcTo(width, 0, width, height, r)
  ctx.arcTo(width, height, 0, height, r)
  ctx.arcTo(0, height, 0, 0, r)
  ctx.arcTo(0, 0, width, 0, r)
  ctx.closePath()
}

/** Draws the cropped canvas at the size with rounded corners and hands back its local path. */
export function exportRounded(source: HTMLCanvasElement, size: CropSize): Promise<string> {
  const out = document.createElement('canvas')
  out.width = size.width
  out.height = size.height
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.reject({ errMsg: 'cropImage:fail no canvas' })
  roundedRectPath(ctx, size)
  ctx.clip()
  ctx.drawImage(source, 0, 0, size.width, size.height)
  return new Promise((resolve, reject) => {
    out.toBlob((blob) => {
      if (blob) resolve(registerLocalFile(blob, 'avatar.png'))
      else reject({ errMsg: 'cropImage:fail export' })
    }, 'image/png')
  })
}
