// The endpoints of the app's start and of the central store: configuration
// by key, the rights-received mark, the online-time report, the real-name
// status and the blacklist check.
import { route, requireUser, refuse, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { addAppSettings } from '../settings'
import { hubOf } from '../hub/endpoint'

route('app/install/callback', () => true)

export interface CoreData {
  /** systemConfigKey → systemConfigValue */
  systemConfig: Map<string, string>
  /** users who received today's rights */
  rightsReceived: Set<string>
  /** user → seconds in the app reported so far */
  onlineSeconds: Map<string, number>
  /** per session: when its last online-time report was taken */
  lastOnlineReport: Map<string, number>
}

export function coreData(state: StandinState): CoreData {
  return state.data.core as CoreData
}

/** Other modules add configuration keys in their own seeders. */
export function seedConfig(state: StandinState, key: string, value: string): void {
  coreData(state).systemConfig.set(key, value)
}

addSeeder((state) => {
  state.data.core = {
    systemConfig: new Map([['show_alipay_rec', JSON.stringify({ show: true, interval_hours: 24 })]]),
    rightsReceived: new Set(),
    onlineSeconds: new Map(),
    lastOnlineReport: new Map(),
  } satisfies CoreData
})

/** The deployment settings the app core reads. */
addAppSettings((origin) => ({
  defaultApiBaseUrl: `${origin}/zqapi/`,
  iconBaseUrl: `${origin}/files/icons`,
  shareUrl: `${origin}/zqshare`,
  userAgreementUrl: `${origin}/agreement/user`,
  privacyPolicyUrl: `${origin}/agreement/privacy`,
  appVersion: '5.6.4',
  pushChannels: {
    huaweiBusinessID: 'standin-huawei',
    xiaomiBusinessID: 'standin-xiaomi',
    xiaomiAppID: 'standin-xiaomi-app',
    xiaomiAppKey: 'standin-xiaomi-key',
    vivoBusinessID: 'standin-vivo',
    oppoBusinessID: 'standin-oppo',
    oppoAppKey: 'standin-oppo-key',
    oppoAppSecret: 'standin-oppo-secret',
    meizuBusinessID: '',
    meizuAppID: '',
    meizuAppKey: '',
    honorBusinessID: '',
    iosBusinessID: '',
  },
}))

/** A parameter of GET and POST alike: the query first, then the body. */
export function param(ctx: HandlerContext, name: string): string {
  const fromQuery = ctx.query?.[name]
  const v = fromQuery !== undefined ? fromQuery : ctx.body && typeof ctx.body === 'object' ? ctx.body[name] : undefined
  return v === undefined || v === null ? '' : String(v)
}

route('api/portal/data/system/config/info', (ctx) => {
  const key = param(ctx, 'systemConfigKey')
  if (!key) refuse('systemConfigKey 不能为空', '400')
  return { systemConfigKey: key, systemConfigValue: coreData(ctx.state).systemConfig.get(key) ?? '' }
})

route('api/portal/data/user/rights/received', (ctx) => {
  const { key } = requireUser(ctx)
  return coreData(ctx.state).rightsReceived.has(key)
})

/** the longest stretch one online-time report may cover: the app's hourly report */
export const ONLINE_REPORT_MAX_S = 3600
/** what a report may run over, for timers and clocks that lag */
export const ONLINE_REPORT_SLACK_S = 60

route('api/portal/data/online/time/update', (ctx) => {
  const { key } = requireUser(ctx)
  const raw = param(ctx, 'onlineTime')
  const seconds = Number(raw)
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(seconds)) refuse('onlineTime 参数错误', '400')
  // the app reports at least hourly, so no report covers more than an hour,
  // nor more than has passed since the session's last report
  const data = coreData(ctx.state)
  const session = String(ctx.headers['authtoken'])
  const now = Date.now()
  const last = data.lastOnlineReport.get(session)
  const bound = Math.min(ONLINE_REPORT_MAX_S, last === undefined ? Infinity : Math.floor((now - last) / 1000)) + ONLINE_REPORT_SLACK_S
  if (seconds > bound) refuse('onlineTime 超出合理范围', '400')
  data.lastOnlineReport.set(session, now)
  data.onlineSeconds.set(key, (data.onlineSeconds.get(key) ?? 0) + seconds)
  return true
})

route('api/portal/data/user/auth/check/id/number/status', (ctx) => {
  const { user } = requireUser(ctx)
  return user.idNumberAuthStatus === 1 ? 1 : 0
})

/** The other user a call names, known and not the caller. */
export function peerOf(ctx: HandlerContext, self: string, name = 'friendUserId'): string {
  const peer = param(ctx, name)
  if (!peer) refuse(`${name} 不能为空`, '400')
  if (!ctx.state.users.has(peer)) refuse('该用户不存在')
  if (peer === self) refuse('不能联系自己')
  return peer
}


/**
 * Whether the peer refuses the caller's messages: the peer put the caller on
 * the peer's chat blacklist. The caller's own blocks are the caller's
 * blacklist, which the app reads from the chat service itself.
 */
route('api/portal/data/user/IM/check/black', (ctx) => {
  const { key } = requireUser(ctx)
  const peer = peerOf(ctx, key)
  // the chat hub holds the blacklists
  const hub = hubOf(ctx)
  if (!hub) return false
  return hub.blacklistOf(peer).includes(key)
})
