// The resources of the stand-in: the seed records, their audience (visits,
// contacts, collections, ratings) and how a record is shown to the app.
import type { StandinState, SeedUser } from '../state'
import users from '../fixtures/users.json' with { type: 'json' }
import seed from '../fixtures/resources.json' with { type: 'json' }
import dicts from '../fixtures/dicts.json' with { type: 'json' }

export type RowType = 'rate' | 'reply' | 'collect' | 'visitor' | 'contact'

export interface StoredResource {
  resourceId: number
  userId: string
  resourceTitle: string
  resourceType: string
  resourceItemTypeName: string[]
  resourceRegion: string
  resourceCategory: number
  createTime: string
  resourceEffectiveEndTime?: string
  resourcePcViewNum: number
  resourceStatus: number
  resourceContent?: string
  wantToResources?: string
  service_content?: string
  resourceDesc?: string
  /** object keys in the image storage */
  images?: string[]
  existTop?: boolean
  topType?: number
  top_flag?: boolean
  rightsType?: number
  warning?: string
  // the owner's side of a post: the chosen type values, the field list as
  // JSON text, the review state and the top placements
  resourceItemType?: string
  resourceInfoList?: string
  resourceStatusName?: string
  resourceTemplate?: number
  resourceConsumeNum?: number
  remark?: string
  serviceTitleUpdateRecommend?: string
  allowMinorContact?: number
  newTopList?: { top_flag: number; top_end_time: string }[]
}

export interface AudienceRecord {
  userKey: string
  createTime: string
  operatorType: RowType
  score?: number
  scoreMessageList?: { scoreMessage: string; scoreStart: number }[]
  message?: string
  anonymityFlag?: boolean
  /** order of recording, for rows written in the same second */
  seq?: number
}

export interface DictEntry {
  systemDictType?: string
  systemDictCode?: number
  systemDictValue?: string
  systemDictLabel?: string
  [field: string]: unknown
}

export interface ResourceStore {
  pageSize: number
  records: Map<string, StoredResource>
  /** every record in publishing order of the seed */
  all: StoredResource[]
  /** the featured tab's ordered id list */
  featured: string[]
  visits: Map<string, AudienceRecord[]>
  messages: Map<string, AudienceRecord[]>
  rates: Map<string, AudienceRecord[]>
  collectors: Map<string, Set<string>>
}

export interface DictStore {
  categories: DictEntry[]
  regions: DictEntry[]
  lists: Record<string, DictEntry[]>
}

export const DEFAULT_PAGE_SIZE = 10
/** how many pages of an audience list a viewer who is not the publisher may see */
export const GUEST_PAGES = 5

const PHRASES = [
  { scoreMessage: '沟通顺畅', scoreStart: 1 },
  { scoreMessage: '信息真实', scoreStart: 1 },
  { scoreMessage: '回复及时', scoreStart: 1 },
  { scoreMessage: '信息不符', scoreStart: 0 },
  { scoreMessage: '态度一般', scoreStart: 0 },
]

function time(day: number, minute: number): string {
  const hh = String(Math.floor(minute / 60) % 24).padStart(2, '0')
  const mm = String(minute % 60).padStart(2, '0')
  return `2025-05-${String(day).padStart(2, '0')} ${hh}:${mm}:00`
}

/** A few visits, contacts, collections and ratings per resource, the same on every run. */
function seedAudience(store: ResourceStore, keys: string[]): void {
  store.all.forEach((r, i) => {
    const id = String(r.resourceId)
    const others = keys.filter((k) => k !== r.userId)
    const pick = (n: number, salt: number) => others.filter((_, k) => (i + k * salt) % 3 !== 0).slice(0, n)
    const visits = pick(i % 5, 1).map((userKey, k) => ({ userKey, createTime: time(28 - k, (i * 37 + k * 53) % 1440), operatorType: 'visitor' as const }))
    const messages: AudienceRecord[] = pick(i % 3, 2).map((userKey, k) => ({
      userKey,
      createTime: time(27 - k, (i * 41 + k * 17) % 1440),
      operatorType: k % 2 ? 'collect' : 'reply',
    }))
    const rates: AudienceRecord[] = i % 4 === 0 ? pick(2, 3).map((userKey, k) => ({
      userKey,
      createTime: time(26 - k, (i * 29) % 1440),
      operatorType: 'rate',
      score: k ? 2 : 5,
      scoreMessageList: k ? [PHRASES[3], PHRASES[4]] : [PHRASES[0], PHRASES[1]],
      anonymityFlag: k === 1,
    })) : []
    store.visits.set(id, visits)
    store.messages.set(id, messages)
    store.rates.set(id, rates)
    store.collectors.set(id, new Set(messages.filter((m) => m.operatorType === 'collect').map((m) => m.userKey)))
  })
}

