// Image and video picking through a file input. Each picked file gets a
// local path (see registerLocalFile) that uploads and <img> tags can use.
import { settleQuiet, type Callbacks } from './callbacks'
import { registerLocalFile } from './network'

export interface PickedFile {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  /** most images the user may take; extra files are dropped */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

interface PendingPick {
  input: HTMLInputElement
  finish(files: File[] | null): void
}

let pending: PendingPick | null = null

function toResult(files: File[], count: number): ChooseImageResult {
  const tempFiles = files.slice(0, Math.max(1, count)).map((f) => ({
    path: registerLocalFile(f, f.name || 'image'),
    size: f.size,
    name: f.name,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Opens the one picker (a new request ends the open one, as on a phone) and resolves with the picked files. */
function pickFiles(accept: string, count: number, sources: string[], kind: string): Promise<File[]> {
  pending?.finish(null)
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('data-vd-image-picker', sources.join(','))
    input.style.display = 'none'
    const pick: PendingPick = {
      input,
      finish(files) {
        if (pending === pick) pending = null
        input.remove()
        if (files && files.length) resolve(files.slice(0, Math.max(1, count)))
        else reject({ errMsg: `${kind}:fail cancel` })
      },
    }
    input.addEventListener('change', () => pick.finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => pick.finish(null))
    pending = pick
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = opts.count ?? 9
  const work = pickFiles('image/*', count, opts.sourceType ?? ['album', 'camera'], 'chooseImage').then((files) => toResult(files, count))
  return settleQuiet(opts, work)
}

export interface PickedMedia extends PickedFile {
  fileType: 'image' | 'video'
  /** the picked file itself */
  file: File
}

export interface ChooseMediaOptions extends Callbacks<{ tempFiles: PickedMedia[] }> {
  count?: number
  mediaType?: ('image' | 'video')[]
  sourceType?: ('album' | 'camera')[]
}

/** Pictures and videos from the album or the camera, each with its kind. */
export function chooseMedia(opts: ChooseMediaOptions = {}): Promise<{ tempFiles: PickedMedia[] }> {
  const count = opts.count ?? 9
  const kinds = opts.mediaType ?? ['image', 'video']
  const work = pickFiles(kinds.map((k) => `${k}/*`).join(','), count, opts.sourceType ?? ['album', 'camera'], 'chooseMedia').then((files) => ({
    tempFiles: files.map((f) => ({
      path: registerLocalFile(f, f.name || 'file'),
      size: f.size,
      name: f.name,
      fileType: f.type.startsWith('video/') ? ('video' as const) : ('image' as const),
      file: f,
    })),
  }))
  return settleQuiet(opts, work)
}

/** Tests: the open picker's input, or null when none is open. */
export function openImagePicker(): HTMLInputElement | null {
  return pending?.input ?? null
}

/** Tests: answer the open picker as a person would, with files or a cancel. */
export function answerImagePicker(files: File[] | 'cancel'): void {
  const pick = pending
  if (!pick) throw new Error('no image picker is open')
  if (files === 'cancel') {
    pick.input.dispatchEvent(new Event('cancel'))
    return
  }
  Object.defineProperty(pick.input, 'files', { value: files, configurable: true })
  pick.input.dispatchEvent(new Event('change'))
}
