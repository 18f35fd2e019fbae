// The login page's SMS form: the code button with its countdown, the send
// with a captcha ticket on show, and the sign-in.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { toast } from '@/utils/toast'
import { https } from '@/common/http'
import { completeLogin, goBackOrHome } from './completeLogin'
import { SMS_BUTTON_TEXT, SMS_COUNTDOWN_S, type LoginPageState } from './loginState'
import { takeCaptchaTicket } from './captchaTicket'
import { mobileProblem, requestSmsCode, sendWithTicket, readCodeSendReply, type CodeRequester } from './smsCode'

export const COUNTDOWN_TICK_MS = 1000

export const loginCodeRequester: CodeRequester = {
  askCaptcha: (body) => https(API_PATHS.smsNeedCaptcha, body),
  plainSend: (body) => https(API_PATHS.smsSendCode, body).then(readCodeSendReply),
  ticketSend: (body) => https(API_PATHS.smsSendCodeWithTicket, body).then(readCodeSendReply),
}

export function startSmsTimer(page: LoginPageState): void {
  stopSmsTimer(page)
  page.canGetCode = false
  page.time = SMS_COUNTDOWN_S
  page.smsText = `${page.time}s后重新获取`
  page.smsTimer = setInterval(() => {
    if (page.time > 0) {
      page.time -= 1
      page.smsText = `${page.time}s后重新获取`
      return
    }
    stopSmsTimer(page)
    page.canGetCode = true
    page.smsText = SMS_BUTTON_TEXT
  }, COUNTDOWN_TICK_MS) as unknown as number
}

export function stopSmsTimer(page: LoginPageState): void {
  if (page.smsTimer) clearInterval(page.smsTimer)
  page.smsTimer = 0
}

function codeSent(page: LoginPageState, serial: string | null): void {
  if (serial === null) return
  page.smsValue = serial
  startSmsTimer(page)
}

/** The code button. A tap while greyed, or while a request runs, does nothing. */
export async function getSms(page: LoginPageState): Promise<void> {
  if (!page.canGetCode || page.requestingCode) return
  const problem = mobileProblem(page.phone)
  if (problem) return toast(problem)
  if (!page.isSquare) return toast('请阅读并勾选同意协议')
  page.requestingCode = true
  try {
    codeSent(page, await requestSmsCode(loginCodeRequester, page.phone))
  } catch {
    // the request layer has shown the server's message; the button stays usable
  } finally {
    page.requestingCode = false
  }
}

/**
 * On show: a ticket the captcha page left is spent on a send for the typed
 * number. A ticket found while no valid number is typed (left from an
 * earlier run) is dropped without a send.
 */
export async function sendWithCaptchaTicket(page: LoginPageState): Promise<void> {
  if (page.requestingCode) return
  const taken = takeCaptchaTicket()
  if (!taken) return
  page.getTic = taken.ticket
  page.getRan = taken.random
  if (mobileProblem(page.phone)) return
  page.requestingCode = true
  try {
    codeSent(page, await sendWithTicket(loginCodeRequester, page.phone, taken))
  } catch {
    // shown by the request layer
  } finally {
    page.requestingCode = false
  }
}

/** "登录": signs in with the typed number and code. */
export async function submit(page: LoginPageState): Promise<void> {
  if (page.submitting) return
  if (!page.isSquare) return toast('请先勾选同意后再进行登录')
  const problem = mobileProblem(page.phone)
  if (problem) return toast(problem)
  if (!page.code) return toast('请输入验证码')
  page.submitting = true
  void phone.showLoading({ title: '登录中...' })
  let result: unknown
  try {
    result = await https(API_PATHS.loginByPhone, {
      mobileNo: page.phone,
      reqReserved: '',
      smsCode: page.code,
      smsSerialNo: page.smsValue,
    })
  } catch {
    // the request layer has shown the server's message; the form stays as it was
    page.submitting = false
    return
  }
  phone.hideLoading()
  page.submitting = false
  if (completeLogin(result, { loginIsShow: true })) goBackOrHome(1)
}
