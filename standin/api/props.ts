// Props and packages: the packages on sale, the props each user holds (one
// record that my props, the personal centre and the contact flow all read),
// and the daily free contact and refresh cards.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { coreData, param } from './core'
import { PROPS } from './contact'

export interface Package {
  mealId: number
  mealPrice: number
  mealTime: number
  mealNum: number
  mealDiscount: number
}

interface Catalogue {
  superVip: Package[]
  vip: Package[]
  props: Record<string, Package[]>
}

const CATALOGUE = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'orders.json'), 'utf8')) as Catalogue

export const CONTACT_CARD = 4
export const REFRESH_CARD = 5
/** refresh cards a day by membership level */
const DAILY_REFRESH = [1, 3, 5]
const DAILY_CONTACT = 1

export interface Holding {
  count: number
  /** placement days of a top card */
  period: number
}

export interface PropsData {
  /** user → prop kind → holding */
  holdings: Map<string, Map<number, Holding>>
  /** "user:kind" → the day the free card was claimed */
  claims: Map<string, string>
}

export function propsData(state: StandinState): PropsData {
  return state.data.props as PropsData
}

addSeeder((state) => {
  state.data.props = { holdings: new Map(), claims: new Map() } satisfies PropsData
})

/** What a package sells: a membership level, or cards of a prop kind. */
export type Sale = { kind: 'member'; level: 1 | 2; pkg: Package } | { kind: 'prop'; prop: number; pkg: Package }

export function findSale(mealId: unknown): Sale | null {
  const id = Number(mealId)
  if (!Number.isSafeInteger(id)) return null
  const svip = CATALOGUE.superVip.find((p) => p.mealId === id)
  if (svip) return { kind: 'member', level: 2, pkg: svip }
  const vip = CATALOGUE.vip.find((p) => p.mealId === id)
  if (vip) return { kind: 'member', level: 1, pkg: vip }
  for (const [prop, list] of Object.entries(CATALOGUE.props)) {
    const pkg = list.find((p) => p.mealId === id)
    if (pkg) return { kind: 'prop', prop: Number(prop), pkg }
  }
  return null
}

/** what a membership brings at the start: refresh cards and site-wide top cards of one day */
const START_BY_LEVEL: [number, number][][] = [[], [[REFRESH_CARD, 5], [1, 1]], [[REFRESH_CARD, 10], [1, 3]]]

function holdingsOf(state: StandinState, user: string): Map<number, Holding> {
  const all = propsData(state).holdings
  let mine = all.get(user)
  if (!mine) {
    const start = START_BY_LEVEL[Number(state.users.get(user)?.memberLevel) || 0] ?? []
    mine = new Map(start.map(([kind, count]) => [kind, { count, period: kind === 1 || kind === 2 ? 1 : 0 }]))
    all.set(user, mine)
  }
  return mine
}

export function heldCount(state: StandinState, user: string, kind: number): number {
  return holdingsOf(state, user).get(kind)?.count ?? 0
}

export function setHeld(state: StandinState, user: string, kind: number, count: number): void {
  const mine = holdingsOf(state, user)
  mine.set(kind, { period: mine.get(kind)?.period ?? 0, count: Math.max(0, Math.floor(count)) })
}

export function addHeld(state: StandinState, user: string, kind: number, count: number, period = 0): void {
  const mine = holdingsOf(state, user)
  const now = mine.get(kind)
  mine.set(kind, { count: (now?.count ?? 0) + count, period: period || now?.period || 0 })
}

/** Uses one card of a kind; false when none is held. */
export function useHeld(state: StandinState, user: string, kind: number): boolean {
  const left = heldCount(state, user, kind)
  if (left < 1) return false
  setHeld(state, user, kind, left - 1)
  return true
}

route('api/portal/data/meal/super/vip/info', () => CATALOGUE.superVip)
route('api/portal/data/meal/vip/info', () => CATALOGUE.vip)
route('api/portal/data/meal/props/info', (ctx) => {
  const propId = param(ctx, 'propId')
  if (!propId) refuse('propId 不能为空', '400')
  return CATALOGUE.props[propId] ?? []
})

// The personal centre names the category `rights_categroy`, my props `rightsCategory`; 1 is the props.
route('api/portal/data/user/rights/list', (ctx) => {
  const { key } = requireUser(ctx)
  const category = param(ctx, 'rightsCategory') || param(ctx, 'rights_categroy')
  if (!category) refuse('rightsCategory 不能为空', '400')
  if (category !== '1') return []
  const mine = holdingsOf(ctx.state, key)
  return PROPS.filter((p) => (mine.get(p.propType)?.count ?? 0) > 0).map((p) => {
    const h = mine.get(p.propType)!
    return {
      rightsId: `${key}-${p.propType}`,
      rightsType: p.propType,
      propType: p.propType,
      propName: p.propName,
      propDesc: p.propDesc,
      propIcon: p.propIcon,
      rightsCount: h.count,
      period: h.period,
      refundTopPeriodDay: '',
      userId: key,
    }
  })
})

const today = () => new Date().toISOString().slice(0, 10)

function claim(ctx: HandlerContext, kind: number, realNameCode: number, realNameText: string, name: string): true {
  const { key, user } = requireUser(ctx)
  if (user.idNumberAuthStatus !== 1) refuse(realNameText, realNameCode)
  const data = propsData(ctx.state)
  const mark = `${key}:${kind}`
  if (data.claims.get(mark) === today()) refuse(`今日${name}已领取`, 1059)
  data.claims.set(mark, today())
  const count = kind === REFRESH_CARD ? DAILY_REFRESH[Number(user.memberLevel) || 0] ?? DAILY_REFRESH[0] : DAILY_CONTACT
  addHeld(ctx.state, key, kind, count)
  if (kind === CONTACT_CARD) coreData(ctx.state).rightsReceived.add(key)
  return true
}

route('api/portal/data/user/rights/receive/freshCard', (ctx) => claim(ctx, REFRESH_CARD, 1054, '需要完成实名后可以继续领取刷新卡', '刷新卡'))
route('api/portal/data/user/rights/receive/concatCard', (ctx) => claim(ctx, CONTACT_CARD, 1061, '需要完成实名后可以继续领取联系卡', '联系卡'))
