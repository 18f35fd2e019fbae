// The canvas share card: the owner, the texts and the QR image, drawn in
// rpx (a 750th of the screen width) except where px are named. Text wraps
// at the content width, and the whole card stops after its eighth line break.
import type { DrawingContext } from '@/platform'

/** The resource record in its snake_case form, as the card reads it. */
export interface PosterService {
  service_categroy?: number | string
  view_num?: number | string
  create_time?: string
  avatar?: string
  real_name?: string
  member_level?: number
  position?: string
  company?: string
  effective_end_time?: string
  want_resources?: string
  service_content?: string
}

export interface PosterInput {
  title: string
  region: string
  tag: string
  qrUrl: string
  service: PosterService
}

export interface PosterDeps {
  /** rpx to px */
  rpx(n: number): number
  /** resolves with the address to draw a picture from; rejects when it can't be loaded */
  loadImage(src: string): Promise<string>
  canvasW: number
}

/** How a drawing ended: at its footer, or cut short by a picture that failed or a field that is missing. */
export type PosterEnd = ({ ended: 'footer'; qrX: number } | { ended: 'image' | 'field' }) & { lines?: number }

const MAX_LINES = 8
const GREY = '#969696'
const DARK = '#333'
const TEXT = '#333333'
const SUFFIX: Record<number, [string, string]> = { 1: [' VIP', '#7193f6'], 2: [' SVIP', '#ec887b'] }

class MissingField extends Error {}
class ImageFailed extends Error {}

function need(v: string | undefined): string {
  if (typeof v !== 'string') throw new MissingField()
  return v
}

/** Line breaks for "<br>", then paragraphs at each break and each run of two or more blanks, tags removed. */
export function paragraphs(text: string): string[] {
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/\n|\s{2,}/)
    .map((p) => p.replace(/<[^>]*>/g, ''))
}

/** Draws the card; answers how it ended and the line count it reached. */
export async function drawPoster(ctx: DrawingContext, input: PosterInput, deps: PosterDeps): Promise<PosterEnd> {
  const counter = { lines: 0 }
  const end = await drawCard(ctx, input, deps, counter)
  return { ...end, lines: counter.lines }
}

