// The re-verification modal of an account that must confirm its real name again.
import { phone } from '@/platform'
import { ROUTE } from '@/common/routes'

/**
 * Shows the modal; confirm opens the verification page at `target` (the chat
 * passes the page with type 1, so that a passed verification returns to it).
 * Resolves true when the user went on to the verification page.
 */
export async function promptReverify(target: string = ROUTE.verifyReName): Promise<boolean> {
  try {
    await phone.showModal({
      title: ' 温馨提示',
      content: '检测当前账号存在异常或需再次验证，请核验实名身份后继续操作。',
      confirmText: '前往验证',
      cancelText: '取消',
    })
  } catch {
    return false
  }
  void phone.navigateTo({ url: target }).catch(() => undefined)
  return true
}
