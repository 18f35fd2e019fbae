// One image upload: a multipart POST of one file under "file" to the upload
// base, carrying only authToken. It does not go through the request layer;
// the reply is read here.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { deploymentSettings } from '@/platform/settings'
import { settings } from '@/common/config'
import { StorageKey } from '@/utils/storageKeys'
import type { ApiEnvelope } from '@/types/envelope'

export const UPLOAD_PATH = API_PATHS.fileUpload

/** Why an upload did not give an image; shown after "上传失败". */
export interface UploadFailure {
  errMsg: string
  statusCode?: number
  errcode?: string | number
  /** true when the request itself failed (no reply) */
  transport?: boolean
  /** the server's own message, when its reply carried one */
  serverMessage?: string
}

function setting(name: string): string {
  const v = deploymentSettings()[name]
  return typeof v === 'string' ? v : ''
}

/** The upload base: the API base, ending in "/zqapi/". */
export function uploadBaseUrl(): string {
  return setting('imgUrl') || setting('apiBaseUrl')
}

/** The public address of a stored object; without the setting, the storage of the app's own host. */
export function imageAddress(key: string): string {
  return `${setting('imageBaseUrl').replace(/\/+$/, '') || settings.imageBaseUrl}/${key}`
}

function parseReply(text: string): Partial<ApiEnvelope> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Partial<ApiEnvelope>) : null
  } catch {
    return null
  }
}

/**
 * Uploads the file at a local path and resolves with its image address.
 * Rejects with an UploadFailure when the transport fails, the status is not
 * 2xx, or the reply is not a success carrying the stored key. A page that
 * read the token when it was created passes it.
 */
export async function uploadImageFile(filePath: string, tokenAtStart?: string): Promise<string> {
  const token = tokenAtStart ?? phone.getStorageSync<string>(StorageKey.token)
  let res: { statusCode: number; data: string }
  try {
    res = await phone.uploadFile({
      url: uploadBaseUrl() + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: { authToken: typeof token === 'string' ? token : '' },
    })
  } catch (err) {
    const errMsg = (err as { errMsg?: string })?.errMsg ?? String(err)
    throw { errMsg, transport: true } satisfies UploadFailure
  }
  const reply = parseReply(res.data)
  if (res.statusCode < 200 || res.statusCode >= 300) {
    throw { errMsg: reply?.errmsg || 'uploadFile:fail', statusCode: res.statusCode, serverMessage: reply?.errmsg || undefined } satisfies UploadFailure
  }
  if (!reply || reply.success !== true || typeof reply.result !== 'string' || !reply.result) {
    throw { errMsg: reply?.errmsg || 'uploadFile:fail bad reply', errcode: reply?.errcode, serverMessage: reply?.errmsg || undefined } satisfies UploadFailure
  }
  return imageAddress(reply.result)
}
