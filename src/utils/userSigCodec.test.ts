/*
 * Checks that user signatures are built in the expected format and that verification accepts or
 * refuses them for the right reason. `unpack` and `pack` rebuild the format with Node's zlib and
 * HMAC instead of the codec's libraries, so an error in the codec cannot cancel itself out. `pack`
 * also lets a case change a signed document without signing it again.
 */
import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'
import { genUserSig, verifyUserSig } from './userSigCodec'

/**
 * The key is used as its 64 characters of text, not decoded from hex, both in the codec and in
 * `createHmac` below.
 */
const key = '0f'.repeat(32)
const base = { userID: 'u100', SDKAppID: 1400000001, secretKey: key }
const t0 = Date.UTC(2026, 0, 2, 3, 4, 5)

function unpack(sig: string): Record<string, unknown> {
  // Undoes the URL-safe replacements: "*" stands for "+", "-" for "/" and "_" for "=".
  const b64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return JSON.parse(inflateSync(Buffer.from(b64, 'base64')).toString('utf8'))
}

function pack(doc: Record<string, unknown>): string {
  return deflateSync(Buffer.from(JSON.stringify(doc))).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

describe('user signature', () => {
  it('packs the signed document in the published form, checked with independent zlib and HMAC', () => {
    const { userSig } = genUserSig({ ...base, expire: 3600, now: t0 })
    expect(userSig).toMatch(/^[A-Za-z0-9*\-_]+$/)
    const doc = unpack(userSig)
    const time = Math.floor(t0 / 1000)
    expect(Object.keys(doc)).toEqual(['TLS.ver', 'TLS.identifier', 'TLS.sdkappid', 'TLS.expire', 'TLS.time', 'TLS.sig'])
    expect(doc).toMatchObject({ 'TLS.ver': '2.0', 'TLS.identifier': 'u100', 'TLS.sdkappid': 1400000001, 'TLS.expire': 3600, 'TLS.time': time })
    // Field order and the newline after the last field are part of the signed bytes; changing
    // either gives another HMAC.
    const content = `TLS.identifier:u100\nTLS.sdkappid:1400000001\nTLS.time:${time}\nTLS.expire:3600\n`
    expect(doc['TLS.sig']).toBe(createHmac('sha256', key).update(content).digest('base64'))
  })

  it('accepts its own signature until the lifetime ends', () => {
    const { userSig } = genUserSig({ ...base, expire: 60, now: t0 })
    // The end of the lifetime is exclusive: with 60 seconds, second 59 passes and second 60 is
    // already expired.
    expect(verifyUserSig(userSig, { ...base, now: t0 + 59_000 })).toEqual({ ok: true, expiresAt: Math.floor(t0 / 1000) + 60 })
    expect(verifyUserSig(userSig, { ...base, now: t0 + 60_000 })).toEqual({ ok: false, reason: 'expired' })
  })

  it('accepts ids with characters outside ASCII', () => {
    // The document is turned into UTF-8 bytes before Base64; `btoa` throws on characters above
    // 0xFF.
    const who = { ...base, userID: '用户_7' }
    expect(verifyUserSig(genUserSig({ ...who, now: t0 }).userSig, { ...who, now: t0 }).ok).toBe(true)
  })

  // Built in the describe body because the table below needs it while the tests are being
  // collected.
  const good = genUserSig({ ...base, expire: 3600, now: t0 }).userSig
  const doc = unpack(good)
  // The reason shows which check fails first, in the order malformed, identity, mismatch, expired.
  // The swapped identity is checked as u200, so it passes the identity test and fails on the HMAC.
  // The future time is correctly signed but lies 3600 seconds ahead, beyond the 300 allowed.
  it.each([
    ['another secret key', genUserSig({ ...base, secretKey: 'f0'.repeat(32), now: t0 }).userSig, base, 'mismatch'],
    ['a longer lifetime written in without signing it', pack({ ...doc, 'TLS.expire': 99999999 }), base, 'mismatch'],
    ['an identity swapped in the document', pack({ ...doc, 'TLS.identifier': 'u200' }), { ...base, userID: 'u200' }, 'mismatch'],
    ['a signature for another user', good, { ...base, userID: 'u200' }, 'identity'],
    ['a signature for another application', good, { ...base, SDKAppID: 1400000002 }, 'identity'],
    ['a broken text', good.slice(0, 20), base, 'malformed'],
    ['an empty text', '', base, 'malformed'],
    ['a document without its fields', pack({ 'TLS.ver': '2.0' }), base, 'malformed'],
    ['a time far ahead of the clock', genUserSig({ ...base, now: t0 + 3600_000 }).userSig, base, 'expired'],
  ])('refuses %s', (_case, sig, who, reason) => {
    expect(verifyUserSig(sig, { ...who, now: t0 })).toEqual({ ok: false, reason })
  })
})
