// The app's plain toast: a text without an icon. A toast is only feedback,
// so a platform that cannot show one never breaks the caller.
import { phone } from '@/platform'

export function toast(title: string, duration?: number): void {
  try {
    void phone.showToast({ title, icon: 'none', duration }).catch(() => undefined)
  } catch {
    // nothing to show it on
  }
}
