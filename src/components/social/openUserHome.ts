// The lists of people open a person's home page by the person's id.
import { phone } from '@/platform'
import { ROUTE, routeWithQuery } from '@/common/routes'

export function openUserHome(userId: unknown): void {
  void phone.navigateTo({ url: routeWithQuery(ROUTE.userHome, { userId: String(userId ?? '') }) }).catch(() => undefined)
}
