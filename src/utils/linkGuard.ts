// The one link guard of every block of server or user HTML: a tapped link
// never navigates the app away; only an https address opens, outside the app.
import { openOutside } from './safeUrl'

/**
 * The click handler of an HTML block: a tap on a link (or anything inside
 * one, an image-map area included) is kept from navigating; an https address
 * opens outside the app.
 */
export function guardLinkTap(e: Event): void {
  const target = e.target as Element | null
  const link = target?.closest?.('a[href], area[href]')
  if (!link) return
  e.preventDefault()
  openOutside(link.getAttribute('href'))
}
