// Badges and red dots of the tab bar, by tab index (1 人脉, 2 消息, 3 我的).
// The tab bar's own failures never stop the caller.
import { phone } from '@/platform'

export const TAB_FRIENDS = 1
export const TAB_MESSAGES = 2
export const TAB_MINE = 3

function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined)
  } catch {
    // a missing tab is no reason to stop
  }
}

/** "99+" above 99, else the count itself. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export function setTabCount(index: number, count: number): void {
  quietly(() => phone.setTabBarBadge({ index, text: badgeText(count) }))
}

/** Takes the badge and the red dot off a tab. */
export function clearTabMark(index: number): void {
  quietly(() => phone.removeTabBarBadge({ index }))
  quietly(() => phone.hideTabBarRedDot({ index }))
}

export function showTabDot(index: number): void {
  quietly(() => phone.showTabBarRedDot({ index }))
}
