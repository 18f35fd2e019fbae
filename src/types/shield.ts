// A blocked item of the blocking list.
import type { ResourceId, UserId } from './ids'

/** 1 a user, 2 a resource */
export type ShieldBizType = 1 | 2

export interface ShieldEntry {
  /** a UserId for kind 1, a ResourceId for kind 2 */
  bizId: UserId | ResourceId
  bizType?: ShieldBizType
  userAvatar?: string
  userName?: string
  /** when the block was made, as the server writes it */
  createTime?: string
  /** the blocked resource's title */
  serviceTitle?: string
}

/** The query of the report page: one key, by the screen that opens it. */
export interface ReportTarget {
  /** a reported resource */
  serviceId?: string
  /** a user reported from a home page */
  reportedId?: string
  /** a user reported from the chat settings */
  userid?: string
}
