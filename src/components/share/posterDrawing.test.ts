// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DrawingContext } from '@/platform/canvas'
import { drawPoster, paragraphs, type PosterInput, type PosterService } from './posterDrawing'

// rpx = px here (a 750 px wide screen); with no 2-D canvas, a CJK character is as wide as its font size
const deps = (failing: string[] = []) => ({
  rpx: (n: number) => n,
  canvasW: 660,
  // Sources named in `failing` reject; the others resolve with a `local:` prefix, which lets a
  // test see that the loaded address is drawn and not the original one.
  loadImage: (src: string) => (failing.includes(src) ? Promise.reject(new Error('no')) : Promise.resolve(`local:${src}`)),
})

const service = (over: Partial<PosterService> = {}): PosterService => ({
  service_categroy: 2,
  view_num: 12,
  create_time: '2025-05-01',
  avatar: 'a.png',
  real_name: '老周',
  member_level: 0,
  position: '经理',
  company: '锦城',
  effective_end_time: '2025-12-31',
  want_resources: '找伙伴',
  service_content: '提供执行',
  ...over,
})

/**
 * Runs `drawPoster` on a recording context and turns the recorded calls into checkable lists.
 * `text` finds the first drawn text by its beginning.
 */
async function draw(over: Partial<PosterInput> = {}, failing: string[] = []) {
  const ctx = new DrawingContext('my-canvas')
  const end = await drawPoster(ctx, { title: '短标题', region: '成都', tag: '佣金分成', qrUrl: 'qr.png', service: service(), ...over }, deps(failing))
  // A `fillText` call carries no colour, so the calls are replayed in order and each text is
  // paired with the last fill style set before it, as [text, x, y, colour].
  let fill = ''
  const texts: [string, number, number, string][] = []
  for (const c of ctx.calls) {
    if (c.op === 'setFillStyle') fill = c.args[0] as string
    if (c.op === 'fillText') texts.push([c.args[0] as string, c.args[1] as number, c.args[2] as number, fill])
  }
  const images = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(0, 3))
  return { end, texts, images, text: (t: string) => texts.find(([s]) => s.startsWith(t)) }
}

// title and time one line each: T = C = 40, so the block below starts at 80
const BASE = 80

