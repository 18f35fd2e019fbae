// The server's record of a user's certifications, and the ticket of one face
// verification.
import type { AuthStatus } from './user'

export interface AuthDetail {
  /** real name */
  idNumberAuthStatus?: AuthStatus | unknown
  /** the certified real name (whole record) */
  user_name?: string
  /** the real name and the ID number (the real-name record, authType 2) */
  userName?: string
  id_number?: string
  /** profession (whole record) */
  authStatus?: AuthStatus | unknown
  /** profession (authType 1) */
  newIndustryStatus?: AuthStatus | unknown
  industry_status?: unknown
  /** company */
  companyAuthStatus?: AuthStatus | unknown
  company_industry_status?: unknown
  /** stored proof image names joined by "," */
  authImgStr?: string
}

/** The ticket of one face verification; an empty faceId means the server refused to start one. */
export interface FaceTicket {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  apiVersion: string
  faceId: string
}
