// The runtime's update manager for hot updates. This runtime ships whole
// packages (the app's own update dialog handles those), so it never has a
// hot update to offer.
export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(fn: () => void): void
  onUpdateFailed(fn: () => void): void
  applyUpdate(): void
}

export function getUpdateManager(): UpdateManager {
  return {
    onCheckForUpdate(fn) {
      queueMicrotask(() => fn({ hasUpdate: false }))
    },
    onUpdateReady() {},
    onUpdateFailed() {},
    applyUpdate() {},
  }
}
