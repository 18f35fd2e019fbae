// The signed-in user's own record: user/edit takes the fields it may change
// and answers with the whole updated record. Fields that only a sign-in, a
// certification or a purchase may change are refused, so a client that sends
// them learns it; other unknown fields are ignored.
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { ownUser } from '../resources/store'
import { storedFiles } from './upload'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { SEED_IMAGE_DIR } from '../resources/seedImages'

const NUMBER_LIMIT = 20
const POSITION_LIMIT = 6
const BRAND_LIMIT = 10
const COMPANY_LIMIT = 100
/** the most WeChat QR images a record holds */
export const MAX_QR_IMAGES = 10
const REPLY_LIMIT = 150

type Check = (v: unknown, ctx: HandlerContext) => unknown

/** Lengths are counted in UTF-16 units, as the editors count them. */
const text = (limit: number, tooLong: string, allowEmpty = true): Check => (v) => {
  if (typeof v !== 'string') refuse('参数格式不正确', '400')
  if (!allowEmpty && v.trim() === '') refuse('内容不能为空', '400')
  if (v.length > limit) refuse(tooLong, '400')
  return v
}

const contactNumber = text(NUMBER_LIMIT, '微信号长度不能超过20个字')

const flag = (name: string): Check => (v) => {
  const n = Number(v)
  if (String(v).trim() === '' || (n !== 0 && n !== 1)) refuse(`${name} 不正确`, '400')
  return n
}

/** An address of this stand-in's image storage whose object exists (an upload or a seed picture). */
function isOwnImage(ctx: HandlerContext, address: string): boolean {
  const prefix = `${ctx.origin}/files/`
  if (!address.startsWith(prefix)) return false
  const key = address.slice(prefix.length)
  if (/^seed\/[\w-]+\.(svg|png|jpg)$/.test(key)) return existsSync(join(SEED_IMAGE_DIR, key.slice('seed/'.length)))
  return /^[a-z0-9]+\.[a-z0-9]{1,5}$/i.test(key) && storedFiles(ctx.state).has(key)
}

const avatar: Check = (v, ctx) => {
  if (typeof v !== 'string' || !isOwnImage(ctx, v)) refuse('头像地址不正确', '400')
  return v
}

const qrImages: Check = (v, ctx) => {
  if (typeof v !== 'string') refuse('二维码地址不正确', '400')
  const list = v.split(',').filter((s) => s.trim() !== '')
  if (list.length > MAX_QR_IMAGES) refuse(`最多只能上传${MAX_QR_IMAGES}张图片`, '400')
  if (!list.every((a) => isOwnImage(ctx, a))) refuse('二维码地址不正确', '400')
  return list.join(',')
}

/** The fields a user may set on their own record, each with its check. */
const EDITABLE: Record<string, Check> = {
  ageRange: (v) => {
    const n = Number(v)
    if (!Number.isInteger(n) || n < 0 || n > 6) refuse('年龄段不正确', '400')
    return n
  },
  wxNumber: contactNumber,
  // whether the phone number is shown to others
  showPhoneFlag: flag('showPhoneFlag'),
  secondWxNumber: contactNumber,
  qqNumber: contactNumber,
  position: text(POSITION_LIMIT, '职位长度不能超过6个字'),
  brand: text(BRAND_LIMIT, '品牌长度不能超过10个字'),
  userCompany: text(COMPANY_LIMIT, '公司名称过长', false),
  // whether others see the real name
  showNameFlag: flag('showNameFlag'),
  userAvatar: avatar,
  wxNumberImg: qrImages,
  automaticReplyText: (v) => {
    if (typeof v !== 'string') refuse('自动回复文案格式不正确', '400')
    if (Array.from(v).length > REPLY_LIMIT) refuse('自动回复文案不能超过150个字', '400')
    return v
  },
  // the automatic reply is a membership feature
  automaticReplyType: (v, ctx) => {
    const s = String(v).trim()
    if (s !== '0' && s !== '1') refuse('automaticReplyType 不正确', '400')
    if (s === '1' && !(Number(requireUser(ctx).user.memberLevel) > 0)) refuse('该功能需要开通会员')
    return Number(s)
  },
  // the settings page's privacy switches
  stealthBrowseService: flag('stealthBrowseService'),
  stealthAccessHomepage: flag('stealthAccessHomepage'),
  storeFlag: flag('storeFlag'),
}

/** Fields set only by sign-in, certification or purchase, never by an edit. */
const REFUSED = new Set([
  'realName', 'userRealName', 'mobileNo', 'invitationKey', 'memberLevel', 'endTime',
  'idNumberAuthStatus', 'companyAuthStatus', 'laborContractStatus', 'authStatus', 'userStatus',
])

route('api/portal/data/user/edit', (ctx) => {
  const { user } = requireUser(ctx)
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const changes: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) {
    if (REFUSED.has(field)) refuse('该信息不支持在此修改', '400')
    const check = Object.hasOwn(EDITABLE, field) ? EDITABLE[field] : undefined
    if (check) changes[field] = check(value, ctx)
  }
  Object.assign(user, changes)
  return ownUser(ctx.origin, user)
})
