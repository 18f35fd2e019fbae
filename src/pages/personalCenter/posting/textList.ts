// The post's template fields as one numbered text, and back.

export interface TextField {
  name: string
  value: string
}

export const TEXT_LIMIT = 5000

/** Entry i becomes "i.name", a line break and the value; entries are joined by a blank line. */
export function buildText(fields: unknown): string {
  if (!Array.isArray(fields)) return ''
  return fields
    .map((f: Partial<TextField> | null | undefined, i) => `${i + 1}.${f?.name ?? ''}\n${f?.value ?? ''}`)
    .join('\n\n')
}

// a number and a point that is not followed by a digit: "3.5元" stays a value
const NUMBERED = /^\d+\.(?!\d)\s*(.*)$/

/** Every numbered line opens an entry; other non-empty lines join the open entry's value. */
export function parseText(text: string): TextField[] {
  const out: TextField[] = []
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    const m = NUMBERED.exec(line)
    if (m) {
      out.push({ name: m[1], value: '' })
      continue
    }
    const open = out[out.length - 1]
    if (!line || !open) continue
    open.value = open.value ? `${open.value}\n${line}` : line
  }
  return out
}

/** Whether two field lists say the same. */
export function sameFields(a: readonly TextField[], b: readonly TextField[]): boolean {
  return a.length === b.length && a.every((f, i) => f.name === b[i].name && f.value === b[i].value)
}
