// The enterprise customer-service chat in WeChat, opened through the
// platform's share service with the two deployment settings.
import { phone } from '@/platform'
import { deploymentSettings } from '@/platform/settings'
import { toast } from '@/utils/toast'

function setting(name: string): string {
  const v = deploymentSettings()[name]
  return typeof v === 'string' ? v : ''
}

/** The customer-service link and the enterprise id of the deployment. */
export function customerService(): { customerUrl: string; corpid: string } {
  return { customerUrl: setting('customerServiceUrl'), corpid: setting('enterpriseId') }
}

function errorText(err: unknown): string {
  const m = (err as { errMsg?: unknown })?.errMsg
  return typeof m === 'string' && m ? m : '打开客服失败'
}

/** With feedback: "跳转中..." while it opens, the platform's error text when it cannot. Resolves whether it opened. */
export async function openCustomerServiceChat(): Promise<boolean> {
  void phone.showLoading({ title: '跳转中...' })
  try {
    await phone.share({ provider: 'weixin', openCustomerServiceChat: true, ...customerService() })
    phone.hideLoading()
    return true
  } catch (err) {
    phone.hideLoading()
    console.warn('[customerService] open failed', err)
    toast(errorText(err))
    return false
  }
}

/** Behind the loading text `title`, hidden once WeChat answers either way; a failure shows nothing more. */
export async function openCustomerServiceBehind(title: string): Promise<boolean> {
  void phone.showLoading({ title }).catch(() => undefined)
  try {
    await phone.share({ provider: 'weixin', openCustomerServiceChat: true, ...customerService() })
    return true
  } catch (err) {
    console.warn('[customerService] open failed', err)
    return false
  } finally {
    phone.hideLoading()
  }
}

/** Without any feedback, as the assistant page asks. */
export function openCustomerServiceQuietly(): void {
  phone.share({ provider: 'weixin', openCustomerServiceChat: true, ...customerService() }).catch((err: unknown) => {
    console.warn('[customerService] open failed', err)
  })
}
