/*
 * Runs benchRider on load and waits for it to settle.
 */
import { benchRider } from './rider.ts'
await benchRider()
