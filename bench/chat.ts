// The chat page at 4x CPU throttling over a conversation of 1,000 messages:
// opening it from a notice tap (a cold start, beside a cold start of the
// same user to the home tab), scrolling back through the whole history, and
// 100 incoming messages appended with all 1,000 on screen.
// Part of npm run bench; alone: npx tsx bench/chat.ts
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import type { Standin } from '../standin/server.ts'
import { launch, median, phonePage, sendText as text, signedInClient, startUntilSeen, THROTTLE, watchUntil, WATCH_HOME_SHOWN } from './lib.ts'

const HISTORY = 1000
const INCOMING = 100
/** cold starts of each kind, alternating, so that a noisy stretch of the machine falls on both */
const OPENS = 9
const ME = 'vd000003'
const PEER = 'vd000004'

const LIST = `.vd-page[data-route="chat/components/Chat/index"] [data-testid="message-list"]`
const ROWS = `${LIST} [data-testid="message-row"]`

// In-page parts are plain scripts, so the bench runner's transform adds nothing to them.

/** The time, from navigation start, when a row holding the text is drawn. */
const WATCH_OPEN = (text: string) => watchUntil(`[...document.querySelectorAll('${ROWS}')].some((el) => el.textContent.includes(${JSON.stringify(text)}))`)

/** Scrolls to the top until no older page is left; the time taken and the rows drawn. */
const LOAD_ALL = `(async () => {
  const el = document.querySelector('${LIST}')
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const t0 = performance.now()
  let pages = 0
  while (document.querySelector('${LIST} [data-testid="message-more"]')) {
    const before = document.querySelectorAll('${ROWS}').length
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    pages++
    while (document.querySelectorAll('${ROWS}').length === before && document.querySelector('${LIST} [data-testid="message-more"]')) await frame()
    await frame()
  }
  return { ms: performance.now() - t0, pages, rows: document.querySelectorAll('${ROWS}').length, top: el.scrollTop }
})()`

/** Resolves, in page time, when a row holding the text has been drawn. */
const DRAWN = (text: string) => `new Promise((resolve) => {
  const check = () => {
    for (const el of document.querySelectorAll('${ROWS}')) if (el.textContent.includes(${JSON.stringify(text)})) return requestAnimationFrame(() => resolve(performance.now()))
    requestAnimationFrame(check)
  }
  check()
})`

function openFromNotice(page: Page, standin: Standin, newest: string): Promise<number> {
  const notice = JSON.stringify({ entity: { nick: '', userID: ME, myID: PEER } })
  return startUntilSeen(page, `${standin.url}/?notice=${encodeURIComponent(notice)}`, WATCH_OPEN(newest))
}

function openHome(page: Page, standin: Standin): Promise<number> {
  return startUntilSeen(page, `${standin.url}/`, WATCH_HOME_SHOWN)
}

export async function benchChat(): Promise<void> {
  const { browser, standin } = await launch()
  try {
    const me = await signedInClient(standin, ME)
    const peer = await signedInClient(standin, PEER)
    // the history alternates between the two, the peer's last
    for (let i = 0; i < HISTORY; i++) await text(i % 2 ? peer : me, i % 2 ? ME : PEER, `历史消息 ${i}`)
    const newest = `历史消息 ${HISTORY - 1}`
    const token = 'bench-chat-token'
    standin.state.sessions.set(token, ME)
    const storage = { token, userInfo: standin.state.users.get(ME), launchFlag: true }

    const homes: number[] = []
    const opens: number[] = []
    let page: Page | null = null
    for (let i = 0; i < OPENS; i++) {
      // one page at a time: the chat page of the run before is gone before the home tab's start
      if (page) await page.context().close()
      const home = await phonePage(browser, storage)
      homes.push(await openHome(home, standin))
      await home.context().close()
      page = await phonePage(browser, storage)
      opens.push(await openFromNotice(page, standin, newest))
    }
    const history = (await page!.evaluate(LOAD_ALL)) as { ms: number; pages: number; rows: number; top: number }

    await page!.evaluate('window.__appendStart = performance.now()')
    const sending = (async () => {
      for (let i = 0; i < INCOMING; i++) await text(peer, ME, `新消息 ${i}`)
    })()
    const end = (await page!.evaluate(DRAWN(`新消息 ${INCOMING - 1}`))) as number
    await sending
    const start = (await page!.evaluate('window.__appendStart')) as number
    const rows = (await page!.evaluate(`document.querySelectorAll('${ROWS}').length`)) as number

    console.log(`chat page over ${HISTORY} messages at ${THROTTLE}x CPU throttling:`)
    const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(', ')})`
    console.log(`  opening from a notice tap, cold start to the newest message drawn (median of ${OPENS}, alternating with the home tab): ${ms(opens)}`)
    console.log(`  the same user's cold start to the home tab, for comparison: ${ms(homes)}`)
    const pairs = opens.map((t, i) => t / homes[i])
    console.log(`  ratio notice / home: ${(median(opens) / median(homes)).toFixed(2)} of the medians (run by run ${pairs.map((r) => r.toFixed(2)).join(', ')}; ${pairs.filter((r) => r <= 1.5).length} of ${OPENS} within 1.5)`)
    console.log(`  scrolling back through the whole history: ${history.pages} older pages, ${history.rows} rows, ${history.ms.toFixed(0)} ms (${(history.ms / Math.max(1, history.pages)).toFixed(0)} ms a page; the view left at ${history.top.toFixed(0)} px from the top)`)
    console.log(`  ${INCOMING} incoming messages with the whole history on screen, the first sent to the last drawn: ${(end - start).toFixed(0)} ms (${((end - start) / INCOMING).toFixed(1)} ms a message; ${rows} rows)`)
    await me.logout()
    await peer.logout()
  } finally {
    await browser.close()
    await standin.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChat()
