/*
 * Takes the device signer from its unloaded to its loaded state and checks the signature with the
 * codec's own verifier.
 */
import { describe, expect, it } from 'vitest'
import { verifyUserSig } from './userSigCodec'

describe('signing on the device', () => {
  it('signs nothing before the start-up has loaded it, and signs as the chat service checks once loaded', async () => {
    const signing = await import('./deviceSigning')
    const identity = { userID: 'u1', SDKAppID: 1400000001, secretKey: 'k'.repeat(64) }
    // Must precede the load, because the module keeps its codec from then on.
    expect(() => signing.signOnDevice(identity)).toThrow()
    await signing.loadDeviceSigning()
    expect(verifyUserSig(signing.signOnDevice(identity).userSig, identity)).toMatchObject({ ok: true })
  })
})
