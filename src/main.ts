// Start-up: the deployment settings first; then the home tab's first
// requests leave while the app module loads; then the mount that launches
// the app.
import { loadDeploymentSettings } from './platform/settings'

/** how long the mount waits at most for the page size, so that the first page is asked for before the mount's long task */
const PAGE_SIZE_WAIT_MS = 300
/** and then for the first page itself, so that the home tab draws its cards at once */
const FIRST_PAGE_WAIT_MS = 40

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function boot(): Promise<void> {
  try {
    await loadDeploymentSettings()
  } catch (err) {
    console.error('[main] deployment settings could not be read; defaults apply', err)
  }
  const early = import('./coldStart').then((m) => m.sendColdStartRequests()).catch(() => null)
  const { startApp } = await import('./startup')
  const sent = await early
  if (sent) {
    // a first page that is about to arrive is drawn with the home tab, skipping its placeholders
    await Promise.race([sent.pageSizeAnswered, delay(PAGE_SIZE_WAIT_MS)])
    await Promise.race([sent.firstPageAnswered, delay(FIRST_PAGE_WAIT_MS)])
  }
  startApp('#app')
}

void boot()
