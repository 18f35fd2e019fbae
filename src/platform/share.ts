// The runtime's share service, as far as the app uses it: opening WeChat's
// enterprise customer-service chat, and sharing a web page into a WeChat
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
  /** a share: 0 a web page; the scene "WXSceneSession" is a chat */
  type?: 0
  scene?: 'WXSceneSession'
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

/** A web page shared into a WeChat chat, as the app handed it over. */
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
  /** the pages shared, in order (also those whose share then failed) */
  shared: [] as SharedPage[],
}

const SIMULATED = ['成功打开客服会话', '打开失败']

async function sharePage(opts: ShareOptions): Promise<{ errMsg: string }> {
  if (opts.type !== 0 || opts.scene !== 'WXSceneSession' || !opts.href) throw { errMsg: 'share:fail not supported' }
  if (!shareStandin.wechatInstalled) throw { errMsg: 'share:fail 未安装微信' }
  const page: SharedPage = { scene: opts.scene, type: opts.type, href: opts.href, title: opts.title ?? '', summary: opts.summary ?? '', imageUrl: opts.imageUrl ?? '' }
  shareStandin.shared.push(page)
  let ok = shareStandin.outcome === 'success'
  if (shareStandin.outcome === 'ask') {
    const picked = await showActionSheet({ title: `模拟微信分享：${page.href}`, itemList: ['分享成功', '分享失败'] }).catch(() => null)
    if (!picked) throw { errMsg: 'share:fail cancel' }
    ok = picked.tapIndex === 0
  }
  if (!ok) throw { errMsg: 'share:fail 分享失败' }
  return { errMsg: 'share:ok' }
}

async function run(opts: ShareOptions): Promise<{ errMsg: string }> {
  if (opts.provider === 'weixin' && !opts.openCustomerServiceChat) return sharePage(opts)
  if (opts.provider !== 'weixin' || !opts.openCustomerServiceChat) throw { errMsg: 'share:fail not supported' }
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
