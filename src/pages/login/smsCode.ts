// Asking for an SMS code, on every page that does: the checks of the typed
// number, the captcha question, the plain send, and the send with the
// captcha ticket when the captcha page has left one.
import { phone } from '@/platform'
import { isMobile } from '@/utils/mobile'
import type { CaptchaTicket } from './captchaTicket'
import { ROUTE } from '@/common/routes'

export const CAPTCHA_PAGE = ROUTE.captcha

export interface CodeBody {
  mobileNo: string
  smsType: 0
}

export interface CodeSendReply {
  smsSerialNo?: string
}

/** The serial of a sent code, when the reply carries one. */
export function readCodeSendReply(v: unknown): CodeSendReply | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const serial = (v as Record<string, unknown>).smsSerialNo
  return typeof serial === 'string' ? { smsSerialNo: serial } : {}
}

/** The calls a page makes, through its own request helper and paths. */
export interface CodeRequester {
  askCaptcha(body: CodeBody): Promise<unknown>
  plainSend(body: CodeBody): Promise<CodeSendReply | null>
  ticketSend(body: CodeBody & { ticket: string; random: string }): Promise<CodeSendReply | null>
}

/** The toast for a typed number that cannot get a code, or null when it can. */
export function mobileProblem(mobileNo: string): string | null {
  if (!mobileNo) return '请输入手机号码'
  if (!isMobile(mobileNo)) return '请输入正确的手机号码'
  return null
}

function serialOf(reply: CodeSendReply | null): string {
  return typeof reply?.smsSerialNo === 'string' ? reply.smsSerialNo : ''
}

/**
 * Asks whether a captcha comes first: if so opens the captcha page and
 * resolves null (the send follows on the page's next show); otherwise sends
 * and resolves with the serial. A failed call rejects as the helper does.
 */
export async function requestSmsCode(req: CodeRequester, mobileNo: string): Promise<string | null> {
  const body: CodeBody = { mobileNo, smsType: 0 }
  if (await req.askCaptcha(body)) {
    await phone.navigateTo({ url: CAPTCHA_PAGE })
    return null
  }
  void phone.showLoading({ title: '正在获取验证码' })
  const reply = await req.plainSend(body)
  void phone.showToast({ title: '验证码已发送', icon: 'none' })
  return serialOf(reply)
}

/**
 * Sends with the ticket the captcha page left (taken from storage with
 * `takeCaptchaTicket`, so it is never offered twice) and resolves with the serial.
 */
export async function sendWithTicket(req: CodeRequester, mobileNo: string, taken: CaptchaTicket): Promise<string> {
  void phone.showLoading({ title: '正在获取验证码' })
  const reply = await req.ticketSend({ mobileNo, smsType: 0, ticket: taken.ticket, random: taken.random })
  void phone.showToast({ title: '验证码已发送', icon: 'none' })
  return serialOf(reply)
}
