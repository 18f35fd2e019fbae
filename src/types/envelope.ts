// The reply envelope of every app-server call.
export interface ApiEnvelope<T = unknown> {
  success: boolean
  result: T
  errcode: string | number
  errmsg: string
}
