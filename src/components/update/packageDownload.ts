// Downloading the update package: only from an https address or the
// configured server, and only a complete download counts.
import { phone } from '@/platform'
import { isHttpsUrl } from '@/utils/safeUrl'
import { deploymentSettings } from '@/platform/settings'

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadedPackage {
  statusCode: number
  tempFilePath: string
}

function originOf(url: unknown): string | null {
  try {
    return typeof url === 'string' && url ? new URL(url).origin : null
  } catch {
    return null
  }
}

/** An https address, or one on the app server the deployment points at. */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (isHttpsUrl(url)) return true
  const server = originOf(deploymentSettings().apiBaseUrl)
  return server !== null && parsed.origin === server
}

/** Rejects when the transport fails or fewer bytes came than were announced. */
export function downloadPackage(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedPackage> {
  return new Promise((resolve, reject) => {
    let last: DownloadProgress | null = null
    const task = phone.downloadFile({
      url,
      success: (res) => {
        const short = last && last.totalBytesExpectedToWrite > 0 && last.totalBytesWritten < last.totalBytesExpectedToWrite
        if (short || (res.statusCode === 200 && !res.tempFilePath)) reject({ errMsg: 'downloadFile:fail incomplete' })
        else resolve(res)
      },
      fail: reject,
    })
    task.onProgressUpdate((p) => {
      last = p
      onProgress(p)
    })
  })
}
