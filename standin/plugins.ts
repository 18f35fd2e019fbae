// Parts of the stand-in beyond the API table (the captcha service, uploads,
// the chat hub) hook in here. Kept apart from server.ts so that modules the
// server imports can register while it is still loading.
import type { Standin } from './server'

export type StandinPlugin = (server: Standin) => void | Promise<void>

const plugins: StandinPlugin[] = []

export function addStandinPlugin(fn: StandinPlugin): void {
  plugins.push(fn)
}

export function standinPlugins(): readonly StandinPlugin[] {
  return plugins
}
