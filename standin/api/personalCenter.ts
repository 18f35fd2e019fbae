// The personal centre's figures and the company endpoints of the profile:
// the contact-card count, the company search over
// registered names and the company-ban check.
import companies from '../fixtures/companies.json' with { type: 'json' }
import { refuse, requireUser, route } from '../registry'
import { addAppSettings } from '../settings'
import { CONTACT_CARD, heldCount } from './props'
import { param } from './core'

const SEARCH_LIMIT = 20

// The enterprise customer-service chat that the personal centre opens.
addAppSettings(() => ({
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfcvandrelservice',
  enterpriseId: 'wwvandrel0000001',
}))

// The contact cards held, from the props module's one record.
route('api/portal/data/user/rights/v2/rights/number', (ctx) => {
  const { key } = requireUser(ctx)
  return { rightsCount: heldCount(ctx.state, key, CONTACT_CARD) }
})

route('api/portal/data/user/search/qcc', (ctx) => {
  requireUser(ctx)
  const name = param(ctx, 'searchName')
  if (name.trim().length < 2) refuse('至少输入2个字', '400')
  const words = name.trim()
  return companies.registered.filter((n) => n.includes(words)).slice(0, SEARCH_LIMIT).map((n) => ({ Name: n }))
})

route('api/portal/data/company/existBan', (ctx) => {
  const { user } = requireUser(ctx)
  const banned = companies.banned as Record<string, string>
  const company = typeof user.userCompany === 'string' ? user.userCompany : ''
  return company && Object.hasOwn(banned, company) ? { isCompany: true, message: banned[company] } : { isCompany: false, message: '' }
})
