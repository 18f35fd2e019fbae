// Cold start: the time from navigation to the home tab shown, and the size
// of what the browser has to fetch for it.
// Part of npm run bench; alone: npx tsx bench/startup.ts (after npm run build)
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { DEFAULT_DIST } from '../standin/server.ts'
import { launch, median, phonePage, startUntilSeen, THROTTLE, WATCH_HOME_SHOWN } from './lib.ts'

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export async function benchStartup(runs = 5): Promise<void> {
  const html = readFileSync(join(DEFAULT_DIST, 'index.html'), 'utf8')
  // Captures the path below the build folder, whether or not the address starts with a dot or
  // slash: `./assets/a.js` gives `assets/a.js`, ready for `join`.
  const entry = /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1]
  const jsFiles = readdirSync(join(DEFAULT_DIST, 'assets')).filter((f) => f.endsWith('.js'))
  const allJs = jsFiles.reduce((n, f) => n + gz(join(DEFAULT_DIST, 'assets', f)), 0)
  const { browser, standin } = await launch()
  const times: number[] = []
  let loadedJs: string[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A new context for each run starts with an empty HTTP cache, so later runs are as cold as
      // the first.
      const page = await phonePage(browser, { launchFlag: true })
      times.push(await startUntilSeen(page, standin.url + '/', WATCH_HOME_SHOWN))
      // The scripts fetched by the time the home tab was seen, as bare paths so that they can be
      // found in the build folder. Each run replaces the list, so the last one is reported.
      loadedJs = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')),
      )
      await page.context().close()
    }
  } finally {
    await browser.close()
    await standin.close()
  }
  console.log(`cold start at ${THROTTLE}x CPU throttling (median of ${runs}): home tab shown after ${median(times).toFixed(0)} ms`)
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
  console.log(`entry JavaScript (${entry}): ${(gz(join(DEFAULT_DIST, entry!)) / 1024).toFixed(1)} KiB gzip`)
  // Sizes come from compressing the built files, not from what went over the wire.
  const before = loadedJs.reduce((n, p) => n + gz(join(DEFAULT_DIST, p)), 0)
  console.log(`JavaScript loaded before the home tab shows (${loadedJs.length} files): ${(before / 1024).toFixed(1)} KiB gzip`)
  console.log(`all JavaScript (${jsFiles.length} files): ${(allJs / 1024).toFixed(1)} KiB gzip`)
}

// Starts only when this module is the script given to node; importing it from bench/run.ts runs
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchStartup()
