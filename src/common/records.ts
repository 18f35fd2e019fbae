// Readers of the records the server sends, used where a reply enters. Each
// checks the shape it relies on and answers null (or an empty record) for a
// reply that does not have it, so a page never works on a wrong shape.
import { asList, asRecords, asText, isRecord, type Rec } from './decode'
import type { Resource, ResourceWarning } from '@/types/resource'
import type { UserInfo } from '@/types/user'
import type { ContactInfo, ContactRights } from '@/types/contact'
import type { ContactCardCheck } from '@/types/store'
import type { ImUserProfile } from '@/types/chat'
import type { SystemConfigEntry } from '@/types/config'

function textFields<K extends string>(r: Rec, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {}
  for (const k of keys) {
    const v = r[k]
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v)
  }
  return out
}

/** A user record: any plain record (every field of it is optional). */
export function readUserInfo(v: unknown): UserInfo | null {
  return isRecord(v) ? (v as UserInfo) : null
}

/**
 * A resource: it must carry an id; the lists and the texts the pages draw
 * are brought to their types when sent (a list that is not one reads as
 * empty, a content that is not a text reads as none).
 */
export function readResource(v: unknown): Resource | null {
  if (!isRecord(v)) return null
  const id = v.resourceId
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) return null
  const r = { ...v } as Rec
  const present = (k: string) => r[k] !== undefined && r[k] !== null
  if (present('resourceItemTypeName')) r.resourceItemTypeName = asList(r.resourceItemTypeName).filter((x) => typeof x === 'string')
  if (present('resourceImgList')) r.resourceImgList = asRecords(r.resourceImgList).filter((img) => typeof img.url === 'string')
  if (present('scoreMessageGoodList')) r.scoreMessageGoodList = asRecords(r.scoreMessageGoodList)
  if (present('scoreMessageBadList')) r.scoreMessageBadList = asRecords(r.scoreMessageBadList)
  for (const k of ['resourceContent', 'resourceTitle', 'resourceDesc', 'wantToResources', 'service_content'] as const) {
    if (present(k) && typeof r[k] !== 'string') delete r[k]
  }
  return r as unknown as Resource
}

export function readResourceWarning(v: unknown): ResourceWarning {
  return isRecord(v) ? (v as ResourceWarning) : {}
}

export function readContactInfo(v: unknown): ContactInfo | null {
  if (!isRecord(v)) return null
  return textFields(v, ['mobileNo', 'wxNumber', 'secondWxNumber', 'qqNumber', 'wxNumberQrcode'] as const)
}

export function readContactRights(v: unknown): ContactRights | null {
  return isRecord(v) ? (v as ContactRights) : null
}

/** The contact-card answer; flags read by their truth, missing ones as false. */
export function readContactCardCheck(v: unknown): ContactCardCheck {
  const r = isRecord(v) ? v : {}
  return {
    needContactCard: !!r.needContactCard,
    sendmessage: !!r.sendmessage,
    needBulletBox: !!r.needBulletBox,
    bulletBoxMessage: asText(r.bulletBoxMessage),
  }
}

export function readImUserProfile(v: unknown): ImUserProfile | null {
  return isRecord(v) ? (v as ImUserProfile) : null
}

/** A configuration entry; its value as the text it was sent as. */
export function readConfigEntry(v: unknown): SystemConfigEntry | null {
  if (!isRecord(v)) return null
  return { systemConfigKey: asText(v.systemConfigKey), systemConfigValue: asText(v.systemConfigValue) }
}
