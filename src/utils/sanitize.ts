// The one place HTML from the server or another user is made safe to render:
// rich text only, without scripts, frames, form controls, style sheets,
// inline styles, class names or image maps, so nothing can reach beyond the
// block it is drawn in (a fixed block over the title bar, an app class that
// draws an overlay, an image-map area that navigates the app).
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'style', 'map', 'area']
const FORBID_ATTR = ['style', 'class', 'usemap', 'target']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
}
