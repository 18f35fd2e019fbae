// What loading the application module does before anything else is
// registered: the chat settings, the user signature (on the device only when
// the deployment carries the secret key; the launch asks the app server
// otherwise), the chat client with its offline-push plugin.
import { phone } from '@/platform'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { appGlobals, type GenUserSig, type OfflinePushPlugin, type UserSigRequest } from '@/appGlobals'
import { settings } from '@/common/config'
import { storedChatUserID } from '@/common/currentUser'
import { CHAT_FRAMEWORK, createChat } from '@/common/chat'
import { OFFLINE_PUSH_PLUGIN } from '@/platform/chat'
import { genTestUserSig } from '@/common/chatSignature'
import { store } from '@/store'
import { followUnreadCount } from '@/components/badges/tabBadges'

function signatureOf(gen: GenUserSig, request: UserSigRequest): string {
  try {
    return gen(request).userSig
  } catch (err) {
    console.warn('[App] user signature could not be made', (err as Error)?.message ?? err)
    return ''
  }
}

export function bootAppGlobals(): void {
  appGlobals.offlinePush = phone.requireNativePlugin<OfflinePushPlugin>('chat-offline-push')
  $storage.save(StorageKey.channel, phone.getSystemInfoSync().appId)

  const chat: UserSigRequest = { userID: '', SDKAppID: settings.chatAppId, secretKey: settings.chatSecretKey }
  appGlobals.$imSecretKey = chat.secretKey
  appGlobals.$chat_SDKAppID = chat.SDKAppID
  appGlobals.$genTestUserSig = genTestUserSig
  appGlobals.chatFramework = CHAT_FRAMEWORK
  if ($storage.get(StorageKey.token)) {
    chat.userID = storedChatUserID()
    appGlobals.$chat_userID = chat.userID
    appGlobals.$chat_userSig = chat.userID && chat.secretKey ? signatureOf(genTestUserSig, chat) : ''
  }

  // the client and the UI kit's engine over it
  const { client, engine } = createChat(chat.SDKAppID)
  client.registerPlugin({ [OFFLINE_PUSH_PLUGIN]: appGlobals.offlinePush, offlinePushConfig: { ...settings.pushChannels } })
  appGlobals.$chatLogin = engine
  appGlobals.$im = client
  // the "消息" badge follows the unread messages from the chat sign-in on
  followUnreadCount(engine, store)
}
