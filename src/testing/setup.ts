// Runs before every unit test file.
import fc from 'fast-check'

// No unit test reaches the outside world: an address the app hands to the
// system browser is recorded by the phone layer (testHooks.openedUrls), and
// the window it would open (with its lookup of an outside host) never opens.
if (typeof globalThis.open === 'function') globalThis.open = () => null

// Property runs: a failing run prints its seed; FC_SEED=<seed> replays that
// run, FC_NUM_RUNS=<n> tries each property on more inputs.
const seed = Number(process.env.FC_SEED)
const numRuns = Number(process.env.FC_NUM_RUNS)
fc.configureGlobal({
  ...(process.env.FC_SEED && Number.isInteger(seed) ? { seed } : {}),
  ...(Number.isInteger(numRuns) && numRuns > 0 ? { numRuns } : {}),
})
