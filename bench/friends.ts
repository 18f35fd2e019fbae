// The all-friends page with 2,000 friends at 4x CPU throttling: a cold start
// by a link to the first rows drawn, the longest task while scrolling to the
// end, and the JS heap with the whole list loaded.
// Part of npm run bench; alone: npx tsx bench/friends.ts
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { getHub } from '../standin/hub/endpoint.ts'
import { launch, median, phonePage, THROTTLE } from './lib.ts'

const FRIENDS = 2000
const OPENS = 3
const ME = 'vd000003'
const ROUTE = 'chat/components/WVAllFriend/index'
const PAGE = `.vd-page[data-route="${ROUTE}"]`
const ROWS = `${PAGE} [data-testid="all-friend-row"]`
const BODY = `${PAGE} .vd-page-body`

// In-page parts are plain scripts, so the bench runner's transform adds nothing to them.

/** The time, from navigation start, when the first friend row is drawn. */
const WATCH_FIRST = `(() => {
  const b = (window.__friendsBench = { drawn: 0 })
  const check = () => {
    if (document.querySelector('${ROWS}')) return requestAnimationFrame(() => (b.drawn = performance.now()))
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/** Scrolls to the end a step a frame, watching long tasks and frame gaps. */
const SCROLL_TO_END = `(async () => {
  const b = { longest: 0, frameGap: 0 }
  const po = new PerformanceObserver((list) => { for (const e of list.getEntries()) b.longest = Math.max(b.longest, e.duration) })
  po.observe({ type: 'longtask', buffered: false })
  const el = document.querySelector('${BODY}')
  let last = performance.now()
  for (let i = 0; i <= 120; i++) {
    el.scrollTo(0, ((el.scrollHeight - el.clientHeight) * i) / 120)
    const now = await new Promise((r) => requestAnimationFrame(r))
    b.frameGap = Math.max(b.frameGap, now - last)
    last = now
  }
  await new Promise((r) => setTimeout(r, 200))
  po.disconnect()
  return { ...b, rows: document.querySelectorAll('${ROWS}').length, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 }
})()`

async function openList(page: Page, url: string): Promise<number> {
  await page.addInitScript(WATCH_FIRST)
  await page.goto(`${url}/?link=${encodeURIComponent(`vandrel://${ROUTE}`)}`, { waitUntil: 'commit' })
  await page.waitForFunction('window.__friendsBench && window.__friendsBench.drawn > 0', undefined, { timeout: 120_000 })
  return (await page.evaluate('window.__friendsBench.drawn')) as number
}

export async function benchFriends(): Promise<void> {
  const { browser, standin } = await launch()
  try {
    const hub = getHub(standin)
    const me = hub.user(ME)
    for (let i = 0; i < FRIENDS; i++) {
      const key = `bench-friend-${i}`
      standin.state.users.set(key, { invitationKey: key, mobileNo: `139${String(i).padStart(8, '0')}`, userName: `好友${i}`, userAvatar: '/files/seed/avatar-2.svg' })
      me.friends.set(key, { addTime: 1767225600 + i, remark: '' })
      hub.user(key).friends.set(ME, { addTime: 1767225600 + i, remark: '' })
    }
    const token = 'bench-friends-token'
    standin.state.sessions.set(token, ME)
    const storage = { token, userInfo: standin.state.users.get(ME), launchFlag: true }

    const firsts: number[] = []
    let page: Page | null = null
    for (let i = 0; i < OPENS; i++) {
      if (page) await page.context().close()
      page = await phonePage(browser, storage)
      firsts.push(await openList(page, standin.url))
    }
    await page!.waitForFunction(`document.querySelectorAll('${ROWS}').length === ${FRIENDS}`, undefined, { timeout: 60_000 })
    const scroll = (await page!.evaluate(SCROLL_TO_END)) as { longest: number; frameGap: number; rows: number; atEnd: boolean }
    const cdp = await page!.context().newCDPSession(page!)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

    console.log(`all-friends page with ${FRIENDS} friends at ${THROTTLE}x CPU throttling:`)
    console.log(`  cold start by a link to the first rows drawn (median of ${OPENS}): ${median(firsts).toFixed(0)} ms (${firsts.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`  scrolling to the end (${scroll.rows} rows${scroll.atEnd ? '' : ', end not reached'}): ${scroll.longest ? 'longest task ' + scroll.longest.toFixed(0) + ' ms' : 'no task over 50 ms'}, longest gap between frames ${scroll.frameGap.toFixed(0)} ms`)
    console.log(`  JS heap with the whole list loaded (after GC): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`)
  } finally {
    await browser.close()
    await standin.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchFriends()
