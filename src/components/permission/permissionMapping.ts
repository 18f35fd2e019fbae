// The explanation shown while each runtime permission is asked for.
import type { PermissionExplanation, PermissionId } from '@/types/permission'

/**
 * permissionMapping is built by walking this list. A new id has to be added here as well as to
 * entries, because the type checks that entries is complete but not this list.
 */
export const PERMISSION_IDS: readonly PermissionId[] = [
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_FINE_LOCATION',
  'CALL_PHONE',
  'CAMERA',
  'RECORD_AUDIO',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
]

const CONTACTS = '通讯录权限申请说明'
const CONTACTS_TEXT = 'Vandrel需要访问联系人，以便添加联系人到通讯录。'

/**
 * Each pair is the title, then the text.
 */
const entries: Record<PermissionId, [string, string]> = {
  WRITE_EXTERNAL_STORAGE: [
    '存储空间/照片权限申请说明',
    '“Vandrel”想要使用您的存储权限，为了实现用于上传头像，上传图片发布信息、设置资料、身份认证，发送图片给好友、储存照片至本地相册的功能，请允许Vandrel访问您的存储权限。如拒绝，不会影响您使用其他功能',
  ],
  ACCESS_FINE_LOCATION: ['地理位置权限申请说明', 'Vandrel需要获取当前位置，以便进行定位签到或设置活动地址。'],
  CALL_PHONE: ['拨打/管理电话权限申请说明', 'Vandrel需要获取电话权限，以便拨打电话。'],
  CAMERA: [
    '相机权限使用说明',
    '“Vandrel”想要访问您的相机为了实现用户实名认证、拍摄头像、图片的功能，请允许Vandrel访问您的相机。如拒绝不会影响您使用其他功能',
  ],
  RECORD_AUDIO: ['录音权限申请说明', 'Vandrel需要获取麦克风权限，以便进行录音。'],
  READ_CONTACTS: [CONTACTS, CONTACTS_TEXT],
  WRITE_CONTACTS: [CONTACTS, CONTACTS_TEXT],
}

/**
 * CAMERA, for example, gets the methods value SET_CAMERA. The cast is needed because
 * Object.fromEntries does not keep the exact key names in its type.
 */
export const permissionMapping: Record<PermissionId, PermissionExplanation> = Object.fromEntries(
  PERMISSION_IDS.map((id) => [id, { title: entries[id][0], content: entries[id][1], methods: `SET_${id}` as const }]),
) as Record<PermissionId, PermissionExplanation>
