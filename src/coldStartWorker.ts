// The cold start's request worker. The home tab's first requests are sent
// and answered here, off the page's thread, which meanwhile runs the app
// module; the first page leaves the moment the page size has answered,
// whatever the page's thread is doing then. The page's thread hears each
// answer as a message.
import { request, type RequestOptions, type RequestResult } from '@/platform/network'
import { isEnvelope } from '@/types/envelope'
import { usablePageSize } from '@/pages/Home/pageSize'

/** a request as it crosses to the worker: no callbacks */
export type WireRequest = Pick<RequestOptions, 'url' | 'method' | 'data' | 'header'>

export type ToWorker =
  | { type: 'send'; id: number; opts: WireRequest }
  /** the first page: sent with the query that the answer of request `after` (the page size) gives */
  | { type: 'firstPage'; id: number; after: number; opts: WireRequest }

/** what the first page was asked with (null: it was not asked for), told with the page size's answer */
export interface FirstPageAsked {
  id: number
  query: FirstPageQuery | null
}

export type FromWorker =
  | { type: 'answer'; id: number; res: RequestResult; asked?: FirstPageAsked }
  | { type: 'failed'; id: number; err: unknown; asked?: FirstPageAsked }

export interface FirstPageQuery {
  page_num: number
  page_size: number
}

/** The first page's query from the page size's answer; null when the server gave no page size (the page then asks for none). */
export function firstPageQuery(size: RequestResult): FirstPageQuery | null {
  const body = size.data
  if (size.statusCode !== 200 || !isEnvelope(body) || body.success !== true) return null
  return { page_num: 1, page_size: usablePageSize(Number(body.result)) }
}

/** The worker's side: takes the page's messages and answers through `post`. */
export function serveColdStart(post: (m: FromWorker) => void): (m: ToWorker) => void {
  const firstPages = new Map<number, { id: number; opts: WireRequest }>()

  function askFirstPage(after: number, size: RequestResult | null): FirstPageAsked | undefined {
    const first = firstPages.get(after)
    if (!first) return undefined
    firstPages.delete(after)
    const query = size ? firstPageQuery(size) : null
    if (query) send(first.id, { ...first.opts, data: query })
    return { id: first.id, query }
  }

  function send(id: number, opts: WireRequest): void {
    request(opts).then(
      (res) => post({ type: 'answer', id, res, asked: askFirstPage(id, res) }),
      (err: unknown) => post({ type: 'failed', id, err, asked: askFirstPage(id, null) }),
    )
  }

  return (m) => {
    if (m.type === 'send') send(m.id, m.opts)
    else firstPages.set(m.after, { id: m.id, opts: m.opts })
  }
}

interface WorkerScope {
  postMessage(m: FromWorker): void
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null
}

// started as a worker (not when a test imports this module)
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  const scope = globalThis as unknown as WorkerScope
  const handle = serveColdStart((m) => scope.postMessage(m))
  scope.onmessage = (e) => handle(e.data)
}
