// Stand-in of the face-verification vendor's native component
// ("DC-WBFaceService"). It takes the server's ticket, runs the face screen
// and reports the verdict to the vendor's server by order number, as the
// vendor's component does; the app server then reads the vendor's record.
// In the running app the face screen is a sheet marked as simulated where
// the person picks how it ends; tests set the outcome directly. No face
// data exists here, and the ticket is neither stored nor logged.
import { registerNativePlugin, unregisterNativePlugin } from './plugins'
import { showActionSheet } from './feedback'
import { deploymentSettings } from './settings'

export const FACE_PLUGIN = 'DC-WBFaceService'
export const COMPARE_SERVER_DOMAIN = 'WBFaceErrorDomainCompareServer'

export type FaceOutcome = 'ask' | 'pass' | 'compareFail' | 'otherFail' | 'loginFail'

export interface FaceVerifyParams {
  userId?: string
  nonce?: string
  sign?: string
  appId?: string
  orderNo?: string
  apiVersion?: string
  faceId?: string
  faceType?: string
  compareType?: string
  sdkConfig?: Record<string, unknown>
}

export interface FaceCallbackRecord {
  scene: string
  res: { success: boolean; error?: { domain: string; desc: string; reason: string; code?: string } }
}

/** How the face screen ends; tests set it. */
export const faceStandin = {
  outcome: 'ask' as FaceOutcome,
  /** whether the vendor's component is installed (see setInstalled) */
  installed: true,
  setInstalled(flag: boolean): void {
    faceStandin.installed = flag
    installFaceService()
  },
  /** the description of a failure outside the comparison */
  failDesc: '活体检测未通过，请正对屏幕重试',
  /** the reason of a failed sign-in to the vendor */
  loginReason: '人脸服务登录失败，请稍后重试',
  /** the order numbers of the verifications started, in order */
  started: [] as string[],
  /** reports the verdict to the vendor's server; tests may replace it */
  report: reportToVendor as (params: FaceVerifyParams, passed: boolean) => Promise<boolean>,
}

const SHEET_ITEMS = ['核验通过', '人脸比对失败', '活体检测失败', '人脸服务登录失败']
const SHEET_OUTCOMES: FaceOutcome[] = ['pass', 'compareFail', 'otherFail', 'loginFail']

/** POSTs the verdict to the vendor's server; false when it was not taken. */
async function reportToVendor(params: FaceVerifyParams, passed: boolean): Promise<boolean> {
  const base = deploymentSettings().faceServiceUrl
  if (typeof base !== 'string' || !base) return true
  try {
    const res = await fetch(`${base.replace(/\/?$/, '/')}verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: params.appId, orderNo: params.orderNo, faceId: params.faceId, userId: params.userId, nonce: params.nonce, sign: params.sign, passed }),
    })
    return res.ok
  } catch {
    return false
  }
}

async function pickOutcome(): Promise<FaceOutcome | null> {
  if (faceStandin.outcome !== 'ask') return faceStandin.outcome
  const picked = await showActionSheet({ title: '模拟人脸核验（非真实服务）', itemList: SHEET_ITEMS }).catch(() => null)
  return picked ? (SHEET_OUTCOMES[picked.tapIndex] ?? null) : null
}

function failure(domain: string, desc: string, reason = desc): FaceCallbackRecord {
  return { scene: 'wb_face_callback_verify_result', res: { success: false, error: { domain, desc, reason } } }
}

async function run(params: FaceVerifyParams): Promise<FaceCallbackRecord> {
  const outcome = await pickOutcome()
  if (outcome === 'loginFail') {
    return { scene: 'wb_face_callback_login_failure', res: { success: false, error: { domain: 'WBFaceErrorDomainLoginServer', desc: faceStandin.loginReason, reason: faceStandin.loginReason } } }
  }
  if (outcome === null) return failure('WBFaceErrorDomainNativeProcess', '用户取消', '用户取消人脸核验')
  const passed = outcome === 'pass'
  const taken = await faceStandin.report(params, passed)
  if (!taken) return failure('WBFaceErrorDomainCompareNetwork', '网络异常，请稍后重试')
  if (passed) return { scene: 'wb_face_callback_verify_result', res: { success: true } }
  if (outcome === 'compareFail') return failure(COMPARE_SERVER_DOMAIN, '人脸与身份信息不一致', '比对失败')
  return failure('WBFaceErrorDomainNativeProcess', faceStandin.failDesc)
}

export const faceServicePlugin = {
  startWbFaceVerifyService(params: FaceVerifyParams, callback: (record: FaceCallbackRecord) => void): void {
    if (!params || typeof params !== 'object' || !params.faceId || !params.orderNo) throw new Error('startWbFaceVerifyService: no ticket')
    if (typeof callback !== 'function') throw new Error('startWbFaceVerifyService: no callback')
    faceStandin.started.push(params.orderNo)
    void run(params).then((record) => {
      try {
        callback(record)
      } catch (err) {
        console.error('[face] callback failed', err)
      }
    })
  },
}

/** Installs the component, or removes it when the stand-in says it is missing. */
export function installFaceService(): void {
  if (faceStandin.installed) registerNativePlugin(FACE_PLUGIN, faceServicePlugin)
  else unregisterNativePlugin(FACE_PLUGIN)
}

/** Tests: installed, asking, nothing started. */
export function resetFaceService(): void {
  faceStandin.outcome = 'ask'
  faceStandin.installed = true
  faceStandin.started.length = 0
  faceStandin.report = reportToVendor
  installFaceService()
}

installFaceService()
