// Addresses of pictures, videos and files that another user sent: only web
// addresses, the hub's own and local previews are used; anything else (a
// script address, a file on the device) is dropped.
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (/^https?:\/\//i.test(u) || /^blob:/i.test(u) || /^data:image\/(png|jpeg|gif|webp);/i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}

export function formatSize(bytes: number): string {
  if (!bytes || bytes < 0) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
