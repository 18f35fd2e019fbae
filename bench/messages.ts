// The messages tab at 4x CPU throttling with 50 and with 500 conversations:
// from the tap on the "消息" tab to all its rows drawn, and from one incoming
// message to its row redrawn at the top. The goal: the update at 500 within
// 1.5x of the update at 50.
// Part of npm run bench; alone: npx tsx bench/messages.ts
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { newUserRecord } from '../standin/users.ts'
import type { Standin } from '../standin/server.ts'
import { launch, median, phonePage, sendText as text, signedInClient, THROTTLE } from './lib.ts'

const SIZES = [50, 500]
const OPENS = 5
const UPDATES = 15
const GOAL = 1.5

const TAB = `.vd-page[data-route="chat/components/WVChat/index"]`
const ROWS = `${TAB} [data-testid="conversation-row"]`

/** A user with `n` conversations, each opened by a peer's message. */
async function userWith(standin: Standin, n: number): Promise<{ me: string; peers: string[] }> {
  const me = `bench${n}me`
  standin.state.users.set(me, newUserRecord(me, `1990000${String(n).padStart(4, '0')}`))
  const peers: string[] = []
  for (let i = 0; i < n; i++) {
    const id = `bench${n}p${i}`
    standin.state.users.set(id, { ...newUserRecord(id, `1991${String(n).padStart(3, '0')}${String(i).padStart(4, '0')}`), userName: `联系人${i}` })
    const peer = await signedInClient(standin, id)
    await text(peer, me, `你好 ${i}`)
    await peer.logout()
    peers.push(id)
  }
  return { me, peers }
}

/** Tap on the tab to its list of `n` conversations drawn (the rows in view and the room of the others), in page time. */
const OPEN_TAB = (n: number) => `new Promise((resolve) => {
  const t0 = performance.now()
  document.querySelector('[data-testid="tab-2"]').click()
  const check = () => {
    const list = document.querySelector('${TAB} [data-testid="conversation-list"]')
    const rows = document.querySelectorAll('${ROWS}')
    if (list && list.dataset.count === '${n}' && rows.length && list.offsetHeight > 0) return requestAnimationFrame(() => resolve({ ms: performance.now() - t0, rows: rows.length }))
    requestAnimationFrame(check)
  }
  check()
})`

/** Resolves with the time from `window.__sent` to the top row showing the text. */
const TOP_ROW = (t: string) => `new Promise((resolve) => {
  const check = () => {
    const top = document.querySelector('${ROWS} [data-testid="conversation-preview"]')
    if (top && top.textContent.includes(${JSON.stringify(t)})) return requestAnimationFrame(() => resolve(performance.now() - window.__sent))
    requestAnimationFrame(check)
  }
  check()
})`

async function openHome(page: Page, standin: Standin, unread: number): Promise<void> {
  await page.goto(`${standin.url}/`, { waitUntil: 'commit' })
  // the conversations have arrived when the tab's badge counts them
  const badge = unread > 99 ? '99+' : String(unread)
  await page.waitForFunction(`(document.querySelector('[data-testid="tab-badge-2"]') || {}).textContent === ${JSON.stringify(badge)}`, undefined, { timeout: 120_000 })
}

async function measure(browser: Browser, standin: Standin, n: number): Promise<{ open: number[]; update: number[]; rowsDrawn: number }> {
  const { me, peers } = await userWith(standin, n)
  const token = `bench-messages-${n}`
  standin.state.sessions.set(token, me)
  const storage = { token, userInfo: standin.state.users.get(me), launchFlag: true }
  const open: number[] = []
  let rowsDrawn = 0
  let page: Page | null = null
  for (let i = 0; i < OPENS; i++) {
    if (page) await page.context().close()
    page = await phonePage(browser, storage)
    await openHome(page, standin, n)
    const drawn = (await page.evaluate(OPEN_TAB(n))) as { ms: number; rows: number }
    open.push(drawn.ms)
    rowsDrawn = drawn.rows
  }
  const update: number[] = []
  for (let i = 0; i < UPDATES; i++) {
    // the oldest conversation comes to the top each time
    const peer = await signedInClient(standin, peers[i % peers.length])
    const t = `新消息 ${n}-${i}`
    const drawn = page!.evaluate(TOP_ROW(t))
    await page!.evaluate('window.__sent = performance.now()')
    await text(peer, me, t)
    update.push((await drawn) as number)
    await peer.logout()
  }
  await page!.context().close()
  return { open, update, rowsDrawn }
}

export async function benchMessages(): Promise<void> {
  const { browser, standin } = await launch()
  try {
    const results = new Map<number, { open: number[]; update: number[]; rowsDrawn: number }>()
    for (const n of SIZES) results.set(n, await measure(browser, standin, n))
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(', ')})`
    console.log(`messages tab at ${THROTTLE}x CPU throttling:`)
    for (const [n, r] of results) {
      console.log(`  ${n} conversations: tap on the tab to its list drawn (median of ${OPENS}; ${r.rowsDrawn} rows in and near the view): ${ms(r.open)}`)
      console.log(`  ${n} conversations: an incoming message to its row redrawn at the top (median of ${UPDATES}): ${ms(r.update)}`)
    }
    const ratio = median(results.get(500)!.update) / Math.max(1, median(results.get(50)!.update))
    console.log(`  the update at 500 is ${ratio.toFixed(2)}x the update at 50 (goal: within ${GOAL}x): ${ratio <= GOAL ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    await standin.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchMessages()
