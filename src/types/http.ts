// What goes with every request to the app server, and what a failed call
// rejects with.
import type { ApiEnvelope } from './envelope'

/** The twelve headers of every request of both request helpers. */
export interface CommonRequestHeaders {
  authToken: string
  appVersion: string
  appStoreType: string
  installTime: string
  deviceInfo: string
  finger: string
  auditDeviceMark: string
  clientType: 'ANDROID'
  OAID: string
  androidID: string
  imei: string
  'X-CHANNEL-ID': '0'
}

/** The runtime's record of a request that got no reply. */
export interface TransportFailure {
  errMsg: string
}

/**
 * A rejected call: a text for most causes, the whole envelope for the codes
 * the caller interprets, or (through $http) the transport's failure record.
 */
export type RequestRejection = string | ApiEnvelope | TransportFailure

export type RequestData = Record<string, unknown>
