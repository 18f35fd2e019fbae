// What browser tests share: the stand-in's address and test interface, and
// opening the app as a person would.
import { test as base, devices, expect, type Browser, type Page } from '@playwright/test'

export interface StandinClient {
  url: string
  /** the next call to the path gets this envelope (only calls carrying the token, when one is given) */
  next(path: string, envelope: Record<string, unknown>, token?: string): Promise<void>
  log(): Promise<LoggedRequest[]>
  settings(patch: Record<string, unknown>): Promise<void>
  /** the users signed in to the chat hub now */
  onlineUsers(): Promise<string[]>
  /** the messages between two users as the chat hub keeps them, offline-push information included */
  hubMessages(a: string, b: string): Promise<HubMessage[]>
  /** a viewer's contact-card answer (null: the stand-in's own rules) and counts, until the stand-in resets */
  contactCard(mobileNo: string, set: { answer?: Record<string, unknown> | null; contactCards?: number; contactRights?: number }): Promise<void>
  /** where a captcha puzzle's gap lies, as a share of the track */
  captchaGap(puzzleId: string): Promise<number>
  /** a user's home overlays: announcements, the promotion's answer, the popup */
  home(set: { mobileNo: string; announcements?: Record<string, unknown>[]; toTop?: boolean; popup?: Record<string, unknown> | null }): Promise<void>
  /** signs a number in with the stand-in's SMS code, as the login page would */
  signIn(mobileNo: string): Promise<{ token: string; userInfo: { invitationKey: string; [field: string]: unknown } }>
}

export interface HubMessage {
  from: string
  to: string
  type: string
  payload: { text?: string }
  offlinePushInfo: { title?: string; description?: string; androidOPPOChannelID?: string; extension?: string } | null
}

export interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, string>
  query: Record<string, string>
  body: unknown
  time: number
}

export interface OpenOptions {
  /** device storage before the app starts (values as the app stores them) */
  storage?: Record<string, unknown>
  /** start the app with this launch link */
  link?: string
  /** start the app by a tap on a chat notice with this extension text */
  notice?: string
  /** skip the guidance of a first start */
  returning?: boolean
  /** let the daily update offer come (otherwise it counts as shown today) */
  updateOffer?: boolean
}

