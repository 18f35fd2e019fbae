// A cold start's first requests may leave before the app module has loaded:
// the start sends them exactly as the launch and the pages will, and a later
// request to the same address with the same method, body and sign-in takes
// the answer already on its way instead of asking again. (The launch fills
// in the device's identifiers meanwhile; the early request went out as one
// sent before that does.) Each answer is taken once and kept only briefly;
// any other request goes out as ever.
import type { RequestResult } from '@/platform/network'

/** how long an early answer waits to be taken */
export const EARLY_KEEP_MS = 10_000

const early = new Map<string, { answer: Promise<RequestResult>; sentAt: number }>()

/** A body's fields in one order, so that the order they were written in does not count. */
function sorted(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  const rec = value as Record<string, unknown>
  return Object.fromEntries(Object.keys(rec).sort().map((k) => [k, rec[k]]))
}

/** What makes two requests the same one. */
export function requestKey(method: string, url: string, data: unknown, header: { authToken?: string }): string {
  return JSON.stringify([method, url, sorted(data) ?? null, header.authToken ?? ''])
}

/** Keeps the answer of a request sent ahead. */
export function keepEarly(key: string, answer: Promise<RequestResult>, now = Date.now()): void {
  // an answer nobody takes is no failure of the start
  answer.catch(() => undefined)
  early.set(key, { answer, sentAt: now })
}

/** The answer of an identical request sent ahead, once; nothing when none waits. */
export function takeEarly(key: string, now = Date.now()): Promise<RequestResult> | undefined {
  const e = early.get(key)
  if (!e) return undefined
  early.delete(key)
  return now - e.sentAt <= EARLY_KEEP_MS ? e.answer : undefined
}

/** Tests: a fresh process. */
export function resetEarlyRequests(): void {
  early.clear()
}
