// The chat service's user signature: an HMAC-SHA256 over the user's identity
// and validity, packed with it into a deflated JSON document in a URL-safe
// Base64 form: made by whoever holds the secret key (the app server, or a
// device whose deployment still carries it) and checked by the chat hub.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate'

/** lifetime of a signature made without an explicit one: seven days */
export const DEFAULT_USER_SIG_EXPIRE = 7 * 24 * 3600
/** how far a signature's time may lie ahead of the checker's clock */
const CLOCK_SKEW = 300

export interface UserSigInput {
  userID: string
  SDKAppID: number
  secretKey: string
  /** lifetime in seconds */
  expire?: number
  /** the current time in milliseconds (tests) */
  now?: number
}

export interface UserSigCheckInput {
  userID: string
  SDKAppID: number
  secretKey: string
  now?: number
}

export type UserSigCheck = { ok: true; expiresAt: number } | { ok: false; reason: 'malformed' | 'identity' | 'mismatch' | 'expired' }

interface SigDocument {
  'TLS.ver': string
  'TLS.identifier': string
  'TLS.sdkappid': number
  'TLS.expire': number
  'TLS.time': number
  'TLS.sig': string
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

function signature(secretKey: string, userID: string, SDKAppID: number, time: number, expire: number): string {
  const content = `TLS.identifier:${userID}\nTLS.sdkappid:${SDKAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  return toBase64(hmac(sha256, strToU8(secretKey), strToU8(content)))
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

export function genUserSig(input: UserSigInput): { userSig: string } {
  const time = Math.floor((input.now ?? Date.now()) / 1000)
  const expire = input.expire ?? DEFAULT_USER_SIG_EXPIRE
  const doc: SigDocument = {
    'TLS.ver': '2.0',
    'TLS.identifier': String(input.userID),
    'TLS.sdkappid': Number(input.SDKAppID),
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': signature(input.secretKey, String(input.userID), Number(input.SDKAppID), time, expire),
  }
  const packed = toBase64(zlibSync(strToU8(JSON.stringify(doc))))
  return { userSig: packed.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_') }
}

function readDocument(sig: string): SigDocument | null {
  try {
    const b64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    const doc = JSON.parse(strFromU8(unzlibSync(fromBase64(b64)))) as SigDocument
    const wellFormed =
      typeof doc['TLS.identifier'] === 'string' &&
      typeof doc['TLS.sig'] === 'string' &&
      Number.isInteger(doc['TLS.sdkappid']) &&
      Number.isInteger(doc['TLS.time']) &&
      Number.isInteger(doc['TLS.expire'])
    return wellFormed ? doc : null
  } catch {
    return null
  }
}

export function verifyUserSig(sig: string, input: UserSigCheckInput): UserSigCheck {
  const doc = typeof sig === 'string' && sig ? readDocument(sig) : null
  if (!doc) return { ok: false, reason: 'malformed' }
  if (doc['TLS.identifier'] !== String(input.userID) || doc['TLS.sdkappid'] !== Number(input.SDKAppID)) {
    return { ok: false, reason: 'identity' }
  }
  const expected = signature(input.secretKey, doc['TLS.identifier'], doc['TLS.sdkappid'], doc['TLS.time'], doc['TLS.expire'])
  if (!sameText(expected, doc['TLS.sig'])) return { ok: false, reason: 'mismatch' }
  const now = Math.floor((input.now ?? Date.now()) / 1000)
  const expiresAt = doc['TLS.time'] + doc['TLS.expire']
  if (doc['TLS.time'] > now + CLOCK_SKEW || now >= expiresAt) return { ok: false, reason: 'expired' }
  return { ok: true, expiresAt }
}
