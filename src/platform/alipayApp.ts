// Stand-in of the Alipay app as far as real-name certification reaches it: a
// VIEW intent with an "alipays://" address opens it on the certification page
// the address names. The person finishes (or fails) there; Alipay's side
// records the outcome, and Alipay returns to the app through the scheme link
// its side answers. In the running app the person picks the outcome on a sheet
// marked as simulated; tests set it directly.
import { addActivityHandler, VIEW_ACTION, type AndroidIntent } from './system'
import { showActionSheet } from './feedback'
import { raiseNewIntent } from './app'

export type AlipayOutcome = 'ask' | 'pass' | 'fail' | 'cancel'

export const alipayStandin = {
  outcome: 'ask' as AlipayOutcome,
  installed: true,
  /** the certification pages opened, without their query */
  opened: [] as string[],
  /** the return links Alipay handed back */
  returned: [] as string[],
}

const SHEET = ['完成认证', '认证未通过']

/** The https page inside an "alipays://platformapi/startapp?...&url=<page>" address. */
export function certifyPageOf(address: string): string | null {
  if (!address.startsWith('alipays://')) return null
  const query = address.slice(address.indexOf('?') + 1)
  const page = new URLSearchParams(query).get('url') ?? ''
  try {
    const u = new URL(page)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null
  } catch {
    return null
  }
}

async function pick(): Promise<'pass' | 'fail' | null> {
  if (alipayStandin.outcome === 'cancel') return null
  if (alipayStandin.outcome !== 'ask') return alipayStandin.outcome
  const picked = await showActionSheet({ title: '模拟支付宝实名认证（非真实服务）', itemList: SHEET }).catch(() => null)
  if (!picked) return null
  return picked.tapIndex === 0 ? 'pass' : 'fail'
}

async function certify(page: string): Promise<void> {
  alipayStandin.opened.push(page.split('?')[0])
  const outcome = await pick()
  // a person who leaves Alipay without finishing comes back by the back key
  if (!outcome) return
  let returnUrl = ''
  try {
    const res = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome }) })
    const body: unknown = res.ok ? await res.json() : null
    const link = body && typeof body === 'object' ? (body as { returnUrl?: unknown }).returnUrl : undefined
    returnUrl = typeof link === 'string' ? link : ''
  } catch (err) {
    console.warn('[alipay] certification page failed', err)
  }
  if (!returnUrl) return
  alipayStandin.returned.push(returnUrl)
  raiseNewIntent(returnUrl)
}

function handle(intent: AndroidIntent): boolean {
  if (!alipayStandin.installed || intent.action !== VIEW_ACTION || !intent.data) return false
  const page = certifyPageOf(intent.data)
  if (!page) return false
  void certify(page)
  return true
}

export function installAlipayApp(): void {
  addActivityHandler(handle)
}

/** Tests: installed, asking, nothing opened. */
export function resetAlipayApp(): void {
  alipayStandin.outcome = 'ask'
  alipayStandin.installed = true
  alipayStandin.opened.length = 0
  alipayStandin.returned.length = 0
}

installAlipayApp()
