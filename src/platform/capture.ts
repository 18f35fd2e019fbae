// Page capture: draws an element of the page into a canvas and answers the
// PNG data address, at the element's laid-out size and the device's pixel
// ratio, with pictures of other origins fetched by cross-origin requests.

/** What a capture should do in tests: fail, or answer this address, in place of drawing. */
export const captureStandin = {
  answer: null as null | ((el: HTMLElement) => string | Promise<string>),
  /** the elements captured, with the size and scale asked */
  captured: [] as { el: HTMLElement; width: number; height: number; scale: number }[],
}

export async function captureElement(el: HTMLElement): Promise<string> {
  const rect = el.getBoundingClientRect()
  const width = Math.ceil(rect.width || el.offsetWidth)
  const height = Math.ceil(el.scrollHeight || rect.height)
  const ratio = globalThis.devicePixelRatio || 1
  const scale = ratio > 1 ? ratio : 1
  captureStandin.captured.push({ el, width, height, scale })
  if (captureStandin.answer) return captureStandin.answer(el)
  // the drawing library loads with the first capture
  const { domToPng } = await import('modern-screenshot')
  return domToPng(el, {
    width,
    height,
    scale,
    debug: true,
    fetch: { requestInit: { mode: 'cors' } },
    style: { transform: 'none', margin: '0' },
  })
}
