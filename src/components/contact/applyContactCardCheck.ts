// The contact decision: the server says, per pair of users and resource,
// whether a contact card is needed (N), whether the chat may open without a
// greeting (S) and whether its notice is skipped (B). A screen that lets the
// viewer contact someone hands in its own greeting, chat opening and
// purchase label; the resource detail page adds its contact-details step.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { https } from '@/common/http'
import { store } from '@/store'
import { clickPage } from '@/utils/purchase'
import { CONTACT_CARD_PROP, type AutoReplyData, type PropItem } from '@/types/contact'
import type { ContactCardCheck } from '@/types/store'
import type { ResourceId, UserId } from '@/types/ids'
import { ROUTE } from '@/common/routes'

export const NO_FRIEND_PATH = API_PATHS.noFriendResourceMessage
export const PROPS_PATH = API_PATHS.props
export const GOODS_PAGE = ROUTE.goods
export const CARD_SHORTAGE = '您的资源联系卡不足，可前往道具商城购买，资源联系卡购买后长期有效'

export interface Greeting {
  /** what the auto-reply request is sent with */
  autoReply: AutoReplyData
  /** true when the greeting goes out on the server's no-card allowance (N false) */
  cardless: boolean
}

export interface ContactSteps {
  peer: UserId
  /** the resource the contact is about; user pages may have none */
  resourceId?: ResourceId
  /** the PurchaseSource label of the card-shortage path */
  purchaseLabel: string
  /** the screen's opening time in Unix seconds, passed on as `times` */
  openTime: number
  /** sends the greeting and then opens the chat */
  greet(greeting: Greeting): Promise<void>
  /** opens the chat without a greeting */
  openChat(): Promise<void>
  /**
   * Shows the peer's contact details before the decision goes on, where the
   * screen has them: "first" before the table (N true), "noFriend" after a
   * granted no-card question. Resolves false when the person ended the flow.
   */
  contactDetails?(where: 'first' | 'noFriend'): Promise<boolean>
}

/** The app's modal; a cancel or a refused dialog answers false. */
function confirmed(content: string, confirmText = '确认'): Promise<boolean> {
  return phone.showModal({ title: '提示', content, cancelText: '取消', confirmText }).then(
    () => true,
    () => false,
  )
}

function withResource(data: AutoReplyData, resourceId: ResourceId | undefined): AutoReplyData {
  return resourceId === undefined || resourceId === '' ? data : { ...data, resourceId }
}

/** The contact card of the prop list; none when the list holds no prop 4. */
export function contactCardOf(list: unknown): PropItem | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((p): p is PropItem => !!p && typeof p === 'object' && Number((p as PropItem).propId) === CONTACT_CARD_PROP)
}

/** The goods page address for the contact card, with the purchase source. */
export function goodsUrl(card: PropItem | undefined, label: string, times: number): string {
  const q = card ? [`obj=${encodeURIComponent(JSON.stringify(card))}`] : []
  q.push(`pId=${encodeURIComponent(label)}`, `times=${times}`)
  return `${GOODS_PAGE}?${q.join('&')}`
}

async function offerContactCard(s: ContactSteps): Promise<void> {
  if (!(await confirmed(CARD_SHORTAGE, '前往购买'))) return
  let list: unknown
  try {
    list = await https(PROPS_PATH, {}, true, 'POST')
  } catch {
    return
  }
  clickPage(s.purchaseLabel)
  await phone.navigateTo({ url: goodsUrl(contactCardOf(list), s.purchaseLabel, s.openTime) }).catch(() => undefined)
}

async function askNoFriend(s: ContactSteps): Promise<void> {
  let allowed: unknown
  try {
    allowed = await https(NO_FRIEND_PATH, withResource({ friendUserId: s.peer }, s.resourceId), false, 'GET')
  } catch {
    return
  }
  if (!allowed) return offerContactCard(s)
  if (s.contactDetails && !(await s.contactDetails('noFriend'))) return
  await s.greet({ autoReply: withResource({ friendUserId: s.peer }, s.resourceId), cardless: true })
}

async function decide(check: ContactCardCheck, s: ContactSteps): Promise<void> {
  const N = !!check?.needContactCard
  const S = !!check?.sendmessage
  const B = !!check?.needBulletBox
  const prompt = () => confirmed(String(check?.bulletBoxMessage ?? ''))
  if (!N) {
    if (B) return
    if (await prompt()) await askNoFriend(s)
    return
  }
  if (s.contactDetails && !(await s.contactDetails('first'))) return
  if (!B && !(await prompt())) return
  if (S) return s.openChat()
  const autoReply: AutoReplyData = B ? withResource({ friendUserId: s.peer }, s.resourceId) : withResource({}, s.resourceId)
  await s.greet({ autoReply, cardless: false })
}

/** Asks the server about this contact and acts on its answer. Never rejects. */
export async function applyContactCardCheck(s: ContactSteps): Promise<void> {
  let check: ContactCardCheck
  try {
    check = await store.dispatch('checkNeedConcatCard', withResource({ friendUserId: s.peer }, s.resourceId))
  } catch (err) {
    console.log('[联系沟通] checkNeedConcatCard失败:', err)
    return
  }
  try {
    await decide(check, s)
  } catch (err) {
    console.warn('[联系沟通] the contact flow stopped:', err)
  }
}
