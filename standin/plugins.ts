// Parts of the stand-in beyond the API table (uploads, the chat hub) hook in
// here. Kept apart from the server module so that a module the server
// imports can register itself while it loads.
import type { Standin } from './server'

export type StandinPlugin = (server: Standin) => void | Promise<void>
const plugins: StandinPlugin[] = []

export function addStandinPlugin(fn: StandinPlugin): void {
  plugins.push(fn)
}

export function standinPlugins(): readonly StandinPlugin[] {
  return plugins
}
