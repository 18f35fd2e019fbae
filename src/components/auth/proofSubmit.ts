// What the profession and company pages share: their record, the stored
// proof picture, and the submission of the uploaded list by file names.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { storedToken } from '@/common/currentUser'
import { toast } from '@/utils/toast'
import { imageAddress } from '@/components/upload/uploadProtocol'
import { permissionStore } from '@/components/permission/permissionStore'
import { readAuthDetail } from './authStatus'
import type { AuthDetail } from '@/types/auth'

/** The file name of an address: what follows its last "/" or "\". */
export function fileNameOf(address: string): string {
  return address.split(/[/\\]/).pop() ?? ''
}

/** The uploaded list as the server takes it: file names joined by ",", in upload order. */
export function proofImageNames(addresses: readonly string[]): string {
  return addresses.map(fileNameOf).join(',')
}

/** The stored proof's address: the image storage base, "/", and the record's authImgStr. */
export function storedProofAddress(detail: AuthDetail): string {
  return detail.authImgStr ? imageAddress(detail.authImgStr) : ''
}

/** The record of one certification (1 profession, 3 company); empty without a token or on failure. */
export async function loadProofDetail(authType: 1 | 3): Promise<AuthDetail> {
  if (!storedToken()) return {}
  try {
    return readAuthDetail(await https(API_PATHS.authDetail, { authType }, true, 'POST'))
  } catch {
    return {}
  }
}

/**
 * "提交": the uploaded list goes to the page's endpoint by file names. On
 * success the list is emptied and the page goes back. Resolves whether it
 * was sent and taken.
 */
export async function submitProof(path: string): Promise<boolean> {
  const uploaded = permissionStore.getters.getterUploadedUrls as string[]
  if (!uploaded.length) {
    toast('请上传图片')
    return false
  }
  try {
    await https(path, { authImgStr: proofImageNames(uploaded) }, true, 'POST')
  } catch {
    return false // the request layer showed the server's message; the list stays
  }
  toast('认证成功')
  permissionStore.commit('RESET_IMG_STATE')
  void phone.navigateBack({ delta: 1 }).catch(() => undefined)
  return true
}
