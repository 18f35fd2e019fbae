// Users by mobile number and their sign-in sessions. Seed users come from
// the fixtures; a number that signs in for the first time becomes a new user.
import { randomBytes } from 'node:crypto'
import type { SeedUser, StandinState } from './state'

/** The fields every user record carries, filled for a new user. */
export function newUserRecord(invitationKey: string, mobileNo: string): SeedUser {
  return {
    invitationKey,
    mobileNo,
    userName: `用户${mobileNo.slice(-4)}`,
    userRealName: '',
    userAvatar: '',
    memberLevel: 0,
    endTime: '',
    showNameFlag: 0,
    idNumberAuthStatus: null,
    companyAuthStatus: null,
    laborContractStatus: null,
    gender: '',
    ageRange: 0,
    userCompany: '',
    position: '',
    brand: '',
    industry: '',
    wxNumber: '',
    secondWxNumber: '',
    qqNumber: '',
    wxNumberImg: '',
    showPhoneFlag: 1,
    automaticReplyText: '',
    automaticReplyType: 0,
    accompanimentDays: 1,
    city: '',
  }
}

export function findUserByMobile(state: StandinState, mobileNo: string): SeedUser | undefined {
  for (const user of state.users.values()) if (user.mobileNo === mobileNo) return user
  return undefined
}

/** The user of a number, created on first use with a fresh public id. */
export function ensureUserByMobile(state: StandinState, mobileNo: string): SeedUser {
  const known = findUserByMobile(state, mobileNo)
  if (known) return known
  let key: string
  do {
    key = String(20_000_000 + Math.floor(Math.random() * 70_000_000))
  } while (state.users.has(key))
  const user = newUserRecord(key, mobileNo)
  state.users.set(key, user)
  return user
}

/** A new sign-in token for the user. */
export function openSession(state: StandinState, invitationKey: string): string {
  const token = randomBytes(24).toString('hex')
  state.sessions.set(token, invitationKey)
  return token
}
