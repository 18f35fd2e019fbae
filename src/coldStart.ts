// The home tab's first requests, sent while the app module is still on its
// way. A start that shows the home tab (not the first start, nor one by a
// link or a tapped chat notice) sends them in the order the launch and the
// page do: the launch's configuration, the announcements (signed in only)
// and the daily update check, the page size, the search keywords and the
// categories, and, with the page size's answer, the featured tab's first
// page. The launch and the page then take these answers when they make the
// same requests.
import { request, type RequestResult } from '@/platform/network'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { launchAddress } from '@/platform/launchAddress'
import { appConfig } from '@/common/config'
import { commonHeaders } from '@/common/headers'
import { keepEarly, requestKey } from '@/common/earlyRequests'
import { API_PATHS } from '@/common/apiTable'
import { storedToken } from '@/common/currentUser'
import { StorageKey } from '@/utils/storageKeys'
import { isEnvelope } from '@/types/envelope'
import { ALIPAY_REC_REQUEST, alipayRecConfigDue } from '@/app/alipayRecSchedule'
import { PAGE_SIZE_ENDPOINT, TAB, TABS, usablePageSize } from '@/pages/Home/feedTabs'
import { dayText, skipUpdateCheck } from '@/pages/Home/homeCaches'

function sendEarly(path: string, data: unknown, method: 'GET' | 'POST'): Promise<RequestResult> {
  const url = appConfig.apiUrl + path
  const header = { ...commonHeaders() }
  const answer = request({ url, method, data, header })
  keepEarly(requestKey(method, url, data, header), answer)
  return answer
}

/** The answer's result when the server answered with success, as the request helper reads it. */
function resultOf(res: RequestResult): { ok: boolean; result?: unknown } {
  const body = res.data
  return res.statusCode === 200 && isEnvelope(body) && body.success === true ? { ok: true, result: body.result } : { ok: false }
}

export function opensHomeFirst(): boolean {
  const { link, notice } = launchAddress()
  return !!getStorageSync(StorageKey.launchFlag) && !link && !notice
}

export interface ColdStartRequests {
  /** settles once the page size has answered and the first page is asked for (or will not be) */
  pageSizeAnswered: Promise<void>
  /** settles once the first page and the categories have answered (or will not) */
  firstScreenAnswered: Promise<void>
}

/** Sends the home tab's first requests when this start shows it; null when it does not. */
export function sendColdStartRequests(): ColdStartRequests | null {
  if (!opensHomeFirst()) return null
  if (alipayRecConfigDue()) sendEarly(ALIPAY_REC_REQUEST.path, ALIPAY_REC_REQUEST.body, ALIPAY_REC_REQUEST.method)
  if (storedToken()) sendEarly(API_PATHS.announcements, {}, 'POST')
  if (!skipUpdateCheck(getSystemInfoSync().brand, getStorageSync(StorageKey.updateDialogDate), dayText(new Date()))) {
    sendEarly(API_PATHS.versionInfo, {}, 'GET')
  }
  const pageSize = sendEarly(PAGE_SIZE_ENDPOINT, {}, 'GET')
  sendEarly(API_PATHS.dictList, { systemDictType: 'carousel_search_keyword' }, 'POST')
  const categories = sendEarly(API_PATHS.categories, {}, 'GET')
  const firstPage = pageSize.then((res) => {
    const size = resultOf(res)
    // without a page size the page asks for no first page
    if (!size.ok) return null
    const body = { page_num: 1, page_size: usablePageSize(Number(size.result)) }
    return sendEarly(TABS[TAB.featured].endpoint, body, 'POST')
  })
  return {
    // (after the step above has asked for the first page)
    pageSizeAnswered: pageSize.then(() => undefined, () => undefined),
    firstScreenAnswered: Promise.allSettled([firstPage, categories]).then(() => undefined),
  }
}
