// The server's run-time configuration, value by key. API modules add the
// keys their pages read; tests change them through the state.
import { addSeeder, type StandinState } from './state'

const defaults = new Map<string, string>()

export function addConfigValues(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) defaults.set(k, v)
}

export function configValues(state: StandinState): Map<string, string> {
  return (state.data.config ??= new Map(defaults))
}

addSeeder((state) => {
  state.data.config = new Map(defaults)
})
