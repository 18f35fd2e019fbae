// Files that clients upload for image, video and file messages.
import { CODE, ChatError } from '../../src/platform/chat/types'
import type { OpArgs, OpResult } from '../../src/platform/chat/protocol'
import type { OpContext } from './ops'

/**
 * Counts decoded bytes. The socket's payload limit is derived from it with room for base64, so
 * both move together.
 */
export const FILE_LIMIT = 20 * 1024 * 1024

export function uploadFile({ hub, me }: OpContext, args: OpArgs<'uploadFile'>): OpResult<'uploadFile'> {
  if (typeof args.data !== 'string') throw new ChatError(CODE.BAD_ARGUMENT, '文件内容缺失')
  // Base64 takes 4 characters for 3 bytes, so this turns oversized input away before decoding; the
  // + 4 allows for padding, and the exact check follows on the bytes.
  if (args.data.length > Math.ceil((FILE_LIMIT * 4) / 3) + 4) throw new ChatError(CODE.FILE_TOO_LARGE, '文件过大，最大 20 MB')
  let bytes: Uint8Array
  try {
    bytes = Uint8Array.from(atob(args.data), (c) => c.charCodeAt(0))
  } catch {
    throw new ChatError(CODE.BAD_ARGUMENT, '文件内容无效')
  }
  if (bytes.length > FILE_LIMIT) throw new ChatError(CODE.FILE_TOO_LARGE, '文件过大，最大 20 MB')
  const uuid = hub.nextId('f')
  const name = typeof args.name === 'string' && args.name ? args.name.slice(0, 255) : 'file'
  // The type is later compared with those shown in the page, so anything not shaped like
  // type/subtype becomes a plain download.
  const type = typeof args.type === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(args.type) ? args.type : 'application/octet-stream'
  hub.files.set(uuid, { uuid, name, type, bytes, owner: me.userID })
  return { url: `${hub.fileBaseUrl}${uuid}`, uuid, size: bytes.length }
}
