// The WeChat share service. Besides sharing it opens WeChat's enterprise
// customer-service chat. This device has no WeChat: the stand-in records
// every call and answers as tests set it.
import { settleQuiet, type Callbacks } from './callbacks'

export interface ShareOptions extends Callbacks {
  provider: 'weixin'
  /** opens the enterprise customer-service chat instead of sharing */
  openCustomerServiceChat?: boolean
  customerUrl?: string
  corpid?: string
  [field: string]: unknown
}

export const shareStandin = {
  calls: [] as Omit<ShareOptions, 'success' | 'fail' | 'complete'>[],
  /** true: the next calls fail as without WeChat */
  fail: false,
}

export function resetShareStandin(): void {
  shareStandin.calls.length = 0
  shareStandin.fail = false
}

export function share(opts: ShareOptions): Promise<{ errMsg: string }> {
  const { success: _s, fail: _f, complete: _c, ...call } = opts
  shareStandin.calls.push(call)
  const work = shareStandin.fail ? Promise.reject({ errMsg: 'share:fail not installed' }) : Promise.resolve({ errMsg: 'share:ok' })
  return settleQuiet(opts, work)
}
