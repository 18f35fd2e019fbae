/*
 * Exercises the captcha books directly, without a server: a puzzle is made, solved for a ticket,
 * and the ticket redeemed. All state sits in the books object passed to each call, so a test
 * shares history only where it reuses the same books. Most calls also take the clock as an
 * argument, which lets expiry be tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest'
import { emptyBooks, newPuzzle, redeemTicket, solvePuzzle, PUZZLE_TTL_MS, TICKET_TTL_MS, TOLERANCE } from './tickets'

const APP = '190000001'

/**
 * Throwing on a non-zero ret also narrows the Answer union, so the ticket and randstr are typed in
 * the returned object.
 */
function solved(books = emptyBooks(), now = 1_000) {
  const p = newPuzzle(books, APP, now)
  const answer = solvePuzzle(books, p.id, p.gap, now)
  if (answer.ret !== 0) throw new Error('expected a ticket')
  return { books, ...answer }
}

describe('captcha puzzles', () => {
  // With a tolerance of 0.04, the offsets are 0.036 and 0.044. Staying off the exact limit keeps
  // floating-point rounding from deciding the result.
  it.each([
    ['on the gap', 0, 0],
    ['just inside the tolerance', TOLERANCE * 0.9, 0],
    ['just outside the tolerance', TOLERANCE * 1.1, 1],
    ['far off', 0.3, 1],
  ])('a piece placed %s answers ret %i', (_name, offset, ret) => {
    const books = emptyBooks()
    const p = newPuzzle(books, APP)
    expect(solvePuzzle(books, p.id, p.gap - offset).ret).toBe(ret)
  })

  it('a puzzle answers once, and not after it expired', () => {
    const books = emptyBooks()
    const p = newPuzzle(books, APP, 0)
    expect(solvePuzzle(books, p.id, p.gap + 0.5, 10).ret).toBe(1)
    // The right position fails too, because the wrong try before it already removed the puzzle.
    expect(solvePuzzle(books, p.id, p.gap, 10).ret).toBe(1)
    const late = newPuzzle(books, APP, 0)
    // A puzzle made at 0 is already expired at exactly 120000, since the expiry moment itself
    // counts as too late.
    expect(solvePuzzle(books, late.id, late.gap, PUZZLE_TTL_MS).ret).toBe(1)
  })
})

describe('ticket check', () => {
  it('a ticket passes once, with its own random and app id, before it expires', () => {
    const { books, ticket, randstr } = solved()
    const check = { ticket, randstr, appId: APP, serviceDown: false, now: 2_000 }
    // Refused tries do not spend an issued ticket, so both wrong ones can come before the try that
    // passes.
    expect(redeemTicket(books, { ...check, randstr: randstr + 'x' })).toBe(false)
    expect(redeemTicket(books, { ...check, appId: '190000002' })).toBe(false)
    expect(redeemTicket(books, check)).toBe(true)
    expect(redeemTicket(books, check)).toBe(false)

    const other = solved(emptyBooks(), 0)
    expect(redeemTicket(other.books, { ...check, ticket: other.ticket, randstr: other.randstr, now: TICKET_TTL_MS })).toBe(false)
  })

  // the page-made tickets below are made at NOW, Unix seconds 1700000000
  const NOW = 1_700_000_000_000
  // The last two columns are serviceDown and the expected result. The old ticket is exactly 300
  // seconds old, just outside the window; the future one is an hour ahead where 60 seconds are
  // allowed; the absurd time has more than the 13 digits the pattern takes.
  it.each([
    ['the page-made ticket while the service is down', `terror_1001_${APP}_1700000000`, '@k3j9x', true, true],
    ['the same ticket while the service is up', `terror_1001_${APP}_1700000000`, '@k3j9x', false, false],
    ['a page-made ticket of another app id', 'terror_1001_190000002_1700000000', '@k3j9x', true, false],
    ['a page-made ticket whose random lacks the "@"', `terror_1001_${APP}_1700000000`, 'k3j9x', true, false],
    ['a page-made ticket made long ago', `terror_1001_${APP}_${1_700_000_000 - TICKET_TTL_MS / 1000}`, '@k3j9x', true, false],
    ['a page-made ticket dated in the future', `terror_1001_${APP}_${1_700_000_000 + 3600}`, '@k3j9x', true, false],
    ['a page-made ticket with an absurd time', `terror_1001_${APP}_99999999999999999999`, '@k3j9x', true, false],
    ['an empty ticket', '', '', true, false],
  ])('%s', (_name, ticket, randstr, serviceDown, passes) => {
    // Rows repeat the same ticket, so each needs fresh books.
    expect(redeemTicket(emptyBooks(), { ticket, randstr, appId: APP, serviceDown, now: NOW })).toBe(passes)
  })

  it('a page-made ticket passes once', () => {
    const books = emptyBooks()
    const check = { ticket: `terror_1001_${APP}_1700000000`, randstr: '@k3j9x', appId: APP, serviceDown: true, now: NOW }
    expect(redeemTicket(books, check)).toBe(true)
    // One second later the ticket is still within its time window, so only the record of spent
    // tickets can refuse it.
    expect(redeemTicket(books, { ...check, now: NOW + 1000 })).toBe(false)
  })
})
