// A/B: alternate cold starts to the first card between two built dists
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server.ts'
import { phonePage, median } from './lib.ts'
/**
 * A title counts once it has text and height; the time is read one animation frame later, on the
 * page clock that starts at navigation.
 */
const W = `(() => { const b = (window.__firstCard = { drawn: 0 });
  const check = () => { const el = document.querySelector('[data-testid="card-title"]'); if (el && el.textContent && el.getBoundingClientRect().height > 0) return requestAnimationFrame(() => { b.drawn = performance.now() }); requestAnimationFrame(check) }; requestAnimationFrame(check) })()`
const dirs = process.argv.slice(2)
const standins = await Promise.all(dirs.map((d) => startStandin({ port: 0, distDir: d })))
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] })
const res = dirs.map(() => [] as number[])
// Each round visits the dists in turn, so a slow spell of the machine falls on them alike.
for (let i = 0; i < 9; i++) for (let k = 0; k < dirs.length; k++) {
  const page = await phonePage(browser, { launchFlag: true })
  // Must be registered before goto, or the document would start without the watcher.
  await page.addInitScript(W)
  await page.goto(standins[k].url + '/', { waitUntil: 'commit' })
  await page.waitForFunction('window.__firstCard && window.__firstCard.drawn > 0')
  // Round 0 is a warm-up, so nine rounds leave eight samples for each dist.
  if (i > 0) res[k].push(Number(await page.evaluate('window.__firstCard.drawn')))
  await page.context().close()
}
dirs.forEach((d, k) => console.log(d, 'median', median(res[k]).toFixed(0), res[k].map((x) => x.toFixed(0)).join(' ')))
await browser.close(); for (const s of standins) await s.close()
