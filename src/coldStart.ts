// The home tab's first requests, sent while the app module is still on its
// way. A start that shows the home tab (not the first start, nor one by a
// link or a tapped chat notice) sends them in the order the launch and the
// page do: the launch's configuration, the announcements (signed in only)
// and the daily update check, the page size, the search keywords and the
// categories, and, with the page size's answer, the featured tab's first
// page. The launch and the page then take these answers when they make the
// same requests. Where the browser has workers, they go out from the cold
// start's request worker, so that neither their sending nor their answers
// take the page's thread from the app module, and the first page leaves
// without waiting for that thread.
import { request, type RequestResult } from '@/platform/network'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { opensChatFirst, opensHomeFirst } from './homeFirst'
import { appConfig, settings } from '@/common/config'
import { commonHeaders } from '@/common/headers'
import { keepEarly, requestKey } from '@/common/earlyRequests'
import { API_PATHS, apiPath } from '@/common/apiTable'
import { storedChatUserID, storedToken } from '@/common/currentUser'
import { StorageKey } from '@/utils/storageKeys'
import { ALIPAY_REC_REQUEST, alipayRecConfigDue } from '@/app/alipayRecSchedule'
import { PAGE_SIZE_ENDPOINT, TAB, TABS } from '@/pages/Home/feedTabs'
import { dayText, skipUpdateCheck } from '@/pages/Home/homeCaches'
import { firstPageQuery, type FirstPageQuery, type FromWorker, type ToWorker, type WireRequest } from './coldStartWorker'

/** Sends the start's requests: here on the page's thread, or from the request worker. */
export interface EarlySender {
  /** true when the first page goes out without the page's thread */
  offThread: boolean
  send(opts: WireRequest): Promise<RequestResult>
  /**
   * Sends the first page as soon as `size` (sent by `send`) has answered,
   * with the query that answer gives; `asked` hears what went out (null:
   * nothing) before anyone hears the page size's answer.
   */
  sendFirstPage(size: Promise<RequestResult>, opts: WireRequest, asked: (query: FirstPageQuery | null, answer: Promise<RequestResult> | null) => void): void
  /** nothing more will be sent: a worker ends once every answer is in */
  close(): void
}

export const onThisThread: EarlySender = {
  offThread: false,
  send: request,
  sendFirstPage(size, opts, asked) {
    size.then(
      (res) => {
        const query = firstPageQuery(res)
        asked(query, query ? request({ ...opts, data: query }) : null)
      },
      () => asked(null, null),
    )
  },
  close() {},
}

/** What the page's thread needs of a worker. */
export interface WorkerPort {
  postMessage(m: ToWorker): void
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null
  onerror: ((e: ErrorEvent) => void) | null
  terminate(): void
}

type Asked = Parameters<EarlySender['sendFirstPage']>[2]

/**
 * A sender through the request worker; once closed, the worker ends when
 * every answer is in. What the worker could not send (it did not start, or
 * the server was out of its reach) the page's thread sends itself, so the
 * start is never worse off for the worker.
 */
export function workerSender(worker: WorkerPort): EarlySender {
  let nextId = 0
  let closed = false
  /** the requests with the worker, until their answers come */
  const pending = new Map<number, { opts: WireRequest; resolve: (res: RequestResult) => void; reject: (err: unknown) => void }>()
  const ids = new WeakMap<Promise<RequestResult>, number>()
  /** the first page, by the page size request it waits for */
  const firstPages = new Map<number, { id: number; opts: WireRequest; asked: Asked }>()

  const endWhenDone = () => {
    if (closed && !pending.size && !firstPages.size) worker.terminate()
  }

  function expect(id: number, opts: WireRequest): Promise<RequestResult> {
    const answer = new Promise<RequestResult>((resolve, reject) => pending.set(id, { opts, resolve, reject }))
    ids.set(answer, id)
    return answer
  }

  /** The page's thread sends the request instead; a first page waiting for it follows that answer. */
  function sendHere(id: number): void {
    const p = pending.get(id)
    if (!p) return
    pending.delete(id)
    const again = request(p.opts)
    again.then(p.resolve, p.reject)
    const first = firstPages.get(id)
    if (!first) return
    firstPages.delete(id)
    onThisThread.sendFirstPage(again, first.opts, first.asked)
  }

  worker.onmessage = ({ data: m }) => {
    if (m.type === 'failed') sendHere(m.id)
    else {
      const first = firstPages.get(m.id)
      firstPages.delete(m.id)
      // what went out is known before anyone hears the page size
      if (first && m.asked) first.asked(m.asked.query, m.asked.query ? expect(m.asked.id, { ...first.opts, data: m.asked.query }) : null)
      const p = pending.get(m.id)
      pending.delete(m.id)
      p?.resolve(m.res)
    }
    endWhenDone()
  }
  // the worker did not start, or stopped
  worker.onerror = () => {
    for (const id of [...pending.keys()]) sendHere(id)
    worker.terminate()
  }

  return {
    offThread: true,
    send(opts) {
      const id = nextId++
      const answer = expect(id, opts)
      worker.postMessage({ type: 'send', id, opts })
      return answer
    },
    sendFirstPage(size, opts, asked) {
      const after = ids.get(size)
      if (after === undefined) return onThisThread.sendFirstPage(size, opts, asked)
      const id = nextId++
      firstPages.set(after, { id, opts, asked })
      worker.postMessage({ type: 'firstPage', id, after, opts })
    },
    close() {
      closed = true
      endWhenDone()
    },
  }
}

