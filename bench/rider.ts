// The rider job list with 1,100 jobs near the phone at 4x CPU throttling:
// the time from reaching the bottom to the next page of cards on screen,
// timed from 20, 500 and 1,000 jobs on.
import type { SeedJob } from '../standin/api/rider.ts'
import { appendScript, launch, median, phonePage, THROTTLE } from './lib.ts'

const TOTAL = 1100
const PAGE_SIZE = 20
const DEPTHS = [20, 500, 1000]
const SAMPLES = 5

const ROUTE = 'pages/rider/job-list'
const LIST = `.vd-page[data-route="${ROUTE}"] .rl-list`
const BODY = `.vd-page[data-route="${ROUTE}"] .vd-page-body`
/** the list holds its blocks and, last, the load-more row */
const COUNT = `(() => { const l = document.querySelector('${LIST}'); if (!l || l.children.length < 2) return 0; return (l.children.length - 2) * ${PAGE_SIZE} + l.children[l.children.length - 2].children.length })()`

async function expectPoll(ok: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('the job list did not show its first page')
    await new Promise((r) => setTimeout(r, 100))
  }
}

export async function benchRider(): Promise<void> {
  const { browser, standin } = await launch()
  try {
    const rider = standin.state.data.rider as { jobs: SeedJob[] }
    const near = rider.jobs.slice(0, 5)
    rider.jobs = Array.from({ length: TOTAL }, (_, i) => {
      const { job, station } = near[i % near.length]
      return { station, job: { ...job, job_id: `B${i}`, job_name: `${String(job.job_name)} ${i}` } }
    })
    const page = await phonePage(browser, { launchFlag: true })
    await page.goto(`${standin.url}/?link=${encodeURIComponent(`vandrel://${ROUTE}`)}`)
    // the launch link moves the app once it has started: poll across that
    await expectPoll(async () => ((await page.evaluate(COUNT).catch(() => 0)) as number) >= PAGE_SIZE)
    // the launch's other requests settle before the first timing
    await page.waitForLoadState('networkidle')
    const append = appendScript(BODY, COUNT, PAGE_SIZE)
    const times = new Map<number, number[]>()
    for (let shown = PAGE_SIZE; shown < DEPTHS[DEPTHS.length - 1] + SAMPLES * PAGE_SIZE; shown += PAGE_SIZE) {
      const ms = (await page.evaluate(append)) as number
      const depth = DEPTHS.find((d) => shown >= d && shown < d + SAMPLES * PAGE_SIZE)
      if (depth !== undefined) times.set(depth, [...(times.get(depth) ?? []), ms])
    }
    console.log(`rider job list with ${TOTAL} jobs at ${THROTTLE}x CPU throttling (${PAGE_SIZE} a page, median of ${SAMPLES} appends at each depth):`)
    const medians = DEPTHS.map((d) => median(times.get(d) ?? [NaN]))
    DEPTHS.forEach((d, i) => console.log(`  reaching the bottom at ${d} jobs to the next ${PAGE_SIZE} drawn: ${medians[i].toFixed(0)} ms`))
    console.log(`  deepest / first: ${(medians[medians.length - 1] / medians[0]).toFixed(2)}x`)
  } finally {
    await browser.close()
    await standin.close()
  }
}
