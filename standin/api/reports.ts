// Reports and feedback: complaints about a resource or a user, with the
// words that call for a confirmation first, and suggestions. Each is filed
// under the caller of the token, whatever user a body names.
import { addSeeder, type StandinState } from '../state'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { seedConfig } from './core'
import { recordOf } from './resources'
import { ownUploadKey } from './upload'

/**
 * Two handlers check a body field by field and append a record to the lists kept in
 * state.data.reports, which the seeder creates empty. Both call requireUser before reading the
 * body and take the author's key from it. They share the length and picture checks, and a failed
 * check ends the request through refuse, so the push comes last and a refused body leaves the
 * lists unchanged.
 */
export const COMPLAINT_WORDS = '骗子、诈骗、跑路'
const REASONS = ['虚假信息', '政治有害', '色情赌博', '广告垃圾', '违法违规', '企业冒用', '刷单刷量', '其他']
const MAX_EXPLANATION = 200
const MAX_COMPLAINT_IMAGES = 3

export interface Complaint {
  complainant: string
  complaintType: string
  evidenceSupplement: string
  complaintImage: string
  quiltComplaintUserId?: string
  resourceId?: string
  time: number
}

export interface Suggestion {
  userId: string
  title: string
  content: string
  imgStr?: string
  contactUs: string
  time: number
}

interface ReportsData {
  complaints: Complaint[]
  suggestions: Suggestion[]
}

export function reportsData(state: StandinState): ReportsData {
  return state.data.reports as ReportsData
}

addSeeder((state) => {
  state.data.reports = { complaints: [], suggestions: [] } satisfies ReportsData
  seedConfig(state, 'complaint_pop_frame_word', COMPLAINT_WORDS)
})

/**
 * A missing or null field reads as '' unless required is set, while any other non-string value is
 * refused rather than converted.
 */
function text(ctx: HandlerContext, name: string, max: number, required = false): string {
  const v = ctx.body?.[name]
  if (v === undefined || v === null) {
    if (required) refuse(`${name} 不能为空`, '400')
    return ''
  }
  if (typeof v !== 'string') refuse(`${name} 参数错误`, '400')
  // Spreading counts code points, so an emoji that v.length counts as 2 takes up 1 here.
  if ([...v].length > max) refuse(`${name} 超出长度限制`, '400')
  return v
}

/** Picture addresses joined by ","; each must be one the caller uploaded here. */
function ownPictures(ctx: HandlerContext, owner: string, name: string, max: number): string {
  // The 4000 limit covers the whole joined string. Empty parts are dropped before counting, so
  // "a,,b," counts as two pictures and comes back as "a,b".
  const joined = text(ctx, name, 4000)
  const addresses = joined.split(',').filter((a) => a !== '')
  if (addresses.length > max) refuse(`最多上传${max}张图片`, '400')
  for (const a of addresses) if (!ownUploadKey(ctx.state, ctx.origin, owner, a)) refuse('图片地址不正确', '400')
  return addresses.join(',')
}

route('api/portal/data/resource/complaint/save', (ctx) => {
  const { key } = requireUser(ctx)
  const complaintType = text(ctx, 'complaintType', 200)
  // Several reasons may be joined by commas, and one unknown entry refuses them all. Empty parts
  // pass, so a missing complaintType is stored as ''.
  if (complaintType.split(',').some((r) => r !== '' && !REASONS.includes(r))) refuse('complaintType 参数错误', '400')
  const evidenceSupplement = text(ctx, 'evidenceSupplement', MAX_EXPLANATION)
  if (!evidenceSupplement.trim()) refuse('举证补充内容不能为空', '400')
  const complaint: Complaint = { complainant: key, complaintType, evidenceSupplement, complaintImage: ownPictures(ctx, key, 'complaintImage', MAX_COMPLAINT_IMAGES), time: Date.now() }
  const reported = ctx.body?.quiltComplaintUserId
  if (reported !== undefined && reported !== null && reported !== '') {
    // Converted before the lookup and the comparison with key, so an id sent as a number can still
    // match.
    const id = String(reported)
    if (!ctx.state.users.has(id)) refuse('该用户不存在')
    if (id === key) refuse('不能举报自己')
    complaint.quiltComplaintUserId = id
  }
  const resource = ctx.body?.resourceId
  // recordOf refuses an id that has no record with status 3, and the stored id comes from the
  // record it returns.
  if (resource !== undefined && resource !== null && resource !== '') complaint.resourceId = String(recordOf(ctx, resource).resourceId)
  // At least one target is needed; a complaint may also name both a user and a resource.
  if (!complaint.quiltComplaintUserId && !complaint.resourceId) refuse('请选择举报对象', '400')
  reportsData(ctx.state).complaints.push(complaint)
  return true
})

route('api/portal/data/suggestion/create', (ctx) => {
  const { key } = requireUser(ctx)
  const suggestion: Suggestion = {
    userId: key,
    title: text(ctx, 'title', 20),
    content: text(ctx, 'content', 100),
    contactUs: text(ctx, 'contactUs', 100),
    time: Date.now(),
  }
  // Without imgStr the key stays off the record, whereas null is stored as ''.
  if (ctx.body?.imgStr !== undefined) suggestion.imgStr = ownPictures(ctx, key, 'imgStr', 1)
  reportsData(ctx.state).suggestions.push(suggestion)
  return true
})
