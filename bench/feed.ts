// The home feed with 2,000 featured resources at 4x CPU throttling: the time
// from reaching the bottom to the appended cards on screen at several depths,
// the longest task while scrolling, and the JS heap once all are loaded.
// Part of npm run bench; alone: npx tsx bench/feed.ts (after npm run build)
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { appendScript, blockCount, HOME_FEED, launch, median, openBulkFeed, THROTTLE } from './lib.ts'

const TOTAL = 2000
const PAGE_SIZE = 20
const DEPTHS = [20, 500, 1900]
/** appends timed from each depth on; their median is reported */
const SAMPLES = 5

const LIST = HOME_FEED.list
const BODY = HOME_FEED.body

// The in-page parts are plain scripts: the bench runner's transform would
// otherwise add helpers to them that the page does not have.

/** Long tasks and the gaps between frames, while watching. */
const PROBES = `(() => {
  const b = (window.__bench = { longest: 0, frameGap: 0, watching: false, long: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (b.watching) {
      b.longest = Math.max(b.longest, e.duration)
      b.long.push(Math.round(e.duration))
    }
  }).observe({ type: 'longtask', buffered: false })
  let last = performance.now()
  const frame = (now) => {
    if (b.watching) b.frameGap = Math.max(b.frameGap, now - last)
    last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** Cards shown so far, read in constant time from the blocks of the list. */
const COUNT = blockCount(LIST, PAGE_SIZE)

/** Scrolls to the end as a finger would and times until the next page's cards are drawn. */
const APPEND = appendScript(BODY, COUNT, PAGE_SIZE)

/** One pass over the whole list, a step a frame. */
const SCROLL_PASS = `(async () => {
  const el = document.querySelector('${BODY}')
  for (let i = 0; i <= 60; i++) {
    el.scrollTo(0, ((el.scrollHeight - el.clientHeight) * i) / 60)
    await new Promise((r) => requestAnimationFrame(r))
  }
})()`

interface Probes {
  longest: number
  frameGap: number
  /** every task over 50 ms, in ms */
  long: number[]
}

async function run<T>(page: Page, script: string): Promise<T> {
  return (await page.evaluate(script)) as T
}

export async function benchFeed(): Promise<void> {
  const { browser, standin } = await launch()
  try {
    const page = await openBulkFeed(browser, standin, TOTAL, PAGE_SIZE)
    await run(page, PROBES)
    await run(page, 'window.__bench.watching = true')

    const times = new Map<number, number[]>()
    for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) {
      const ms = await run<number>(page, APPEND)
      const depth = DEPTHS.find((d) => shown >= d && shown < d + SAMPLES * PAGE_SIZE)
      if (depth !== undefined) times.set(depth, [...(times.get(depth) ?? []), ms])
    }
    const loading = await run<Probes>(page, '({ ...window.__bench })')
    await run(page, 'window.__bench.longest = 0; window.__bench.frameGap = 0; window.__bench.long = []')
    await run(page, SCROLL_PASS)
    const scrolling = await run<Probes>(page, '({ ...window.__bench })')

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const cards = await run<number>(page, COUNT)

    console.log(`home feed with ${TOTAL} resources at ${THROTTLE}x CPU throttling (${PAGE_SIZE} a page, median of ${SAMPLES} appends at each depth):`)
    const medians = DEPTHS.map((d) => median(times.get(d) ?? [NaN]))
    DEPTHS.forEach((d, i) => console.log(`  reaching the bottom at ${d} cards to the next ${PAGE_SIZE} drawn: ${medians[i].toFixed(0)} ms (${(times.get(d) ?? []).map((t) => t.toFixed(0)).join(', ')})`))
    console.log(`  deepest / first: ${(medians[medians.length - 1] / medians[0]).toFixed(2)}x (goal: at most 1.5x)`)
    const task = (p: Probes) =>
      `${p.longest ? `${p.long.length} tasks over 50 ms (${[...p.long].sort((a, b) => b - a).slice(0, 5).join(', ')} ms)` : 'no task over 50 ms'}, longest gap between frames ${p.frameGap.toFixed(0)} ms`
    console.log(`  scrolling down page by page to ${TOTAL}: ${task(loading)}`)
    console.log(`  scrolling the loaded list from top to bottom: ${task(scrolling)}`)
    console.log(`  JS heap with ${cards} cards loaded (after GC): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`)
  } finally {
    await browser.close()
    await standin.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchFeed()
