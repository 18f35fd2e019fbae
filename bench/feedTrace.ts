// A Chrome trace of paging the home feed (as bench/feed.ts pages it), and the
// tasks over 50 ms in it with what they spent their time on.
// Not part of npm run bench; to find what a long task is made of:
// npx tsx bench/feedTrace.ts [trace.json] (after npm run build)
import { readFileSync } from 'node:fs'
import { appendScript, blockCount, HOME_FEED, launch, openBulkFeed } from './lib.ts'

const TOTAL = Number(process.env.FEED_TOTAL ?? 2000)
const PAGE_SIZE = 20
const COUNT = blockCount(HOME_FEED.list, PAGE_SIZE)
const out = process.argv[2] ?? '/tmp/feed-trace.json'

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: Record<string, unknown> }

const { browser, standin } = await launch()
try {
  const page = await openBulkFeed(browser, standin, TOTAL, PAGE_SIZE)
  await browser.startTracing(page, { path: out, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.gc'] })
  for (let shown = PAGE_SIZE; shown < TOTAL; shown += PAGE_SIZE) await page.evaluate(appendScript(HOME_FEED.body, COUNT, PAGE_SIZE))
  await browser.stopTracing()
} finally {
  await browser.close()
  await standin.close()
}

const events = (JSON.parse(readFileSync(out, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
const onMain = events.filter((e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid)
const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000)
const KINDS = ['MajorGC', 'MinorGC', 'V8.GC_MARK_COMPACTOR', 'Layout', 'Paint', 'UpdateLayoutTree', 'PrePaint', 'Layerize', 'FunctionCall', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'ParseHTML', 'v8.run', 'IntersectionObserverController::computeIntersections']
console.log(`${tasks.length} tasks over 50 ms`)
for (const t of tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))) {
  const end = t.ts + (t.dur ?? 0)
  const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end)
  const sums = new Map<string, number>()
  for (const e of inside) if (KINDS.includes(e.name)) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0))
  const parts = [...sums].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')
  console.log(`  ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${parts}`)
}
