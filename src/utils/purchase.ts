// The screen that leads to a purchase page reports its label here first.
// The report needs no reply, and nothing waits for it: it is a log line.

/** Reports that the person leaves the screen `label` for a purchase page. */
export function clickPage(label: string): void {
  console.log('[purchase] entry', label)
}

/** The current time in Unix seconds, as purchase pages take it in `times`. */
export function getPageTime(): number {
  return Math.floor(Date.now() / 1000)
}

export const Purchase = { clickPage, getPageTime }
