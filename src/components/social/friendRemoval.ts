// Ending a friendship from a friend list: asked first, deleted on both
// sides, then recorded on the server without waiting.
import { phone } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { TYPES } from '@/platform/chat'
import type { UserId } from '@/types/ids'

export const REMOVE_PROMPT = '确认解除后双方将在好友列表删除，\n 再次添加需消耗次数！'

/** Answers true once the friend is deleted; a cancel or a failure answers false without a message. */
export async function removeFriend(userID: UserId, afterDelete: () => void = () => undefined): Promise<boolean> {
  try {
    await phone.showModal({ title: '提示', content: REMOVE_PROMPT, cancelText: '取消', confirmText: '确定' })
  } catch {
    return false
  }
  try {
    const client = appGlobals.$im
    if (!client) return false
    await client.deleteFriend({ userIDList: [String(userID)], type: TYPES.DELETE_BOTH })
  } catch {
    return false
  }
  afterDelete()
  $http.POST($api.secureWvImFriendAgreeLog, { friendUserId: userID }, true).catch(() => undefined)
  return true
}
