// What every face verification of the app shares: the ticket read from the
// server's `faceForm`, the call of the vendor's plugin with its fixed
// parameters, the callback table and the outcome log of each caller.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asRecord, asText } from '@/common/decode'
import { toast } from '@/utils/toast'
import type { FaceTicket } from '@/types/auth'

export const FACE_PLUGIN = 'DC-WBFaceService'
const COMPARE_SERVER = 'WBFaceErrorDomainCompareServer'

export type FaceCaller = 'realName' | 'avatar' | 'reverify'

/** The outcome log's body of each caller, after a pass and after a failure. */
export const OUTCOME_LOG: Readonly<Record<FaceCaller, { passed: Record<string, string>; failed: Record<string, string> }>> = {
  realName: { passed: { industryStatus: '1', industryType: '2' }, failed: { industryStatus: '2', industryType: '2' } },
  avatar: { passed: { industryStatus: '1', industryType: '1' }, failed: { industryStatus: '2', industryType: '1' } },
  reverify: { passed: { authStatus: '1', authType: '0' }, failed: { authStatus: '2', authType: '0' } },
}

const TICKET_FIELDS = ['userId', 'nonce', 'sign', 'appId', 'orderNo', 'apiVersion', 'faceId'] as const

/**
 * The ticket of a certification reply's `faceForm` (a JSON text); null when
 * the text is not JSON. A ticket whose faceId is empty is still returned:
 * the caller tells the user the server refused to start a verification.
 */
export function parseFaceTicket(reply: unknown): FaceTicket | null {
  const form = asRecord(reply).faceForm
  let value: unknown
  try {
    value = typeof form === 'string' ? JSON.parse(form) : null
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  return Object.fromEntries(TICKET_FIELDS.map((k) => [k, asText(r[k])])) as unknown as FaceTicket
}

/** Sends the caller's outcome log; its answer is not waited for by anyone. */
export function sendOutcomeLog(caller: FaceCaller, passed: boolean): Promise<unknown> {
  const body = OUTCOME_LOG[caller][passed ? 'passed' : 'failed']
  return https(API_PATHS.faceOutcomeLog, { ...body }, false, 'POST').catch(() => undefined)
}

export type FaceResult = 'passed' | 'failed' | 'loginFailed' | 'other'

interface FaceError {
  domain?: unknown
  desc?: unknown
  reason?: unknown
}

/**
 * Applies the callback table: a passed verification runs `onPass` (the
 * caller's own success step, its log included); a failed one sends the
 * caller's log and then toasts "对比失败" or the description; a failed
 * sign-in toasts its reason.
 */
export function handleFaceCallback(caller: FaceCaller, record: unknown, onPass: () => void): FaceResult {
  const r = asRecord(record)
  const res = asRecord(r.res)
  const error = asRecord(res.error) as FaceError
  if (r.scene === 'wb_face_callback_login_failure') {
    toast(asText(error.reason))
    return 'loginFailed'
  }
  if (r.scene !== 'wb_face_callback_verify_result') return 'other'
  if (res.success === true) {
    onPass()
    return 'passed'
  }
  void sendOutcomeLog(caller, false)
  toast(error.domain === COMPARE_SERVER ? '对比失败' : asText(error.desc))
  return 'failed'
}

interface FacePlugin {
  startWbFaceVerifyService?: (params: Record<string, unknown>, callback: (record: unknown) => void) => void
}

/**
 * Starts the vendor's face screen with the ticket. Resolves with the callback
 * table's result once the screen has ended; rejects with "missing" when the
 * plugin is absent or could not be started.
 */
export function runFaceVerification(ticket: FaceTicket, caller: FaceCaller, onPass: () => void): Promise<FaceResult> {
  const plugin = phone.requireNativePlugin<FacePlugin>(FACE_PLUGIN)
  if (typeof plugin.startWbFaceVerifyService !== 'function') return Promise.reject(new Error('missing'))
  return new Promise<FaceResult>((resolve, reject) => {
    try {
      plugin.startWbFaceVerifyService!(
        {
          ...ticket,
          faceType: '1',
          compareType: '0',
          sdkConfig: {
            showSuccessPage: true,
            showFailurePage: true,
            recordVideo: true,
            playVoice: true,
            detectCloseEyes: true,
            theme: '1',
            isEnableLog: true,
            windowLevel: '1',
            manualCookie: true,
          },
        },
        (record) => resolve(handleFaceCallback(caller, record, onPass)),
      )
    } catch {
      reject(new Error('missing'))
    }
  })
}
