// Shared pieces of the benchmarks: a stand-in, Debian's chromium with CPU
// throttling, and a phone-sized page.
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium.ts'
import { startStandin, DEFAULT_DIST, type Standin } from '../standin/server.ts'
import { getHub } from '../standin/hub/endpoint.ts'
import { seedBulkFeed } from '../standin/resources/bulk.ts'
import { genUserSig } from '../src/utils/userSigCodec.ts'
import { ChatClient } from '../src/platform/chat/client.ts'
import { inProcessTransport } from '../src/platform/chat/transport/inProcess.ts'
import { EVENT, TYPES } from '../src/platform/chat/types.ts'

export const THROTTLE = 4

export async function launch(): Promise<{ browser: Browser; standin: Standin }> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('benchmarks need chromium (apt-get install chromium, or set CHROMIUM_PATH)')
  const standin = await startStandin({ port: 0, distDir: DEFAULT_DIST })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return { browser, standin }
}

/** Today's local day, as the home page stores it once its update offer was shown. */
function today(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** A phone-sized page; the stand-in's update offer counts as shown today unless the storage says otherwise. */
export async function phonePage(browser: Browser, given: Record<string, unknown> = {}): Promise<Page> {
  const storage = { update_dialog_date: today(), ...given }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  if (Object.keys(storage).length) {
    await page.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return page
}

/** what a start's watch logs once it sees its screen */
const SEEN_SIGNAL = '__bench-start-seen'

/**
 * A plain script (the bench runner's transform adds nothing to it) that
 * notes the moment, from navigation start, a frame first finds `seen` true,
 * and says so on the console. Waiting on the page with the test driver's own
 * polling would put the driver's helper script into the page, a long task of
 * its own in the middle of the start being measured.
 */
export function watchUntil(seen: string): string {
  return `(() => {
  const b = (window.__benchStart = { seen: 0 })
  const check = () => {
    if (${seen}) {
      b.seen = performance.now()
      return console.debug(${JSON.stringify(SEEN_SIGNAL)})
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`
}

/** The home tab is shown (its page is laid out, cards or not). */
export const WATCH_HOME_SHOWN = watchUntil(`document.querySelector('.vd-page[data-route="pages/Home/index"]')?.offsetParent`)

/** A cold start at the address, to the moment the watch sees its screen (ms from navigation). */
export async function startUntilSeen(page: Page, url: string, watch: string): Promise<number> {
  await page.addInitScript(watch)
  const seen = page.waitForEvent('console', { predicate: (m) => m.text() === SEEN_SIGNAL, timeout: 120_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await seen
  return (await page.evaluate('window.__benchStart.seen')) as number
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** In-page script: the cards of a list drawn in blocks, counted in constant time. */
export function blockCount(list: string, blockSize: number): string {
  return `(() => { const l = document.querySelector('${list}'); if (!l || !l.lastElementChild) return 0; return (l.children.length - 1) * ${blockSize} + l.lastElementChild.children.length })()`
}

/**
 * An in-page script (plain text: the bench runner's transform would add
 * helpers the page lacks) that scrolls a list's page to its end as a finger
 * would and resolves with the milliseconds until `pageSize` more rows are
 * drawn. `count` is an expression giving the rows shown, in constant time.
 */
export function appendScript(body: string, count: string, pageSize: number): string {
  return `(async () => {
  const el = document.querySelector('${body}')
  const shown = () => ${count}
  const before = shown()
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  el.scrollTo(0, el.scrollHeight - el.clientHeight - 600)
  await frame()
  const t0 = performance.now()
  el.scrollTo(0, el.scrollHeight)
  await new Promise((resolve) => {
    if (shown() >= before + ${pageSize}) return resolve()
    const mo = new MutationObserver(() => {
      if (shown() >= before + ${pageSize}) {
        mo.disconnect()
        resolve()
      }
    })
    mo.observe(el, { childList: true, subtree: true })
  })
  // the rows count as there once the frame that draws them is done
  await frame()
  await frame()
  return performance.now() - t0
})()`
}

/** A user's chat client on the stand-in's hub, in this process, signed in and ready. */
export async function signedInClient(standin: Standin, userID: string): Promise<ChatClient> {
  const { chatAppId: SDKAppID, chatSecretKey: secretKey } = standin.settings
  const c = new ChatClient({ SDKAppID, transport: inProcessTransport(getHub(standin)), heartbeat: 0 })
  const ready = new Promise((r) => c.on(EVENT.READY, r))
  await c.login({ userID, userSig: genUserSig({ userID, SDKAppID, secretKey }).userSig })
  await ready
  return c
}

export const sendText = (c: ChatClient, to: string, t: string) => c.sendMessage(c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t }, needReadReceipt: true }))

/** the home feed's list of blocks, and the page body that scrolls it */
export const HOME_FEED = { list: '.vd-page[data-route="pages/Home/index"] .feed-list', body: '.vd-page[data-route="pages/Home/index"] .vd-page-body' }

/** A phone page on the home tab over a feed of `total` resources, with its first page drawn. */
export async function openBulkFeed(browser: Browser, standin: Standin, total: number, pageSize: number): Promise<Page> {
  seedBulkFeed(standin.state, total, pageSize)
  const page = await phonePage(browser, { launchFlag: true })
  await page.goto(standin.url + '/')
  await page.waitForFunction(`${blockCount(HOME_FEED.list, pageSize)} >= ${pageSize}`, undefined, { timeout: 60_000 })
  return page
}
