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

// A canvas by id, drawn through a context that records its calls and paints
// them onto the page's <canvas id=…> when `draw` commits them, as a phone's
// canvas context does. Tests read the recorded calls.

export interface CanvasCall {
  op: string
  args: unknown[]
}

/** What the stand-in canvases did; tests read the calls and set the outcomes. */
export const canvasStandin = {
  /** the contexts made, by canvas id */
  contexts: new Map<string, DrawingContext>(),
  /** decides whether a picture loads (in place of loading it); null loads it */
  imageLoads: null as ((src: string) => boolean) | null,
  /** the export of a canvas fails */
  failExport: false,
  reset(): void {
    this.contexts.clear()
    this.imageLoads = null
    this.failExport = false
  },
}

let measurer: CanvasRenderingContext2D | null | undefined

function measure(text: string, fontSize: number): number {
  if (measurer === undefined) {
    try {
      measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
    } catch {
      measurer = null
    }
  }
  if (measurer) {
    measurer.font = `${fontSize}px sans-serif`
    return measurer.measureText(text).width
  }
  // no 2-D canvas (unit tests): wide characters take the font size, the rest about half
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! >= 0x2e80 ? fontSize : fontSize * 0.55
  return w
}

function element(canvasId: string): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null
  const el = document.getElementById(canvasId)
  return el instanceof HTMLCanvasElement ? el : null
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image ${src} failed to load`))
    img.src = src
  })
}

export class DrawingContext {
  readonly calls: CanvasCall[] = []
  private queue: CanvasCall[] = []
  private fontSize = 10

  constructor(readonly canvasId: string) {}

  private rec(op: string, ...args: unknown[]): void {
    const call = { op, args }
    this.calls.push(call)
    this.queue.push(call)
  }

  setFillStyle(c: string) { this.rec('setFillStyle', c) }
  setStrokeStyle(c: string) { this.rec('setStrokeStyle', c) }
  setFontSize(n: number) {
    this.fontSize = n
    this.rec('setFontSize', n)
  }
  setLineWidth(n: number) { this.rec('setLineWidth', n) }
  setLineJoin(j: CanvasLineJoin) { this.rec('setLineJoin', j) }
  setLineDash(pattern: number[], offset = 0) { this.rec('setLineDash', pattern, offset) }
  setGlobalAlpha(a: number) { this.rec('setGlobalAlpha', a) }
  fillText(text: string, x: number, y: number) { this.rec('fillText', text, x, y) }
  fillRect(x: number, y: number, w: number, h: number) { this.rec('fillRect', x, y, w, h) }
  strokeRect(x: number, y: number, w: number, h: number) { this.rec('strokeRect', x, y, w, h) }
  beginPath() { this.rec('beginPath') }
  closePath() { this.rec('closePath') }
  moveTo(x: number, y: number) { this.rec('moveTo', x, y) }
  lineTo(x: number, y: number) { this.rec('lineTo', x, y) }
  arc(x: number, y: number, r: number, start: number, end: number) { this.rec('arc', x, y, r, start, end) }
  fill() { this.rec('fill') }
  stroke() { this.rec('stroke') }
  clip() { this.rec('clip') }
  save() { this.rec('save') }
  restore() { this.rec('restore') }
  drawImage(src: string, x: number, y: number, w: number, h: number) { this.rec('drawImage', src, x, y, w, h) }
  measureText(text: string): { width: number } {
    return { width: measure(text, this.fontSize) }
  }

  /** Paints the calls made since the last commit; `reserve` keeps what the canvas shows. */
  draw(reserve = false, callback?: () => void): void {
    const calls = this.queue
    this.queue = []
    this.calls.push({ op: 'draw', args: [reserve] })
    void paint(this.canvasId, calls, reserve).catch((err) => console.warn('[canvas] painting failed', err)).finally(() => {
      try {
        callback?.()
      } catch (err) {
        console.error('[canvas] draw callback failed', err)
      }
    })
  }
}

async function paint(canvasId: string, calls: CanvasCall[], reserve: boolean): Promise<void> {
  const canvas = element(canvasId)
  const ctx = canvas?.getContext('2d')
  if (!canvas || !ctx) return
  const images = new Map<string, HTMLImageElement>()
  for (const c of calls) {
    if (c.op !== 'drawImage' || images.has(c.args[0] as string)) continue
    const img = await loadImage(c.args[0] as string).catch(() => null)
    if (img) images.set(c.args[0] as string, img)
  }
  if (!reserve) ctx.clearRect(0, 0, canvas.width, canvas.height)
  for (const { op, args } of calls) {
    const a = args as never[]
    switch (op) {
      case 'setFillStyle': ctx.fillStyle = a[0]; break
      case 'setStrokeStyle': ctx.strokeStyle = a[0]; break
      case 'setFontSize': ctx.font = `${a[0]}px sans-serif`; break
      case 'setLineWidth': ctx.lineWidth = a[0]; break
      case 'setLineJoin': ctx.lineJoin = a[0]; break
      case 'setLineDash': ctx.setLineDash(a[0]); ctx.lineDashOffset = a[1]; break
      case 'setGlobalAlpha': ctx.globalAlpha = a[0]; break
      case 'drawImage': {
        const img = images.get(a[0])
        if (img) ctx.drawImage(img, a[1], a[2], a[3], a[4])
        break
      }
      default: (ctx as unknown as Record<string, (...x: unknown[]) => void>)[op]?.(...args)
    }
  }
}

export function createCanvasContext(canvasId: string): DrawingContext {
  const ctx = new DrawingContext(canvasId)
  canvasStandin.contexts.set(canvasId, ctx)
  return ctx
}

/** Loads a picture; resolves with its size and the address to draw it from. */
export function getImageInfo(opts: { src: string }): Promise<{ path: string; width: number; height: number }> {
  const decide = canvasStandin.imageLoads
  if (decide) return decide(opts.src) ? Promise.resolve({ path: opts.src, width: 1, height: 1 }) : Promise.reject({ errMsg: 'getImageInfo:fail' })
  return loadImage(opts.src).then(
    (img) => ({ path: opts.src, width: img.naturalWidth, height: img.naturalHeight }),
    () => Promise.reject({ errMsg: 'getImageInfo:fail' }),
  )
}

/** Exports a canvas as a PNG temporary file; without a painted canvas (unit tests) a picture of its calls. */
export async function canvasToTempFilePath(opts: { canvasId: string; quality?: number }, register: (blob: Blob, name: string) => string): Promise<{ tempFilePath: string }> {
  if (canvasStandin.failExport) throw { errMsg: 'canvasToTempFilePath:fail' }
  const canvas = element(opts.canvasId)
  let blob: Blob | null = null
  if (canvas?.getContext('2d')) {
    blob = await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, 'image/png', opts.quality ?? 1)
      } catch {
        resolve(null)
      }
    })
  } else if (canvasStandin.contexts.has(opts.canvasId)) {
    blob = new Blob([JSON.stringify(canvasStandin.contexts.get(opts.canvasId)!.calls)], { type: 'image/png' })
  }
  if (!blob) throw { errMsg: 'canvasToTempFilePath:fail' }
  return { tempFilePath: register(blob, `${opts.canvasId}.png`) }
}
