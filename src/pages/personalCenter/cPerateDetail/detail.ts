// What the resource detail page works out from its query and its replies.
import { API_PATHS } from '@/common/apiTable'
import type { AudienceEntry, Resource, ResourceId } from '@/types/resource'
import { sanitizeHtml } from '@/utils/sanitize'

export const DETAIL_PATH = API_PATHS.resourceDetail

/** Opening screens whose own position code replaces the query's. */
export const FROM_LABELS: Readonly<Record<string, string>> = {
  search: '搜索入口',
  wvPerson: '个人主页',
  svipPublish: '免费专区',
  group: '资源榜单',
  hotResource: '热门资源',
}

export interface DetailQuery {
  resourceId: string
  from: string
  position: string
  collected: boolean
  /** the referrer to store, if the query names one */
  refereeId: string
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function readDetailQuery(q: Record<string, string | undefined>): DetailQuery {
  let resourceId = q.service_id ?? ''
  let refereeId = q.refereeId ?? ''
  if (!refereeId && q.scene) {
    // "<referrer>@<resource id>"; without the "@" the resource stays the one of service_id
    const [referrer, sceneId] = decoded(q.scene).split('@')
    refereeId = referrer ?? ''
    if (sceneId) resourceId = sceneId
  }
  const serviceId = q.service_id ?? ''
  const collected = !!q.id && !!serviceId && q.id.split(',').includes(serviceId)
  return { resourceId, from: q.from ?? '', position: q.position ?? '', collected, refereeId }
}

/** The read list with this id added once, at its first place. */
export function withRead(list: unknown, id: ResourceId): ResourceId[] {
  const seen = new Set<string>()
  const out: ResourceId[] = []
  for (const x of [...(Array.isArray(list) ? (list as ResourceId[]) : []), id]) {
    const key = String(x)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(x)
  }
  return out
}

export interface Counter {
  size: number
  text: '访客' | '联系人' | '收藏'
}

export function counters(r: Partial<Resource>): Counter[] {
  return [
    { size: r.userNumber ?? 0, text: '访客' },
    { size: r.contentNum ?? 0, text: '联系人' },
    { size: r.storeNumber ?? 0, text: '收藏' },
  ]
}

export function labelsLine(r: Partial<Resource>): string {
  return (r.resourceItemTypeName ?? []).slice(0, 3).join('  ')
}

export function pictureAddresses(r: Partial<Resource>): string[] {
  return (r.resourceImgList ?? []).map((p) => p?.url).filter((u): u is string => !!u && u !== ',' && u !== 'undefined')
}

/** Visitors first, then messages, then the good and the bad ratings: the first three. */
export function audiencePreview(...lists: AudienceEntry[][]): AudienceEntry[] {
  return lists.flat().slice(0, 3)
}

/** The HTML body, with its line breaks kept, made safe to draw. */
export function contentHtml(content: string | undefined): string {
  return sanitizeHtml((content ?? '').replace(/\n/g, '<br>'))
}

export function offersFreeContact(r: Partial<Resource>): boolean {
  return !!r.existTop || r.userMemberLevel === 1 || r.userMemberLevel === 2
}

export function listOf<T>(reply: unknown): T[] {
  const list = (reply as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list.filter((x) => x !== null && x !== undefined) as T[]) : []
}
