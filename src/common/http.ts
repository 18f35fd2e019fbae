// The request helper `https` (interim: the request layer's full version with
// the common headers and the central sign-out replaces this file).
import { phone } from '@/platform'
import { deploymentSettings } from '@/platform/settings'
import { StorageKey } from '@/utils/storageKeys'

interface Envelope<T> {
  success: boolean
  result: T
  errcode: string | number
  errmsg: string
}

export function https<T = unknown>(path: string, data: unknown = {}, showLoading: unknown = true, method: unknown = 'POST'): Promise<T> {
  const loading = !!showLoading
  if (loading) void phone.showLoading({ title: '正在请求' })
  const base = String(deploymentSettings().apiBaseUrl ?? '')
  const verb = typeof method === 'string' && method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  return phone
    .request({ url: base + path, method: verb, data, header: { authToken: String(phone.getStorageSync(StorageKey.token) ?? ''), clientType: 'ANDROID' } })
    .then(
      (res) => {
        const env = res.data as Envelope<T>
        if (res.statusCode === 200 && env?.success) return env.result
        const msg = env?.errmsg ?? '请求失败'
        if (loading) void phone.showToast({ title: msg, icon: 'none', duration: 2000 })
        throw msg
      },
      (err: { errMsg?: string }) => {
        throw err?.errMsg ?? '请求失败'
      },
    )
    .finally(() => {
      if (loading) phone.hideLoading()
    })
}
