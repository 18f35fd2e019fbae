// Cold start to the first feed card (its title drawn), side by side with an
// empty shell of Vue and the UI kit that asks the same stand-in for the same
// first page and draws it as a list. The two alternate, at 4x CPU
// throttling and again over a slow 4G network; the medians and the ratio
// app / shell are printed, with where the app's time goes. Then the draw of
// the first cards alone: the featured page is held until the home tab is
// drawn without it, and the time from its arrival to the first card drawn
// is printed.
// Part of npm run bench; alone: npx tsx bench/firstCard.ts (after npm run build)
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { DEFAULT_DIST, type Standin } from '../standin/server.ts'
import { launch, median, phonePage, THROTTLE } from './lib.ts'

const RUNS = +(process.env.RUNS ?? 7)
const SHELL_DIR = '__shell'
/** slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** what the page logs once the first card is drawn */
const DRAWN_SIGNAL = '__first-card-drawn'

// A plain script, so the bench runner's transform adds nothing to it: the
// moment (from navigation) the first card's title is in a drawn frame, and
// the long tasks on the way. It says so on the console: waiting on the page
// with the test driver's own polling would put the driver's helper script
// into the page, a long task of its own at a moment of its choosing, in the
// middle of the start being measured.
const WATCH = `(() => {
  const b = (window.__firstCard = { drawn: 0, tasks: [] })
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.tasks.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const check = () => {
    const el = document.querySelector('[data-testid="card-title"]')
    if (el && el.textContent && el.getBoundingClientRect().height > 0) return requestAnimationFrame(() => {
      b.drawn = performance.now()
      console.debug(${JSON.stringify(DRAWN_SIGNAL)})
    })
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Run {
  drawn: number
  /** when the home feed took the featured page (its user-timing mark) */
  taken: number
  tasks: [number, number][]
  api: { path: string; start: number; end: number }[]
  css: { path: string; bytes: number }[]
}

async function buildShell(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(import.meta.dirname, 'shell'),
    base: './',
    build: { outDir: join(DEFAULT_DIST, SHELL_DIR), emptyOutDir: true },
  })
}

/** holds the featured page's reply until the home tab is drawn with its placeholder cards */
async function holdFeaturedPage(page: Page): Promise<void> {
  await page.route('**/resource/hot/info/v2', async (route) => {
    const res = await route.fetch()
    await page.waitForSelector('[data-testid="feed-skeleton"]', { timeout: 30_000 }).catch(() => undefined)
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    await route.fulfill({ response: res })
  })
}

async function coldStart(browser: Browser, standin: Standin, path: string, slow: boolean, held = false): Promise<Run> {
  const page: Page = await phonePage(browser, { launchFlag: true })
  try {
    if (held) await holdFeaturedPage(page)
    if (slow) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    }
    // the API calls as the browser saw them: the app sends its first ones
    // from a worker, whose timings the page's own timeline does not hold
    const calls: { path: string; at: number; took: number }[] = []
    page.context().on('requestfinished', (req) => {
      if (!req.url().includes('/zqapi/')) return
      const t = req.timing()
      calls.push({ path: new URL(req.url()).pathname.replace(/^.*\/data\//, ''), at: t.startTime, took: t.responseEnd })
    })
    await page.addInitScript(WATCH)
    const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN_SIGNAL, timeout: 120_000 })
    await page.goto(standin.url + path, { waitUntil: 'commit' })
    await drawn
    const run = (await page.evaluate(`({
      drawn: window.__firstCard.drawn,
      origin: performance.timeOrigin,
      // the mark the home feed sets when it takes its first page
      taken: performance.getEntriesByName('home-feed:first-page')[0]?.startTime ?? NaN,
      tasks: window.__firstCard.tasks,
      css: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.css') && e.transferSize > 0)
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
    })`)) as Omit<Run, 'api'> & { origin: number }
    const api = calls.map((c) => ({ path: c.path, start: Math.round(c.at - run.origin), end: Math.round(c.at - run.origin + c.took) }))
    return { ...run, api: api.sort((x, y) => x.start - y.start) }
  } finally {
    await page.context().close()
  }
}

const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(', ')})`

export async function benchFirstCard(runs = RUNS): Promise<void> {
  await buildShell()
  const { browser, standin } = await launch()
  try {
    for (const slow of [false, true]) {
      const app: Run[] = []
      const shell: Run[] = []
      // a warm-up of each, not counted: the stand-in's and the browser's first answers
      await coldStart(browser, standin, '/', slow)
      await coldStart(browser, standin, `/${SHELL_DIR}/`, slow)
      for (let i = 0; i < runs; i++) {
        app.push(await coldStart(browser, standin, '/', slow))
        shell.push(await coldStart(browser, standin, `/${SHELL_DIR}/`, slow))
      }
      const a = app.map((r) => r.drawn)
      const s = shell.map((r) => r.drawn)
      console.log(`cold start to the first feed card at ${THROTTLE}x CPU throttling${slow ? ', slow 4G (150 ms round trip, 1.6 Mbit/s)' : ''} (median of ${runs}, alternating):`)
      console.log(`  app:   ${ms(a)}`)
      console.log(`  shell: ${ms(s)}`)
      console.log(`  ratio app / shell: ${(median(a) / median(s)).toFixed(2)} (goal: at most 1.3)`)
      // where the app's time goes, from its median run
      const mid = [...app].sort((x, y) => x.drawn - y.drawn)[Math.floor(app.length / 2)]
      console.log(`  app's API calls (start-end, ms from navigation): ${mid.api.map((c) => `${c.path} ${c.start}-${c.end}`).join(', ')}`)
      const featured = mid.api.find((c) => c.path.includes('resource/hot/info'))
      const draws = app.map((r) => r.drawn - (r.api.find((c) => c.path.includes('resource/hot/info'))?.end ?? NaN))
      if (featured) console.log(`  featured page arrived to the first card drawn: ${ms(draws)}`)
      const fromTaken = app.map((r) => r.drawn - r.taken).filter((d) => Number.isFinite(d))
      if (fromTaken.length) console.log(`  featured page taken by the feed to the first card drawn: ${ms(fromTaken)}`)
      const before = (r: Run) => r.tasks.filter(([t]) => t < r.drawn)
      console.log(`  long tasks before the first card (median run): ${before(mid).length ? before(mid).map(([t, d]) => `${d} ms at ${t}`).join(', ') : 'none'}`)
      console.log(`  style sheets fetched (compressed sizes): ${mid.css.map((c) => `${c.path.replace(/^.*\//, '')} ${(c.bytes / 1024).toFixed(1)} KiB`).join(', ') || 'none'}`)
    }
    // the first cards' draw alone: the home tab is drawn when the featured page arrives
    const held: Run[] = []
    await coldStart(browser, standin, '/', false, true)
    for (let i = 0; i < runs; i++) held.push(await coldStart(browser, standin, '/', false, true))
    const arrivedToDrawn = held.map((r) => r.drawn - (r.api.find((c) => c.path.includes('resource/hot/info'))?.end ?? NaN)).filter((d) => Number.isFinite(d))
    console.log(`featured page held until the home tab is drawn, at ${THROTTLE}x CPU throttling (median of ${runs}):`)
    console.log(`  featured page arrived to the first card drawn: ${ms(arrivedToDrawn)} (goal: under 100 ms)`)
    console.log(`  taken by the feed to the first card drawn: ${ms(held.map((r) => r.drawn - r.taken))}`)
  } finally {
    await browser.close()
    await standin.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchFirstCard()
