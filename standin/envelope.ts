// The reply envelope every API call answers with.
export interface Envelope<T = unknown> {
  success: boolean
  result: T | null
  errcode: string | number
  errmsg: string
}

export function ok<T>(result: T): Envelope<T> {
  return { success: true, result, errcode: '0', errmsg: '' }
}

export function fail(errmsg: string, errcode: string | number = '500', result: unknown = null): Envelope {
  return { success: false, result, errcode, errmsg }
}

/** Thrown by a handler to answer with an envelope at once. */
export class Refusal extends Error {
  constructor(public envelope: Envelope) {
    super(envelope.errmsg)
  }
}

export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'success' in v && 'errcode' in v
}