/** Today's local day as the home page stores it for its update offer. */
export function todayText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export const test = base.extend<{ standin: StandinClient; openApp: (page: Page, opts?: OpenOptions) => Promise<void> }>({
  standin: async ({ request }, use) => {
    const url = process.env.STANDIN_URL!
    await use({
      url,
      async next(path, envelope, token) {
        await request.post(`${url}/__standin/next`, { data: { path, envelope, token } })
      },
      async log() {
        return (await (await request.get(`${url}/__standin/log`)).json()) as LoggedRequest[]
      },
      async settings(patch) {
        await request.post(`${url}/__standin/settings`, { data: patch })
      },
      async onlineUsers() {
        return (await (await request.get(`${url}/__standin/hub/online`)).json()) as string[]
      },
      async hubMessages(a, b) {
        return (await (await request.get(`${url}/__standin/hub/messages`, { params: { a, b } })).json()) as HubMessage[]
      },
      async contactCard(mobileNo, set) {
        const res = await request.post(`${url}/__standin/contact-card`, { data: { mobileNo, ...set } })
        expect(res.ok()).toBe(true)
      },
      async captchaGap(puzzleId) {
        return ((await (await request.get(`${url}/__standin/captcha/puzzle/${encodeURIComponent(puzzleId)}`)).json()) as { gap: number }).gap
      },
      async home(set) {
        const res = await request.post(`${url}/__standin/home`, { data: set })
        expect(res.ok()).toBe(true)
      },
      async signIn(mobileNo) {
        const { smsSerialNo } = (await (await request.post(`${url}/__standin/sms-code`, { data: { mobileNo } })).json()) as { smsSerialNo: string }
        const res = await request.post(`${url}/zqapi/api/portal/data/user/login/by/phone`, { data: { mobileNo, smsSerialNo, smsCode: process.env.STANDIN_SMS_CODE ?? '123456' } })
        const env = (await res.json()) as { success: boolean; result: { authToken: string; userInfo: { invitationKey: string } } }
        expect(env.success).toBe(true)
        return { token: env.result.authToken, userInfo: env.result.userInfo }
      },
    })
  },
  openApp: async ({ standin }, use) => {
    await use(async (page, opts = {}) => {
      const storage: Record<string, unknown> = { ...(opts.storage ?? {}) }
      if (opts.returning) storage.launchFlag = true
      // the stand-in offers a newer version: only tests of the offer let it come
      if (!opts.updateOffer && !('update_dialog_date' in storage)) storage.update_dialog_date = todayText()
      if (Object.keys(storage).length) {
        // storage is written once, before the app's first start in this page
        await page.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__e2e_seeded')) return
          sessionStorage.setItem('__e2e_seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
      }
      const q = new URLSearchParams()
      if (opts.link) q.set('link', opts.link)
      if (opts.notice) q.set('notice', opts.notice)
      await page.goto(`${standin.url}/${q.size ? `?${q}` : ''}`)
    })
  },
})

export { expect }

/** A signed-in user as the sign-in reply gives it. */
export type SignedIn = Awaited<ReturnType<StandinClient['signIn']>>

/**
 * A number of its own for each test that asks a captcha, and each repeat or
 * retry of it: 1379, the kind, then six digits. Every spec sets the same
 * list of such numbers (CAPTCHA_NUMBERS), so specs running side by side agree.
 */
export function captchaMobile(kind: number, info: { repeatEachIndex: number; retry: number }): string {
  return `1379${kind}${String(info.repeatEachIndex * 10 + info.retry).padStart(6, '0')}`
}

/** the kinds that ask a captcha: the SMS sign-in's solved and closed cases, and a WeChat binding */
export const CAPTCHA_KINDS = { loginSolved: 3, loginClosed: 4, wechatBinding: 5 } as const

export const CAPTCHA_NUMBERS = Object.values(CAPTCHA_KINDS).flatMap((kind) =>
  Array.from({ length: 1000 }, (_, i) => captchaMobile(kind, { repeatEachIndex: Math.floor(i / 10), retry: i % 10 })),
)

/** A mobile number of its own for each user of each run. */
export const freshMobile = () => `136${String(Date.now() % 1e4).padStart(4, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`

/** A second phone: its own browser context, shaped like the first. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  return context.newPage()
}

/** The route the app shows on top, read from the address it mirrors. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\//, '').split('?')[0]
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe(route)
}

export function currentQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  const q = hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : ''
  return Object.fromEntries(new URLSearchParams(q))
}

/** The visible page body of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`.vd-page[data-route="${route}"]`)
}

export const CHAT_ROUTE = 'chat/components/Chat/index'

/** The notice of a chat message from `from` to `to`, as the sender's app writes it. */
export const noticeFrom = (from: SignedIn, to: SignedIn) => JSON.stringify({ entity: { nick: '', userID: to.userInfo.invitationKey, myID: from.userInfo.invitationKey } })

/** The user taps a notice of the peer's and lands in their chat. */
export async function openChat(page: Page, openApp: (page: Page, opts?: OpenOptions) => Promise<void>, me: SignedIn, peer: SignedIn) {
  await openApp(page, { returning: true, storage: { token: me.token, userInfo: me.userInfo }, notice: noticeFrom(peer, me) })
  await expectRoute(page, CHAT_ROUTE)
  const chat = pageOf(page, CHAT_ROUTE)
  await expect(chat.getByTestId('message-list')).toBeVisible()
  return chat
}

export async function sendText(chat: ReturnType<typeof pageOf>, text: string) {
  await chat.getByTestId('chat-editor').fill(text)
  await chat.getByTestId('chat-send').tap()
}