/** An address the worker reaches too: absolute, whatever the settings give. */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return url
  }
}

export interface ColdStartRequests {
  /** settles once the page's thread may take on a long task without holding back the first page's request */
  firstPageOnItsWay: Promise<void>
  /** settles once the first page and the categories have answered (or will not) */
  firstScreenAnswered: Promise<void>
}

/** Sending ahead through `sender`, each answer kept for the request the launch or a page makes later. */
function sendingAhead(sender: EarlySender) {
  const header = { ...commonHeaders() }
  const wire = (path: string, data: unknown, method: 'GET' | 'POST'): WireRequest => ({ url: absolute(appConfig.apiUrl + path), method, data, header })
  // the key is the address as the launch or the page will write it
  const keep = (path: string, data: unknown, method: 'GET' | 'POST', answer: Promise<RequestResult>) => {
    keepEarly(requestKey(method, appConfig.apiUrl + path, data, header), answer)
    return answer
  }
  const send = (path: string, data: unknown, method: 'GET' | 'POST') => keep(path, data, method, sender.send(wire(path, data, method)))
  return { wire, keep, send }
}

/** Sends the home tab's first requests when this start shows it; null when it does not. */
export function sendColdStartRequests(sender: EarlySender = onThisThread): ColdStartRequests | null {
  if (!opensHomeFirst()) return null
  const { wire, keep, send: sendEarly } = sendingAhead(sender)

  if (alipayRecConfigDue()) sendEarly(ALIPAY_REC_REQUEST.path, ALIPAY_REC_REQUEST.body, ALIPAY_REC_REQUEST.method)
  if (storedToken()) sendEarly(API_PATHS.announcements, {}, 'POST')
  if (!skipUpdateCheck(getSystemInfoSync().brand, getStorageSync(StorageKey.updateDialogDate), dayText(new Date()))) {
    sendEarly(API_PATHS.versionInfo, {}, 'GET')
  }
  const pageSize = sendEarly(PAGE_SIZE_ENDPOINT, {}, 'GET')
  sendEarly(API_PATHS.dictList, { systemDictType: 'carousel_search_keyword' }, 'POST')
  const categories = sendEarly(API_PATHS.categories, {}, 'GET')
  // without a page size the page asks for no first page
  const featured = TABS[TAB.featured].endpoint
  let asked!: () => void
  const firstPageAsked = new Promise<void>((resolve) => (asked = resolve))
  const firstPage = new Promise<unknown>((resolve) => {
    sender.sendFirstPage(pageSize, wire(featured, undefined, 'POST'), (query, answer) => {
      asked()
      resolve(query && answer ? keep(featured, query, 'POST', answer) : null)
    })
  })
  const settled = () => undefined
  return {
    firstPageOnItsWay: sender.offThread ? Promise.resolve() : firstPageAsked,
    firstScreenAnswered: Promise.allSettled([firstPage, categories]).then(settled),
  }
}

/**
 * A start by a tapped chat notice: the chat signs in as soon as the tap is
 * heard, and unless the device signs, it asks the app server for its
 * signature first. That request leaves now, behind the launch's
 * configuration as the launch sends it, so that the sign-in waits for no
 * round trip once the app module has run. True when anything was sent.
 */
export function sendNoticeStartRequests(sender: EarlySender = onThisThread): boolean {
  const userID = storedChatUserID()
  if (!opensChatFirst() || !userID || settings.chatSecretKey) return false
  const { send } = sendingAhead(sender)
  if (alipayRecConfigDue()) send(ALIPAY_REC_REQUEST.path, ALIPAY_REC_REQUEST.body, ALIPAY_REC_REQUEST.method)
  send(apiPath('getImUserSig'), { userID }, 'GET')
  return true
}
