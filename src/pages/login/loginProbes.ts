// What decides which sign-in ways the login page offers: the server's
// Alipay-recommendation setting, whether the Alipay app is installed and
// whether carrier one-click is available.
import { phone } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { StorageKey } from '@/utils/storageKeys'

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'
export const ALIPAY_SCHEME = 'alipays://'
export const ONE_CLICK_PROVIDER = 'univerify'
/** a runtime that has not answered the Alipay check by then counts as having the app */
export const ALIPAY_PROBE_MS = 1000

/** The stored configuration turns the chooser off with show false, "false" or 0. */
export function readShowFalse(): boolean {
  const config = phone.getStorageSync<{ show?: unknown }>(StorageKey.alipayRecConfig)
  const show = config && typeof config === 'object' ? config.show : undefined
  return show === false || show === 'false' || show === 0
}

/** Asks the runtime whether the Alipay app is installed; only the first answer counts. */
export function checkAlipayAvailable(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), ALIPAY_PROBE_MS)
    const answer = (installed: boolean) => {
      clearTimeout(timer)
      resolve(installed)
    }
    Promise.resolve()
      .then(() => phone.isAppInstalled({ pname: ALIPAY_PACKAGE, action: ALIPAY_SCHEME }))
      .then((found) => answer(!!found), () => answer(false))
  })
}

/** Whether Alipay is offered: the launch answer when there is one, else a fresh check that is kept. */
export async function alipayInstalled(): Promise<boolean> {
  if (typeof appGlobals.$alipayInstalled === 'boolean') return appGlobals.$alipayInstalled
  let found: boolean
  try {
    found = await checkAlipayAvailable()
  } catch {
    found = true
  }
  appGlobals.$alipayInstalled = found
  return found
}

/** Whether the runtime has the one-click provider and its pre-login succeeds; never throws. */
export async function probeOneClick(): Promise<boolean> {
  try {
    const { provider } = await phone.getProvider({ service: 'oauth' })
    if (!provider.includes(ONE_CLICK_PROVIDER)) return false
    await phone.preLogin({ provider: ONE_CLICK_PROVIDER })
    return true
  } catch {
    return false
  }
}
