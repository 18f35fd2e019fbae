// The settings page's version check: the server's offered version against
// the app's own, compared segment by segment.
import { asRecord, asText } from '@/common/decode'
import type { VersionInfo } from '@/types/appUpdate'

/**
 * Below 0 when `a` is older than `b`, 0 when equal, above 0 when newer.
 * Segments compare as numbers (5.6.10 is newer than 5.6.9, 6.0 newer than
 * 5.6.4); a missing segment counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0)
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** The reply when it names a version; null otherwise. */
export function readVersionInfo(reply: unknown): VersionInfo | null {
  const r = asRecord(reply)
  const android_version = asText(r.android_version)
  if (!android_version) return null
  const force = Number(r.force_upgrade)
  return {
    android_version,
    force_upgrade: (force === 1 || force === 2 ? force : 0) as VersionInfo['force_upgrade'],
    content: asText(r.content),
    downloadUrl: asText(r.downloadUrl),
  }
}
