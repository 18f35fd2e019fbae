import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    // files and cases run in a new order each run, so a case that leans on
    // another's leftovers fails; the run prints its seed, and
    // --sequence.seed=<seed> replays the order
    sequence: { shuffle: true },
  },
}))
