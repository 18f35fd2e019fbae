// The three lists of the favourites-and-footprints page: what the user
// viewed, what they were in contact about, and what they collected, with a
// search over the collected ones.
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { asList, asRecord, isRecord, replyHasNext } from '@/common/decode'
import { readResource } from '@/common/records'
import { phone } from '@/platform'
import type { Resource } from '@/types/resource'

export type ListType = 'viewed' | 'message' | 'collect' | 'search'
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const PAGE_SIZE = 30
export const TAB_TYPES: ListType[] = ['viewed', 'message', 'collect']

export interface TabList {
  type: ListType
  data: Resource[]
  loadStatus: LoadStatus
  currentPage: number
  hasNextPage: boolean
  isFetching: boolean
  /** what the search box holds */
  searchText: string
  /** the text of the search the list shows; later pages keep it */
  appliedText: string
}

export function newTab(type: ListType): TabList {
  return { type, data: [], loadStatus: 'loadmore', currentPage: 1, hasNextPage: true, isFetching: false, searchText: '', appliedText: '' }
}

export function getApiByType(type: ListType): string {
  switch (type) {
    case 'viewed':
      return $api.getViewedResourceList
    case 'message':
      return $api.leave_msg_list
    case 'search':
      return $api.searchStoreList
    default:
      return $api.my_collect
  }
}

/** Some lists carry the id as resource_id or id. */
function resourceOf(v: unknown): Resource | null {
  if (!isRecord(v)) return null
  const id = v.resourceId ?? v.resource_id ?? v.id
  return readResource({ ...v, resourceId: id })
}

/**
 * Fetches the tab's current page: page 1 replaces the list, a later page is
 * appended. A fetch of a tab while another runs is dropped. A collected list
 * with a search applied asks the search, with its text, on every page.
 */
export function fetchData(tab: TabList): Promise<void> {
  return request(tab, tab.type === 'collect' && tab.appliedText ? 'search' : tab.type, tab.currentPage)
}

async function request(tab: TabList, type: ListType, page: number): Promise<void> {
  if (tab.isFetching) return
  tab.isFetching = true
  void phone.showLoading({ title: '加载中...' })
  const body: Record<string, unknown> = { page_num: page, page_size: PAGE_SIZE }
  if (type === 'search') body.resourceTitle = tab.appliedText
  try {
    const reply = await $http.POST(getApiByType(type), body)
    const rows = asList(asRecord(reply).list)
      .map(resourceOf)
      .filter((r): r is Resource => !!r)
    tab.data = page === 1 ? rows : [...tab.data, ...rows]
    tab.hasNextPage = replyHasNext(reply) ?? false
    tab.loadStatus = tab.hasNextPage ? 'loadmore' : 'nomore'
  } catch {
    tab.loadStatus = 'nomore'
  } finally {
    tab.isFetching = false
    phone.hideLoading()
  }
}

/** The end of a tab's list: the next page while there is one and none is on its way. */
export function handleScrollToLower(tab: TabList): Promise<void> | undefined {
  if (!tab.hasNextPage || tab.loadStatus !== 'loadmore' || tab.isFetching) return undefined
  tab.loadStatus = 'loading'
  tab.currentPage += 1
  return fetchData(tab)
}

/** The keyboard's search key: the trimmed text, from page 1. */
export function searchClick(tab: TabList): Promise<void> {
  tab.searchText = tab.searchText.trim()
  tab.appliedText = tab.searchText
  tab.currentPage = 1
  return search(tab)
}

/** The clear button: the search with an empty text, from page 1. */
export function clearSearch(tab: TabList): Promise<void> {
  tab.searchText = ''
  tab.appliedText = ''
  tab.currentPage = 1
  return search(tab)
}

/** Back on the collected tab with a text in the box: its search again, from page 1. */
export function returnToCollected(tab: TabList): Promise<void> | undefined {
  if (!tab.searchText.trim()) return undefined
  return searchClick(tab)
}

/** One fetch of the search request from page 1, whatever the applied text (a clear asks it with an empty one). */
function search(tab: TabList): Promise<void> {
  return request(tab, 'search', 1)
}
