// Runs the browser tests, after checking that Debian's chromium is there.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from '../e2e/chromium.ts'

if (!chromiumPath()) {
  console.error('Browser tests need Chromium, and none was found (set CHROMIUM_PATH or put chromium on PATH).')
  console.error('On Debian: sudo apt-get update && sudo apt-get install -y chromium')
  process.exit(1)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
