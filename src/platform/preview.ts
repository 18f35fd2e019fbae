// The runtime's full-screen picture preview: swipe between the pictures,
// tap to close. The kit's preview (and its styles) loads on the first use.
import { settleQuiet, type Callbacks } from './callbacks'

export interface PreviewImageOptions extends Callbacks {
  urls: string[]
  /** the picture shown first: its address or its index */
  current?: string | number
}

/** Every preview opened, for tests. */
export const previewedImages: { urls: string[]; index: number }[] = []

export function previewImage(opts: PreviewImageOptions): Promise<unknown> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u)
  const at = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  const index = at >= 0 && at < urls.length ? at : 0
  const work = (async () => {
    if (!urls.length) throw { errMsg: 'previewImage:fail no picture' }
    previewedImages.push({ urls, index })
    const { showImagePreview } = await import('./previewKit')
    showImagePreview({ images: urls, startPosition: index, closeable: true, loop: false })
    return { errMsg: 'previewImage:ok' }
  })()
  return settleQuiet(opts, work)
}
