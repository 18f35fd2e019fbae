// $genTestUserSig: the chat user signature for a user id, made on the
// device from the application id and the secret key.
import { genUserSig } from '@/utils/userSig'
import type { GenUserSig } from '@/appGlobals'

export const genTestUserSig: GenUserSig = ({ userID, SDKAppID, secretKey }) => genUserSig({ userID, SDKAppID, secretKey })
