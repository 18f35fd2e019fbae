// The detail page's pieces of the contact flow that need no page state: the
// viewer's stored record, the device test and the assistant address. The
// greeting's messages are made and sent by the shared contact messages.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { store } from '@/store'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { isHttpsUrl, openOutside } from '@/utils/safeUrl'
import { isApplicationExist } from '@/utils/index'
import type { Resource } from '@/types/resource'
import type { UserInfo } from '@/types/user'
import { ROUTE } from '@/common/routes'

export const USER_EDIT_PATH = API_PATHS.userEdit
export const RIGHTS_PATH = API_PATHS.contactRights
export const CONTACT_INFO_PATH = API_PATHS.contactInfo
export const AUTO_REPLY_PATH = API_PATHS.autoReply
export const LOGIN_PAGE = ROUTE.login
export const HELLO = '您好'
export const WX_LIMIT = 20
/** the contact-details modal comes first on these phones */
const DETAILS_BRANDS = ['oppo', 'oneplus', 'realme']


const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** Whether the record holds an age range (missing, empty and 0 do not count). */
export function hasAgeRange(u: UserInfo): boolean {
  const age = u.ageRange ?? u.age_range
  return filled(age) && Number(age) !== 0
}

/** Whether the record holds a WeChat, second WeChat or QQ number. */
export function hasContactNumber(u: UserInfo): boolean {
  return [u.wxNumber, u.secondWxNumber, u.qqNumber].some(filled)
}

export function isDetailsPhone(brand: unknown = phone.getSystemInfoSync().brand): boolean {
  return DETAILS_BRANDS.includes(String(brand))
}

/** Keeps the user record that user/edit answered with, in storage and in the store. */
export function keepUser(reply: unknown): void {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return
  $storage.save(StorageKey.userInfo, reply)
  store.commit('SET_USERINFO', reply)
}

/** The server's message a rejection brings, if any; quiet codes and the sign-out bring none. */
export function rejectionText(err: unknown): string {
  const text = typeof err === 'string' ? err : (err as { errmsg?: unknown } | null)?.errmsg
  if (typeof text !== 'string' || !text) return ''
  return ['1037', '1039', '系统错误', '未授权'].includes(text) ? '' : text
}

export function titleText(r: Resource): string {
  return `【${r.resourceTypeName ?? ''}】${r.resourceTitle ?? ''}`
}

/** Only https addresses are opened outside the app. */
export const isHttpsAddress = isHttpsUrl

/** Opens the assistant address with the system when WeChat is installed. */
export function openAssistant(address: unknown): void {
  if (!isHttpsAddress(address)) return
  if (isApplicationExist('weixin')) openOutside(address)
}
