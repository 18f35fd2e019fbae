// The configuration module: the deployment settings, read once from the
// run-time settings document. Nothing of the deployment is compiled in; a
// setting the document lacks points at the local stand-in beside the app.
import { appOrigin, deploymentSettings } from '@/platform/settings'
import type { AppConfig, DeploymentSettings, ExampleImageKey, PushChannelSettings } from '@/types/config'

/**
 * Used when the settings document gives no appVersion; it reaches the server in the appVersion
 * header through appConfig.app_version.
 */
export const APP_VERSION = '5.6.4'

/**
 * Bare file names; buildAppConfig puts imageBaseUrl and a slash in front, so ditui under a base of
 * /files gives /files/dituixiangmu.jpg.
 */
const EXAMPLE_IMAGES: Record<ExampleImageKey, string> = {
  ditui: 'dituixiangmu.jpg',
  changdi: 'changdi.jpg',
  hehuoren: 'hehuoren.jpg',
  pinpaihuoyuan: 'pinpaihuoyuan1.jpg',
  tuiguangtuandui: 'tuiguangtuandui.jpg',
  xiaohuoqudao: 'xiaohuoqudao.jpg',
  yifangxinxi: 'yifangxinxi1.jpg',
  yiyehezuo: 'yiyehezuo1.jpg',
  youzhijiafang: 'youzhijiafang.jpg',
}

/**
 * Each name is both the key read from pushChannels and the key of the result. The cast in
 * readDeploymentSettings hides an omission from the type checker, so a field added to
 * PushChannelSettings must be added here too.
 */
const PUSH_FIELDS: (keyof PushChannelSettings)[] = [
  'huaweiBusinessID', 'xiaomiBusinessID', 'xiaomiAppID', 'xiaomiAppKey',
  'meizuBusinessID', 'meizuAppID', 'meizuAppKey', 'vivoBusinessID',
  'oppoBusinessID', 'oppoAppKey', 'oppoAppSecret', 'honorBusinessID', 'iosBusinessID',
]

/**
 * Blank text, NaN and values of other types give the fallback; ' 5.7 ' becomes '5.7' and the
 * number 0 becomes '0'.
 */
function text(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value.trim()) return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A base that paths are appended to keeps its final slash. */
function base(value: unknown, fallback: string): string {
  const v = text(value, fallback)
  // The fallback passes through here as well, so it gains a slash when it lacks one.
  return v.endsWith('/') ? v : v + '/'
}

/**
 * Callers add their own slash when joining, so '/files//' is cut to '/files'.
 */
function noSlashEnd(value: string): string {
  return value.replace(/\/+$/, '')
}

/** Reads the settings document; every field has a local default. */
export function readDeploymentSettings(doc: Record<string, unknown>, origin = appOrigin()): DeploymentSettings {
  // Worked out first because imgUrl and defaultApiUrl fall back to it.
  const apiUrl = base(doc.apiBaseUrl, `${origin}/zqapi/`)
  // With no usable object here, every push field reads as an empty text.
  const push = (doc.pushChannels && typeof doc.pushChannels === 'object' ? doc.pushChannels : {}) as Record<string, unknown>
  // A missing id gives NaN, which the check below turns into 0, as it does 1.5 and -3; the text
  // '1400' becomes 1400.
  const appId = Number(doc.chatAppId)
  return {
    apiUrl,
    imgUrl: base(doc.imgUrl, apiUrl),
    defaultApiUrl: base(doc.defaultApiBaseUrl, apiUrl),
    appVersion: text(doc.appVersion, APP_VERSION),
    imageBaseUrl: noSlashEnd(text(doc.imageBaseUrl, `${origin}/files`)),
    iconBaseUrl: noSlashEnd(text(doc.iconBaseUrl, `${origin}/files/icons`)),
    shareUrl: text(doc.shareUrl, `${origin}/zqshare`),
    userAgreementUrl: text(doc.userAgreementUrl, `${origin}/agreement/user`),
    privacyPolicyUrl: text(doc.privacyPolicyUrl, `${origin}/agreement/privacy`),
    chatAppId: Number.isSafeInteger(appId) && appId > 0 ? appId : 0,
    chatSecretKey: typeof doc.chatSecretKey === 'string' ? doc.chatSecretKey : '',
    pushChannels: Object.fromEntries(PUSH_FIELDS.map((f) => [f, text(push[f], '')])) as unknown as PushChannelSettings,
    captchaAppId: text(doc.captchaAppId, ''),
    reportEmail: text(doc.reportEmail, ''),
    fingerprintText: text(doc.fingerprintText, origin.replace(/^[a-z]+:\/\//i, '').replace(/[:/].*$/, '')),
    // the sign-in ways and the settings page
    webUrl: noSlashEnd(text(doc.webUrl, origin)),
    icpText: text(doc.icpText, 'ICP备案号：'),
    icpLookupUrl: text(doc.icpLookupUrl, 'https://beian.miit.gov.cn/'),
    businessLicenseUrl: text(doc.businessLicenseUrl, `${origin}/files/icons/business-license.svg`),
    operatingPermitUrl: text(doc.operatingPermitUrl, `${origin}/files/icons/hr-service-licence.svg`),
    businessPermitUrl: text(doc.businessPermitUrl, `${origin}/files/icons/operating-licence.svg`),
  }
}

export function buildAppConfig(s: DeploymentSettings): AppConfig {
  const exampleImgs = Object.fromEntries(
    Object.entries(EXAMPLE_IMAGES).map(([key, file]) => [key, Object.freeze([`${s.imageBaseUrl}/${file}`])]),
  ) as unknown as AppConfig['exampleImgs']
  // Object.freeze reaches one level only, so exampleImgs, the lists in it and Data are frozen
  // separately.
  return Object.freeze({
    apiUrl: s.apiUrl,
    imgUrl: s.imgUrl,
    app_version: s.appVersion,
    app_ver: s.appVersion,
    exampleImgs: Object.freeze(exampleImgs),
    Data: Object.freeze({ OAID: '', androidID: '', imei: '' }),
  })
}

/** The deployment settings of this run (the secret key among them stays in memory). */
export const settings: Readonly<DeploymentSettings> = Object.freeze(readDeploymentSettings(deploymentSettings()))

/**
 * Built once at load from the frozen settings, so a settings document supplied after this module's
 * first import changes nothing here.
 */
export const appConfig: AppConfig = buildAppConfig(settings)

export default appConfig
