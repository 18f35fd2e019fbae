/*
 * Signs a fixed identity and checks the result in two ways: through verifyUserSig and by unpacking
 * the document and computing its HMAC again. Altered copies and another key must then be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate'
import { verifyUserSig } from '@/utils/userSigCodec'
import { genTestUserSig } from './chatSignature'
import { loadDeviceSigning } from '@/utils/deviceSigning'

beforeAll(loadDeviceSigning)

const identity = { userID: '10020030', SDKAppID: 1400000001, secretKey: 'a1'.repeat(32) }

/**
 * Undoes the signature's own alphabet (* for +, - for /, _ for =) before base64 decoding and
 * inflating; `pack` below is the reverse.
 */
const unpack = (sig: string) =>
  JSON.parse(strFromU8(unzlibSync(Uint8Array.from(atob(sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')), (c) => c.charCodeAt(0))))) as Record<string, string | number>
const pack = (doc: unknown) =>
  btoa(String.fromCharCode(...zlibSync(strToU8(JSON.stringify(doc))))).replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')

describe('the chat user signature', () => {
  it('is a version-2 document the chat service\'s checker accepts', () => {
    const { userSig } = genTestUserSig(identity)
    expect(userSig).toMatch(/^[A-Za-z0-9*\-_]+$/)
    expect(verifyUserSig(userSig, identity)).toMatchObject({ ok: true })
    const doc = unpack(userSig)
    expect(doc).toMatchObject({ 'TLS.ver': '2.0', 'TLS.identifier': identity.userID, 'TLS.sdkappid': identity.SDKAppID })
    const content = `TLS.identifier:${doc['TLS.identifier']}\nTLS.sdkappid:${doc['TLS.sdkappid']}\nTLS.time:${doc['TLS.time']}\nTLS.expire:${doc['TLS.expire']}\n`
    // The key enters the HMAC as its 64 text characters, not as 32 bytes decoded from hex. The
    // order of the lines and the final newline in `content` count too.
    const expected = btoa(String.fromCharCode(...hmac(sha256, strToU8(identity.secretKey), strToU8(content))))
    expect(doc['TLS.sig']).toBe(expected)
  })

  it.each([
    ['another user id', (d: Record<string, unknown>) => ({ ...d, 'TLS.identifier': '99999999' })],
    ['a longer lifetime', (d: Record<string, unknown>) => ({ ...d, 'TLS.expire': Number(d['TLS.expire']) * 10 })],
    ['a changed signature', (d: Record<string, unknown>) => ({ ...d, 'TLS.sig': String(d['TLS.sig']).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
  ])('is refused after a change to %s', (_name, tamper) => {
    // The altered document is packed again without being signed again.
    const forged = pack(tamper(unpack(genTestUserSig(identity).userSig)))
    // The expected user id follows the altered one, so a mere id mismatch cannot explain the
    // refusal.
    const who = { ...identity, userID: String(unpack(forged)['TLS.identifier']) }
    expect(verifyUserSig(forged, who).ok).toBe(false)
  })

  it('is refused under another secret key', () => {
    const { userSig } = genTestUserSig(identity)
    expect(verifyUserSig(userSig, { ...identity, secretKey: 'b2'.repeat(32) }).ok).toBe(false)
  })
})
