// The endpoint table $api: endpoint name → full address, built once from the
// deployment settings when this module loads.
import { settings } from './config'
import { API_ROWS, type ApiBase, type ApiKey } from './apiTable'
import type { DeploymentSettings } from '@/types/config'

export type { ApiKey }
export type ApiTable = Readonly<Record<ApiKey, string>>

export interface ApiBases {
  /** A: the API base */
  hou: string
  /** B: A followed by "/app"; A ends in "/", so B holds "//app" */
  baseUrl: string
}

export function apiBases(apiUrl: string): ApiBases {
  return { hou: apiUrl, baseUrl: apiUrl + '/app' }
}

export function buildApi(s: Pick<DeploymentSettings, 'apiUrl' | 'imgUrl' | 'defaultApiUrl'>): ApiTable {
  const { hou, baseUrl } = apiBases(s.apiUrl)
  const prefix: Record<ApiBase, string> = { A: hou, B: baseUrl, F: s.defaultApiUrl, R: '', I: s.imgUrl }
  const table: Record<string, string> = {}
  for (const [key, base, path] of API_ROWS) table[key] = prefix[base] + path
  return Object.freeze(table) as ApiTable
}

export const { hou, baseUrl } = apiBases(settings.apiUrl)

export const $api: ApiTable = buildApi(settings)

export default $api
