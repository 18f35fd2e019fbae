// Records of the contact flow: what the server hands over about the person
// being contacted and the props offered when a contact card is missing.
import type { ResourceId, UserId } from './ids'

/** Another user's contact fields; any of them may be empty or missing. */
export interface ContactInfo {
  mobileNo?: string
  wxNumber?: string
  secondWxNumber?: string
  qqNumber?: string
  /** the address of a WeChat QR picture */
  wxNumberQrcode?: string
}

/** The viewer's rights for a resource; the flow reads only the assistant address. */
export interface ContactRights {
  /** the publisher's enterprise WeChat assistant; empty or missing means none */
  enterpriseWechatAssistant?: string | null
  [field: string]: unknown
}

/** What the automatic reply of the contacted publisher is asked with. */
export interface AutoReplyData {
  friendUserId?: UserId
  resourceId?: ResourceId
}

/** A prop on sale, as the prop list gives it. */
export interface PropItem {
  /** 1 site-wide top card, 2 category top card, 4 contact card, 5 refresh card, 6 super refresh card */
  propId: number
  propName: string
  propDesc?: string
  propIcon?: string
  propStatus?: number
  propType?: number
}

export const CONTACT_CARD_PROP = 4
