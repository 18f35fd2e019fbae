// The one test of whether an address handed over by a server or a user is a
// secure web address. Everything that opens, frames or downloads such an
// address asks it.
export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    return new URL(url.trim()).protocol === 'https:'
  } catch {
    return false
  }
}
