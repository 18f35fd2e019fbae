// Signing the chat user signature on the device, for a deployment whose
// settings still carry the chat secret key. The signing code (its hash and
// deflate libraries) loads only for such a deployment, before the app module
// runs; every other start goes without it.
import type { UserSigInput } from './userSigCodec'

let codec: typeof import('./userSigCodec') | null = null

export async function loadDeviceSigning(): Promise<void> {
  codec ??= await import('./userSigCodec')
}

export function signOnDevice(input: UserSigInput): { userSig: string } {
  if (!codec) throw new Error('device signing is not loaded')
  return codec.genUserSig(input)
}