async function drawCard(ctx: DrawingContext, input: PosterInput, deps: PosterDeps, counter: { lines: number }): Promise<PosterEnd> {
  const { rpx } = deps
  const W = rpx(600)
  const s = input.service

  /** the wrapping routine: the height used, 40 rpx plus 60 rpx per line break */
  const drawText = (text: string, x: number, y: number): number => {
    const chars = Array.from(text)
    let line = ''
    let width = 0
    let breaks = 0
    for (let i = 0; i < chars.length; i++) {
      if (counter.lines === MAX_LINES) break
      const w = ctx.measureText(chars[i]).width
      if (width + w > W && line) {
        ctx.fillText(line, x, y)
        y += rpx(40)
        counter.lines += 1
        breaks += 1
        line = chars[i]
        width = w
      } else {
        line += chars[i]
        width += w
      }
      if (i === chars.length - 1) ctx.fillText(line, x, y)
    }
    return rpx(40) + breaks * rpx(60)
  }
  const font = (size: number, color: string) => {
    ctx.setFontSize(rpx(size))
    ctx.setFillStyle(color)
  }
  /** a one-line item: the label, and its value shortened to 19 characters when the whole is too wide */
  const oneLine = (label: string, value: string, x: number, y: number, shortX = x) => {
    const whole = label + value
    if (ctx.measureText(whole).width > W) ctx.fillText(`${label}${Array.from(value).slice(0, 19).join('')}...`, shortX, y)
    else ctx.fillText(whole, x, y)
  }
  const image = async (src: string) => {
    try {
      return await deps.loadImage(src)
    } catch {
      throw new ImageFailed()
    }
  }
  const footer = async (qrX: number): Promise<PosterEnd> => {
    const y = rpx(750)
    ctx.setLineWidth(1)
    ctx.setStrokeStyle('#cccccc')
    ctx.setLineDash([5, 5], 0)
    ctx.beginPath()
    ctx.moveTo(10, y)
    ctx.lineTo(deps.canvasW - 10, y)
    ctx.stroke()
    ctx.setLineDash([], 0)
    ctx.setFillStyle('rgba(0, 0, 0, 0.4)')
    for (const cx of [0, deps.canvasW]) {
      ctx.beginPath()
      ctx.arc(cx, y, 10, 0, 2 * Math.PI)
      ctx.fill()
    }
    ctx.drawImage(await image(input.qrUrl), qrX, rpx(770), rpx(160), rpx(160))
    font(24, GREY)
    drawText('长按识别二维码', rpx(380), rpx(830))
    font(32, GREY)
    drawText('跟TA聊合作', rpx(390), rpx(890))
    return { ended: 'footer', qrX }
  }

  try {
    // the white card, its corners softened
    ctx.setFillStyle('#ffffff')
    ctx.setStrokeStyle('#ffffff')
    ctx.setLineWidth(rpx(18))
    ctx.setLineJoin('round')
    ctx.strokeRect(0, 0, deps.canvasW, deps.canvasW * (960 / 660))
    ctx.fillRect(0, 0, deps.canvasW, deps.canvasW * (960 / 660))

    font(32, DARK)
    const T = drawText(input.title, rpx(24), rpx(54))
    font(26, GREY)
    const C = drawText(need(s.create_time), rpx(24), rpx(72) + T)
    drawText(`浏览量：${s.view_num ?? ''}`, rpx(340), rpx(72) + T)

    const avatar = await image(s.avatar ?? '')
    const d = rpx(90)
    const top = T + C + rpx(72)
    ctx.save()
    ctx.beginPath()
    ctx.arc(rpx(24) + d / 2, top + d / 2, d / 2, 0, 2 * Math.PI)
    ctx.clip()
    ctx.drawImage(avatar, rpx(24), top, d, d)
    ctx.restore()

    const name = s.real_name || '资源用户'
    font(26, DARK)
    const N = drawText(name, rpx(134), T + C + rpx(106))
    const suffix = SUFFIX[Number(s.member_level)]
    if (suffix) {
      ctx.setFillStyle(suffix[1])
      ctx.fillText(suffix[0], rpx(134) + ctx.measureText(name).width, T + C + rpx(106))
    }
    const job = [s.position, s.company].filter((v) => !!v).join(' | ')
    if (job) {
      ctx.setFillStyle(DARK)
      drawText(job, rpx(134), T + C + rpx(120) + N)
    }

    const base = T + C
    if (Number(s.service_categroy) === 2) {
      font(26, GREY)
      oneLine('合作区域: ', input.region, rpx(24), base + rpx(200))
      const valid = !!s.effective_end_time
      if (valid) oneLine('有效时间: ', s.effective_end_time!, rpx(24), base + rpx(200) + 20, rpx(30))
      oneLine('资源标签: ', input.tag, rpx(24), base + rpx(200) + (valid ? 40 : 20))

      font(30, DARK)
      drawText('我需要的资源: ', rpx(24), base + rpx(340))
      counter.lines += 1
      if (counter.lines > 6) return await footer(rpx(60))
      const want = paragraphs(need(s.want_resources))
      const offer = paragraphs(need(s.service_content))
      font(26, TEXT)
      let P = 0
      for (const p of want) {
        if (base + rpx(430) + P >= rpx(680)) break
        P += drawText(p, rpx(24), base + rpx(380) + P)
      }
      if (counter.lines > 6) return await footer(30)
      font(30, DARK)
      drawText('我提供的资源: ', rpx(24), base + rpx(390) + P)
      counter.lines += 1
      if (counter.lines > 6) return await footer(30)
      font(26, TEXT)
      let Q = 0
      for (const p of offer) {
        if (base + rpx(430) + P + Q >= rpx(680)) break
        Q += drawText(p, rpx(24), base + rpx(430) + P + Q)
      }
      return await footer(rpx(80))
    }

    font(26, GREY)
    oneLine('合作区域: ', input.region, rpx(24), base + rpx(200))
    oneLine('资源标签: ', input.tag, rpx(24), base + rpx(240))
    font(32, DARK)
    drawText('合作概述: ', rpx(24), T + rpx(340))
    counter.lines += 1
    font(26, TEXT)
    let Q = 0
    for (const p of paragraphs(need(s.service_content)).filter((x) => x !== '')) {
      if (Q > rpx(240)) break
      const text = Q >= rpx(190) ? `${Array.from(p).slice(0, 22).join('')}...` : p
      Q += drawText(text, rpx(24), T + rpx(390) + Q)
    }
    return await footer(30)
  } catch (err) {
    if (err instanceof ImageFailed) return { ended: 'image' }
    if (err instanceof MissingField) return { ended: 'field' }
    throw err
  }
}
