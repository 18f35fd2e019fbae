// The runtime's share service, as far as the app uses it: sharing a web
// page to a WeChat chat, and opening WeChat's enterprise customer-service
// chat. The stand-in device asks the person through a sheet marked as
// simulated, unless a test has set the outcome.
import { settleQuiet, type Callbacks } from './callbacks'
import { showActionSheet } from './feedback'

export interface ShareOptions extends Callbacks<{ errMsg: string }, { errMsg: string }> {
  provider: 'weixin'
  /** open an enterprise customer-service chat instead of sharing */
  openCustomerServiceChat?: boolean
  /** the customer-service link and the enterprise id */
  customerUrl?: string
  corpid?: string
  /** a share: the WeChat scene, the kind (0 a web page) and what it carries */
  scene?: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface SharedPage {
  scene: string
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What the stand-in does with a share; tests set it and read the opened chats. */
export const shareStandin = {
  /** 'ask' shows the simulated sheet */
  outcome: 'ask' as 'ask' | 'success' | 'fail',
  /** whether the device has WeChat; without it every share fails */
  wechatInstalled: true,
  opened: [] as { customerUrl: string; corpid: string }[],
  /** the pages shared, in order */
  shared: [] as SharedPage[],
}

const SIMULATED = ['成功打开客服会话', '打开失败']

async function sharePage(opts: ShareOptions): Promise<{ errMsg: string }> {
  if (!shareStandin.wechatInstalled) throw { errMsg: 'share:fail 未安装微信' }
  if (!opts.href) throw { errMsg: 'share:fail 缺少分享地址' }
  let ok = shareStandin.outcome === 'success'
  if (shareStandin.outcome === 'ask') {
    // the sheet names the link, so the person sees what is handed over
    const picked = await showActionSheet({ title: `模拟微信分享：${opts.href}`, itemList: ['发送给朋友', '取消分享'] }).catch(() => null)
    ok = picked?.tapIndex === 0
  }
  if (!ok) throw { errMsg: 'share:fail cancel' }
  shareStandin.shared.push({
    scene: opts.scene ?? 'WXSceneSession', type: opts.type ?? 0, href: opts.href,
    title: opts.title ?? '', summary: opts.summary ?? '', imageUrl: opts.imageUrl ?? '',
  })
  return { errMsg: 'share:ok' }
}

async function run(opts: ShareOptions): Promise<{ errMsg: string }> {
  if (opts.provider !== 'weixin') throw { errMsg: 'share:fail not supported' }
  if (!opts.openCustomerServiceChat) return sharePage(opts)
  if (!shareStandin.wechatInstalled) throw { errMsg: 'share:fail 未安装微信' }
  if (!opts.customerUrl || !opts.corpid) throw { errMsg: 'share:fail 缺少客服参数' }
  let ok = shareStandin.outcome === 'success'
  if (shareStandin.outcome === 'ask') {
    const picked = await showActionSheet({ title: '模拟微信客服', itemList: SIMULATED }).catch(() => null)
    if (!picked) throw { errMsg: 'share:fail cancel' }
    ok = picked.tapIndex === 0
  }
  if (!ok) throw { errMsg: 'share:fail 打开客服会话失败' }
  shareStandin.opened.push({ customerUrl: opts.customerUrl, corpid: opts.corpid })
  return { errMsg: 'share:ok' }
}

export function share(opts: ShareOptions): Promise<{ errMsg: string }> {
  return settleQuiet(opts, run(opts))
}
