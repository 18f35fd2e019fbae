// The signed-in user's record, as login replies and the user endpoints give
// it. An empty record stands for "signed out", so every field is optional.
export type MemberLevel = 0 | 1 | 2
/** 0 认证中, 1 认证成功, 2 认证失败, 3 禁用; anything else reads 立即认证 */
export type AuthStatus = number | null

export interface UserInfo {
  invitationKey?: string
  memberLevel?: MemberLevel | number
  endTime?: string | number | null
  userAvatar?: string
  userName?: string
  userRealName?: string
  showNameFlag?: number | string
  idNumberAuthStatus?: AuthStatus
  companyAuthStatus?: AuthStatus
  laborContractStatus?: AuthStatus
  gender?: number | string | null
  ageRange?: number | null
  userCompany?: string
  position?: string
  brand?: string
  industry?: string
  mobileNo?: string
  wxNumber?: string
  secondWxNumber?: string
  qqNumber?: string
  wxNumberImg?: string
  showPhoneFlag?: number | string
  automaticReplyText?: string
  automaticReplyType?: number | string
  /** older endpoints send some fields in snake case beside these */
  [field: string]: unknown
}

/** What every sign-in endpoint returns for a signed-in user. */
export interface LoginResult {
  authToken: string
  userInfo: UserInfo
}
