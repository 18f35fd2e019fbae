// The one place HTML from the server or another user is made safe to render.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true } })
}
