// Start-up: the deployment settings first; then the home tab's first
// requests (or a notice's chat signature) leave from the cold start's
// request worker, and the app module (fetched meanwhile) runs at once; then
// the mount that launches the app.
// Without a worker the requests leave from here, and the app module runs
// once the page size has answered, so that the first page is asked for
// before the app module's long first task.
import { deploymentSettings, loadDeploymentSettings } from './platform/settings'
import { launchAddress } from './platform/launchAddress'
import { opensChatFirst, opensHomeFirst } from './homeFirst'
import ColdStartWorker from './coldStartWorker?worker&inline'

/** how long the app module waits at most for the first page to be on its way before it runs */
const FIRST_PAGE_WAIT_MS = 300
/** how long the mount waits at most for the first page and the categories, so that the home tab draws them at once */
const FIRST_SCREEN_WAIT_MS = 40

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A start by a tapped chat notice opens the chat page first: its scripts and
 * styles, which the build names in the page's head, are fetched now, beside
 * the start-up's own, not once the app module has run.
 */
function preloadChatPage(): void {
  if (!launchAddress().notice) return
  const files = document.querySelector<HTMLMetaElement>('meta[name="vd-chat-page-files"]')?.content.split(' ').filter(Boolean) ?? []
  for (const file of files) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // as the chunk loader will ask for them
    link.crossOrigin = ''
    link.href = file
    document.head.appendChild(link)
  }
}

/**
 * The request worker of a start that opens the home tab or a chat, started
 * before the settings are read; none without workers. One that fails to
 * start (a content policy may forbid it) says so while the settings are
 * read: `failed` remembers it, and the page's thread sends instead.
 */
function requestWorker(): { worker: Worker; failed: boolean } | null {
  if (typeof Worker === 'undefined' || !(opensHomeFirst() || opensChatFirst())) return null
  try {
    const started = { worker: new ColdStartWorker(), failed: false }
    started.worker.addEventListener('error', () => (started.failed = true), { once: true })
    return started
  } catch {
    return null
  }
}

async function boot(): Promise<void> {
  preloadChatPage()
  const started = requestWorker()
  try {
    await loadDeploymentSettings()
  } catch (err) {
    console.error('[main] deployment settings could not be read; defaults apply', err)
  }
  // a deployment that signs the chat signature on the device loads the signing code first
  const key = deploymentSettings().chatSecretKey
  if (typeof key === 'string' && key) await import('./utils/deviceSigning').then((m) => m.loadDeviceSigning()).catch(() => undefined)
  // (the configuration reads the settings when its module loads: after them)
  let handedOver = false
  const sent = await import('./coldStart')
    .then((m) => {
      const usable = started && !started.failed
      const sender = usable ? m.workerSender(started.worker) : m.onThisThread
      handedOver = !!usable
      try {
        const home = m.sendColdStartRequests(sender)
        if (!home) m.sendNoticeStartRequests(sender)
        return home
      } finally {
        sender.close()
      }
    })
    .catch((err: unknown) => {
      console.error('[main] the first requests could not be sent ahead; the pages send them', err)
      return null
    })
  // a worker the sender took ends once its answers are in; any other is not needed
  if (!handedOver) started?.worker.terminate()
  if (sent) await Promise.race([sent.firstPageOnItsWay, delay(FIRST_PAGE_WAIT_MS)])
  const { startApp } = await import('./startup')
  if (sent) await Promise.race([sent.firstScreenAnswered, delay(FIRST_SCREEN_WAIT_MS)])
  startApp('#app')
}

void boot()
