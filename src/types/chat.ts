// What the app core reads of the chat: the offline-push extension of a
// sent message, as the receiver's app gets it when its notice is tapped.
import type { UserId } from './ids'

export interface PushEntity {
  nick?: string
  userID?: UserId
  myID?: UserId
}
