// The personal centre's figures and the company endpoints of the profile:
// the held props by type, the contact-card count, the company search over
// registered names and the company-ban check.
import companies from '../fixtures/companies.json' with { type: 'json' }
import { findHandler, refuse, requireUser, route } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { addAppSettings } from '../settings'
import { contactData } from './contact'
import { param } from './core'

/** Props a user holds, by prop code (1 site-wide top, 2 category top, 5 refresh, 6 super refresh). */
export type HeldProps = Map<number, number>

const PROP_NAMES: Record<number, string> = { 1: '全站置顶卡', 2: '分类置顶卡', 5: '刷新卡', 6: '超级刷新卡' }
/** what a membership brings at the start: refresh cards and site-wide top cards */
const START_BY_LEVEL: [number, number][][] = [[], [[5, 5], [1, 1]], [[5, 10], [1, 3]]]
const SEARCH_LIMIT = 20

export function heldProps(state: StandinState, key: string): HeldProps {
  const all = state.data.heldProps as Map<string, HeldProps>
  let held = all.get(key)
  if (!held) {
    held = new Map(START_BY_LEVEL[Number(state.users.get(key)?.memberLevel) || 0] ?? [])
    all.set(key, held)
  }
  return held
}

addSeeder((state) => {
  state.data.heldProps = new Map<string, HeldProps>()
})

// The enterprise customer-service chat that the personal centre opens.
addAppSettings(() => ({
  customerServiceUrl: 'https://work.weixin.qq.com/kfid/kfcvandrelservice',
  enterpriseId: 'wwvandrel0000001',
}))

// The held props of a category (1: props). The personal centre names the
// category `rights_categroy`, the my-props page `rightsCategory`.
if (!findHandler('api/portal/data/user/rights/list')) {
  route('api/portal/data/user/rights/list', (ctx) => {
    const { key } = requireUser(ctx)
    const category = param(ctx, 'rightsCategory') || param(ctx, 'rights_categroy')
    if (!category) refuse('rightsCategory 不能为空', '400')
    if (category !== '1') return []
    return [...heldProps(ctx.state, key)]
      .filter(([, count]) => count > 0)
      .map(([type, count]) => ({ rightsId: `${key}-${type}`, rightsType: type, propName: PROP_NAMES[type] ?? '', propDesc: '', propIcon: '', rightsCount: count, period: '长期有效' }))
  })
}

if (!findHandler('api/portal/data/user/rights/v2/rights/number')) {
  route('api/portal/data/user/rights/v2/rights/number', (ctx) => {
    const { key } = requireUser(ctx)
    return { rightsCount: contactData(ctx.state).cards.get(key) ?? 0 }
  })
}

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
