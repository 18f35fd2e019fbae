// The deployment settings document, fetched once before the app module runs.
// It is held in memory only.
let settings: Record<string, unknown> = {}

export async function loadDeploymentSettings(url = 'settings.json'): Promise<Record<string, unknown>> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`settings document answered ${res.status}`)
  settings = (await res.json()) as Record<string, unknown>
  return settings
}

export function deploymentSettings(): Record<string, unknown> {
  return settings
}

/** Tests set the settings directly. */
export function setDeploymentSettings(next: Record<string, unknown>): void {
  settings = { ...next }
}

/** Where the app itself is served from; settings that are absent point here. */
export function appOrigin(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:5173'
}
