// Tells the server once that the app was installed.
import { API_PATHS } from '@/common/apiTable'
import { apiRequest } from '@/common/http'

export function sendInstallCallback(): Promise<unknown> {
  return apiRequest(API_PATHS.installCallback, {}, false, 'GET')
}
