// The reply envelope of every app-server call.
export interface ApiEnvelope<T = unknown> {
  success: boolean
  result: T
  errcode: string | number
  errmsg: string
}

/** Whether a reply body is an envelope (it carries the flag `success`). */
export function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as ApiEnvelope).success === 'boolean'
}
