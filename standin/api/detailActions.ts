// What the detail page's actions ask of the app server: collecting a
// resource (the server toggles), a QR picture of a share link kept in the
// image storage, and blocks (`ShieldEntry`), which the blocking list reads.
//
// Test interface (loopback only): GET /__standin/shields?userID= gives a
// user's blocks, newest first.
import QRCode from 'qrcode'
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { optionalUser, refuse, requireUser, route } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { resourceStore } from '../resources/store'
import { storedFiles } from './upload'
import { recordOf } from './resources'

/** A block: `bizType` 1 a user (`bizId` a user id), 2 a resource (`bizId` a resource id). */
export interface ShieldEntry {
  bizType: 1 | 2
  bizId: string
  createTime: string
}

interface DetailActionsData {
  /** per user: the blocks, oldest first */
  shields: Map<string, ShieldEntry[]>
  /** per share link: the key of its QR picture, made once */
  qrKeys: Map<string, string>
}

function data(state: StandinState): DetailActionsData {
  return state.data.detailActions as DetailActionsData
}

/** A user's blocks, oldest first; the blocking list reads and lifts them here. */
export function shieldStore(state: StandinState): Map<string, ShieldEntry[]> {
  return data(state).shields
}

addSeeder((state) => {
  state.data.detailActions = { shields: new Map(), qrKeys: new Map() } satisfies DetailActionsData
})

/** The longest link a QR picture is made of. */
export const MAX_QR_LINK = 512

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// the server toggles: the same request collects and uncollects; answers whether the resource is now collected
route('api/portal/data/user/store/save', (ctx) => {
  const { key } = requireUser(ctx)
  const r = recordOf(ctx, ctx.body.resourceId)
  const collectors = resourceStore(ctx.state).collectors
  const id = String(r.resourceId)
  const set = collectors.get(id) ?? new Set<string>()
  collectors.set(id, set)
  if (set.has(key)) set.delete(key)
  else set.add(key)
  return set.has(key)
})

/** Only web links of a sane length are drawn as QR pictures. */
function shareLink(v: unknown): string {
  const link = typeof v === 'string' ? v.trim() : ''
  if (!link || link.length > MAX_QR_LINK) refuse('urlAddress 参数错误', '400')
  let url: URL
  try {
    url = new URL(link)
  } catch {
    refuse('urlAddress 参数错误', '400')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('urlAddress 参数错误', '400')
  return link
}

// the share poster asks it for signed-out viewers too
route('app/getQrcode', async (ctx) => {
  optionalUser(ctx)
  const link = shareLink(ctx.query.urlAddress ?? ctx.body?.urlAddress)
  const known = data(ctx.state).qrKeys.get(link)
  const files = storedFiles(ctx.state)
  if (known && files.has(known)) return known
  const bytes = await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 320, errorCorrectionLevel: 'M' })
  const key = `qrcode-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}.png`
  files.set(key, { bytes, mime: 'image/png', owner: '' })
  data(ctx.state).qrKeys.set(link, key)
  return key
})

route('api/portal/data/shield/add', (ctx) => {
  const { key } = requireUser(ctx)
  const bizType = Number(ctx.body.bizType)
  const raw = ctx.body.bizId
  if (bizType !== 1 && bizType !== 2) refuse('bizType 参数错误', '400')
  if (raw === undefined || raw === null || raw === '') refuse('bizId 不能为空', '400')
  let bizId = String(raw)
  if (bizType === 2) bizId = String(recordOf(ctx, raw).resourceId)
  else {
    if (!ctx.state.users.has(bizId)) refuse('该用户不存在')
    if (bizId === key) refuse('不能屏蔽自己')
  }
  const list = shieldStore(ctx.state).get(key) ?? []
  // blocking twice keeps one entry
  if (!list.some((e) => e.bizType === bizType && e.bizId === bizId)) list.push({ bizType, bizId, createTime: nowText() })
  shieldStore(ctx.state).set(key, list)
  return true
})

addStandinPlugin((standin: Standin) => {
  standin.app.get('/__standin/shields', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { userID } = req.query as { userID?: string }
    if (!userID) return reply.code(400).send({ error: 'userID is required' })
    return [...(shieldStore(standin.state).get(userID) ?? [])].reverse()
  })
})
