// What the two forms of a user's home page share besides their screen: the
// profile's derived texts, the collected-contacts test, and "发送消息" with
// its greeting, which runs the contact decision shared with the detail page.
import { $api } from '@/common/api'
import { $http } from '@/common/http'
import { openPeerChat } from '@/common/chat'
import { asRecord, asText } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { textCopy } from '@/chat/sendPipeline'
import { applyContactCardCheck } from '@/components/contact/applyContactCardCheck'
import { sendText, textMessage } from '@/components/contact/contactMessages'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import type { ImUserProfile } from '@/types/chat'
import type { StoredContact } from '@/types/store'
import type { ResourceId, UserId } from '@/types/ids'

export const HOME_LABEL = '用户主页'
export const GREETING = '主页看到您，期望聊聊合作！'
export const IP_NOTE = '为维护网络安全，保障良好生态和社区的真实性，根据网络运营商数据，展示用户IP属地信息'
export const CANCELLED = 3
export const BANNED = 7

const BACKGROUNDS: Record<number, string> = {
  2: '/static/commomimg/vip/bgeSvipee.svg',
  1: '/static/commomimg/vip/minVipes.svg',
}
const PLAIN_BACKGROUND = '/static/commomimg/fiche/isBVip.svg'

/** The header picture by membership level. */
export function headerBackground(level: unknown): string {
  return BACKGROUNDS[Number(level)] ?? PLAIN_BACKGROUND
}

/** The certification rows in their order, each "name：state". */
export function certificationRows(p: ImUserProfile): string[] {
  const row = (name: string, v: unknown, yes: string, no: string) => `${name}：${Number(v) === 1 ? yes : no}`
  return [
    row('职业认证', p.authStatus, '已认证✓', '未认证'),
    row('企业认证', p.companyAuthStatus, '已认证✓', '未认证'),
    row('实名认证', p.idNumberAuthStatus, '已实名✓', '未实名'),
  ]
}

/** The red line of a cancelled or banned account; empty for anyone else. */
export function statusLine(status: unknown): string {
  const s = Number(status)
  if (status === null || status === undefined || status === '') return ''
  return s === CANCELLED ? '该用户已被注销' : s === BANNED ? '该用户已被封禁' : ''
}

/** A profile field as it is shown: a missing field is an empty text. */
export function shown(v: unknown): string {
  return asText(v)
}

/** Whether the store's collected contacts hold the user. */
export function isCollected(list: readonly StoredContact[] | null | undefined, userId: UserId): boolean {
  return (list ?? []).some((c) => String(asRecord(c).user_id ?? '') === String(userId))
}

export function sheetEntries(collected: boolean): [string, string] {
  return [collected ? '取消收藏联系人' : '收藏联系人', '举报']
}

/** The membership page with the home page as the purchase source. */
export function membershipUrl(times: number): string {
  return routeWithQuery(ROUTE.vipBuy, { pId: HOME_LABEL, times })
}

/** The greeting's server copy: C-true rows name the recipient `To_Account`, the no-card row `toAccount`. */
export function greetingCopy(peer: UserId, cardless: boolean): Record<string, unknown> {
  const copy = textCopy(String(peer), GREETING)
  return cardless ? { ...copy } : { To_Account: copy.toAccount, MsgBody: copy.MsgBody }
}

/** Opens the chat with the user, without a resource; a failure is only logged. */
export async function openHomeChat(peer: UserId): Promise<void> {
  try {
    await openPeerChat(String(peer))
  } catch (err) {
    console.warn('打开会话失败', err)
  }
}

/**
 * The greeting, strictly in order: the text (awaited), its record on the
 * server (awaited), the server copy (not awaited), then the chat. A failed
 * step ends the run; what went out stays.
 */
export async function sendHomeGreeting(peer: UserId, cardless: boolean): Promise<void> {
  try {
    await sendText(textMessage(String(peer), GREETING))
  } catch (err) {
    console.warn('[用户主页] greeting not sent', err)
    return
  }
  try {
    await $http.GET($api.addImFriendUserIdSendmessage, { friendUserId: peer }, true)
  } catch {
    return
  }
  $http.POST($api.insertImSendMessage, greetingCopy(peer, cardless), true).catch(() => undefined)
  await openHomeChat(peer)
}

/** "发送消息": the contact decision with this page's greeting and label; never rejects. */
export async function sendHomeMessage(o: { peer: UserId; resourceId?: ResourceId; openTime: number }): Promise<void> {
  const me = String(store.getters.getterUserInfo?.invitationKey ?? '')
  if (me && String(o.peer) === me) {
    toast('不能和自己会话')
    return
  }
  await applyContactCardCheck({
    peer: String(o.peer),
    resourceId: o.resourceId,
    purchaseLabel: HOME_LABEL,
    openTime: o.openTime,
    greet: ({ cardless }) => sendHomeGreeting(o.peer, cardless),
    openChat: () => openHomeChat(o.peer),
  })
}
