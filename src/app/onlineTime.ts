// The time spent in the app: reported every hour while it is in the
// foreground, and once more when it leaves. Time in the background is
// never counted.
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { hasToken } from './launchSteps'

export const REPORT_INTERVAL = 3_600_000

export interface OnlineClock {
  /** the last show or the last report; null while in the background */
  enterTime: number | null
  /** milliseconds since enterTime, worked out when reporting */
  stayTime: number
  timer: ReturnType<typeof setInterval> | null
}

export function newClock(): OnlineClock {
  return { enterTime: null, stayTime: 0, timer: null }
}

/** Reports the whole seconds since enterTime (with a token). */
export function updateTime(clock: OnlineClock, now = Date.now()): void {
  if (clock.enterTime === null) return
  clock.stayTime = Math.max(0, now - clock.enterTime)
  if (!hasToken()) return
  const onlineTime = Math.floor(clock.stayTime / 1000)
  // a background report leaves any loading indicator of the page alone
  $http
    .GET($api.userOnlineTime, { onlineTime }, true)
    .then((result) => console.log('[App] online time reported', onlineTime, result))
    .catch((err) => console.log('[App] online time report failed', err))
}

/** The app came to the foreground. */
export function startClock(clock: OnlineClock): void {
  if (clock.timer !== null) clearInterval(clock.timer)
  clock.enterTime = Date.now()
  clock.timer = setInterval(() => {
    updateTime(clock)
    clock.enterTime = Date.now()
  }, REPORT_INTERVAL)
}

/** The app left the foreground (hide or unload): one last report. */
export function stopClock(clock: OnlineClock): void {
  updateTime(clock)
  if (clock.timer !== null) clearInterval(clock.timer)
  clock.timer = null
  clock.enterTime = null
}
