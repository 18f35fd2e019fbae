// Property runs: a failing run prints its seed; FC_SEED=<seed> replays that
// run, FC_NUM_RUNS=<n> tries each property on more inputs.
import fc from 'fast-check'

const seed = Number(process.env.FC_SEED)
const numRuns = Number(process.env.FC_NUM_RUNS)
fc.configureGlobal({
  ...(Number.isInteger(seed) && process.env.FC_SEED ? { seed } : {}),
  ...(Number.isInteger(numRuns) && numRuns > 0 ? { numRuns } : {}),
})
