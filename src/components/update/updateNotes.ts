// The notes of a new version: server HTML (made safe) or plain lines whose
// own numbering and bullets are dropped, to be numbered afresh.
import { sanitizeHtml } from '@/utils/sanitize'

export const DEFAULT_NOTE = '修复若干已知问题，优化整体使用体验'
/** lines longer than this start collapsed */
export const COLLAPSE_AFTER = 32
/** more lines than this make the notes scroll */
export const SCROLL_AFTER_LINES = 4

export type UpdateNotes = { kind: 'html'; html: string } | { kind: 'lines'; lines: string[] }

const HTML_TAG = /<[a-zA-Z][^>]*>/
// a real newline, or the two characters backslash and "n"
const LINE_BREAK = /\r?\n|\\n/g
const OWN_NUMBER = /^\d+[.)\u3001\s]+/
const OWN_BULLET = /^[-\u2022\u00b7\s]+/

export function parseNotes(content: string): UpdateNotes {
  const text = content ?? ''
  if (!text) return { kind: 'lines', lines: [DEFAULT_NOTE] }
  if (HTML_TAG.test(text)) return { kind: 'html', html: sanitizeHtml(text.replace(LINE_BREAK, '<br>')) }
  const lines = text
    .split(LINE_BREAK)
    .map((l) => l.trim().replace(OWN_NUMBER, '').replace(OWN_BULLET, '').trim())
    .filter((l) => l.length > 0)
  return { kind: 'lines', lines: lines.length ? lines : [DEFAULT_NOTE] }
}

export function isLongLine(line: string): boolean {
  return Array.from(line).length > COLLAPSE_AFTER
}

export function notesScroll(notes: UpdateNotes): boolean {
  return notes.kind === 'html' || notes.lines.length > SCROLL_AFTER_LINES
}
