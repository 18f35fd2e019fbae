// The captcha service's books: puzzles handed to the widget, the tickets a
// solved puzzle earns, and the check the app server makes before it sends a
// code. Every puzzle and every ticket is good for one use.
import { randomBytes, randomInt } from 'node:crypto'

export const PUZZLE_TTL_MS = 120_000
export const TICKET_TTL_MS = 300_000
/** how far (as a share of the track) a placed piece may miss the gap */
export const TOLERANCE = 0.04

export interface Puzzle {
  id: string
  appId: string
  /** where the gap lies, as a share of the track's width */
  gap: number
  expires: number
}

interface Ticket {
  appId: string
  randstr: string
  expires: number
}

/** how far a page-made ticket's time may lie ahead of the server's clock */
export const FALLBACK_SKEW_MS = 60_000

export interface CaptchaBooks {
  puzzles: Map<string, Puzzle>
  tickets: Map<string, Ticket>
  /** page-made tickets already spent → when they stop being plausible anyway */
  spentFallbacks: Map<string, number>
}

export function emptyBooks(): CaptchaBooks {
  return { puzzles: new Map(), tickets: new Map(), spentFallbacks: new Map() }
}

function sweep(books: CaptchaBooks, now: number): void {
  for (const [id, p] of books.puzzles) if (p.expires <= now) books.puzzles.delete(id)
  for (const [t, v] of books.tickets) if (v.expires <= now) books.tickets.delete(t)
  for (const [t, until] of books.spentFallbacks) if (until <= now) books.spentFallbacks.delete(t)
}

export function newPuzzle(books: CaptchaBooks, appId: string, now = Date.now()): Puzzle {
  sweep(books, now)
  const puzzle: Puzzle = {
    id: randomBytes(12).toString('hex'),
    appId,
    gap: randomInt(40, 86) / 100,
    expires: now + PUZZLE_TTL_MS,
  }
  books.puzzles.set(puzzle.id, puzzle)
  return puzzle
}

export type Answer = { ret: 0; ticket: string; randstr: string; appid: string } | { ret: 1; errorMessage: string }

/** Checks where the piece was placed; the puzzle is used up either way. */
export function solvePuzzle(books: CaptchaBooks, id: string, placed: number, now = Date.now()): Answer {
  const puzzle = books.puzzles.get(id)
  books.puzzles.delete(id)
  if (!puzzle || puzzle.expires <= now) return { ret: 1, errorMessage: 'expired' }
  if (!Number.isFinite(placed) || Math.abs(placed - puzzle.gap) > TOLERANCE) return { ret: 1, errorMessage: 'mismatch' }
  const ticket = 't03' + randomBytes(33).toString('base64url')
  const randstr = '@' + randomBytes(6).toString('base64url')
  books.tickets.set(ticket, { appId: puzzle.appId, randstr, expires: now + TICKET_TTL_MS })
  return { ret: 0, ticket, randstr, appid: puzzle.appId }
}

export interface TicketCheck {
  ticket: unknown
  randstr: unknown
  appId: string
  /** the service counts as down: the widget's own fallback tickets pass */
  serviceDown: boolean
  now?: number
}

/** The app server's check of a ticket; a ticket that passes is spent. */
export function redeemTicket(books: CaptchaBooks, check: TicketCheck): boolean {
  const { ticket, randstr, appId, serviceDown } = check
  if (typeof ticket !== 'string' || typeof randstr !== 'string' || !ticket || !randstr) return false
  const now = check.now ?? Date.now()
  const issued = books.tickets.get(ticket)
  if (issued) {
    if (issued.expires <= now || issued.appId !== appId || issued.randstr !== randstr) return false
    books.tickets.delete(ticket)
    return true
  }
  if (!serviceDown || !isFallbackTicket(ticket, randstr, appId, now)) return false
  // a page-made ticket passes once
  sweep(books, now)
  if (books.spentFallbacks.has(ticket)) return false
  books.spentFallbacks.set(ticket, now + TICKET_TTL_MS + FALLBACK_SKEW_MS)
  return true
}

/**
 * The ticket the captcha page makes itself when the widget cannot load: it
 * names the app id and the time it was made (Unix seconds), which must lie
 * within a ticket's lifetime of now.
 */
export function isFallbackTicket(ticket: string, randstr: string, appId: string, now = Date.now()): boolean {
  const m = /^terror_1001_(.+)_(\d{1,13})$/.exec(ticket)
  if (!m || m[1] !== appId || !/^@[0-9a-z]+$/.test(randstr)) return false
  const madeMs = Number(m[2]) * 1000
  return madeMs > now - TICKET_TTL_MS && madeMs < now + FALLBACK_SKEW_MS
}
