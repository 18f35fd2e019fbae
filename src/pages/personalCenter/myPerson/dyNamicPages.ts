// The pages of the combined audience list: by its type the collectors, the
// contacts, or the contacts and the visits together, newest first within
// each page.
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asText, isRecord, replyHasNext } from '@/common/decode'
import { AUDIENCE_PAGE_SIZE, newestFirst } from '@/components/audience/audiencePaging'
import type { AudienceEntry } from '@/types/resource'

export interface AudiencePage {
  rows: AudienceEntry[]
  more: boolean
}

/** The entries of an answer; an empty answer (none, or no list) is an empty page. */
function readPage(reply: unknown): AudiencePage {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
  return { rows: list.filter(isRecord) as AudienceEntry[], more: replyHasNext(reply) === true }
}

function ask(path: string, resourceId: string, page: number): Promise<AudiencePage> {
  return https(path, { resourceId, page_num: page, page_size: AUDIENCE_PAGE_SIZE }, false).then(readPage)
}

/** One page for the page type; either request failing fails the page. */
export async function loadAudiencePage(type: string, resourceId: string, page: number): Promise<AudiencePage> {
  if (type === '收藏') return ask(API_PATHS.audienceStoreList, resourceId, page)
  if (type === '联系人') return ask(API_PATHS.resourceScoreMessages, resourceId, page)
  const [contacts, visits] = await Promise.all([ask(API_PATHS.resourceScoreMessages, resourceId, page), ask(API_PATHS.resourceVisitors, resourceId, page)])
  return { rows: newestFirst([...contacts.rows, ...visits.rows]), more: contacts.more || visits.more }
}

/** The row type: fixed by the page type, else the entry's own `operatorType`. */
export function getItemType(type: string, row: AudienceEntry): string {
  if (type === '访客') return 'visitor'
  if (type === '联系人') return 'reply'
  if (type === '收藏') return 'collect'
  return asText(row.operatorType)
}
