// The package installer and the app restart. The stand-in records what it
// was handed; tests set whether an installer exists and how installs end.
export interface InstallOptions {
  force?: boolean
}

export interface PackageInstaller {
  install(path: string, opts?: InstallOptions): Promise<void>
}

export interface InstallRecord {
  path: string
  force: boolean
}

export const installerStandin = {
  /** whether the runtime offers an installer at all */
  available: true,
  /** how the next installs end */
  outcome: 'success' as 'success' | 'fail',
  installed: [] as InstallRecord[],
  restarts: 0,
  /** the running app reloads on restart; tests turn it off */
  reloadOnRestart: true,
  reset(): void {
    this.available = true
    this.outcome = 'success'
    this.installed.length = 0
    this.restarts = 0
    this.reloadOnRestart = true
  },
}

const installer: PackageInstaller = {
  async install(path, opts = {}) {
    if (installerStandin.outcome === 'fail') throw { code: -1, message: 'install:fail' }
    installerStandin.installed.push({ path, force: !!opts.force })
  },
}

/** The runtime's installer, or null where it offers none. */
export function packageInstaller(): PackageInstaller | null {
  return installerStandin.available ? installer : null
}

export function restartApp(): void {
  installerStandin.restarts++
  if (installerStandin.reloadOnRestart) globalThis.location?.reload()
}
