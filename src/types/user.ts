/** A certification state: 0 in review, 1 passed, 2 failed, 3 disabled; anything else is not started. */
export type AuthStatus = 0 | 1 | 2 | 3 | null

/** 0 no membership, 1 VIP, 2 SVIP. */
export type MemberLevel = 0 | 1 | 2

/**
 * The signed-in user's record, replaced whole by every reply that carries it.
 * `invitationKey` is the user's public id and chat user id.
 */
export interface UserInfo {
  invitationKey: string
  memberLevel?: MemberLevel
  endTime?: string
  userAvatar?: string
  userName?: string
  userRealName?: string
  showNameFlag?: number
  idNumberAuthStatus?: AuthStatus
  companyAuthStatus?: AuthStatus
  laborContractStatus?: AuthStatus
  gender?: 1 | 2 | ''
  ageRange?: number
  userCompany?: string
  position?: string
  brand?: string
  industry?: string
  mobileNo?: string
  wxNumber?: string
  secondWxNumber?: string
  qqNumber?: string
  wxNumberImg?: string
  showPhoneFlag?: number
  automaticReplyText?: string
  automaticReplyType?: number
  [field: string]: unknown
}

/** What every sign-in endpoint returns for a signed-in user. */
export interface LoginResult {
  authToken: string
  userInfo: UserInfo
}
