// The records of the friends network as the pages read them.
import type { UserId } from './ids'

/** A person the server recommends, under both field-name families; the cards read only their own. */
export interface RecommendedPerson {
  userId?: UserId
  userAvatar?: string
  userName?: string
  company_industry_status?: unknown
  industry_status?: unknown
  idNumberAuthStatus?: unknown
  latestLoginTime?: string
  uploadResourceNumber?: number | string
  messageNum?: number | string
  /** true once the signed-in user has applied to the person */
  is_friend?: boolean
  // the older names
  user_id?: UserId
  avatar?: string
  max_login_time?: string
  grounding_num?: number | string
  message_num?: number | string
  [field: string]: unknown
}

/** The day's friend-application quota; the callers read their own flag names. */
export interface FriendApplyQuota {
  remainNumber?: unknown
  vip?: unknown
  vipFlag?: unknown
  isApplySuccess?: unknown
  applyDetermine?: unknown
  [field: string]: unknown
}
