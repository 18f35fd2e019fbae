// The signed-out modal. Only one shows at a time, whoever asks for it.
import { phone } from '@/platform'
import { ROUTE } from '@/common/routes'

export const LOGIN_PAGE = ROUTE.login

let showing: Promise<boolean> | null = null

/**
 * Resolves true once the user chose to sign in (the login page opens), false
 * on cancel. Some pages word the confirm button their own way.
 */
export function promptLogin(confirmText = '立即登录'): Promise<boolean> {
  if (showing) return showing
  let asked: Promise<unknown>
  try {
    asked = phone.showModal({ title: '您还未登录', content: '请先登录再进行操作', confirmText, cancelText: '取消' })
  } catch (err) {
    asked = Promise.reject(err)
  }
  const answer = asked.then(
    () => {
      void phone.navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
      return true
    },
    () => false,
  )
  showing = answer.finally(() => {
    showing = null
  })
  return showing
}
