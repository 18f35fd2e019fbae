// The Alipay app on the stand-in device. The app hands it a registration
// card through a VIEW intent; the app then leaves the screen (hide), the
// person answers in Alipay, and the app comes back (show). Alipay tells the
// card's service its answer, as the real app does. Tests set the outcome.
import { appToBackground, appToForeground } from './app'
import { showActionSheet } from './feedback'
import { appOrigin, deploymentSettings } from './settings'
import { installedApps, registerViewHandler } from './system'

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'

/** 'ask' shows the simulated Alipay; 'approve' and 'refuse' answer the card; 'back' returns undecided */
export type AlipayOutcome = 'ask' | 'approve' | 'refuse' | 'back'

export const alipayStandin = {
  outcome: 'ask' as AlipayOutcome,
  /** the number of the Alipay account on the device */
  mobileNo: '',
  /** the addresses Alipay was opened with */
  opened: [] as string[],
}

const CHOICES: AlipayOutcome[] = ['approve', 'refuse', 'back']

function registrationOf(address: string): string {
  try {
    const inner = new URL(address.replace(/^alipays:/i, 'https:')).searchParams.get('url') ?? ''
    return new URL(inner).searchParams.get('outRegisterNo') ?? ''
  } catch {
    return ''
  }
}

async function decide(outRegisterNo: string, approve: boolean): Promise<void> {
  const v = deploymentSettings().providerUrl
  const base = (typeof v === 'string' && v ? v : appOrigin()).replace(/\/+$/, '')
  try {
    await fetch(`${base}/provider/alipay/decide`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outRegisterNo, approve, mobileNo: alipayStandin.mobileNo }),
    })
  } catch (err) {
    console.warn('[alipay] the answer did not reach the service', err)
  }
}

async function run(address: string): Promise<void> {
  alipayStandin.opened.push(address)
  appToBackground()
  let outcome = alipayStandin.outcome
  if (outcome === 'ask') {
    const picked = await showActionSheet({ title: '模拟支付宝', itemList: ['同意授权并返回', '拒绝并返回', '返回商户'] }).catch(() => null)
    outcome = CHOICES[picked?.tapIndex ?? 2]
  }
  const outRegisterNo = registrationOf(address)
  if (outRegisterNo && outcome !== 'back') await decide(outRegisterNo, outcome === 'approve')
  appToForeground()
}

registerViewHandler('alipays', {
  installed: () => installedApps.has(ALIPAY_PACKAGE) || installedApps.has('alipays://'),
  open: (address) => void run(address),
})
