// The UI kit's verification-code timer, as the pages that ask for a code
// beside the login page use it: a length in seconds, the text its button
// shows, a start, and whether a new code may be asked for now.
export const CODE_TIMER_S = 60

export interface CodeTimer {
  seconds: number
  /** seconds still to wait; 0 when a code may be asked for */
  left: number
  /** whether a code has been sent since the page opened */
  started: boolean
  handle: number
}

export function newCodeTimer(seconds = CODE_TIMER_S): CodeTimer {
  return { seconds, left: 0, started: false, handle: 0 }
}

export function timerText(t: CodeTimer): string {
  if (t.left > 0) return `${t.left}s后重新获取`
  return t.started ? '重新获取' : '获取验证码'
}

export function canGetCode(t: CodeTimer): boolean {
  return t.left === 0
}

export function stopTimer(t: CodeTimer): void {
  if (t.handle) clearInterval(t.handle)
  t.handle = 0
}

export function startTimer(t: CodeTimer): void {
  stopTimer(t)
  t.started = true
  t.left = t.seconds
  t.handle = setInterval(() => {
    t.left = Math.max(0, t.left - 1)
    if (t.left === 0) stopTimer(t)
  }, 1000) as unknown as number
}
