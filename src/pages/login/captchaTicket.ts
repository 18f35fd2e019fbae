// The captcha hand-over between the captcha page and the pages that ask for
// a code, through the storage keys `ticket` and `random`.
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'

export interface CaptchaTicket {
  ticket: string
  random: string
}

/** The captcha page keeps a solved result, or empties both keys when the widget was closed. */
export function storeCaptchaResult(message: unknown): void {
  if (!message || typeof message !== 'object') return
  const m = message as Record<string, unknown>
  if (typeof m.ticket === 'string' && m.ticket) {
    $storage.save(StorageKey.ticket, m.ticket)
    $storage.save(StorageKey.random, typeof m.random === 'string' ? m.random : '')
  } else if (m.close) {
    $storage.save(StorageKey.ticket, '')
    $storage.save(StorageKey.random, '')
  }
}

/**
 * The waiting ticket, if any. Both keys are emptied before the caller sends
 * with it, so a ticket is never offered twice, whatever the send's outcome.
 */
export function takeCaptchaTicket(): CaptchaTicket | null {
  const ticket = $storage.get<string>(StorageKey.ticket)
  if (!ticket || typeof ticket !== 'string') return null
  const random = $storage.get<string>(StorageKey.random)
  $storage.save(StorageKey.ticket, '')
  $storage.save(StorageKey.random, '')
  return { ticket, random: typeof random === 'string' ? random : '' }
}
