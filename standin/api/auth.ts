// Sign-in by SMS code: the captcha question, the three code sends and the
// sign-in itself, plus the agreement texts the login pages link to.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { isMobile } from '../../src/utils/mobile.ts'
import { captchaBooks } from '../captcha/index'
import { redeemTicket } from '../captcha/tickets'
import { seedConfig } from './core'
import { refuse, route, type HandlerContext } from '../registry'
import { addAppSettings } from '../settings'
import { addSeeder, type StandinState } from '../state'
import { ensureUserByMobile, openSession } from '../users'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'

/** a number gets one code a minute */
export const RESEND_INTERVAL_MS = 60_000
/** a code signs in within ten minutes of its sending */
export const CODE_TTL_MS = 600_000
/** wrong codes tried against one sent code before it is void */
export const CODE_TRIES = 5

interface SentCode {
  mobileNo: string
  expires: number
  wrongTries: number
}

interface SmsBooks {
  /** serial → the code sent under it */
  serials: Map<string, SentCode>
  /** number → when its last code went out */
  lastSent: Map<string, number>
}

function smsBooks(state: StandinState): SmsBooks {
  return (state.data.sms ??= { serials: new Map(), lastSent: new Map() })
}

const AGREEMENTS = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'agreements.json'), 'utf8')) as Record<string, string>

addSeeder((state) => {
  state.data.sms = { serials: new Map(), lastSent: new Map() } satisfies SmsBooks
  for (const [key, html] of Object.entries(AGREEMENTS)) seedConfig(state, key, html)
})

addAppSettings(() => ({
  reportEmail: 'jubao@vandrel.example',
  fingerprintText: 'vandrel.example',
}))

function mobileOf(ctx: HandlerContext): string {
  const mobileNo = ctx.body?.mobileNo
  if (!mobileNo) refuse('请输入手机号码')
  if (!isMobile(mobileNo)) refuse('请输入正确的手机号码')
  return mobileNo as string
}

/** Books a code for the number and answers its serial. */
function newSerial(state: StandinState, mobileNo: string): string {
  const smsSerialNo = randomBytes(8).toString('hex')
  smsBooks(state).serials.set(smsSerialNo, { mobileNo, expires: Date.now() + CODE_TTL_MS, wrongTries: 0 })
  return smsSerialNo
}

function sendCode(ctx: HandlerContext, mobileNo: string): { smsSerialNo: string } {
  const books = smsBooks(ctx.state)
  const last = books.lastSent.get(mobileNo)
  if (last !== undefined && Date.now() - last < RESEND_INTERVAL_MS) refuse('验证码发送过于频繁，请稍后再试')
  books.lastSent.set(mobileNo, Date.now())
  return { smsSerialNo: newSerial(ctx.state, mobileNo) }
}

// Test interface (loopback only): POST /__standin/sms-code with { mobileNo }
// sends a code outside the resend interval and answers its serial.
addStandinPlugin((standin) => {
  standin.app.post('/__standin/sms-code', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { mobileNo } = (req.body ?? {}) as { mobileNo?: unknown }
    if (typeof mobileNo !== 'string' || !isMobile(mobileNo)) return reply.code(400).send({ error: 'mobileNo is required' })
    return { smsSerialNo: newSerial(standin.state, mobileNo) }
  })
})

function captchaRequired(ctx: HandlerContext, mobileNo: string): boolean {
  const setting = ctx.settings.captchaRequired
  return Array.isArray(setting) ? setting.includes(mobileNo) : setting === true
}

function plainSend(ctx: HandlerContext) {
  const mobileNo = mobileOf(ctx)
  // while a captcha is asked for, only the captcha-backed send goes out
  if (captchaRequired(ctx, mobileNo)) refuse('请先完成安全验证')
  return sendCode(ctx, mobileNo)
}

route('api/portal/data/sms/need/check/captcha', (ctx) => captchaRequired(ctx, mobileOf(ctx)))

route('api/portal/data/sms/sendInvite', plainSend)
route('api/portal/data/sms/send', plainSend)

route('api/portal/data/sms/captcha/code/send', (ctx) => {
  const mobileNo = mobileOf(ctx)
  const passed = redeemTicket(captchaBooks(ctx.state), {
    ticket: ctx.body?.ticket,
    randstr: ctx.body?.random,
    appId: ctx.settings.captchaAppId,
    serviceDown: ctx.settings.captchaDown,
  })
  if (!passed) refuse('安全验证未通过，请重新验证')
  return sendCode(ctx, mobileNo)
})

/**
 * Spends a code sent to the number: it counts only under the serial it was
 * sent with, for its own number and in time, and a few wrong tries void it.
 * Refuses with the reason otherwise.
 */
export function consumeSmsCode(ctx: HandlerContext, mobileNo: string, code: unknown, serialValue: unknown): void {
  if (!code) refuse('请输入验证码')
  const serial = typeof serialValue === 'string' ? serialValue : ''
  if (!serial) refuse('请先获取验证码')
  const books = smsBooks(ctx.state)
  const sent = books.serials.get(serial)
  if (!sent || sent.mobileNo !== mobileNo || sent.expires <= Date.now()) {
    if (sent && sent.expires <= Date.now()) books.serials.delete(serial)
    refuse('验证码已失效，请重新获取')
  }
  if (String(code) !== ctx.settings.smsCode) {
    sent.wrongTries += 1
    if (sent.wrongTries >= CODE_TRIES) {
      books.serials.delete(serial)
      refuse('验证码错误次数过多，请重新获取')
    }
    refuse('验证码错误，请重新输入')
  }
  books.serials.delete(serial)
}

/** The number of a call, checked as the code sends check it. */
export const requestMobile = mobileOf

/**
 * What a sign-in by number may carry besides the code (a WeChat or an Apple
 * account to link): `check` runs before the code is spent and refuses what
 * it cannot vouch for; `link` runs for the signed-in user.
 */
export interface LoginLink {
  check(ctx: HandlerContext): void
  link(ctx: HandlerContext, invitationKey: string): void
}
const loginLinks: LoginLink[] = []
export function addLoginLink(link: LoginLink): void {
  loginLinks.push(link)
}

route('api/portal/data/user/login/by/phone', (ctx) => {
  const mobileNo = mobileOf(ctx)
  if (!ctx.body?.smsCode) refuse('请输入验证码')
  for (const l of loginLinks) l.check(ctx)
  consumeSmsCode(ctx, mobileNo, ctx.body?.smsCode, ctx.body?.smsSerialNo)
  const user = ensureUserByMobile(ctx.state, mobileNo)
  for (const l of loginLinks) l.link(ctx, user.invitationKey)
  return { authToken: openSession(ctx.state, user.invitationKey), userInfo: { ...user } }
})
