// Image picking through a file input. Each picked file gets a local path
// (see registerLocalFile) that uploads and <img> tags can use.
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
  count: number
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

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = opts.count ?? 9
  // one picker at a time, as on a phone: a new request ends the open one
  pending?.finish(null)
  const work = new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('data-vd-image-picker', sources.join(','))
    input.style.display = 'none'
    const pick: PendingPick = {
      input,
      count,
      finish(files) {
        if (pending === pick) pending = null
        input.remove()
        if (files && files.length) resolve(toResult(files, count))
        else reject({ errMsg: 'chooseImage:fail cancel' })
      },
    }
    input.addEventListener('change', () => pick.finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => pick.finish(null))
    pending = pick
    document.body.appendChild(input)
    input.click()
  })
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
