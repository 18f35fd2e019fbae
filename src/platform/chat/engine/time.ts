// How the engine writes times: the stamp above messages and the time of a
// conversation's last message.
const pad = (n: number) => String(n).padStart(2, '0')
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
/** a stamp shows above a message when this many seconds passed since the one before */
export const STAMP_GAP = 300

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

function daysBefore(then: Date, now: Date): number {
  return Math.round((dayStart(now) - dayStart(then)) / 86_400_000)
}

const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

export function shouldShowStamp(time: number, previousTime: number): boolean {
  return !previousTime || time - previousTime >= STAMP_GAP
}

/** "09:05", "昨天 09:05", "3月2日 09:05", "2025年3月2日 09:05" */
export function formatMessageTime(seconds: number, nowMs = Date.now()): string {
  const d = new Date(seconds * 1000)
  const now = new Date(nowMs)
  const days = daysBefore(d, now)
  if (days <= 0) return clock(d)
  if (days === 1) return `昨天 ${clock(d)}`
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${clock(d)}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${clock(d)}`
}

/** "09:05", "昨天", "星期三", "3/2", "2025/3/2" */
export function formatConversationTime(seconds: number, nowMs = Date.now()): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const now = new Date(nowMs)
  const days = daysBefore(d, now)
  if (days <= 0) return clock(d)
  if (days === 1) return '昨天'
  if (days < 7) return WEEKDAYS[d.getDay()]
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}
