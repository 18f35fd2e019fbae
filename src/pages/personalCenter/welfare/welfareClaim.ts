// Claiming a daily free card: the claim table and what each answer leads to.
import { phone } from '@/platform'
import { https, REQUEST_FAILED } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { isRecord } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { storedToken } from '@/common/currentUser'
import { promptLogin } from '@/common/promptLogin'
import { clearTabMark, TAB_MINE } from '@/common/tabMarks'
import { toast } from '@/utils/toast'

export interface WelfareCard {
  type: 1 | 2
  name: string
  path: string
  resultType: 'refresh' | 'contact'
  successText: string
  /** the envelope code, as a number, of a claim that needs real-name certification */
  realNameCode: number
}

export const WELFARE_CARDS: Record<1 | 2, WelfareCard> = {
  1: { type: 1, name: '刷新卡', path: API_PATHS.claimFreshCard, resultType: 'refresh', successText: '刷新卡领取成功', realNameCode: 1054 },
  2: { type: 2, name: '联系卡', path: API_PATHS.claimConcatCard, resultType: 'contact', successText: '联系卡领取成功', realNameCode: 1061 },
}

/** The claim page shows the contact card first. */
export const CARD_ORDER: (1 | 2)[] = [2, 1]

const REAL_NAME_MESSAGE = '需要完成实名后可以继续领取刷新卡'
const REAL_NAME_TEXT = '请前往完善“实名认证后”可继续领取每日刷新卡福利'
export const CLAIM_FAILED = '领取失败'
export const ALREADY_CLAIMED_DELAY = 800
/** what the request layer rejects with when the claim never reached an answer */
const NO_ANSWER = [REQUEST_FAILED, '系统错误']

export function resultUrl(card: WelfareCard): string {
  return routeWithQuery(ROUTE.welfareSuccess, { type: card.resultType, page: card.name, buy: card.type === 1 ? 'true' : undefined })
}

function openResult(card: WelfareCard): void {
  void phone.navigateTo({ url: resultUrl(card) }).catch(() => undefined)
}

function askRealName(content: string): void {
  phone.showModal({ title: '提示', content, cancelText: '取消', confirmText: '前往认证' }).then(
    () => void phone.navigateTo({ url: ROUTE.realName }).catch(() => undefined),
    () => undefined,
  )
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Acts on a refused claim, by the first row of the refusal table that fits. */
export async function onRefusal(card: WelfareCard, err: unknown): Promise<void> {
  if (typeof err === 'string' || !isRecord(err)) {
    const text = typeof err === 'string' ? err : ''
    // a claim that never reached an answer announces nothing
    if (!text || NO_ANSWER.includes(text) || text.startsWith('request:fail')) {
      toast(CLAIM_FAILED)
      return
    }
    if (text === '未授权') return
    openResult(card)
    return
  }
  const errmsg = typeof err.errmsg === 'string' ? err.errmsg : ''
  if (errmsg.includes('已领取')) {
    if (card.type === 1) return openResult(card)
    clearTabMark(TAB_MINE)
    toast(errmsg)
    await wait(ALREADY_CLAIMED_DELAY)
    return openResult(card)
  }
  if (err.errcode === card.realNameCode || errmsg === REAL_NAME_MESSAGE) {
    askRealName(errmsg === REAL_NAME_MESSAGE ? REAL_NAME_TEXT : errmsg)
    return
  }
  if (['0004', '1059'].includes(String(err.errcode))) {
    if (errmsg) toast(errmsg)
    return
  }
  if (err.success !== false) return openResult(card)
  toast(errmsg || CLAIM_FAILED)
}

/** Claims a card of `type`; resolves when the answer has been acted on. */
export async function claimCard(type: unknown): Promise<void> {
  if (!storedToken()) {
    void promptLogin()
    return
  }
  const card = WELFARE_CARDS[Number(type) as 1 | 2]
  if (!card) return
  try {
    await https(card.path, {}, false, 'POST')
  } catch (err) {
    await onRefusal(card, err)
    return
  }
  toast(card.successText)
  if (card.type === 2) clearTabMark(TAB_MINE)
  openResult(card)
}
