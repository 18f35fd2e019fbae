// HTTP for the app: request, multipart upload and download with progress.
import { settleQuiet, type Callbacks } from './callbacks'

/**
 * Sixty seconds, in milliseconds. The timeout option replaces it in request; uploadFile,
 * downloadFile and requestBytes offer no override.
 */
export const NETWORK_TIMEOUT = 60_000

export interface RequestOptions extends Callbacks<RequestResult> {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RequestResult {
  /**
   * An HTTP error status still resolves, so callers have to check this field; rejection means that
   * the exchange itself failed.
   */
  statusCode: number
  /**
   * Parsed JSON, or the raw text when the body does not parse; an empty body gives ''.
   */
  data: unknown
  header: Record<string, string>
}

/**
 * Data that is not an object, a string for instance, leaves the address unchanged. '/a?x=1' with {
 * b: 2, c: null, d: [1] } becomes '/a?x=1&b=2&d=%5B1%5D'.
 */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    // String(null) would put the word "null" in the query. 0, false and '' pass this test and are
    // sent.
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * Headers iterates its names in lower case, so look entries up as 'content-type'.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * The limit spans everything run awaits, reading the body included, but it can stop only work that
 * was given the signal.
 */
async function timed<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    // The signal is tested instead of the error, because an abort surfaces as an ordinary
    // rejection whose message differs between platforms.
    if (ctrl.signal.aborted) throw { errMsg: 'request:fail timeout' }
    throw { errMsg: `request:fail ${(err as Error)?.message ?? err}` }
  } finally {
    clearTimeout(timer)
  }
}

/** GET sends the data as the query; other methods as a JSON body. */
export function request(opts: RequestOptions): Promise<RequestResult> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const work = timed(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    // Copied because a Content-Type may be added below, which would otherwise alter the caller's
    // object.
    const headers: Record<string, string> = { ...(opts.header ?? {}) }
    let url = opts.url
    let body: string | undefined
    if (method === 'GET' || method === 'HEAD') {
      url = withQuery(url, opts.data)
    } else if (opts.data !== undefined) {
      // A string goes out as it stands; stringifying JSON text again would wrap it in quotes.
      body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
      // Names are compared without case because fetch would join 'content-type' and 'Content-Type'
      // into one combined value.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
    }
    const res = await fetch(url, { method, headers, body, signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: the caller gets the text
    }
    return { statusCode: res.status, data, header: headersOf(res) }
  })
  return settleQuiet(opts, work)
}

export interface UploadOptions extends Callbacks<{ statusCode: number; data: string }> {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

/**
 * Keyed by object URL. The values are Files, so the name given at registration reaches uploadFile.
 */
const blobs = new Map<string, Blob>()

/** Picked files are addressed by a local path; this keeps the file behind it. */
export function registerLocalFile(blob: Blob, name = 'image'): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, new File([blob], name, { type: blob.type }))
  return path
}

export function localFile(path: string): Blob | undefined {
  return blobs.get(path)
}

export function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const work = timed(NETWORK_TIMEOUT, async (signal) => {
    let blob = localFile(opts.filePath)
    // A path that was not registered here is read by fetching it. The resulting Blob has no name,
    // so the form part is called 'file'.
    if (!blob) blob = await (await fetch(opts.filePath)).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name, blob, (blob as File).name ?? 'file')
    // fetch writes the multipart Content-Type with its boundary itself; a Content-Type in
    // opts.header would replace it and lose the boundary.
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
  return settleQuiet(opts, work)
}

export interface DownloadTask {
  onProgressUpdate(fn: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
}

export interface DownloadOptions extends Callbacks<{ statusCode: number; tempFilePath: string }> {
  url: string
  header?: Record<string, string>
}

/**
 * The transfer starts at once and its outcome arrives through the callbacks in opts. Progress is
 * reported only after an await, so a listener added right after the call misses nothing.
 */
export function downloadFile(opts: DownloadOptions): DownloadTask {
  const progress = new Set<Parameters<DownloadTask['onProgressUpdate']>[0]>()
  const ctrl = new AbortController()
  const work = (async () => {
    const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT)
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: ctrl.signal })
      // Without a content-length the total is 0: progress then stays at 0 and the completeness
      // check below is skipped.
      const total = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.length
          // 512 of 2048 bytes gives 25. The cap matters for compressed replies, where
          // content-length counts compressed bytes but the reader yields decoded ones.
          const pct = total ? Math.min(100, Math.floor((written / total) * 100)) : 0
          for (const fn of progress) fn({ progress: pct, totalBytesWritten: written, totalBytesExpectedToWrite: total })
        }
      }
      if (total && written < total) throw { errMsg: 'downloadFile:fail incomplete' }
      const path = registerLocalFile(new Blob(chunks as BlobPart[]), opts.url.split('/').pop() || 'download')
      return { statusCode: res.status, tempFilePath: path }
    } catch (err) {
      // Failures already in errMsg form pass through; wrapping them would turn the text into
      // "[object Object]".
      if (err && typeof err === 'object' && 'errMsg' in err) throw err
      throw { errMsg: `downloadFile:fail ${(err as Error)?.message ?? err}` }
    } finally {
      clearTimeout(timer)
    }
  })()
  // The caller gets a task and not this promise, so a rejection has to be absorbed here or it
  // would surface as unhandled.
  settleQuiet(opts, work).catch(() => undefined)
  return {
    onProgressUpdate: (fn) => progress.add(fn),
    abort: () => ctrl.abort(),
  }
}

/** What the raw byte fetch did; tests read the addresses and may answer in place of the network. */
export const bytesStandin = {
  fetched: [] as string[],
  /** answers a fetch instead of the network when set */
  answer: null as ((url: string) => BytesAnswer | Promise<BytesAnswer>) | null,
}

interface BytesAnswer {
  statusCode: number
  bytes: Uint8Array
  contentType?: string
}

export interface BytesResult {
  statusCode: number
  data: ArrayBuffer
  /** the reply's content type, lower case, without parameters */
  contentType: string
}

/** A plain GET whose reply comes back as raw bytes, with no headers of the app's own. */
export function requestBytes(opts: { url: string } & Callbacks<BytesResult>): Promise<BytesResult> {
  // Recorded before the reply is known, so failed and substituted fetches are listed too.
  bytesStandin.fetched.push(opts.url)
  const answer = bytesStandin.answer
  // 'Image/PNG; q=1' becomes 'image/png', and a missing type becomes ''.
  const typeOf = (t: string | null | undefined) => (t ?? '').split(';')[0].trim().toLowerCase()
  // slice() copies just the viewed bytes; the buffer of a partial view would expose the whole
  // underlying memory.
  const work: Promise<BytesResult> = answer
    ? Promise.resolve(answer(opts.url)).then(({ statusCode, bytes, contentType }) => ({ statusCode, data: bytes.slice().buffer as ArrayBuffer, contentType: typeOf(contentType) }))
    : timed(NETWORK_TIMEOUT, async (signal) => {
      const res = await fetch(opts.url, { signal })
      return { statusCode: res.status, data: await res.arrayBuffer(), contentType: typeOf(res.headers.get('content-type')) }
    })
  return settleQuiet(opts, work)
}

/** Standard Base64 of the bytes. */
export function arrayBufferToBase64(data: ArrayBuffer): string {
  const bytes = new Uint8Array(data)
  let bin = ''
  // Spreading makes each byte an argument, and engines limit how many a call may take, hence
  // blocks of 32768. 70000 bytes take three calls.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}
