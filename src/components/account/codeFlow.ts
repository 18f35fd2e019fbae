// Asking for a code on the account pages (binding, phone change,
// cancellation): the checks of the typed number and the timer, the code
// request with its captcha, and the send with a ticket the captcha page left.
import { toast } from '@/utils/toast'
import { takeCaptchaTicket } from '@/pages/login/captchaTicket'
import { mobileProblem, requestSmsCode, sendWithTicket, type CodeRequester } from '@/pages/login/smsCode'
import { canGetCode, startTimer, type CodeTimer } from './codeTimer'

export interface CodePage {
  timer: CodeTimer
  /** a code request is under way */
  askingCode: boolean
}

/** The code button: resolves the new serial, or null when none was sent (yet). */
export async function askCode(page: CodePage, req: CodeRequester, mobileNo: string): Promise<string | null> {
  if (page.askingCode) return null
  const problem = mobileProblem(mobileNo)
  if (problem) return toast(problem), null
  if (!canGetCode(page.timer)) return toast('倒计时结束后再发送'), null
  page.askingCode = true
  try {
    const serial = await requestSmsCode(req, mobileNo)
    if (serial !== null) startTimer(page.timer)
    return serial
  } catch {
    // the request layer has shown the server's message; the button stays usable
    return null
  } finally {
    page.askingCode = false
  }
}

/** On show: the captcha page's ticket, if it left one, is spent on a send for the typed number. */
export async function sendWithStoredTicket(page: CodePage, req: CodeRequester, mobileNo: string): Promise<string | null> {
  if (page.askingCode) return null
  const taken = takeCaptchaTicket()
  if (!taken || mobileProblem(mobileNo)) return null
  page.askingCode = true
  try {
    const serial = await sendWithTicket(req, mobileNo, taken)
    startTimer(page.timer)
    return serial
  } catch {
    return null
  } finally {
    page.askingCode = false
  }
}

/** The checks before a form with a code is sent: the toast, or null when it may go. */
export function formProblem(mobileNo: string, code: string): string | null {
  return mobileProblem(mobileNo) ?? (code ? null : '请输入验证码')
}
