// The photo album, the app's private files and native bitmaps. A bitmap
// takes a data address and writes it to a file ("_doc/…"); the album takes
// a file. In the browser the album hands the picture over as a download,
// the nearest thing a web page has to a phone's gallery.
import { settleQuiet, type Callbacks } from './callbacks'
import { localFile } from './network'

/** What the stand-in album, files and bitmaps did; tests read and set it. */
export const albumStandin = {
  /** the album refuses every file */
  refuse: false,
  /** the bitmap can't load its data / can't write its file */
  failLoad: false,
  failWrite: false,
  /** pictures the album took, in order */
  saved: [] as { filePath: string; blob: Blob }[],
  /** the app's private files by path */
  files: new Map<string, Blob>(),
  /** ids of bitmaps made and not yet released */
  liveBitmaps: [] as string[],
  /** whether the album also hands each picture over as a download (not under unit tests) */
  download: import.meta.env.MODE !== 'test',
  reset(): void {
    this.refuse = false
    this.failLoad = false
    this.failWrite = false
    this.saved = []
    this.files.clear()
    this.liveBitmaps = []
  },
}

/** The bytes of a base64 data address, or null when it is none. */
export function dataAddressBlob(address: string): Blob | null {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address)
  if (!m || !m[2]) return null
  try {
    const bin = atob(m[3])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: m[1] || 'application/octet-stream' })
  } catch {
    return null
  }
}

/** A native bitmap: load a data address, write it to a file, release it. */
export class Bitmap {
  private blob: Blob | null = null
  private released = false

  constructor(readonly id: string) {
    albumStandin.liveBitmaps.push(id)
  }

  loadBase64Data(data: string): Promise<void> {
    const blob = this.released || albumStandin.failLoad ? null : dataAddressBlob(data)
    if (!blob) return Promise.reject({ code: -1, message: 'loadBase64Data:fail' })
    this.blob = blob
    return Promise.resolve()
  }

  /** Writes the picture to a private file ("_doc/…"), replacing one of that name when `overwrite`. */
  save(path: string, opts: { overwrite?: boolean } = {}): Promise<{ target: string }> {
    if (!this.blob || albumStandin.failWrite || !path.startsWith('_doc/')) return Promise.reject({ code: -1, message: 'save:fail' })
    if (albumStandin.files.has(path) && !opts.overwrite) return Promise.reject({ code: -1, message: 'save:fail file exists' })
    albumStandin.files.set(path, this.blob)
    return Promise.resolve({ target: path })
  }

  /** Releases the bitmap; a second call does nothing. */
  clear(): void {
    if (this.released) return
    this.released = true
    this.blob = null
    const i = albumStandin.liveBitmaps.indexOf(this.id)
    if (i >= 0) albumStandin.liveBitmaps.splice(i, 1)
  }
}

export function createBitmap(id: string): Bitmap {
  return new Bitmap(id)
}

function handOver(blob: Blob, filePath: string): void {
  if (!albumStandin.download || typeof document === 'undefined') return
  const a = document.createElement('a')
  const url = URL.createObjectURL(blob)
  a.href = url
  a.download = filePath.split('/').pop() || 'image.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** Puts a private file or a temporary file (a canvas export) into the album. */
export function saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks<{ path: string; errMsg: string }>): Promise<{ path: string; errMsg: string }> {
  const blob = albumStandin.files.get(opts.filePath) ?? localFile(opts.filePath)
  let work: Promise<{ path: string; errMsg: string }>
  if (!blob) work = Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  else if (albumStandin.refuse) work = Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
  else {
    albumStandin.saved.push({ filePath: opts.filePath, blob })
    handOver(blob, opts.filePath)
    work = Promise.resolve({ path: opts.filePath, errMsg: 'saveImageToPhotosAlbum:ok' })
  }
  return settleQuiet(opts, work)
}
