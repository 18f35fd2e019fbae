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

const PROP_NAMES: Record<number, string> = { 1: '全站置顶卡', 2: '分类置顶卡', 4: '资源联系卡', 5: '刷新卡', 6: '超级刷新卡' }
/** how a held prop shows: its name, description, icon and, for top cards, the period in days */
const PROP_FACES: Record<number, { propName: string; propDesc: string; propIcon: string; period: number | string; refundTopPeriodDay: string }> = {
  1: { propName: PROP_NAMES[1], propDesc: '合作信息在平台首页推荐区域进行置顶', propIcon: 'shouyezhiding.jpg', period: 1, refundTopPeriodDay: '' },
  2: { propName: PROP_NAMES[2], propDesc: '合作信息在所属分类列表进行置顶', propIcon: 'leimuzhiding.jpg', period: 1, refundTopPeriodDay: '' },
  4: { propName: PROP_NAMES[4], propDesc: '联系未开放免费沟通的资源发布者', propIcon: 'chakancishu.jpg', period: '', refundTopPeriodDay: '' },
  5: { propName: PROP_NAMES[5], propDesc: '资源刷新到最新发布', propIcon: 'putongshuaxinka.jpg', period: '', refundTopPeriodDay: '' },
  6: { propName: PROP_NAMES[6], propDesc: '资源刷新并加亮展示', propIcon: 'chaojishuaxinka.jpg', period: '', refundTopPeriodDay: '' },
}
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

/** One prop of every user's holdings, by user: how the contact module keeps its contact cards. */
export function heldPropView(state: StandinState, code: number): Pick<Map<string, number>, 'get' | 'set'> {
  const view = {
    get: (key: string) => heldProps(state, key).get(code),
    set: (key: string, count: number) => {
      heldProps(state, key).set(code, count)
      return view as unknown as Map<string, number>
    },
  }
  return view
}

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
      .map(([type, count]) => ({ rightsId: `${key}-${type}`, rightsType: type, propType: type, ...PROP_FACES[type], rightsCount: count, userId: key }))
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
