// The checks before a friend application, run where an add-friend button is
// tapped: not oneself, real-name certified, and the day's quota. The screens
// differ in a few points, each an option here: the friends-network card,
// the older network card and the user pages.
import { phone } from '@/platform'
import { https, $http } from '@/common/http'
import { $api } from '@/common/api'
import { API_PATHS } from '@/common/apiTable'
import { asRecord } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { storedUser } from '@/common/currentUser'
import { clickPage } from '@/utils/purchase'
import { toast } from '@/utils/toast'
import type { FriendApplyQuota } from '@/types/social'
import type { UserId } from '@/types/ids'

export const QUOTA_SHORT = '你的好友次数不足，\n 可前往开通会员享更多权益，增加合作机会'

export interface AddFriendCheck {
  /** the self and real-name tests: the real-name flag as the number 1 only, as 1 or "1", or no tests */
  entryTests: 'strict' | 'loose' | 'none'
  /** whether `remainNumber` must be the number 0, or 0 or "0" */
  zero: 'strict' | 'loose'
  /** the name of the quota's VIP flag */
  vipField: 'vip' | 'vipFlag'
  /** whether the quota lets the user apply */
  mayApply(quota: FriendApplyQuota): boolean
  /** the purchase source label */
  label: string
  /** the membership page on "前往开通"; null opens nothing */
  purchaseUrl: string | null
  /** the toast of a failed quota request; null leaves the request helper's own */
  quotaFailure: string | null
  /** whether a passed check opens the form */
  openForm: boolean
  /** asks the quota */
  fetchQuota(): Promise<unknown>
}

const isOne = (v: unknown) => v === 1 || v === '1' || v === true

/** The friends-network card's check; `times` is the card's load time in Unix seconds. */
export function tabCardCheck(times: number): AddFriendCheck {
  return {
    entryTests: 'strict',
    zero: 'strict',
    vipField: 'vip',
    mayApply: (q) => isOne(q.isApplySuccess),
    label: '添加好友界面',
    purchaseUrl: routeWithQuery(ROUTE.vipBuy, { current: 1, pId: '添加好友界面', times }),
    quotaFailure: '操作失败，请稍后再试',
    openForm: true,
    fetchQuota: () => https(API_PATHS.friendApplyQuota, {}, true, 'GET'),
  }
}

/** The home page's person card: the friends-network card's check, reading the quota's `vipFlag`. */
export function personCardCheck(times: number): AddFriendCheck {
  return { ...tabCardCheck(times), vipField: 'vipFlag', mayApply: (q) => !!q.isApplySuccess }
}

/** The older network card's check: looser tests, and it opens nothing. */
export function olderCardCheck(): AddFriendCheck {
  return {
    entryTests: 'loose',
    zero: 'loose',
    vipField: 'vip',
    mayApply: (q) => !!q.applyDetermine,
    label: '添加好友界面',
    purchaseUrl: null,
    quotaFailure: null,
    openForm: false,
    fetchQuota: () => https(API_PATHS.friendApplyQuota, {}, true, 'GET'),
  }
}

/** The user pages' check (their applied-flag test comes before it); `times` is the page's load time. */
export function userPageCheck(times: number): AddFriendCheck {
  return {
    entryTests: 'none',
    zero: 'loose',
    vipField: 'vipFlag',
    mayApply: (q) => !!q.isApplySuccess,
    label: '用户主页',
    purchaseUrl: routeWithQuery(ROUTE.vipBuy, { pId: '用户主页', times }),
    quotaFailure: null,
    openForm: true,
    fetchQuota: () => $http.GET($api.getFriendApplyDetermine, {}, true),
  }
}

function offerMembership(c: AddFriendCheck): Promise<void> {
  return phone.showModal({ title: '提示', content: QUOTA_SHORT, cancelText: '取消', confirmText: '前往开通' }).then(
    () => {
      clickPage(c.label)
      if (!c.purchaseUrl) return
      return phone.navigateTo({ url: c.purchaseUrl }).then(() => undefined, () => undefined)
    },
    () => undefined,
  )
}

/** Runs the checks for an application to `target`; its effects are toasts, one modal and a navigation. Never rejects. */
export async function checkBeforeAddFriend(target: UserId, c: AddFriendCheck): Promise<void> {
  if (c.entryTests !== 'none') {
    const me = storedUser() ?? {}
    if (me.invitationKey === target) return toast('不能添加自己为好友')
    const status: unknown = me.idNumberAuthStatus
    const certified = c.entryTests === 'strict' ? status === 1 : status === 1 || status === '1'
    if (!certified) return toast('您未实名，无法添加好友')
  }
  let quota: FriendApplyQuota
  try {
    quota = asRecord(await c.fetchQuota())
  } catch {
    if (c.quotaFailure) toast(c.quotaFailure)
    return
  }
  const zero = c.zero === 'strict' ? quota.remainNumber === 0 : quota.remainNumber === 0 || quota.remainNumber === '0'
  if (!quota[c.vipField] && zero) return offerMembership(c)
  if (c.mayApply(quota)) {
    if (!c.openForm) return
    const url = routeWithQuery(ROUTE.friendApply, { userId: target, residueNumber: String(quota.remainNumber ?? '') })
    await phone.navigateTo({ url }).catch(() => undefined)
    return
  }
  toast('今日添加好友次数已用完')
}
