// The mainland mobile-number test the sign-in and phone forms use (and the
// stand-in checks the same way).
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}
