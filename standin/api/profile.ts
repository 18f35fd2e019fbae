// The signed-in user's own record: user/edit takes the fields it may change
// and answers with the whole updated record.
import { refuse, requireUser, route } from '../registry'
import { ownUser } from '../resources/store'

const NUMBER_LIMIT = 20
const REPLY_LIMIT = 150

type Check = (v: unknown, user: Record<string, unknown>) => unknown

const contactNumber: Check = (v) => {
  if (typeof v !== 'string') refuse('联系方式格式不正确', '400')
  if (Array.from(v).length > NUMBER_LIMIT) refuse('微信号长度不能超过20个字', '400')
  return v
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
  showPhoneFlag: (v) => {
    const n = Number(v)
    if (String(v).trim() === '' || (n !== 0 && n !== 1)) refuse('showPhoneFlag 不正确', '400')
    return n
  },
  secondWxNumber: contactNumber,
  qqNumber: contactNumber,
  automaticReplyText: (v) => {
    if (typeof v !== 'string') refuse('自动回复文案格式不正确', '400')
    if (Array.from(v).length > REPLY_LIMIT) refuse('自动回复文案不能超过150个字', '400')
    return v
  },
  // the automatic reply is a membership feature
  automaticReplyType: (v, user) => {
    const s = String(v).trim()
    if (s !== '0' && s !== '1') refuse('automaticReplyType 不正确', '400')
    if (s === '1' && !(Number(user.memberLevel) > 0)) refuse('该功能需要开通会员')
    return Number(s)
  },
}

route('api/portal/data/user/edit', (ctx) => {
  const { user } = requireUser(ctx)
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const changes: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) {
    const check = Object.hasOwn(EDITABLE, field) ? EDITABLE[field] : undefined
    if (check) changes[field] = check(value, user)
  }
  Object.assign(user, changes)
  return ownUser(ctx.origin, user)
})
