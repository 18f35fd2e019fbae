// What the detail page's actions ask of the app server: collecting a
// resource (the server toggles) and a QR picture of a share link kept in the
// image storage. Its "屏蔽" is served with the blocking list (./shield).
import QRCode from 'qrcode'
import { optionalUser, refuse, requireUser, route } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { resourceStore } from '../resources/store'
import { storedFiles } from './upload'
import { recordOf } from './resources'

interface DetailActionsData {
  /** per share link: the key of its QR picture, made once */
  qrKeys: Map<string, string>
}

function data(state: StandinState): DetailActionsData {
  return state.data.detailActions as DetailActionsData
}

addSeeder((state) => {
  state.data.detailActions = { qrKeys: new Map() } satisfies DetailActionsData
})

/** The longest link a QR picture is made of. */
export const MAX_QR_LINK = 512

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
