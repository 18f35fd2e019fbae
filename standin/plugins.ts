// Parts of the stand-in beyond the API table (uploads, packages, the chat
// hub) hook in here. Kept apart from server.ts so that API modules, which
// server.ts imports, can register at load time.
import type { Standin } from './server'

export type StandinPlugin = (server: Standin) => void | Promise<void>

export const standinPlugins: StandinPlugin[] = []

export function addStandinPlugin(fn: StandinPlugin): void {
  standinPlugins.push(fn)
}
