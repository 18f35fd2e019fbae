// Tells the server once that the app was installed.
import { apiRequest } from '@/common/http'

export function sendInstallCallback(): Promise<unknown> {
  return apiRequest('app/install/callback', {}, false, 'GET')
}
