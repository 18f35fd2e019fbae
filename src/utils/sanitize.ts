// The one place HTML from the server or another user is made safe to render:
// rich text only, without scripts, frames, form controls or style sheets
// that could reach beyond the block it is drawn in.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'style']

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS })
}