export function seedResources(state: StandinState): void {
  for (const u of users as SeedUser[]) state.users.set(u.invitationKey, { ...u })
  const all = (seed.resources as StoredResource[]).map((r) => ({ ...r, resourceItemTypeName: [...r.resourceItemTypeName] }))
  const store: ResourceStore = {
    pageSize: DEFAULT_PAGE_SIZE,
    records: new Map(all.map((r) => [String(r.resourceId), r])),
    all,
    featured: seed.featured.map(String),
    visits: new Map(),
    messages: new Map(),
    rates: new Map(),
    collectors: new Map(),
  }
  seedAudience(store, (users as SeedUser[]).map((u) => u.invitationKey))
  state.data.resources = store
  const d = structuredClone(dicts) as DictStore
  const prev = state.data.dicts as DictStore | undefined
  state.data.dicts = { ...d, lists: { ...(prev?.lists ?? {}), ...d.lists } }
}

export function resourceStore(state: StandinState): ResourceStore {
  return state.data.resources as ResourceStore
}

export function dictStore(state: StandinState): DictStore {
  return state.data.dicts as DictStore
}

/** Seed addresses are kept origin-free ("/files/…" or an object key) and answered in full. */
export function imageAddress(origin: string, keyOrPath: string | undefined): string {
  if (!keyOrPath) return ''
  if (/^https?:\/\//.test(keyOrPath)) return keyOrPath
  return keyOrPath.startsWith('/') ? origin + keyOrPath : `${origin}/files/${keyOrPath}`
}

/** The signed-in user's own record, as the user endpoints answer it. */
export function ownUser(origin: string, u: Record<string, unknown>): Record<string, unknown> {
  const { lastActiveMinutes, ...info } = u
  void lastActiveMinutes
  return { ...info, userAvatar: imageAddress(origin, info.userAvatar as string) }
}

function certified(v: unknown): number | null {
  return v === 1 ? 1 : null
}

/** The publisher's public fields as resource records and audience rows carry them. */
export function publicUser(origin: string, u: SeedUser | undefined): Record<string, unknown> {
  if (!u) return { userName: '已注销用户', userStatus: 3 }
  return {
    userId: u.invitationKey,
    userName: u.userName,
    userRealName: u.idNumberAuthStatus === 1 ? u.userRealName : '',
    userAvatar: imageAddress(origin, u.userAvatar as string),
    userMemberLevel: u.memberLevel ?? 0,
    userStatus: u.userStatus ?? 1,
    idNumberAuthStatus: certified(u.idNumberAuthStatus),
    companyAuthStatus: certified(u.companyAuthStatus),
    authStatus: certified(u.laborContractStatus),
    userPosition: u.position ?? '',
    userCompany: u.userCompany ?? '',
    maxLoginTime: u.maxLoginTime ?? '',
  }
}

function label(list: DictEntry[], value: string, by: 'systemDictValue' | 'dict_value'): string {
  return String(list.find((d) => d[by] === value)?.systemDictLabel ?? '')
}

/** A record as the lists answer it. */
export function presentResource(state: StandinState, origin: string, r: StoredResource): Record<string, unknown> {
  const d = dictStore(state)
  const { images, warning, ...fields } = r
  void images
  void warning
  return {
    ...fields,
    ...publicUser(origin, state.users.get(r.userId)),
    resourceTypeName: label(d.categories, r.resourceType, 'systemDictValue'),
    resourceRegionName: label(d.regions, r.resourceRegion, 'dict_value'),
    resourceAutoTitle: r.resourceTitle + '欢迎洽谈！',
    existTop: !!r.existTop,
    top_flag: !!r.top_flag,
    topType: r.topType ?? 0,
    rightsType: r.rightsType ?? null,
  }
}

export function presentAudience(state: StandinState, origin: string, a: AudienceRecord): Record<string, unknown> {
  const u = state.users.get(a.userKey)
  const pub = publicUser(origin, u)
  return {
    userId: pub.userId,
    userName: pub.userName,
    userRealName: pub.userRealName,
    userAvatar: pub.userAvatar,
    userMemberLevel: pub.userMemberLevel,
    authStatus: pub.authStatus,
    companyAuthStatus: pub.companyAuthStatus,
    createTime: a.createTime,
    operatorType: a.operatorType,
    anonymityFlag: !!a.anonymityFlag,
    ...(a.score !== undefined ? { score: a.score, scoreMessageList: a.scoreMessageList ?? [] } : {}),
    ...(a.message ? { message: a.message } : {}),
  }
}

/** How recently the publisher was active, for the recent-active tab. */
export function activeMinutes(state: StandinState, r: StoredResource): number {
  return Number(state.users.get(r.userId)?.lastActiveMinutes ?? Number.MAX_SAFE_INTEGER)
}
