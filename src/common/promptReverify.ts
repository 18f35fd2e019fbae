// The re-verification modal for an account that must verify its real name
// again; confirm opens the verification page.
import { phone } from '@/platform'
import { ROUTE } from '@/common/routes'

/** Resolves true when the user went on to verify, false on cancel. */
export function promptReverify(): Promise<boolean> {
  return phone
    .showModal({
      title: ' 温馨提示',
      content: '检测当前账号存在异常或需再次验证，请核验实名身份后继续操作。',
      confirmText: '前往验证',
      cancelText: '取消',
    })
    .then(
      () => {
        void phone.navigateTo({ url: ROUTE.verifyReName }).catch(() => undefined)
        return true
      },
      () => false,
    )
}
