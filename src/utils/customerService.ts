// WeChat's enterprise customer-service chat, reached through the platform's
// WeChat share service with the deployment's link and enterprise id.
import { phone } from '@/platform'
import { settings } from '@/common/config'

/** Opens the chat behind "加载中..."; the indicator goes when WeChat answers either way. */
export function openCustomerService(): Promise<void> {
  void phone.showLoading({ title: '加载中...' }).catch(() => undefined)
  return phone
    .share({ provider: 'weixin', openCustomerServiceChat: true, customerUrl: settings.customerServiceUrl, corpid: settings.customerServiceCorpId })
    .then(
      () => undefined,
      (err: unknown) => console.warn('[customer service] could not open', err),
    )
    .finally(() => phone.hideLoading())
}
