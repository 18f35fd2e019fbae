// npm run bench: every benchmark, one after another.
import { benchStartup } from './startup.ts'

await benchStartup()
