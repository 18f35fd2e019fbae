// Drawing on an off-screen canvas and exporting it as a PNG data address.

/** The PNG data address of what `draw` paints; empty when the device offers no 2-D canvas. */
export function drawToDataUrl(draw: (ctx: CanvasRenderingContext2D) => void, width = 300, height = 150): string {
  try {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return ''
    draw(ctx)
    return canvas.toDataURL('image/png')
  } catch (err) {
    console.warn('[canvas] drawing failed', err)
    return ''
  }
}
