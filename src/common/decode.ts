// Readers that narrow a reply where it enters. The request helpers resolve
// `unknown`; a page or service reads the fields it needs through these, so a
// reply of the wrong shape becomes an empty value instead of a crash later.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** the value when it is a plain record, otherwise an empty one */
export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** the value when it is a list, otherwise an empty one; null entries dropped */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined) : []
}

/** the records of a list; entries that are not records are dropped */
export function asRecords(v: unknown): Rec[] {
  return asList(v).filter(isRecord)
}

/** a text, or a finite number written as text; anything else reads as `fallback` */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** a finite number, or a text that reads as one; anything else reads as `fallback` */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** true, 1 and "1"/"true" read as true; anything else as false */
export function asBool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export class InvalidPageReply extends Error {
  constructor(public reply: unknown) {
    super('the reply is neither a list nor carries one')
  }
}

/** The records of a page reply: its `list`, its `resource_info_list`, or the bare list; empty entries dropped. */
export function takeItems<T>(reply: unknown): T[] {
  const r = isRecord(reply) ? reply : null
  const list = Array.isArray(reply) ? reply : Array.isArray(r?.list) ? r.list : Array.isArray(r?.resource_info_list) ? r.resource_info_list : null
  if (!list) throw new InvalidPageReply(reply)
  return list.filter((x): x is T => x !== null && x !== undefined)
}

/** The reply's own `hasNextPage`, kept as it came: a missing flag is not a false one. */
export function replyHasNext(reply: unknown): boolean | undefined {
  if (!isRecord(reply)) return undefined
  const v = reply.hasNextPage
  return typeof v === 'boolean' ? v : undefined
}
