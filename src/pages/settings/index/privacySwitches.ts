// The settings page's four privacy switches: each writes one field of the
// user's record after the user confirms, then the record is read again.
import { phone } from '@/platform'
import { API_PATHS } from '@/common/apiTable'
import { storedToken, storedUser } from '@/common/currentUser'
import { https } from '@/common/http'
import { promptLogin } from '@/common/promptLogin'
import { keepUser } from '@/components/profile/saveProfile'
import { store } from '@/store'
import { toast } from '@/utils/toast'

export type PrivacyField = 'showNameFlag' | 'stealthBrowseService' | 'stealthAccessHomepage' | 'storeFlag'

export interface PrivacySwitch {
  title: string
  field: PrivacyField
  onText: string
  offText: string
}

export const PRIVACY_SWITCHES: readonly PrivacySwitch[] = [
  { title: '实名信息展示', field: 'showNameFlag', onText: '建议开启真实信息，人脉发现页才会收录推荐', offText: '关闭真实信息，人脉发现页不会收录推荐' },
  { title: '隐身浏览资源', field: 'stealthBrowseService', onText: '开启后浏览资源，不会留下访客记录', offText: '关闭后浏览资源，会留下访客记录' },
  { title: '隐身访问主页', field: 'stealthAccessHomepage', onText: '开启后访问对方主页，不会留下访客记录', offText: '关闭后访问对方主页，会留下访客记录' },
  { title: '匿名收藏资源', field: 'storeFlag', onText: '开启后收藏资源自动匿名姓名和头像', offText: '关闭后收藏资源不会自动匿名姓名和头像' },
]

/** A flag counts as on only for 1, "1" and true. */
export function flagOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** The switches as the records hold them: the first from the store's user, the others from the stored one. */
export function readSwitches(): boolean[] {
  const fromStore = store.getters.getterUserInfo as Record<string, unknown> | null | undefined
  const stored = (storedUser() ?? {}) as Record<string, unknown>
  return PRIVACY_SWITCHES.map((s, i) => flagOn(i === 0 ? fromStore?.[s.field] : stored[s.field]))
}

export interface SwitchPage {
  switches: boolean[]
  /** the switch whose change is under way, -1 when none */
  busySwitch: number
}

function confirmed(s: PrivacySwitch, on: boolean): Promise<boolean> {
  return phone
    .showModal({ title: '提示', content: on ? s.onText : s.offText, confirmText: on ? '确定开启' : '确定关闭', confirmColor: '#007aff', cancelText: '取消' })
    .then(() => true, () => false)
}

/** The switch has moved to `on`; it stays there only once the server holds it. */
export async function togglePrivacy(page: SwitchPage, index: number, on: boolean): Promise<void> {
  const s = PRIVACY_SWITCHES[index]
  if (!s || page.busySwitch !== -1) return
  const back = () => page.switches.splice(index, 1, !on)
  page.switches.splice(index, 1, on)
  if (!storedToken()) {
    back()
    void promptLogin()
    return
  }
  page.busySwitch = index
  try {
    if (!(await confirmed(s, on))) {
      back()
      return
    }
    try {
      await https(API_PATHS.userEdit, { [s.field]: on ? '1' : '0' })
      const user = keepUser(await https(API_PATHS.userQueryInfo, {}))
      if (!user) throw new Error('the re-read answered no user record')
      store.commit('SET_USERINFO', user)
      toast('修改成功')
    } catch {
      // the request layer has shown why; the switch shows what the server holds
      back()
    }
  } finally {
    page.busySwitch = -1
  }
}
