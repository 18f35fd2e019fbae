// Start-up: the deployment settings first, then the app module and its
// registrations, then the mount that launches the app.
import { loadDeploymentSettings } from './platform/settings'

async function boot(): Promise<void> {
  try {
    await loadDeploymentSettings()
  } catch (err) {
    console.error('[main] deployment settings could not be read; defaults apply', err)
  }
  const { startApp } = await import('./startup')
  startApp('#app')
}

void boot()
