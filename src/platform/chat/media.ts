// Picked files for image, video and file messages: where their bytes are and
// how they travel to the hub.

/** A file as the pickers hand it over; any of these may be present. */
export interface PickedFile {
  path?: string
  tempFilePath?: string
  tempFilePaths?: string[]
  tempFiles?: unknown[]
  url?: string
  name?: string
  size?: number
  type?: string
  file?: unknown
  files?: { name?: string; path?: string }[] | FileList
}

export interface FileSource {
  /** bytes to upload, when the file is local */
  blob: Blob | null
  /** an address to use as it is, when the file is already online */
  url: string
  /** an address to show while the message is on its way */
  localUrl: string
  name: string
  size: number
  type: string
}

const isBlob = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob
const isOnline = (url: string) => /^https?:\/\//i.test(url) || url.startsWith('/')
const isLocal = (url: string) => /^(blob|data):/i.test(url)

function firstBlob(file: PickedFile | Blob): Blob | null {
  if (isBlob(file)) return file
  const candidates: unknown[] = [file.file, file.tempFiles?.[0], (file.files as ArrayLike<unknown> | undefined)?.[0]]
  for (const c of candidates) {
    if (isBlob(c)) return c
    if (c && typeof c === 'object' && isBlob((c as { file?: unknown }).file)) return (c as { file: Blob }).file
  }
  return null
}

function firstPath(file: PickedFile): string {
  const first = (file.files as ArrayLike<{ path?: string }> | undefined)?.[0]
  return file.path || file.tempFilePath || file.tempFilePaths?.[0] || file.url || first?.path || ''
}

/** Finds the bytes or the address of a picked file. */
export async function readPickedFile(file: PickedFile | Blob | null | undefined): Promise<FileSource> {
  if (!file) throw new Error('没有选择文件')
  let blob = firstBlob(file)
  const path = isBlob(file) ? '' : firstPath(file)
  if (!blob && path && isLocal(path)) {
    const res = await fetch(path)
    blob = await res.blob()
  }
  const named = (file as { name?: string }).name || (blob as File | null)?.name || path.split(/[\\/]/).pop() || 'file'
  if (blob) {
    return { blob, url: '', localUrl: isLocal(path) ? path : '', name: named, size: blob.size, type: blob.type || 'application/octet-stream' }
  }
  if (path && isOnline(path)) {
    return { blob: null, url: path, localUrl: path, name: named, size: Number((file as PickedFile).size) || 0, type: (file as PickedFile).type ?? '' }
  }
  throw new Error('无法读取所选文件')
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let out = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(out)
}
