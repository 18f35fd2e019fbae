// System notices as the server sends them, and the way one travels to its
// detail page: as JSON text in the query, encoded, so that "&", "=" and "%"
// in a title or content arrive whole.
import { asNumber, asRecord, asText } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'

export interface UserNotice {
  id: string | number
  noticeTitle: string
  noticeContent: string
  createTime: string
  /** 0 unread, 1 read */
  readFlag: number
}

export function readNotice(v: unknown): UserNotice {
  const r = asRecord(v)
  const id = typeof r.id === 'number' ? r.id : asText(r.id)
  return {
    id,
    noticeTitle: asText(r.noticeTitle),
    noticeContent: asText(r.noticeContent),
    createTime: asText(r.createTime),
    readFlag: asNumber(r.readFlag),
  }
}

export function noticeDetailUrl(notice: UserNotice): string {
  return routeWithQuery(ROUTE.noticeDetail, { item: JSON.stringify(notice) })
}

/** The notice of the detail page's query; anything that does not parse is an empty notice. */
export function noticeFromQuery(item: unknown): UserNotice {
  if (typeof item !== 'string' || !item) return readNotice(null)
  try {
    return readNotice(JSON.parse(item))
  } catch {
    return readNotice(null)
  }
}