describe('the canvas share card', () => {
  it('splits paragraphs at line-break markup and runs of blanks, without tags', () => {
    // The tags around 甲 go only after the split, and the trailing line feed leaves an empty last
    // paragraph, which callers have to expect.
    expect(paragraphs('<b>甲</b><br>乙<br/>丙  丁\n')).toEqual(['甲', '乙', '丙', '丁', ''])
  })

  it('stops after eight line breaks: no time, views, name or job, and a category-2 card ends after its first heading', async () => {
    const d = await draw({ title: '长'.repeat(400) })
    const title = (s: string) => /^长+$/.test(s)
    expect(d.texts.filter(([s]) => title(s)).map(([s, , y]) => [s.length, y])).toEqual(Array.from({ length: 8 }, (_, i) => [18, 54 + 40 * i]))
    // the one-line items are no wrapped text: only they and the footer remain
    expect(d.texts.map(([s]) => s).filter((s) => !title(s))).toEqual(['合作区域: 成都', '有效时间: 2025-12-31', '资源标签: 佣金分成', '长按识别二维码', '跟TA聊合作'])
    expect(d.end).toEqual({ ended: 'footer', qrX: 60, lines: 9 })
  })

  it.each([
    ['fits', '成都', '合作区域: 成都'],
    ['is too wide', '四川省成都市高新区天府软件园E区七栋十二楼一二零三号', '合作区域: 四川省成都市高新区天府软件园E区七栋十...'],
  ])('a region that %s is drawn as %s', async (_, region, line) => {
    // The shortened value keeps 19 characters, the last being 十; the label does not count towards
    // them.
    expect((await draw({ region })).text('合作区域')?.[0]).toBe(line)
  })

  // The tag line moves up into the place of a missing validity: 20 px below the region instead of
  // 40.
  it.each([
    ['with', '2025-12-31', [['有效时间: 2025-12-31', 24, BASE + 220], ['资源标签: 佣金分成', 24, BASE + 240]]],
    ['without', '', [['资源标签: 佣金分成', 24, BASE + 220]]],
  ])('category 2 %s a validity lays out the one-line items under the region', async (_, effective, rows) => {
    const d = await draw({ service: service({ effective_end_time: effective }) })
    expect(d.text('合作区域')?.slice(0, 3)).toEqual(['合作区域: 成都', 24, BASE + 200])
    expect(d.texts.filter(([s]) => /^(有效时间|资源标签)/.test(s)).map((t) => t.slice(0, 3))).toEqual(rows)
  })

  it('a category-2 card that runs to its end puts the QR code at 80; the others at 30 px', async () => {
    const two = await draw()
    expect(two.end).toMatchObject({ ended: 'footer', qrX: 80 })
    // The avatar's top is title height 40 + time height 40 + 72, and the QR picture keeps its
    // fixed height of 770 however long the texts are.
    expect(two.images).toEqual([['local:a.png', 24, BASE + 72], ['local:qr.png', 80, 770]])
    // The offer heading follows the needs: 390 below the base plus 40 for their single line.
    expect(two.text('我提供的资源')?.slice(0, 3)).toEqual(['我提供的资源: ', 24, BASE + 390 + 40])
    const other = await draw({ service: service({ service_categroy: 1 }) })
    expect(other.end).toMatchObject({ ended: 'footer', qrX: 30 })
    // The overview heading is placed from the title height alone (40 + 340), without the time's
    // height that the category-2 headings include.
    expect(other.text('合作概述')?.slice(0, 3)).toEqual(['合作概述: ', 24, 40 + 340])
  })

  it('draws the overview of other categories up to 240 rpx, cutting paragraphs begun at 190 rpx or more', async () => {
    // Ten characters at 26 px fit on one line, so each paragraph takes 40. The doubled break
    // leaves empty paragraphs between them, which this layout filters out.
    const content = Array.from({ length: 9 }, (_, i) => `${i}${'段'.repeat(9)}`).join('<br><br>')
    const d = await draw({ service: service({ service_categroy: 3, service_content: content }) })
    const rows = d.texts.filter(([s]) => /^\d段/.test(s)).map(([s, , y]) => [s.endsWith('...'), y])
    // Seven of the nine are drawn: the loop stops only above 240, so the one at 240 still appears
    // and the one at 280 does not. Those at 200 and 240 get the dots even though they are shorter
    // than the 22-character cut.
    expect(rows).toEqual([0, 40, 80, 120, 160, 200, 240].map((q) => [q >= 190, 40 + 390 + q]))
  })

  it.each([
    [1, ' VIP', '#7193f6'],
    [2, ' SVIP', '#ec887b'],
  ])('member level %i adds %s in its colour after the name', async (member_level, suffix, color) => {
    const d = await draw({ service: service({ member_level }) })
    expect(d.text('老周')?.[3]).toBe('#333')
    // The suffix starts where the name ends: 134 plus two characters of 26 px.
    expect(d.texts.find(([s]) => s === suffix)).toEqual([suffix, 134 + 52, BASE + 106, color])
  })

  it('without a membership or a name: "资源用户" in #333 and no suffix', async () => {
    // Level 7 has no entry in the suffix table, and an empty name falls back just as a missing one
    // does.
    const d = await draw({ service: service({ member_level: 7, real_name: '' }) })
    expect(d.text('资源用户')?.[3]).toBe('#333')
    expect(d.texts.some(([s]) => /VIP/.test(s))).toBe(false)
  })

  // The avatar fails before the name is drawn, the QR picture only in the footer; both end as
  // `image`. A missing offer ends the card before any paragraph of the needs is drawn, since both
  // texts are read first.
  it.each([
    ['the avatar fails to load', {}, ['a.png'], 'image'],
    ['the QR picture fails to load', {}, ['qr.png'], 'image'],
    ['the time is missing', { create_time: undefined }, [], 'field'],
    ['the offer is missing', { service_content: undefined }, [], 'field'],
  ])('ends where it stands when %s', async (_, over, failing, ended) => {
    expect((await draw({ service: service(over) }, failing)).end).toMatchObject({ ended })
  })
})
