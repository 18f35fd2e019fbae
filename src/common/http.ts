// The two request helpers. `https` (apiRequest) takes a path under the API
// base and owns the app's one loading indicator; `$http` takes full
// addresses from $api. Both send the common headers, unwrap the envelope,
// resolve with its `result` and end the sign-in centrally on "401".
import { phone } from '@/platform'
import { toast } from '@/utils/toast'
import type { RequestResult } from '@/platform/network'
import { StorageKey } from '@/utils/storageKeys'
import { appConfig } from './config'
import { commonHeaders } from './headers'
import { promptLogin } from './promptLogin'
import { endSession } from './session'
import { requestKey, resetEarlyRequests, takeEarly } from './earlyRequests'
import { isEnvelope, type ApiEnvelope } from '@/types/envelope'
import type { RequestData, TransportFailure } from '@/types/http'

export { promptLogin, isEnvelope }

/** What a failed call rejects with when no better text is at hand. */
export const REQUEST_FAILED = '请求失败'
const SYSTEM_ERROR = '系统错误'
const UNAUTHORIZED = '未授权'
const SILENT_MESSAGES = ['1037', '1039']
/** codes that reach the caller as the whole envelope through https */
const HTTPS_ENVELOPE_CODES = ['1033', '1054', '1059', '1060', '1061', '1031', '0004']
/** the same through the POST of $http */
const POST_ENVELOPE_CODES = ['1033', '1054', '1059', '1060', '1061']
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']

/** The envelope's message as text; a missing or odd one reads as the generic failure. */
function messageOf(env: ApiEnvelope | null): string {
  const m: unknown = env?.errmsg
  if (typeof m === 'string' && m) return m
  if (typeof m === 'number' && Number.isFinite(m)) return String(m)
  return REQUEST_FAILED
}

// ---- the loading indicator ------------------------------------------------

/** set while the indicator that https showed is up */
let loadingUp = false

function showLoadingOnce(): void {
  if (loadingUp) return
  loadingUp = true
  void phone.showLoading({ title: '正在请求' }).catch(() => undefined)
}

function hideLoading(): void {
  loadingUp = false
  phone.hideLoading()
}

function send(url: string, method: string, data: unknown): Promise<RequestResult> {
  const header = { ...commonHeaders() }
  // the cold start may have sent this very request already
  return takeEarly(requestKey(method, url, data, header)) ?? phone.request({ url, method, data, header })
}

// ---- https ----------------------------------------------------------------

let httpsGuardOpen = true

function methodOf(method: unknown): string {
  if (method === undefined) return 'POST'
  const m = typeof method === 'string' ? method.trim().toUpperCase() : ''
  return METHODS.includes(m) ? m : 'GET'
}

function httpsSignOut(): void {
  endSession({ signOutChat: false })
  if (!httpsGuardOpen) return
  httpsGuardOpen = false
  void promptLogin().finally(() => {
    httpsGuardOpen = true
  })
}

function httpsFailure(body: unknown, showLoading: boolean): string | ApiEnvelope {
  const env = isEnvelope(body) ? body : null
  const msg = messageOf(env)
  if (env) {
    if (msg === SYSTEM_ERROR) return SYSTEM_ERROR
    if (env.errcode === '401') {
      httpsSignOut()
      return UNAUTHORIZED
    }
    if (SILENT_MESSAGES.includes(msg)) return msg
    if (HTTPS_ENVELOPE_CODES.includes(String(env.errcode))) return env
  }
  if (showLoading) toast(msg, 2000)
  return msg
}

/**
 * Sends `data` to the API base followed by `path` (joined as it stands).
 * showLoading is read by its truth and defaults to true; the method is read
 * without regard to case, defaults to POST, and anything else sends GET.
 */
export function apiRequest(path: string, data: unknown = {}, showLoading: unknown = true, method?: unknown): Promise<unknown> {
  const loading = !!showLoading
  const run = (async (): Promise<unknown> => {
    if (loading) showLoadingOnce()
    let res: RequestResult
    try {
      res = await send(appConfig.apiUrl + path, methodOf(method), data)
    } catch (err) {
      const text = (err as TransportFailure | undefined)?.errMsg
      throw typeof text === 'string' && text ? text : REQUEST_FAILED
    }
    const body = res.data
    if (res.statusCode === 200 && isEnvelope(body) && body.success === true) return body.result
    throw httpsFailure(body, loading)
  })()
  return run.finally(() => {
    if (loading) hideLoading()
  })
}

export const https = apiRequest

// ---- $http ----------------------------------------------------------------

let httpGuardOpen = true

function httpSignOut(): void {
  if (phone.getStorageSync(StorageKey.token)) endSession({ signOutChat: true })
  phone.removeStorageSync(StorageKey.token)
  if (httpGuardOpen) {
    httpGuardOpen = false
    void promptLogin().finally(() => {
      httpGuardOpen = true
    })
  }
  hideLoading()
}

async function httpCall(kind: 'POST' | 'GET', url: string, data: unknown, keepLoading: boolean): Promise<unknown> {
  const endLoading = () => {
    if (!keepLoading) hideLoading()
  }
  let res: RequestResult
  try {
    res = await send(url, kind, data)
  } catch (err) {
    endLoading()
    throw err && typeof err === 'object' ? err : ({ errMsg: String(err ?? REQUEST_FAILED) } satisfies TransportFailure)
  }
  const env = isEnvelope(res.data) ? res.data : null
  const msg = messageOf(env)
  if (kind === 'POST' && env && msg === SYSTEM_ERROR) throw SYSTEM_ERROR
  if (res.statusCode !== 200 || !env) {
    toast(REQUEST_FAILED)
    endLoading()
    throw REQUEST_FAILED
  }
  if (env.success === true) {
    endLoading()
    return env.result
  }
  if (env.errcode === '401') {
    httpSignOut()
    throw UNAUTHORIZED
  }
  if (SILENT_MESSAGES.includes(msg)) throw msg
  if (kind === 'POST' && POST_ENVELOPE_CODES.includes(String(env.errcode))) {
    hideLoading()
    throw env
  }
  toast(msg)
  throw msg
}

// whatever the arguments, a call answers with a promise and never throws
function guarded(kind: 'POST' | 'GET', url: string, data: unknown, keepLoading: unknown): Promise<unknown> {
  try {
    return httpCall(kind, String(url), data ?? {}, !!keepLoading)
  } catch (err) {
    return Promise.reject(err)
  }
}

export const $http = {
  POST(url: string, data: RequestData | unknown = {}, keepLoading = false): Promise<unknown> {
    return guarded('POST', url, data, keepLoading)
  },
  GET(url: string, data: RequestData | unknown = {}, keepLoading = false): Promise<unknown> {
    return guarded('GET', url, data, keepLoading)
  },
}

export type HttpHelper = typeof $http

// ---- the click throttle ---------------------------------------------------

let lastClick = 0

/** True when a tap may go on; within two seconds of the last one it toasts instead. */
export function throttleClick(now = Date.now()): boolean {
  if (now - lastClick < 2000) {
    toast('操作频繁,稍后再试~')
    return false
  }
  lastClick = now
  return true
}

/** Tests: fresh guards and indicator flag. */
export function resetRequestState(): void {
  httpsGuardOpen = true
  httpGuardOpen = true
  loadingUp = false
  resetEarlyRequests()
  lastClick = 0
}
