// The detail page's actions beside the contact button: the publisher's home
// page, the audience lists, report, collect, friend, the top card, the share
// sheet's WeChat share, poster and block. The page takes these as methods.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asRecord, asText } from '@/common/decode'
import { settings } from '@/common/config'
import { promptLogin } from '@/common/promptLogin'
import { storedToken, storedUser } from '@/common/currentUser'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { imageAddress } from '@/components/upload/uploadProtocol'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import type { PropItem } from '@/types/contact'
import type { Resource, ResourceId } from '@/types/resource'
import type { Counter } from './detail'

/** What the actions read and change of the page. */
export interface DetailHost {
  resourceId: string
  from: string
  openTime: number
  record: Resource
  collected: boolean
  shareOpen: boolean
  /** the actions whose request is in flight; a second tap meanwhile is ignored */
  busy: Record<string, boolean>
}

export const TOP_CARDS: Readonly<Record<'category' | 'site', PropItem>> = {
  category: { propId: 2, propType: 2, propName: '类目置顶卡', propDesc: '合作信息在平台分类区域进行置顶', propIcon: 'leimuzhiding.jpg', propStatus: 1 },
  site: { propId: 1, propType: 1, propName: '全站置顶卡', propDesc: '合作信息在平台首页推荐区域进行置顶', propIcon: 'shouyezhiding.jpg', propStatus: 1 },
}

const SIGNED_OUT = '您还未登录，请先登录'

/** The share page address of a resource. */
export function shareLink(resourceId: ResourceId): string {
  return `${settings.shareUrl}?id=${resourceId}`
}

/** The top-card purchase: the site-wide card from the feed, else the category card. */
export function topCardUrl(from: string, openTime: number): string {
  const card = from === 'index' ? TOP_CARDS.site : TOP_CARDS.category
  return routeWithQuery(ROUTE.goods, { obj: JSON.stringify(card), pId: '资源详情界面', times: openTime })
}

export function audienceUrl(resourceId: ResourceId, publisher: string, type?: Counter['text']): string {
  return routeWithQuery(ROUTE.resourceAudienceList, { service_id: resourceId, userid: publisher, type })
}

function open(url: string): void {
  void phone.navigateTo({ url }).catch(() => undefined)
}

const idOf = (h: DetailHost): string => String(h.record.resourceId ?? h.resourceId)
const publisherOf = (h: DetailHost): string => String(h.record.userId ?? '')

/** Runs `work` unless the same action is still in flight. */
async function once(h: DetailHost, name: string, work: () => Promise<void>): Promise<void> {
  if (h.busy[name]) return
  h.busy[name] = true
  try {
    await work()
  } finally {
    h.busy[name] = false
  }
}

export const detailActions = {
  /** The publisher card: the publisher's home page, with this resource. */
  goWVPerson(this: DetailHost): void {
    open(routeWithQuery(ROUTE.userHome, { userId: publisherOf(this), serviceid: idOf(this) }))
  },

  /** A counter tile: its audience list; "访客" for the publisher only. */
  goPageDetal(this: DetailHost, tile: Counter): void {
    if (!storedToken()) return void promptLogin('确认')
    const me = String(storedUser()?.invitationKey ?? '')
    if (tile.text === '访客' && me !== publisherOf(this)) return toast('仅发布者可见')
    open(audienceUrl(this.resourceId, publisherOf(this), tile.text))
  },

  /** "查看更多动态": the whole audience list. */
  goMoreServiceScoreStoreMessage(this: DetailHost): void {
    if (!storedToken()) return void promptLogin('确认')
    open(audienceUrl(this.resourceId, publisherOf(this)))
  },

  /** "举报": the report form for this resource. */
  goPRtLg(this: DetailHost): void {
    if (!storedToken()) return toast(SIGNED_OUT)
    open(routeWithQuery(ROUTE.report, { serviceId: this.resourceId }))
  },

  /** "收藏": the server toggles; the same request both ways. */
  addMyClect(this: DetailHost): Promise<void> {
    if (!storedToken()) return Promise.resolve(toast(SIGNED_OUT))
    return once(this, 'collect', async () => {
      try {
        await https(API_PATHS.resourceCollect, { resourceId: this.resourceId })
      } catch {
        return
      }
      this.collected = !this.collected
      toast(this.collected ? '收藏成功' : '取消收藏成功')
    })
  },

  /** The friend button: signed in, not oneself, not yet a friend, then the day's quota. */
  addMyFY(this: DetailHost): Promise<void> {
    if (!storedToken()) return Promise.resolve(toast(SIGNED_OUT))
    const me = String(store.getters.getterUserInfo?.invitationKey ?? '')
    if (me === publisherOf(this)) return phone.showToast({ title: '不能加自己好友', icon: 'error' }).then(() => undefined, () => undefined)
    if (this.record.friend) return Promise.resolve(toast('已经是好友了'))
    return once(this, 'friend', async () => {
      let quota: Record<string, unknown>
      try {
        quota = asRecord(await https(API_PATHS.friendApplyQuota, {}, true, 'GET'))
      } catch {
        return
      }
      open(routeWithQuery(ROUTE.friendApply, { userId: publisherOf(this), residueNumber: asText(quota.remainNumber) }))
    })
  },

  /** "我也要置顶": the top-card purchase, no sign-in test. */
  openGdUrl(this: DetailHost): void {
    open(topCardUrl(this.from, this.openTime))
  },

  /** The header's share icon: the share sheet. */
  comeBotom(this: DetailHost): void {
    this.shareOpen = true
  },

  /** "微信": the resource's share link into a WeChat chat. */
  goWx(this: DetailHost): Promise<void> {
    return once(this, 'wx', async () => {
      void phone.showLoading({ title: '加载中...' })
      await phone
        .share({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 0,
          href: shareLink(idOf(this)),
          title: 'Vandrel',
          summary: this.record.resourceTitle ?? '',
          imageUrl: this.record.userAvatar ?? '',
        })
        .catch(() => undefined)
      phone.hideLoading()
    })
  },

  /** "保存图片": a QR picture of the share link, then the poster page. */
  getQRUrl(this: DetailHost): Promise<void> {
    return once(this, 'qr', async () => {
      void phone.showLoading({ title: '加载中...' })
      let key = ''
      try {
        key = asText(await https(API_PATHS.shareQrcode, { urlAddress: shareLink(idOf(this)) }, false, 'GET'))
      } catch {
        // the request layer has said why
      }
      phone.hideLoading()
      if (!key) return
      open(routeWithQuery(ROUTE.sharePoster, { img: imageAddress(key), serviceID: idOf(this) }))
    })
  },

  /** "屏蔽": asks, then blocks the resource; the page stays. */
  shield(this: DetailHost): Promise<void> {
    if (this.busy.shield) return Promise.resolve()
    const asked = phone.showModal({ title: '提示', content: '是否屏蔽该资源，屏蔽后可在设置中找到屏蔽设置查看', cancelText: '取消', confirmText: '确认' })
    return asked.then(
      () =>
        once(this, 'shield', async () => {
          try {
            await https(API_PATHS.shieldAdd, { bizId: this.resourceId, bizType: 2 })
          } catch {
            return
          }
          toast('屏蔽成功')
        }),
      () => undefined,
    )
  },
}
