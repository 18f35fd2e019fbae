// The stand-in device itself: its SIM, and which of WeChat and Alipay it
// has installed. The running app reads the profile kept under the runtime
// key "__vd_device" (browser tests write it before the app starts); a
// device without one has a SIM, WeChat signed in to an account of its own
// and Alipay. Unit tests start from a bare device and set what they need.
import { oauthStandin } from './oauth'
import { installedApps } from './system'
import { alipayStandin } from './alipayApp'

export const DEVICE_PROFILE_KEY = '__vd_device'

export interface DeviceProfile {
  /** the SIM's number; null: no SIM with data, so no carrier one-click */
  sim?: string | null
  /** the WeChat account signed in on the device; null: WeChat not installed */
  wechat?: { account: string; nickname?: string } | null
  /** whether the Alipay app is installed, and the number of its account */
  alipay?: { mobileNo: string } | null
}

const WECHAT_APP = ['com.tencent.mm', 'weixin://']
const ALIPAY_APP = ['com.eg.android.AlipayGphone', 'alipays://']

function readProfile(): DeviceProfile {
  try {
    const raw = globalThis.localStorage?.getItem(DEVICE_PROFILE_KEY)
    const v: unknown = raw ? JSON.parse(raw) : {}
    return v && typeof v === 'object' ? (v as DeviceProfile) : {}
  } catch {
    return {}
  }
}

export function applyDeviceProfile(deviceId: string, profile: DeviceProfile = readProfile()): void {
  const sim = profile.sim === undefined ? '13900001111' : profile.sim
  const wechat = profile.wechat === undefined ? { account: `dev${deviceId.slice(0, 10)}`, nickname: '微信用户' } : profile.wechat
  const alipay = profile.alipay === undefined ? { mobileNo: sim ?? '13900001111' } : profile.alipay
  oauthStandin.providers = [...(sim ? ['univerify' as const] : []), ...(wechat ? ['weixin' as const] : [])]
  oauthStandin.simNumber = sim ?? ''
  oauthStandin.oneClickReady = !!sim
  oauthStandin.wechatAccount = wechat ? { account: wechat.account, nickname: wechat.nickname ?? '微信用户' } : { account: '', nickname: '' }
  for (const id of WECHAT_APP) if (wechat) installedApps.add(id)
  for (const id of ALIPAY_APP) if (alipay) installedApps.add(id)
  alipayStandin.installed = !!alipay
  alipayStandin.mobileNo = alipay?.mobileNo ?? ''
}
