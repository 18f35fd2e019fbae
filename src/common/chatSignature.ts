// The chat user signature. The app server issues it for the signed-in user
// (the secret key stays on the server); only a deployment whose settings
// still carry the secret key signs on the device with $genTestUserSig.
import { signOnDevice } from '@/utils/deviceSigning'
import { appGlobals, type GenUserSig } from '@/appGlobals'
import { $api } from './api'
import { $http } from './http'
import { asRecord, asText } from './decode'

export const genTestUserSig: GenUserSig = ({ userID, SDKAppID, secretKey }) => signOnDevice({ userID, SDKAppID, secretKey })

/**
 * The signature for the signed-in user's chat id: made on the device when the
 * deployment carries the secret key, asked of the app server otherwise.
 * Rejects when none can be had.
 */
export async function chatUserSig(userID: string): Promise<string> {
  const { $genTestUserSig: gen, $imSecretKey: secretKey, $chat_SDKAppID: SDKAppID } = appGlobals
  if (secretKey) {
    if (!gen) throw new Error('no chat sign-in module')
    return gen({ userID, SDKAppID, secretKey }).userSig
  }
  const issued = asRecord(await $http.GET($api.getImUserSig, { userID }))
  const userSig = asText(issued.userSig)
  if (issued.userID !== userID || !userSig) throw new Error('the server issued no signature for this user')
  return userSig
}
