// Resources as every list, card and the detail page read them.
import type { MemberLevel } from './dict'

/** The server sends it as a number or a text; compare ids as text. */
export type ResourceId = number | string

export interface ResourceImage {
  url: string
}

export interface Resource {
  resourceId: ResourceId
  userId?: string
  userName?: string
  userRealName?: string
  userAvatar?: string
  userMemberLevel?: MemberLevel | number
  userStatus?: number
  companyAuthStatus?: number | null
  authStatus?: number | null
  idNumberAuthStatus?: number | null
  userPosition?: string
  userCompany?: string
  resourceTitle?: string
  resourceType?: string
  resourceTypeName?: string
  resourceAutoTitle?: string
  resourceItemType?: string
  resourceItemTypeName?: string[]
  resourcePcViewNum?: number
  resourceRegion?: string
  resourceRegionName?: string
  /** 1: the body is the HTML text resourceContent */
  resourceCategory?: number
  resourceContent?: string
  resourceEffectiveEndTime?: string
  wantToResources?: string
  service_content?: string
  resourceDesc?: string
  resourceImgList?: ResourceImage[] | null
  resourceStatus?: number
  maxLoginTime?: string
  createTime?: string
  existTop?: boolean | number
  topType?: number
  top_flag?: boolean | number
  rightsType?: number | null
  newTopList?: unknown[]
  /** counters of the detail page: visitors, contacts, collectors */
  userNumber?: number
  contentNum?: number
  storeNumber?: number
  scoreMessageGoodList?: AudienceEntry[]
  scoreMessageBadList?: AudienceEntry[]
  /** the viewer is already the publisher's friend */
  friend?: boolean
}

/** The body of a paged request; endpoints add their own filter fields. */
export interface PageQuery {
  page_num: number
  page_size: number
  resource_id_list?: ResourceId[]
  [filter: string]: unknown
}

/** The reply of a paged request, in any of the forms resource lists take. */
export interface PagedList<T> {
  list?: (T | null)[]
  resource_info_list?: (T | null)[]
  hasNextPage?: boolean
  /** page 1 of an id-list endpoint: every id of the list, in order */
  resource_id_list?: ResourceId[]
}

export type PagedReply<T> = PagedList<T> | (T | null)[]

export type AudienceRowType = 'rate' | 'reply' | 'collect' | 'visitor' | 'me' | 'contact' | 'home'

export interface ScoreMessage {
  scoreMessage: string
  scoreStart: number
}

/** One person who visited, collected, contacted or rated. */
export interface AudienceEntry {
  userId?: string
  userAvatar?: string
  userRealName?: string
  userName?: string
  userMemberLevel?: number | null
  anonymityFlag?: boolean | number
  anonymity?: boolean | number
  storeStart?: boolean | number
  authStatus?: number | null
  companyAuthStatus?: number | null
  createTime?: string
  score?: number
  scoreMessageList?: ScoreMessage[]
  message?: string
  userIdVisitNumber?: number
  operatorType?: AudienceRowType | string
  type?: AudienceRowType | string
}

/** The complaint warning of a resource. */
export interface ResourceWarning {
  isWarning?: boolean
  WarningPrompt?: string
}

/** One tab of the home feed. */
export interface FeedTab {
  name: string
  id: number
}
